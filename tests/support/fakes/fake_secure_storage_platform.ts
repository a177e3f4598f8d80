/*
 * Stores plain strings in a map that a test can fill or inspect through `values`.
 */
import type { SecureStoragePlatform } from '../../../src/platform/secure_storage_platform';

/** In-memory protected storage, for tests. */
export class FakeSecureStoragePlatform implements SecureStoragePlatform {
  readonly values = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<string | null> {
    // `has` decides, so a stored empty string comes back as itself and only an absent key gives
    // null.
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
