/*
 * Races two tabs of one browser context, which share their storage, through the creation of a
 * single key. Each tab is held at that step with its write pending, both are released together,
 * and a reloaded tab then reads both values back.
 */
import { expect, test } from '@playwright/test';

import { bundleTestPage, openTestPage } from './support/test_page';

type Api = {
  holdKeyCreation(): void;
  isWaiting(): boolean;
  release(): void;
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
  reset(): Promise<void>;
};
type TestWindow = Window & { protectedStorageTest: Api };

const PAGE_PATH = '/__protected_storage_test';
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleTestPage('tests/e2e/support/protected_storage_page.ts');
});

test('two tabs creating the protected-storage key together keep one key: both sealed values open afterwards', async ({
  context,
}) => {
  const first = await context.newPage();
  await openTestPage(first, PAGE_PATH, bundle, 'protectedStorageTest');
  await first.evaluate(() => (window as unknown as TestWindow).protectedStorageTest.reset());
  const second = await context.newPage();
  await openTestPage(second, PAGE_PATH, bundle, 'protectedStorageTest');

  // Both tabs find no key and stop at its creation; then both go on at once.
  const writes = [];
  for (const [tab, key, value] of [
    [first, 'pwd', 'digest-1'],
    [second, 'token', 'token-2'],
  ] as const) {
    await tab.evaluate(() => (window as unknown as TestWindow).protectedStorageTest.holdKeyCreation());
    // Kept as a promise, not awaited: the write can't finish while key creation is held, so
    // awaiting it here would hang before the second tab starts.
    writes.push(
      tab.evaluate(([k, v]) => (window as unknown as TestWindow).protectedStorageTest.set(k, v), [key, value] as const),
    );
    await expect
      .poll(() => tab.evaluate(() => (window as unknown as TestWindow).protectedStorageTest.isWaiting()))
      .toBe(true);
  }
  await Promise.all(
    [first, second].map((tab) => tab.evaluate(() => (window as unknown as TestWindow).protectedStorageTest.release())),
  );
  await Promise.all(writes);

  // The reload drops what the tab held in memory, so both reads depend on what was stored. It
  // comes after both writes have settled.
  await first.reload();
  await first.waitForFunction(() => 'protectedStorageTest' in window);
  const read = (key: string) =>
    first.evaluate((k) => (window as unknown as TestWindow).protectedStorageTest.get(k), key);
  expect([await read('pwd'), await read('token')]).toEqual(['digest-1', 'token-2']);
});
