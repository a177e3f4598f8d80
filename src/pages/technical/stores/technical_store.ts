import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { TechnicalModel } from '../../../storage/models/technical_model';

export type TechnicalStorage = Pick<AppStorage, 'technicalDao'>;

/** What the manual's stores watch of the synchronisation. */
export interface TechnicalSyncStatus {
  readonly status: SyncStatusEnumStore | null | undefined;
}

/**
 * Adds or removes the sheet's favourite record, then sets its flag; a failing
 * write leaves the flag as it was (and fails).
 */
export async function toggleTechnicalFavourite(storage: TechnicalStorage, technical: TechnicalModel): Promise<void> {
  const favourites = storage.technicalDao.favouriteDao;
  if (technical.isFavourite) {
    await favourites.removeTechnicalId(technical.id);
    runInAction(() => (technical.isFavourite = false));
  } else {
    await favourites.addTechnicalId(technical.id);
    runInAction(() => (technical.isFavourite = true));
  }
}

/** The sampling manual's sheets, with the favourites and the recently opened ones derived from them. */
export class TechnicalStore implements PageStore {
  technicalList: readonly TechnicalModel[] = [];

  private readonly _disposers: IReactionDisposer[] = [];
  private _refreshes = 0;
  private _disposed = false;

  constructor(
    private readonly _syncStatusStore: TechnicalSyncStatus,
    private readonly _storage: TechnicalStorage,
  ) {
    makeAutoObservable<TechnicalStore, '_syncStatusStore' | '_storage' | '_disposers' | '_refreshes' | '_disposed'>(
      this,
      {
        technicalList: observableRef,
        _syncStatusStore: false,
        _storage: false,
        _disposers: false,
        _refreshes: false,
        _disposed: false,
        refreshData: false,
        toggleFavourite: false,
        dispose: false,
      },
    );
    this._disposers.push(
      reaction(
        () => this._syncStatusStore.status,
        (status) => {
          if (status === SyncStatusEnumStore.success) this.refreshData().catch((e: unknown) => Logs.e(e));
        },
      ),
    );
  }

  /** The favourite sheets, in manual order. */
  get technicalFavouriteList(): TechnicalModel[] {
    return this.technicalList.filter((t) => t.isFavourite);
  }

  /** The sheets opened before, the latest opening first. */
  get technicalRecentList(): TechnicalModel[] {
    return this.technicalList
      .filter((t) => t.lastView !== null)
      .sort((a, b) => (b.lastView as Date).getTime() - (a.lastView as Date).getTime());
  }

  /**
   * Replaces the list with the stored sheets. Of overlapping calls only the
   * latest one's read is shown (an earlier read ending last is older); a
   * failing read leaves the list as it was.
   */
  async refreshData(): Promise<void> {
    const refresh = ++this._refreshes;
    const list = await this._storage.technicalDao.getTechnicals();
    if (refresh !== this._refreshes || this._disposed) return;
    runInAction(() => {
      this.technicalList = list;
    });
  }

  /** Toggles the sheet's favourite, then reloads; a failing write keeps the flag and skips the reload. */
  async toggleFavourite(technical: TechnicalModel): Promise<void> {
    await toggleTechnicalFavourite(this._storage, technical);
    await this.refreshData();
  }

  dispose(): void {
    this._disposed = true;
    for (const dispose of this._disposers.splice(0)) dispose();
  }
}
