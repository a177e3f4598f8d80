/*
 * Posts the credentials form to the old web service and wraps the text it answers in a
 * `ListReply`. `getTechnicals` is the same request followed at once by `list()`.
 */
import { TechnicalDto } from '../dtos/technical_dto';
import { BasicAuthService } from './basic_auth_service';
import { CheckOldWebException } from './check_old_web_exception';
import { decodeList, type ListReply, listReply } from './reply_decoding';

export interface ITechnicalService {
  getTechnicals(): Promise<TechnicalDto[]>;
  getTechnicalsReply(): Promise<ListReply<TechnicalDto>>;
}

/** The whole sampling manual in one call. */
export class TechnicalService extends BasicAuthService implements ITechnicalService {
  private async _technicalApiUrl(): Promise<string> {
    return `${await this._api.addresses.getOldZorvekUrl()}/technical`;
  }

  async getTechnicals(): Promise<TechnicalDto[]> {
    return (await this.getTechnicalsReply()).list();
  }

  /** The manual's reply, decoded only when asked. */
  async getTechnicalsReply(): Promise<ListReply<TechnicalDto>> {
    const form = await this._credentials();
    const url = await this._technicalApiUrl();
    // The text is kept so that decoding can wait. The old service's error check therefore runs
    // inside the callback, ahead of `decodeList`: a refusal surfaces when the list is asked for,
    // not when this request completes.
    const reply = await this._api.postHttp(url, form, { json: false, repeatable: true, keepText: true });
    return listReply(reply, (decoded) => {
      CheckOldWebException.check(decoded);
      return decodeList(decoded, 'TechnicalDto', TechnicalDto.fromJson);
    });
  }
}
