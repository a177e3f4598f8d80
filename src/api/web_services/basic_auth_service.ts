import { PreferencesService } from '../../services/preferences_service';
import { ApiSecuredService } from './api_secured_service';
import { PreferenceKeys } from '../../services/preference_keys';

/** The stored login and password digest, as the Basic endpoints also want them in a form, a query or headers. */
export type StoredCredentials = { login: string; pass: string };

/**
 * What every service of the Basic endpoints holds: the preferences the
 * credentials are read from and a secured client (Basic by default). The
 * credentials are read anew at every call, "login" first, then "pwd"; an
 * absent preference gives the empty text.
 */
export abstract class BasicAuthService {
  protected readonly _preferencesService: PreferencesService;
  protected readonly _api: ApiSecuredService;

  constructor(
    preferencesService: PreferencesService = new PreferencesService(),
    api: ApiSecuredService = new ApiSecuredService(),
  ) {
    this._preferencesService = preferencesService;
    this._api = api;
  }

  protected async _credentials(): Promise<StoredCredentials> {
    const login = await this._preferencesService.getString(PreferenceKeys.login);
    const pass = await this._preferencesService.getString(PreferenceKeys.pwd);
    return { login, pass };
  }
}
