import { PreferenceKeys } from './preference_keys';
import type { PreferencesService } from './preferences_service';

/** The session's login and the SHA-256 digest of its password, as the Basic endpoints want them. */
export interface BasicCredentials {
  readonly login: string;
  readonly digest: string;
}

/**
 * Where the HTTP layer gets the signed-in user's credentials. Read anew at
 * every request, so that a new sign-in applies to the next one.
 */
export interface CredentialsSource {
  basic(): Promise<BasicCredentials>;
  token(): Promise<string>;
}

/** The credentials kept in the preferences by the sign-in; each absent one reads as "". */
export class StoredCredentialsSource implements CredentialsSource {
  constructor(private readonly _preferencesService: PreferencesService) {}

  async basic(): Promise<BasicCredentials> {
    // "login" before "pwd", the order in which every caller has always read them.
    const login = await this._preferencesService.getString(PreferenceKeys.login);
    const digest = await this._preferencesService.getString(PreferenceKeys.pwd);
    return { login, digest };
  }

  token(): Promise<string> {
    return this._preferencesService.getString(PreferenceKeys.token);
  }
}
