import { PreferenceKeys } from './preference_keys';
import type { PreferencesService } from './preferences_service';

/**
 * Whether a user is signed in: the preferences hold both "login" and "pwd",
 * whatever their values (as the session manager answers it). Read from the
 * preferences alone, so that the start decides before the shared objects are
 * built. The login is a plain preference: without it the answer is known
 * before the protected storage, slow to open at start-up, has been read.
 */
export async function haveStoredSession(preferences: PreferencesService): Promise<boolean> {
  if (!(await preferences.containsKey(PreferenceKeys.login))) return false;
  return preferences.containsKey(PreferenceKeys.pwd);
}
