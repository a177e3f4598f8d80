import { handleException } from '../../commons/error_result';
import { Logs } from '../../commons/logs';
import { AnalysisCacheDto } from '../dtos/analysis_dto';
import { parseJson } from '../dtos/json_codec';
import { BasicAuthService } from './basic_auth_service';

export interface IAnalysisService {
  getAnalysisCache(lastCacheId: number): Promise<AnalysisCacheDto | null>;
  getLastCacheId(): Promise<number>;
}

/** The analysis catalogue: the cache after the stored cache id, and the id of the newest cache. */
export class AnalysisService extends BasicAuthService implements IAnalysisService {
  private async _analysisApiUrl(): Promise<string> {
    return `${await this._api.addresses.getZorvekV2Url()}/analysis`;
  }

  /** The cache after `lastCacheId`, or null when the server has nothing newer (an empty reply). */
  async getAnalysisCache(lastCacheId: number): Promise<AnalysisCacheDto | null> {
    const form = await this._credentials();
    const base = await this._analysisApiUrl();
    let reply: unknown;
    try {
      reply = await this._api.postHttp(`${base}/cache/last/${lastCacheId}/gzip`, form, {
        json: false,
        repeatable: true,
      });
    } catch (e) {
      throw handleException(e, 'error_unreachable_13');
    }
    if (reply === null || reply === undefined || reply === '') return null;
    if (typeof reply !== 'string') throw new TypeError("Cache des examens : la réponse n'est pas un texte");
    try {
      return AnalysisCacheDto.fromJson(parseJson(reply));
    } catch (e) {
      Logs.e(e);
      throw e;
    }
  }

  async getLastCacheId(): Promise<number> {
    const form = await this._credentials();
    const base = await this._analysisApiUrl();
    const reply = await this._api.postHttp(`${base}/cache/update/last`, form, { json: false, repeatable: true });
    if (typeof reply !== 'string') throw new TypeError("Dernier cache des examens : la réponse n'est pas un texte");
    const text = reply.trim();
    if (!/^[+-]?\d+$/.test(text))
      throw new SyntaxError(`Dernier cache des examens : "${text.slice(0, 40)}" n'est pas un entier`);
    return Number(text);
  }
}
