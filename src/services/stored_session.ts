import { PreferenceKeys } from './preference_keys';
import type { PreferencesService } from './preferences_service';

/**
 * Whether a user is signed in: the preferences hold both "login" and "pwd",
 * whatever their values (as the session manager answers it). Read from the
 * preferences alone, so that the start decides before the shared objects are
 * built.
 */
export async function haveStoredSession(preferences: PreferencesService): Promise<boolean> {
  const [login, pwd] = await Promise.all([
    preferences.containsKey(PreferenceKeys.login),
    preferences.containsKey(PreferenceKeys.pwd),
  ]);
  return login && pwd;
}
