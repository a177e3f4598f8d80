/*
 * Serves old preference values from a map through typed getters that share `_read`, which counts
 * the read and raises any pending fault. A value of another type reads as null, just like a
 * missing key.
 */
import type { LegacyPreferencesPlatform } from '../../../src/platform/legacy_preferences_platform';

type LegacyValue = string | number | boolean;

/** Legacy preferences that a test fills by hand. */
export class FakeLegacyPreferencesPlatform implements LegacyPreferencesPlatform {
  readonly values = new Map<string, LegacyValue>();
  failNext: Error | null = null;
  reads = 0;

  constructor(values: Record<string, LegacyValue> = {}) {
    for (const [k, v] of Object.entries(values)) this.values.set(k, v);
  }
  private _read(key: string): LegacyValue | null {
    this.reads += 1;
    if (this.failNext) {
      const e = this.failNext;
      // Cleared before throwing, so a single read fails and the next one works.
      this.failNext = null;
      throw e;
    }
    return this.values.has(key) ? (this.values.get(key) as LegacyValue) : null;
  }
  async getString(key: string): Promise<string | null> {
    const v = this._read(key);
    return typeof v === 'string' ? v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this._read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const v = this._read(key);
    // A stored 2.5 gives null here rather than being rounded.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
