/**
 * Protected storage for secrets (keystore on a device, an encrypted store in
 * the browser). Same shape as the plain preferences.
 */
export interface SecureStoragePlatform {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory protected storage, for tests. */
export class FakeSecureStoragePlatform implements SecureStoragePlatform {
  readonly values = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: SecureStoragePlatform = new FakeSecureStoragePlatform();

export function getSecureStoragePlatform(): SecureStoragePlatform {
  return current;
}
export function setSecureStoragePlatform(p: SecureStoragePlatform): void {
  current = p;
}
