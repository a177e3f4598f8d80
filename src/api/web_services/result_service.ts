/*
 * Downloads result messages, asks which of them are seen and reports one as seen, through the
 * secured API. Each call first awaits the base address, so an address saved by a later sign-in is
 * used from the next call on. The two downloads also read the batch size beforehand, and every
 * list reply goes through `decodeList`.
 */
import { PreferenceKeys } from '../../services/preference_keys';
import type { PreferencesService } from '../../services/preferences_service';
import { ResultDto, ResultStatusDto } from '../dtos/result_dto';
import { ApiSecuredService } from './api_secured_service';
import { decodeList } from './reply_decoding';
import { encodePathSegment } from './url_encoding';

/** Number of results asked for per download when the user set none. */
export const DEFAULT_RESULT_BATCH = 200;

export interface IResultService {
  getLastResults(): Promise<ResultDto[]>;
  getNewResults(lastResultId: string): Promise<ResultDto[]>;
  getResultStatus(resultIds: string[]): Promise<ResultStatusDto[]>;
  setSeenResult(messageId: string): Promise<void>;
}

/** The result messages: downloads, seen states from the server, and the seen state of this device. */
export class ResultService implements IResultService {
  private readonly _preferencesService: PreferencesService;
  private readonly _api: ApiSecuredService;

  constructor(preferencesService: PreferencesService, api: ApiSecuredService) {
    this._preferencesService = preferencesService;
    this._api = api;
  }

  private async _resultApiUrl(): Promise<string> {
    return `${await this._api.addresses.getResultUrl()}/result`;
  }

  /**
   * A stored number is used as it is, even 0; only null or undefined gives 200.
   */
  private async _batchSize(): Promise<number> {
    return (await this._preferencesService.getInt(PreferenceKeys.numberResultSync)) ?? DEFAULT_RESULT_BATCH;
  }

  /**
   * With no stored size the path ends in `/result/with-html/last/0/200`.
   */
  async getLastResults(): Promise<ResultDto[]> {
    const size = await this._batchSize();
    const base = await this._resultApiUrl();
    return decodeList(await this._api.getHttp(`${base}/with-html/last/0/${size}`), 'ResultDto', ResultDto.fromJson);
  }

  /**
   * The id must stay one path segment: "a/b" is sent as "a%2Fb", while "." or ".." throws before
   * the request is made.
   */
  async getNewResults(lastResultId: string): Promise<ResultDto[]> {
    const size = await this._batchSize();
    const base = await this._resultApiUrl();
    const url = `${base}/with-html/next/${encodePathSegment(lastResultId)}/${size}`;
    return decodeList(await this._api.getHttp(url), 'ResultDto', ResultDto.fromJson);
  }

  /**
   * The ids travel in the body, as a copy of the caller's array; an empty array still sends a
   * request.
   */
  async getResultStatus(resultIds: string[]): Promise<ResultStatusDto[]> {
    const base = await this._resultApiUrl();
    const reply = await this._api.postHttp(`${base}/messageSeen`, { idList: [...resultIds] }, { repeatable: true });
    return decodeList(reply, 'ResultStatusDto', ResultStatusDto.fromJson);
  }

  async setSeenResult(messageId: string): Promise<void> {
    const base = await this._resultApiUrl();
    await this._api.postHttp(`${base}/${encodePathSegment(messageId)}/seen`, null);
  }
}
