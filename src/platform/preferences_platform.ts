import { platformSlot } from './platform_slot';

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

const slot = platformSlot<PreferencesPlatform>('preferences');

export function getPreferencesPlatform(): PreferencesPlatform {
  return slot.get();
}
export function setPreferencesPlatform(p: PreferencesPlatform): void {
  slot.set(p);
}
