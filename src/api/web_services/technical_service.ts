import { TechnicalDto } from '../dtos/technical_dto';
import { BasicAuthService } from './basic_auth_service';
import { CheckOldWebException } from './check_old_web_exception';
import { decodeList } from './reply_decoding';

export interface ITechnicalService {
  getTechnicals(): Promise<TechnicalDto[]>;
}

/** The whole sampling manual in one call. */
export class TechnicalService extends BasicAuthService implements ITechnicalService {
  private async _technicalApiUrl(): Promise<string> {
    return `${await this._api.addresses.getOldZorvekUrl()}/technical`;
  }

  async getTechnicals(): Promise<TechnicalDto[]> {
    const form = await this._credentials();
    const url = await this._technicalApiUrl();
    const reply = await this._api.postHttp(url, form, { json: false, repeatable: true });
    CheckOldWebException.check(reply);
    return decodeList(reply, 'TechnicalDto', TechnicalDto.fromJson);
  }
}
