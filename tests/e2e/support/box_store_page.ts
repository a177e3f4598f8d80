// Bundled into a blank page of the application's origin by the browser test
// of the box store: opens boxes in the private file system of the browser.
import { BoxHeldElsewhereError } from '../../../src/platform/box_file_platform';
import { OpfsBoxFilePlatform } from '../../../src/platform/box_file_platform_opfs';
import { BoxCipher } from '../../../src/storage/box/box_cipher';
import { BoxStore } from '../../../src/storage/box/box_store';
import { favouriteAdapter, FavouriteRecord } from '../../unit/storage/box/fixtures';

const FOLDER = 'box-store-e2e';

function storeOf(): BoxStore {
  const store = new BoxStore(new OpfsBoxFilePlatform(FOLDER));
  store.registerAdapter(favouriteAdapter);
  return store;
}

const cipherOf = (key: number[] | null): BoxCipher | null => (key ? new BoxCipher(key) : null);

const api = {
  /** Adds favourites with these ids; gives their keys. */
  async add(name: string, ids: number[], key: number[] | null = null): Promise<number[]> {
    const store = storeOf();
    const box = await store.openBox<FavouriteRecord>(name, cipherOf(key));
    const keys = await box.addAll(ids.map((id) => new FavouriteRecord(id)));
    await store.closeAll();
    return keys;
  },
  /** The ids of the box's records, in box order. */
  async read(name: string, key: number[] | null = null): Promise<number[]> {
    const store = storeOf();
    const box = await store.openBox<FavouriteRecord>(name, cipherOf(key));
    const ids = box.values().map((r) => r.id);
    await store.closeAll();
    return ids;
  },
  /** Opens a box and keeps it open, to check that a second opening is refused. */
  async holdOpen(name: string): Promise<void> {
    await storeOf().openBox(name);
  },
  async openError(name: string): Promise<string> {
    try {
      await storeOf().openBox(name);
      return 'opened';
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  },
  /** Whether an opening of the box fails because another tab holds it. */
  async heldElsewhere(name: string): Promise<boolean> {
    try {
      await storeOf().openBox(name);
      return false;
    } catch (e) {
      return e instanceof Error && e.cause instanceof BoxHeldElsewhereError;
    }
  },
  async putFile(file: string, bytes: number[]): Promise<void> {
    await new OpfsBoxFilePlatform(FOLDER).write(file, Uint8Array.from(bytes));
  },
  async fileBytes(file: string): Promise<number[] | null> {
    const files = new OpfsBoxFilePlatform(FOLDER);
    return (await files.exists(file)) ? Array.from(await files.readAll(file)) : null;
  },
  async deleteBox(name: string): Promise<void> {
    await storeOf().deleteBoxFromDisk(name);
  },
};

(window as unknown as { boxStoreTest: typeof api }).boxStoreTest = api;
