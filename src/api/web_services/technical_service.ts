import { PreferencesService } from '../../services/preferences_service';
import { TechnicalDto } from '../dtos/technical_dto';
import { ApiSecuredService } from './api_secured_service';
import { CheckOldWebException } from './check_old_web_exception';
import { decodeList } from './reply_decoding';
import { ServerConfigService } from './server_config_service';

export interface ITechnicalService {
  getTechnicals(): Promise<TechnicalDto[]>;
}

/** The whole sampling manual in one call. */
export class TechnicalService implements ITechnicalService {
  private readonly _preferencesService: PreferencesService;
  private readonly _api: ApiSecuredService;

  constructor(
    preferencesService: PreferencesService = new PreferencesService(),
    api: ApiSecuredService = new ApiSecuredService(),
  ) {
    this._preferencesService = preferencesService;
    this._api = api;
  }

  private async _technicalApiUrl(): Promise<string> {
    return `${await ServerConfigService.getOldZorvekUrl()}/technical`;
  }

  async getTechnicals(): Promise<TechnicalDto[]> {
    const login = await this._preferencesService.getString('login');
    const pass = await this._preferencesService.getString('pwd');
    const url = await this._technicalApiUrl();
    const reply = await this._api.postHttp(url, { login, pass }, { json: false, repeatable: true });
    CheckOldWebException.check(reply);
    return decodeList(reply, 'TechnicalDto', TechnicalDto.fromJson);
  }
}
