import { getPackageInfoPlatform } from '../platform/package_info_platform';
import { PreferenceKeys } from '../services/preference_keys';
import type { PreferencesService } from '../services/preferences_service';

/**
 * The version code of a version name of three parts (6.0.3 gives 6000300);
 * null for any other number of parts. A part that is not a decimal integer
 * is a format error.
 */
export function versionCode(versionName: string): number | null {
  const parts = versionName.split('.');
  if (parts.length !== 3) return null;
  const [major, minor, patch] = parts.map((p) => {
    if (!/^[+-]?[0-9]+$/.test(p)) throw new SyntaxError(`Numéro de version invalide : "${versionName}"`);
    return Number.parseInt(p, 10);
  });
  return major * 1000000 + minor * 10000 + patch * 100;
}

export class VersionUtil {
  /** False when the installed version is below the minimal version of the remote configuration. */
  static async haveMinimalAppVersion(prefs: PreferencesService): Promise<boolean> {
    const minimum = await prefs.getInt(PreferenceKeys.minAppVersion);
    const code = versionCode(await getPackageInfoPlatform().versionName());
    if (code === null || minimum === null) return true;
    return code >= minimum;
  }
}
