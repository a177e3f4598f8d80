import { Preferences } from '@capacitor/preferences';

import { withPreferencesGroup } from './capacitor_preferences_platform';
import { platformSlot } from './platform_slot';

/**
 * The preferences that the previous generation of the application left on
 * the device. Read once by the migration to 6.0.0 (and for the device
 * identifier); never written, only emptied of the secrets the migration has
 * moved into protected storage. Each getter gives null for an absent key.
 */
export interface LegacyPreferencesPlatform {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  /** Deletes a key; nothing happens when it is absent. */
  remove(key: string): Promise<void>;
}

/** A browser has no previous generation of the application: nothing is stored. */
export class EmptyLegacyPreferencesPlatform implements LegacyPreferencesPlatform {
  async getString(): Promise<string | null> {
    return null;
  }
  async getBool(): Promise<boolean | null> {
    return null;
  }
  async getInt(): Promise<number | null> {
    return null;
  }
  async remove(): Promise<void> {
    // Nothing is stored.
  }
}

/** Group (shared-preferences file) in which the previous generation kept its values. */
export const LEGACY_PREFERENCES_GROUP = 'LegacyPreferences';

/**
 * Device: the legacy group read as text through the preferences plugin; a
 * boolean or integer is parsed from its text form. A value of another form
 * reads as absent.
 */
export class CapacitorLegacyPreferencesPlatform implements LegacyPreferencesPlatform {
  constructor(private readonly _group: string = LEGACY_PREFERENCES_GROUP) {}

  private _raw(key: string): Promise<string | null> {
    return withPreferencesGroup(this._group, async () => (await Preferences.get({ key })).value);
  }
  getString(key: string): Promise<string | null> {
    return this._raw(key);
  }
  async getBool(key: string): Promise<boolean | null> {
    const text = await this._raw(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }
  async getInt(key: string): Promise<number | null> {
    const text = await this._raw(key);
    return text !== null && /^-?[0-9]+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
  }
  remove(key: string): Promise<void> {
    return withPreferencesGroup(this._group, () => Preferences.remove({ key }));
  }
}

const slot = platformSlot<LegacyPreferencesPlatform>('legacy preferences');

export function getLegacyPreferencesPlatform(): LegacyPreferencesPlatform {
  return slot.get();
}
export function setLegacyPreferencesPlatform(p: LegacyPreferencesPlatform): void {
  slot.set(p);
}
