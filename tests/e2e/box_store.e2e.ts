/*
 * Runs the box store inside a real browser page and compares what it reads and writes with the
 * same store run in Node. The test bundle is built once, served at a path of its own, and driven
 * through an object it sets on the window. Before each test the boxes used here are deleted, so
 * keys count from 0 again. Bytes travel between Node and the browser as plain number arrays, which
 * lets a test plant a file, cut it short or inspect it.
 */
import { expect, type Page, test } from '@playwright/test';

import { BoxCipher } from '../../src/storage/box/box_cipher';
import { FavouriteRecord, makeStore } from '../unit/storage/box/fixtures';
import { bundleTestPage, openTestPage } from './support/test_page';

/**
 * The shape of the object the bundled page exposes. Its arguments and results cross page.evaluate,
 * hence number arrays for bytes and keys, and promises throughout.
 */
type BoxStoreTest = {
  add(name: string, ids: number[], key?: number[] | null): Promise<number[]>;
  read(name: string, key?: number[] | null): Promise<number[]>;
  holdOpen(name: string): Promise<void>;
  openError(name: string): Promise<string>;
  heldElsewhere(name: string): Promise<boolean>;
  putFile(file: string, bytes: number[]): Promise<void>;
  fileBytes(file: string): Promise<number[] | null>;
  deleteBox(name: string): Promise<void>;
};
type TestWindow = Window & { boxStoreTest: BoxStoreTest };

const PAGE_PATH = '/__box_store_test';
/**
 * A fixed 32-byte key that both sides can rebuild: index 0 gives 5, index 1 gives 18, and index 20
 * gives 265, which the mask brings down to 9.
 */
const KEY = Array.from({ length: 32 }, (_v, i) => (i * 13 + 5) & 0xff);
let bundle = '';

test.beforeAll(async () => {
  // The page's code is bundled here, so that nothing of it reaches the application's build.
  bundle = await bundleTestPage('tests/e2e/support/box_store_page.ts');
});

/** A blank page of the application's origin (so its private file system) running the box store. */
const openPage = (page: Page) => openTestPage(page, PAGE_PATH, bundle, 'boxStoreTest');

test.describe('box store in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await openPage(page);
    // Any box name a test writes to belongs in this list: a leftover record would shift the keys
    // and ids expected below.
    for (const name of ['fav', 'node_fav', 'node_secret', 'locked', 'big_fav']) {
      await page.evaluate((n) => (window as unknown as TestWindow).boxStoreTest.deleteBox(n), name);
    }
  });

  test('a box written through the private file system is read back after a reload', async ({ page }) => {
    const keys = await page.evaluate(() => (window as unknown as TestWindow).boxStoreTest.add('fav', [5, 6, 7]));
    expect(keys).toEqual([0, 1, 2]);
    await page.reload();
    // The reload drops the page's globals, so the bundle has to run again before the next call.
    await page.waitForFunction(() => 'boxStoreTest' in window);
    // Read under "FAV" though written as "fav": the case of a box name does not matter, and the
    // file itself is fav.box.
    expect(await page.evaluate(() => (window as unknown as TestWindow).boxStoreTest.read('FAV'))).toEqual([5, 6, 7]);
    const bytes = await page.evaluate(() => (window as unknown as TestWindow).boxStoreTest.fileBytes('fav.box'));
    // The first frame takes 25 bytes. The first 21 are fixed here; the last four are copied from
    // the actual bytes, so they are not checked.
    expect(bytes!.slice(0, 25)).toEqual([
      0x19,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0x49,
      1,
      0,
      1,
      0,
      0,
      0,
      0,
      0,
      0,
      0x14,
      0x40,
      ...bytes!.slice(21, 25),
    ]);
    expect(await page.evaluate(() => (window as unknown as TestWindow).boxStoreTest.fileBytes('fav.lock'))).toBeNull();
  });

  test('a write of more than a megabyte, appended in pieces, is read back after a reload', async ({ page }) => {
    // At the 25 bytes a frame seen in the test above, 60,000 records come to about 1,500,000
    // bytes.
    const count = 60_000;
    const keys = await page.evaluate(
      (n) =>
        (window as unknown as TestWindow).boxStoreTest.add(
          'big_fav',
          Array.from({ length: n }, (_v, i) => i * 3),
        ),
      count,
    );
    expect(keys.length).toBe(count);
    await page.reload();
    await page.waitForFunction(() => 'boxStoreTest' in window);
    const ids = await page.evaluate(() => (window as unknown as TestWindow).boxStoreTest.read('big_fav'));
    // Four summary values stand for the whole list, so a failure prints a short difference. The
    // last id must be 59,999 * 3 = 179,997.
    expect([ids.length, ids[0], ids[count - 1], ids.every((id, i) => id === i * 3)]).toEqual([
      count,
      0,
      (count - 1) * 3,
      true,
    ]);
  });

  test('box bytes written in Node are read in the browser, plain and encrypted', async ({ page }) => {
    for (const [name, key] of [
      ['node_fav', null],
      ['node_secret', KEY],
    ] as const) {
      const { store, files } = makeStore();
      const box = await store.openBox<FavouriteRecord>(name, key ? new BoxCipher(key) : null);
      await box.addAll([new FavouriteRecord(11), new FavouriteRecord(12)]);
      // The deletion leaves its mark in the file: 11 had key 0, so a reader that ignored it would
      // return 11, 12, 13 in place of 12, 13.
      await box.delete(0);
      await box.add(new FavouriteRecord(13));
      const bytes = Array.from(files.files.get(`${name}.box`)!);
      await page.evaluate(([n, b]) => (window as unknown as TestWindow).boxStoreTest.putFile(`${n}.box`, b), [
        name,
        bytes,
      ] as const);
      expect(
        await page.evaluate(([n, k]) => (window as unknown as TestWindow).boxStoreTest.read(n, k), [
          name,
          key,
        ] as const),
      ).toEqual([12, 13]);
      // And what the browser adds is read in Node.
      await page.evaluate(([n, k]) => (window as unknown as TestWindow).boxStoreTest.add(n, [14], k), [
        name,
        key,
      ] as const);
      const back = await page.evaluate(
        (n) => (window as unknown as TestWindow).boxStoreTest.fileBytes(`${n}.box`),
        name,
      );
      // A new store with its own files, filled before the box is opened, so the records can come
      // only from the browser's bytes.
      const reader = makeStore();
      reader.files.files.set(`${name}.box`, Uint8Array.from(back!));
      const reopened = await reader.store.openBox<FavouriteRecord>(name, key ? new BoxCipher(key) : null);
      expect(reopened.values().map((r) => r.id)).toEqual([12, 13, 14]);
    }
  });

  test('a box whose last frame was cut opens with the frames before it, the file cut there', async ({ page }) => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    await box.addAll([new FavouriteRecord(1), new FavouriteRecord(2)]);
    const bytes = Array.from(files.files.get('fav.box')!);
    // Three bytes less leaves the second frame incomplete while the first stays whole.
    const cut = bytes.slice(0, bytes.length - 3);
    await page.evaluate((b) => (window as unknown as TestWindow).boxStoreTest.putFile('fav.box', b), cut);
    expect(await page.evaluate(() => (window as unknown as TestWindow).boxStoreTest.read('fav'))).toEqual([1]);
    expect(await page.evaluate(() => (window as unknown as TestWindow).boxStoreTest.fileBytes('fav.box'))).toEqual(
      bytes.slice(0, 25),
    );
    // The lost record's key is given out again: only key 0 survived the cut, so the next one is 1.
    expect(await page.evaluate(() => (window as unknown as TestWindow).boxStoreTest.add('fav', [3]))).toEqual([1]);
    expect(await page.evaluate(() => (window as unknown as TestWindow).boxStoreTest.read('fav'))).toEqual([1, 3]);
  });

  test('a box open in one tab cannot be opened in another', async ({ page, context }) => {
    await page.evaluate(() => (window as unknown as TestWindow).boxStoreTest.holdOpen('locked'));
    // A page of the same context shares the first one's storage, which is what makes the two
    // compete for the box.
    const other = await context.newPage();
    await openPage(other);
    expect(await other.evaluate(() => (window as unknown as TestWindow).boxStoreTest.openError('locked'))).toMatch(
      /ouverte ailleurs/,
    );
    expect(await other.evaluate(() => (window as unknown as TestWindow).boxStoreTest.heldElsewhere('locked'))).toBe(
      true,
    );
    await page.close();
    // Closing the first tab frees the box, perhaps not at once, hence the poll. openError answers
    // "opened" when there was no error.
    await expect
      .poll(() => other.evaluate(() => (window as unknown as TestWindow).boxStoreTest.openError('locked')))
      .toBe('opened');
  });
});
