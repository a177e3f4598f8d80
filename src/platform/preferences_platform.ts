/**
 * The device's persistent key-value preferences. Values are kept as text; the
 * typed layer above (PreferencesService) encodes them.
 */
export interface PreferencesPlatform {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory preferences, for tests. */
export class FakePreferencesPlatform implements PreferencesPlatform {
  readonly values = new Map<string, string>();
  failNext: Error | null = null;

  private _check(): void {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
  }
  async keys(): Promise<string[]> {
    this._check();
    return [...this.values.keys()];
  }
  async get(key: string): Promise<string | null> {
    this._check();
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }
}

let current: PreferencesPlatform = new FakePreferencesPlatform();

export function getPreferencesPlatform(): PreferencesPlatform {
  return current;
}
export function setPreferencesPlatform(p: PreferencesPlatform): void {
  current = p;
}
