import { ALL_PREFERENCE_KEYS, type PreferenceKey, type PreferenceType } from '../../src/services/preference_keys';

/** The table entry stored under `name`, for tests whose cases name keys as text. */
export function prefKey<T extends PreferenceType>(name: string, type: T): PreferenceKey<T> {
  const key = ALL_PREFERENCE_KEYS.find((k) => k.name === name);
  if (!key) throw new Error(`No preference key "${name}"`);
  if (key.type !== type) throw new Error(`The preference "${name}" holds a ${key.type}, not a ${type}`);
  return key as PreferenceKey<T>;
}

/** Writes a value of the key's own type, whatever the key. */
export async function writeAnyValue(
  prefs: {
    setString(k: PreferenceKey<'string'>, v: string): Promise<void>;
    setInt(k: PreferenceKey<'int'>, v: number): Promise<void>;
    setBool(k: PreferenceKey<'bool'>, v: boolean): Promise<void>;
  },
  key: PreferenceKey,
): Promise<void> {
  if (key.type === 'string') await prefs.setString(key as PreferenceKey<'string'>, 'x');
  else if (key.type === 'int') await prefs.setInt(key as PreferenceKey<'int'>, 1);
  else await prefs.setBool(key as PreferenceKey<'bool'>, true);
}
