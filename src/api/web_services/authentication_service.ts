/*
 * Trades a login and password digest for a decoded `TokenDto`: the base address comes from the
 * preferences, the pair is posted to `/auth`, and the reply is decoded. Once the address is known,
 * a failure of the request or of the decoding leaves through `handleException` with a message key.
 * Nothing is stored here; keeping the token is left to the caller.
 */
import { handleException } from '../../commons/error_result';
import { PreferenceKeys } from '../../services/preference_keys';
import type { PreferencesService } from '../../services/preferences_service';
import { TokenDto } from '../dtos/token_dto';
import { ApiBaseService } from './api_base_service';
import { NetworkErrorException, NetworkErrorType } from './network_error_exception';
import { decodeLogged } from './reply_decoding';

export interface IAuthenticationService {
  login(login: string, pass: string): Promise<TokenDto>;
}

/** Exchanges a login and password digest for the Bearer token of the account. */
export class AuthenticationService implements IAuthenticationService {
  private readonly _preferencesService: PreferencesService;
  private readonly _api: ApiBaseService;

  constructor(preferencesService: PreferencesService, api: ApiBaseService) {
    this._preferencesService = preferencesService;
    this._api = api;
  }

  private _authApiUrl(): Promise<string> {
    return this._preferencesService.getString(PreferenceKeys.baseApiUrlPatient);
  }

  /** `pass` is the password digest; a 401 gives "login_error_unauthorized", any other failure "error_unreachable_11". */
  async login(login: string, pass: string): Promise<TokenDto> {
    // Read outside the `try`, so a failure of the preferences reaches the caller as it is, without
    // either login message key.
    const base = await this._authApiUrl();
    try {
      const reply = await this._api.postHttp(
        `${base}/auth`,
        { login, pass, platform: 'mobile', country: 'fr' },
        { json: true, repeatable: true, carriesCredentials: true },
      );
      return decodeLogged(reply, TokenDto.fromJson);
    } catch (e) {
      // Only the exception's type tells a refused login from the rest.
      const unauthorized = e instanceof NetworkErrorException && e.type === NetworkErrorType.unauthorized;
      throw handleException(e, unauthorized ? 'login_error_unauthorized' : 'error_unreachable_11');
    }
  }
}
