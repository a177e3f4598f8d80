import { PreferencesService } from './preferences_service';
import { getLegacyPreferencesPlatform } from '../platform/legacy_preferences_platform';

export const LEGACY_MIGRATION_VERSION = '6.0.0';

/**
 * Copies the session that the previous generation of the application left in
 * the legacy preferences, when it holds a login: every key is read first,
 * then written in this order, absent keys skipped.
 */
export async function copyLegacyPreferences(): Promise<void> {
  const legacy = getLegacyPreferencesPlatform();
  const [login, pwd, isPatientAccess, isFreeAccess, pinCodeSecure, pinCodeCount, promptNotifNative] = await Promise.all([
    legacy.getString('login'),
    legacy.getString('pwd'),
    legacy.getBool('isPatientAccess'),
    legacy.getBool('isFreeAccess'),
    legacy.getString('pinCodeSecure'),
    legacy.getInt('pinCodeCount'),
    legacy.getBool('promptNotifNative'),
  ]);
  if (login === null || login === '') return;
  const prefs = new PreferencesService();
  await prefs.setString('login', login);
  if (pwd !== null) await prefs.setString('pwd', pwd);
  if (isPatientAccess !== null) await prefs.setBool('isPatientAccess', isPatientAccess);
  if (isFreeAccess !== null) await prefs.setBool('isFreeAccess', isFreeAccess);
  if (pinCodeSecure !== null) await prefs.setString('pinCodeSecure', pinCodeSecure);
  if (pinCodeCount !== null) await prefs.setInt('pinCodeCount', pinCodeCount);
  if (promptNotifNative !== null) await prefs.setBool('promptNotifNative', promptNotifNative);
}
