/*
 * Holds one key and a map of sealed values side by side; nothing here checks that a value belongs
 * to the current key.
 */
import type { SealedStore, SealedValue } from '../../../src/platform/protected_storage_platform';

/** Sealed values in memory, for tests. */
export class MemorySealedStore implements SealedStore {
  key: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();
  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }
  async keepFirstKey(key: CryptoKey): Promise<CryptoKey> {
    // The first key wins: a later caller's key is dropped, so callers must go on with the returned
    // one.
    if (this.key === null) this.key = key;
    return this.key;
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<SealedValue | null> {
    return this.values.get(key) ?? null;
  }
  async put(key: string, value: SealedValue): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
