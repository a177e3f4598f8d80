// Bundled into a blank page of the application's origin by the browser test
// of the protected storage: seals values with the key kept in IndexedDB.
import { EncryptedBrowserStoragePlatform } from '../../../src/platform/protected_storage_platform';

let release: () => void = () => undefined;
let waiting = false;

const api = {
  /** Makes the next key creation wait until `release`, so two tabs can be made to create theirs together. */
  holdKeyCreation(): void {
    const subtle = crypto.subtle;
    const generate = subtle.generateKey.bind(subtle) as (...args: unknown[]) => Promise<CryptoKey>;
    const gate = new Promise<void>((resolve) => (release = resolve));
    (subtle as unknown as { generateKey: (...args: unknown[]) => Promise<CryptoKey> }).generateKey = async (
      ...args
    ) => {
      waiting = true;
      await gate;
      return generate(...args);
    };
  },
  isWaiting(): boolean {
    return waiting;
  },
  release(): void {
    release();
  },
  async set(key: string, value: string): Promise<void> {
    await new EncryptedBrowserStoragePlatform().set(key, value);
  },
  /** Read as the next start would: a new instance, the key loaded again. */
  async get(key: string): Promise<string | null> {
    return new EncryptedBrowserStoragePlatform().get(key);
  },
  async reset(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase('protected-storage');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
    });
  },
};

(window as unknown as { protectedStorageTest: typeof api }).protectedStorageTest = api;
