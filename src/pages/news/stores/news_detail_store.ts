import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { PageStore } from '../../../commons/use_page_store';
import type { NewsModel } from '../../../storage/models/news_model';
import type { NewsStorage } from './news_store';

/** The detail page's item, read from the box by its id (the route carries the id only). */
export class NewsDetailStore implements PageStore {
  news: NewsModel | null = null;
  /** True once the read has ended, found or not. */
  loaded = false;

  private _disposed = false;

  constructor(
    private readonly _storage: NewsStorage,
    private readonly _newsId: number,
  ) {
    makeAutoObservable<NewsDetailStore, '_storage' | '_newsId' | '_disposed'>(this, {
      news: observableRef,
      _storage: false,
      _newsId: false,
      _disposed: false,
      load: false,
      dispose: false,
    });
  }

  async load(): Promise<void> {
    try {
      const found = (await this._storage.newsDao.getNews()).find((n) => n.id === this._newsId) ?? null;
      if (this._disposed) return;
      runInAction(() => {
        this.news = found;
      });
    } finally {
      if (!this._disposed) runInAction(() => (this.loaded = true));
    }
  }

  dispose(): void {
    this._disposed = true;
  }
}
