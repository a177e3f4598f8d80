import { execFileSync } from 'node:child_process';

import { defineConfig, devices } from '@playwright/test';

import { APP_ORIGIN, APP_PORT, DIST_DIR, SAMPLE_ORIGIN, SAMPLE_PORT } from './tests/e2e/support/ports';

function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium introuvable : installez le paquet chromium ou définissez CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // A loaded machine (a CI run beside other jobs) can take seconds for one step: the waits are on events, never this.
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    baseURL: APP_ORIGIN,
    launchOptions: { executablePath: findChromium() },
  },
  webServer: [
    {
      command: `node --import tsx tests/sample_server/main.ts --port ${SAMPLE_PORT} --app-origin ${APP_ORIGIN}`,
      url: `${SAMPLE_ORIGIN}/config-prod-android.json`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The application built against the sample server (plain http on loopback allowed) with the test hooks
      // (window.e2eHooks: push messages, fingerprint), then served.
      command:
        `VITE_CONFIG_HOST=${SAMPLE_ORIGIN} VITE_ALLOW_LOOPBACK_HTTP=true VITE_E2E_HOOKS=true ` +
        `npx vite build --outDir ${DIST_DIR} --emptyOutDir --logLevel warn && ` +
        `npx vite preview --outDir ${DIST_DIR} --port ${APP_PORT} --strictPort`,
      url: APP_ORIGIN,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
