/*
 * Signs out in one page of a browser context and checks the effect on another page that was signed
 * in beside it. The first page runs the application; the second loads a small page, bundled once
 * before the test, whose `otherTab` object lists the stored files and logs out. The test first
 * waits until the application's files exist, since their absence at the end proves nothing
 * otherwise. It then looks at the application's screen, the remaining files and the preferences.
 */
import { expect, test } from '@playwright/test';

import { PRO_ACCOUNT } from '../sample_server/fixtures/accounts';
import { loadSignedIn } from './support/signed_session';
import { bundleTestPage, openTestPage } from './support/test_page';

type Api = { logout(): Promise<void>; files(): Promise<string[]> };
type TestWindow = Window & { otherTab: Api };

const PAGE_PATH = '/__other_tab_test';
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleTestPage('tests/e2e/support/other_tab_page.ts');
});

test('a logout in one tab signs the other out: its boxes are closed and deleted, it shows the login page', async ({
  context,
}) => {
  const app = await context.newPage();
  await loadSignedIn(app, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal');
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
  // `getItem` gives null just for an absent key, so both entries must be removed, not merely
  // emptied.
  expect(
    await app.evaluate(() => [
      localStorage.getItem('CapacitorStorage.login'),
      localStorage.getItem('CapacitorStorage.boxDeletionPending'),
    ]),
  ).toEqual([null, null]);
});
