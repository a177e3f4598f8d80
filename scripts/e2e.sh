#!/bin/sh
# The browser tests: Playwright builds the application against the sample server and serves both (playwright.config.ts).
set -e
npx playwright test "$@"
