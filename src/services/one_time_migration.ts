import { getPackageInfoPlatform } from '../platform/package_info_platform';
import { PreferenceKeys } from './preference_keys';
import type { PreferencesService } from './preferences_service';

/**
 * Compares two versions component by component (the integers between the
 * points, a missing component counting as 0): negative, zero or positive.
 * A component that is not an integer is a format error.
 */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string): number[] =>
    v.split('.').map((p) => {
      if (!/^[0-9]+$/.test(p)) throw new SyntaxError(`Version invalide : "${v}"`);
      return Number.parseInt(p, 10);
    });
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * Runs a migration once: for a version above the last migrated one and not
 * above the installed application's version. Answers whether it ran; the
 * version is recorded only once the body has succeeded.
 */
export async function migrateOnce(
  prefs: PreferencesService,
  version: string,
  body: () => Promise<void>,
): Promise<boolean> {
  const key = PreferenceKeys.lastMigratedVersion;
  const last = (await prefs.containsKey(key)) ? await prefs.getString(key) : key.defaultValue;
  if (compareVersions(version, last) <= 0) return false;
  const installed = await getPackageInfoPlatform().versionName();
  if (compareVersions(version, installed) > 0) return false;
  await body();
  await prefs.setString(key, version);
  return true;
}
