import { PreferencesService } from '../../services/preferences_service';
import { ContractDto } from '../dtos/contract_dto';
import { ApiSecuredService } from './api_secured_service';
import { decodeList } from './reply_decoding';
import { ServerConfigService } from './server_config_service';
import { encodePathSegment, encodeQueryValue } from './url_encoding';

export interface IContractService {
  getContracts(): Promise<ContractDto[]>;
  signContract(id: number, accepted: boolean): Promise<void>;
}

/** The conventions awaiting the user's answer, and the answers. */
export class ContractService implements IContractService {
  private readonly _preferencesService: PreferencesService;
  private readonly _api: ApiSecuredService;

  constructor(
    preferencesService: PreferencesService = new PreferencesService(),
    api: ApiSecuredService = new ApiSecuredService(),
  ) {
    this._preferencesService = preferencesService;
    this._api = api;
  }

  private async _contractApiUrl(): Promise<string> {
    return `${await ServerConfigService.getZorvekUrl()}/contract`;
  }

  async getContracts(): Promise<ContractDto[]> {
    const login = await this._preferencesService.getString('login');
    const pass = await this._preferencesService.getString('pwd');
    const base = await this._contractApiUrl();
    const url = `${base}/tosign?login=${encodeQueryValue(login)}&pass=${encodeQueryValue(pass)}`;
    const reply = await this._api.getHttp(url, { json: false });
    return decodeList(reply, 'ContractDto', ContractDto.fromJson);
  }

  async signContract(id: number, accepted: boolean): Promise<void> {
    const login = await this._preferencesService.getString('login');
    const pass = await this._preferencesService.getString('pwd');
    const base = await this._contractApiUrl();
    const url = `${base}/${accepted ? 'sign' : 'refuse'}/digitally/${encodePathSegment(id)}`;
    await this._api.postHttp(url, { login, pass }, { json: false });
  }
}
