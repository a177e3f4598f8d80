import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { NewsModel } from '../../../storage/models/news_model';

export type NewsStorage = Pick<AppStorage, 'newsDao'>;

/** What the news stores watch of the synchronisation. */
export interface NewsSyncStatus {
  readonly status: SyncStatusEnumStore | null | undefined;
}

/** The news page's list: every stored item, newest first, read again after each successful synchronisation. */
export class NewsStore implements PageStore {
  newsList: readonly NewsModel[] = [];

  private readonly _disposers: IReactionDisposer[] = [];
  private _refreshes = 0;
  private _disposed = false;

  constructor(
    private readonly _syncStatusStore: NewsSyncStatus,
    private readonly _storage: NewsStorage,
  ) {
    makeAutoObservable<NewsStore, '_syncStatusStore' | '_storage' | '_disposers' | '_refreshes' | '_disposed'>(this, {
      newsList: observableRef,
      _syncStatusStore: false,
      _storage: false,
      _disposers: false,
      _refreshes: false,
      _disposed: false,
      init: false,
      refreshData: false,
      dispose: false,
    });
  }

  /** Registers the reload after each successful synchronisation, then loads the list. */
  async init(): Promise<void> {
    if (this._disposed) return;
    this._disposers.push(
      reaction(
        () => this._syncStatusStore.status,
        (status) => {
          if (status === SyncStatusEnumStore.success) this.refreshData().catch((e: unknown) => Logs.e(e));
        },
      ),
    );
    await this.refreshData();
  }

  /**
   * Replaces the list with the stored items. Of overlapping calls only the
   * latest one's read is shown: an earlier read ending last holds older news.
   * A failing read leaves the list as it was.
   */
  async refreshData(): Promise<void> {
    const refresh = ++this._refreshes;
    const list = await this._storage.newsDao.getNews();
    if (refresh !== this._refreshes || this._disposed) return;
    runInAction(() => {
      this.newsList = list;
    });
  }

  dispose(): void {
    this._disposed = true;
    for (const dispose of this._disposers.splice(0)) dispose();
  }
}
