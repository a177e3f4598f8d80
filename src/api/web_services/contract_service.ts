/*
 * Fetches the contracts to sign and posts the user's answer to one of them. Both calls read the
 * credentials and the base address first, then send login and digest themselves, beside the
 * authorisation header the secured client adds.
 */
import { ContractDto } from '../dtos/contract_dto';
import { BasicAuthService } from './basic_auth_service';
import { decodeList } from './reply_decoding';
import { encodePathSegment, encodeQueryValue } from './url_encoding';

export interface IContractService {
  getContracts(): Promise<ContractDto[]>;
  signContract(id: number, accepted: boolean): Promise<void>;
}

/** The conventions awaiting the user's answer, and the answers. */
export class ContractService extends BasicAuthService implements IContractService {
  private async _contractApiUrl(): Promise<string> {
    return `${await this._api.addresses.getZorvekUrl()}/contract`;
  }

  async getContracts(): Promise<ContractDto[]> {
    const { login, pass } = await this._credentials();
    const base = await this._contractApiUrl();
    const url = `${base}/tosign?login=${encodeQueryValue(login)}&pass=${encodeQueryValue(pass)}`;
    const reply = await this._api.getHttp(url, { json: false });
    // One contract that does not decode fails the whole list.
    return decodeList(reply, 'ContractDto', ContractDto.fromJson);
  }

  async signContract(id: number, accepted: boolean): Promise<void> {
    const { login, pass } = await this._credentials();
    const base = await this._contractApiUrl();
    // The path alone carries the answer: id 12 goes to `/sign/digitally/12` when accepted, to
    // `/refuse/digitally/12` otherwise.
    const url = `${base}/${accepted ? 'sign' : 'refuse'}/digitally/${encodePathSegment(id)}`;
    await this._api.postHttp(url, { login, pass }, { json: false });
  }
}
