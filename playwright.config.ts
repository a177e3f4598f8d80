import { execFileSync } from 'node:child_process';

import { defineConfig, devices } from '@playwright/test';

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

const samplePort = Number(process.env.E2E_SAMPLE_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 14173);
// Folder of the built application (several checkouts can build side by side).
const distDir = process.env.E2E_DIST ?? 'dist';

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
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: { executablePath: findChromium() },
  },
  webServer: [
    {
      command: `node --import tsx tests/sample_server/main.ts --port ${samplePort} --app-origin http://127.0.0.1:${appPort}`,
      url: `http://127.0.0.1:${samplePort}/config-prod-android.json`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir ${distDir} --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
