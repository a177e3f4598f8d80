import { NewsDto } from '../dtos/news_dto';
import { BasicAuthService } from './basic_auth_service';
import { CheckOldWebException } from './check_old_web_exception';
import { decodeList } from './reply_decoding';

export interface INewsService {
  getNews(lastNewsId: number): Promise<NewsDto[]>;
  getCurrentsNews(lastNewsId: number): Promise<NewsDto[]>;
}

/** The news messages, page by page after an id cursor. */
export class NewsService extends BasicAuthService implements INewsService {
  private async _newsApiUrl(): Promise<string> {
    return `${await this._api.addresses.getZorvekUrl()}/message`;
  }

  /** The messages after the cursor, each with its action (the incremental download). */
  getNews(lastNewsId: number): Promise<NewsDto[]> {
    return this._page('/notification/', lastNewsId);
  }

  /** The current messages after the cursor, 0 for the first page (the full download). */
  getCurrentsNews(lastNewsId: number): Promise<NewsDto[]> {
    return this._page('/infomessage/currents/', lastNewsId);
  }

  private async _page(path: string, cursor: number): Promise<NewsDto[]> {
    const form = await this._credentials();
    const base = await this._newsApiUrl();
    const reply = await this._api.postHttp(`${base}${path}${cursor}`, form, { json: false, repeatable: true });
    CheckOldWebException.check(reply);
    return decodeList(reply, 'NewsDto', NewsDto.fromJson);
  }
}
