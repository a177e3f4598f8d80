import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { SecureStoragePlatform } from './secure_storage_platform';

/** Device: the keystore-backed secure storage plugin. */
export class DeviceSecureStoragePlatform implements SecureStoragePlatform {
  keys(): Promise<string[]> {
    return SecureStorage.keys();
  }
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/** One encrypted value: the AES-GCM initialisation vector and the cipher text. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the browser's protected storage keeps its key and its sealed values. */
export interface SealedStore {
  loadKey(): Promise<CryptoKey | null>;
  /**
   * Stores the key unless one is stored already, in one step that no other
   * tab can split; gives the key that is stored afterwards.
   */
  keepFirstKey(key: CryptoKey): Promise<CryptoKey>;
  keys(): Promise<string[]>;
  get(key: string): Promise<SealedValue | null>;
  put(key: string, value: SealedValue): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'protected-storage';
const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const KEY_ID = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
}

/** Sealed values and the key in IndexedDB (a CryptoKey is stored as an object, never as bytes). */
export class IndexedDbSealedStore implements SealedStore {
  private _db: Promise<IDBDatabase> | null = null;

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      this._db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
      }).catch((e: unknown) => {
        this._db = null;
        throw e;
      });
    }
    return this._db;
  }

  private async _store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this._open()).transaction(name, mode).objectStore(name);
  }

  async loadKey(): Promise<CryptoKey | null> {
    const key = (await request((await this._store(KEY_STORE, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
    return key ?? null;
  }
  async keepFirstKey(key: CryptoKey): Promise<CryptoKey> {
    // One read-write transaction: another tab's transaction on the key runs
    // wholly before or after it, so the first key stored is the only one.
    const store = await this._store(KEY_STORE, 'readwrite');
    return new Promise<CryptoKey>((resolve, reject) => {
      let kept: CryptoKey = key;
      const read = store.get(KEY_ID);
      read.onsuccess = () => {
        const stored = read.result as CryptoKey | undefined;
        if (stored) kept = stored;
        else store.put(key, KEY_ID);
      };
      store.transaction.oncomplete = () => resolve(kept);
      store.transaction.onerror = () => reject(store.transaction.error ?? new Error('IndexedDB'));
      store.transaction.onabort = () => reject(store.transaction.error ?? new Error('IndexedDB'));
    });
  }
  async keys(): Promise<string[]> {
    return (await request((await this._store(VALUE_STORE, 'readonly')).getAllKeys())).map(String);
  }
  async get(key: string): Promise<SealedValue | null> {
    const v = (await request((await this._store(VALUE_STORE, 'readonly')).get(key))) as SealedValue | undefined;
    return v ?? null;
  }
  async put(key: string, value: SealedValue): Promise<void> {
    await request((await this._store(VALUE_STORE, 'readwrite')).put(value, key));
  }
  async delete(key: string): Promise<void> {
    await request((await this._store(VALUE_STORE, 'readwrite')).delete(key));
  }
}

/**
 * Browser: secrets encrypted with AES-256-GCM under a key that WebCrypto
 * creates non-extractable (its bytes can never be read by a script) and that
 * is kept in IndexedDB. The entry name is bound to its value as additional
 * data, so a sealed value moved under another name fails to open.
 */
export class EncryptedBrowserStoragePlatform implements SecureStoragePlatform {
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _store: SealedStore = new IndexedDbSealedStore(),
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = (async () => {
        const stored = await this._store.loadKey();
        if (stored) return stored;
        const key = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Another tab starting at the same moment may have stored its key meanwhile: that one is used.
        return this._store.keepFirstKey(key);
      })().catch((e: unknown) => {
        this._key = null;
        throw e;
      });
    }
    return this._key;
  }

  keys(): Promise<string[]> {
    return this._store.keys();
  }

  /**
   * A value that no longer opens (its key was cleared by the browser, or it
   * was altered) reads as absent and is dropped, so that the preferences
   * still load and the user simply signs in again.
   */
  async get(key: string): Promise<string | null> {
    const sealed = await this._store.get(key);
    if (!sealed) return null;
    const cryptoKey = await this._cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      await this._store.delete(key);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this._store.put(key, { iv, data });
  }

  remove(key: string): Promise<void> {
    return this._store.delete(key);
  }
}
