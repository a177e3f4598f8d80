import { getLegacyPreferencesPlatform } from '../platform/legacy_preferences_platform';
import { PreferenceKeys } from './preference_keys';
import type { PreferencesService } from './preferences_service';

export const LEGACY_MIGRATION_VERSION = '6.0.0';

/** The legacy values that are secrets: once copied they must not stay in the plain legacy store. */
const LEGACY_SECRETS = [PreferenceKeys.pwd.name, PreferenceKeys.pinCodeSecure.name];

/**
 * Copies the session that the previous generation of the application left in
 * the legacy preferences, when it holds a login: every key is read first,
 * then written in this order, absent keys skipped. Once every write has
 * succeeded, the password and PIN digests are deleted from the legacy store
 * (also when there was no login to copy them with: the migration never runs
 * again, so nothing would ever read them).
 */
export async function copyLegacyPreferences(prefs: PreferencesService): Promise<void> {
  const legacy = getLegacyPreferencesPlatform();
  // The previous generation kept these values under the same key names.
  const [login, pwd, isPatientAccess, isFreeAccess, pinCodeSecure, pinCodeCount, promptNotifNative] = await Promise.all(
    [
      legacy.getString(PreferenceKeys.login.name),
      legacy.getString(PreferenceKeys.pwd.name),
      legacy.getBool(PreferenceKeys.isPatientAccess.name),
      legacy.getBool(PreferenceKeys.isFreeAccess.name),
      legacy.getString(PreferenceKeys.pinCodeSecure.name),
      legacy.getInt(PreferenceKeys.pinCodeCount.name),
      legacy.getBool(PreferenceKeys.promptNotifNative.name),
    ],
  );
  if (login !== null && login !== '') {
    await prefs.setString(PreferenceKeys.login, login);
    if (pwd !== null) await prefs.setString(PreferenceKeys.pwd, pwd);
    if (isPatientAccess !== null) await prefs.setBool(PreferenceKeys.isPatientAccess, isPatientAccess);
    if (isFreeAccess !== null) await prefs.setBool(PreferenceKeys.isFreeAccess, isFreeAccess);
    if (pinCodeSecure !== null) await prefs.setString(PreferenceKeys.pinCodeSecure, pinCodeSecure);
    if (pinCodeCount !== null) await prefs.setInt(PreferenceKeys.pinCodeCount, pinCodeCount);
    if (promptNotifNative !== null) await prefs.setBool(PreferenceKeys.promptNotifNative, promptNotifNative);
  }
  for (const key of LEGACY_SECRETS) await legacy.remove(key);
}
