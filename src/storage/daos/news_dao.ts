import { NewsModel } from '../models/news_model';
import { applyEditsInOneWrite, type BoxEdit, openInBackground } from './dao_support';
import { IDao } from './i_dao';
import { slugMatches, slugOf } from './slug_search';

/** The news of the laboratory group (box "news"). */
export class NewsDao extends IDao<NewsModel> {
  constructor() {
    super('news', false);
    openInBackground(this);
  }

  /** Every stored item, newest first. */
  async getNews(): Promise<NewsModel[]> {
    return (await this.box).values().sort((a, b) => b.created - a.created);
  }

  /** The items whose title's slug matches the query, newest first. */
  async searchNews(query: string): Promise<NewsModel[]> {
    const q = slugOf(query);
    return (await this.getNews()).filter((item) => slugMatches(slugOf(item.title), q));
  }

  /**
   * Applies each item by its action: 0 or 1 insert or replace by code, 2
   * delete by code, others skipped; in one write of the box, else one item
   * after the other.
   */
  async saveNews(news: readonly NewsModel[]): Promise<void> {
    const edits: BoxEdit<NewsModel>[] = [];
    for (const item of news) {
      const sameCode = (stored: NewsModel) => stored.code === item.code;
      if (item.action === 0 || item.action === 1) edits.push({ kind: 'add', record: item, replaces: sameCode });
      else if (item.action === 2) edits.push({ kind: 'delete', matches: sameCode });
    }
    if (await applyEditsInOneWrite(await this.box, edits)) return;
    for (const item of news) {
      if (item.action === 0 || item.action === 1) await this._insertOrReplaceNews(item);
      else if (item.action === 2) await this._deleteNews(item);
    }
  }

  async setNewsValidated(id: number): Promise<void> {
    const item = (await this.getNews()).find((n) => n.id === id);
    if (!item) return;
    item.validated = true;
    await item.save();
  }

  async _insertOrReplaceNews(news: NewsModel): Promise<void> {
    const box = await this.box;
    const existing = box.values().find((n) => n.code === news.code);
    if (existing) await existing.delete();
    if (news.isInBox) await news.delete();
    await box.add(news);
  }

  async _deleteNews(news: NewsModel): Promise<void> {
    const existing = (await this.box).values().find((n) => n.code === news.code);
    if (existing) await existing.delete();
  }
}
