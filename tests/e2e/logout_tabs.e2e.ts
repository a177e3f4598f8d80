import { createHash } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { PRO_ACCOUNT } from '../sample_server/fixtures/accounts';
import { bundleTestPage, openTestPage } from './support/test_page';

type Api = { logout(): Promise<void>; files(): Promise<string[]> };
type TestWindow = Window & { otherTab: Api };

const PAGE_PATH = '/__other_tab_test';
const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleTestPage('tests/e2e/support/other_tab_page.ts');
});

test('a logout in one tab signs the other out: its boxes are closed and deleted, it shows the login page', async ({
  context,
}) => {
  const app = await context.newPage();
  await app.addInitScript(
    (values) => {
      if (sessionStorage.getItem('logout-tabs-prefs')) return;
      sessionStorage.setItem('logout-tabs-prefs', '1');
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    },
    {
      login: PRO_ACCOUNT.login,
      pwd: sha256(PRO_ACCOUNT.password),
      connectionType: 'normal',
      serverType: 'prod',
      isFreeAccess: false,
      isPatientAccess: false,
    },
  );
  await app.goto('/');
  await expect(app.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });

  const other = await context.newPage();
  await openTestPage(other, PAGE_PATH, bundle, 'otherTab');
  const files = () => other.evaluate(() => (window as unknown as TestWindow).otherTab.files());
  // The application's synchronisation has its boxes open (and locked) in its tab.
  await expect
    .poll(files, { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['result.box', 'result.lock', 'user.box', 'user.lock']));

  // The logout ends once every deletion has ended (a box the application still held would have been waited for).
  await other.evaluate(() => (window as unknown as TestWindow).otherTab.logout());
  await expect(app.getByTestId('page-/login')).toBeVisible({ timeout: 20_000 });
  expect((await files()).filter((f) => f.endsWith('.box') || f.endsWith('.lock') || f.endsWith('.compact'))).toEqual(
    [],
  );
  expect(
    await app.evaluate(() => [
      localStorage.getItem('CapacitorStorage.login'),
      localStorage.getItem('CapacitorStorage.boxDeletionPending'),
    ]),
  ).toEqual([null, null]);
});
