import type { ApiBaseService } from '../api/web_services/api_base_service';
import { handleError } from '../commons/error_result';

/**
 * The download of result reports: into memory only, never to a file, a
 * cache or a database, so that the encrypted boxes are not undone by a
 * plain copy of the documents.
 */
export class ReportManager {
  constructor(private readonly _api: Pick<ApiBaseService, 'downloadBytes'>) {}

  /**
   * The document's bytes; any failure as an `ErrorResultException`, except a
   * download `signal` ended: that rejects with the signal's reason (an
   * "AbortError" by default), as the platform's own requests do, and is not
   * logged.
   */
  async download(
    url: string,
    onProgress?: (received: number, total: number | null) => void,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    try {
      return await this._api.downloadBytes(url, onProgress, signal);
    } catch (e) {
      signal?.throwIfAborted();
      throw handleError(e, e instanceof Error ? e.stack : null);
    }
  }
}
