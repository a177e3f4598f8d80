/*
 * Backs the preferences with a map that a test can fill or inspect through `values`. Each read and
 * write passes `_check` first, so an error placed in `failNext` rejects one call before the map is
 * touched.
 */
import type { PreferencesPlatform } from '../../../src/platform/preferences_platform';

/** In-memory preferences, for tests. */
export class FakePreferencesPlatform implements PreferencesPlatform {
  readonly values = new Map<string, string>();
  failNext: Error | null = null;

  private _check(): void {
    if (this.failNext) {
      const e = this.failNext;
      // Cleared before the throw, so the call after the failed one works again.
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
