#!/bin/sh
# Builds the application against the sample server's port (plain http on loopback allowed) with the test hooks
# (window.e2eHooks: push messages, fingerprint), then runs the browser tests.
set -e
SAMPLE_PORT="${E2E_SAMPLE_PORT:-18787}"
DIST="${E2E_DIST:-dist}"
VITE_CONFIG_HOST="http://127.0.0.1:${SAMPLE_PORT}" VITE_ALLOW_LOOPBACK_HTTP=true VITE_E2E_HOOKS=true npx vite build --outDir "$DIST" --emptyOutDir --logLevel warn
E2E_DIST="$DIST" npx playwright test "$@"
