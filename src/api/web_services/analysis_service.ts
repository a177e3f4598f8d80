import { handleException } from '../../commons/error_result';
import { Logs } from '../../commons/logs';
import type { HttpBodySink } from '../../platform/http_platform';
import { AnalysisCacheDto, AnalysisDto } from '../dtos/analysis_dto';
import { asObject, decodeListElement, reqList } from '../dtos/json_codec';
import { JsonObjectStream } from '../dtos/json_object_stream';
import { AnalysisLaboratoryDto } from '../dtos/laboratory_dto';
import { BasicAuthService } from './basic_auth_service';

/** A catalogue cache whose analyses were converted as they arrived. */
export interface ConvertedAnalysisCache<M> {
  analysis: M[];
  labs: AnalysisLaboratoryDto[];
}

export interface IAnalysisService {
  getAnalysisCache(lastCacheId: number): Promise<AnalysisCacheDto | null>;
  getConvertedAnalysisCache<M>(
    lastCacheId: number,
    convert: (dto: AnalysisDto) => M | null,
  ): Promise<ConvertedAnalysisCache<M> | null>;
  getLastCacheId(): Promise<number>;
}

const CACHE_DTO = 'AnalysisCacheDto';

/** One reading of a cache reply: its analyses converted as they come, and the failure that ended it. */
class CatalogueReading<M> implements HttpBodySink {
  readonly analysis: M[] = [];
  readonly stream: JsonObjectStream;
  failure: unknown = null;

  constructor(convert: (dto: AnalysisDto) => M | null) {
    this.stream = new JsonObjectStream({
      analysis: (json, index) => {
        if (index === 0) this.analysis.length = 0;
        const converted = convert(decodeListElement(json, index, 'analysis', CACHE_DTO, AnalysisDto.fromJson));
        if (converted !== null) this.analysis.push(converted);
      },
    });
  }

  write(text: string): void {
    try {
      this.stream.write(text);
    } catch (e) {
      this.failure = e;
      throw e;
    }
  }
}

/** The analysis catalogue: the cache after the stored cache id, and the id of the newest cache. */
export class AnalysisService extends BasicAuthService implements IAnalysisService {
  private async _analysisApiUrl(): Promise<string> {
    return `${await this._api.addresses.getZorvekV2Url()}/analysis`;
  }

  /** The cache after `lastCacheId`, or null when the server has nothing newer (an empty reply). */
  async getAnalysisCache(lastCacheId: number): Promise<AnalysisCacheDto | null> {
    const cache = await this.getConvertedAnalysisCache(lastCacheId, (dto) => dto);
    return cache && new AnalysisCacheDto(cache);
  }

  /**
   * The cache after `lastCacheId`, or null when the server has nothing newer
   * (an empty reply). The analyses are decoded and handed to `convert` as they
   * arrive (within a few tens of kilobytes of the reply), and only what
   * `convert` gives is kept (null: left out):
   * the reply, tens of megabytes for a whole catalogue, is never held whole,
   * nor its decoded document. A reply that cannot be read fails as it would
   * read whole, with a `SyntaxError` or a `JsonDecodeError` (logged), and
   * ends its download there.
   */
  async getConvertedAnalysisCache<M>(
    lastCacheId: number,
    convert: (dto: AnalysisDto) => M | null,
  ): Promise<ConvertedAnalysisCache<M> | null> {
    const form = await this._credentials();
    const base = await this._analysisApiUrl();
    // Each attempt (a time-out is asked again) reads the reply from its start.
    const reading: { current: CatalogueReading<M> | null } = { current: null };
    const begin = (): HttpBodySink => (reading.current = new CatalogueReading(convert));
    try {
      await this._api.postHttp(`${base}/cache/last/${lastCacheId}/gzip`, form, {
        json: false,
        repeatable: true,
        bodySink: begin,
      });
    } catch (e) {
      if (reading.current !== null && reading.current.failure === e) {
        Logs.e(e);
        throw e;
      }
      throw handleException(e, 'error_unreachable_13');
    }
    const done = reading.current;
    if (done === null || done.stream.receivedLength === 0) return null;
    try {
      const o = asObject(done.stream.end(), CACHE_DTO);
      // A list there was handed on as it came (and reads as empty here); anything else fails as it would whole.
      reqList(o, 'analysis', CACHE_DTO, AnalysisDto.fromJson);
      return { analysis: done.analysis, labs: reqList(o, 'labs', CACHE_DTO, AnalysisLaboratoryDto.fromJson) };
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
