import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import type { ResultManager } from '../../../managers/result_manager';
import { PatientDataLock } from '../../../shared_stores/patient_data_lock';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { SyncStatusStore } from '../../../shared_stores/sync_status_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { ResultModel } from '../../../storage/models/result_model';
import type { SyncStatusModel } from '../../../storage/models/sync_status_model';

/** What the result pages read of the shared status store. */
export type ResultSyncStatus = Pick<SyncStatusStore, 'status' | 'needShowPinCode'>;

/** The stored records the result list reads. */
export interface ResultStorage {
  resultDao: Pick<AppStorage['resultDao'], 'getResults'>;
  syncStatusDao: Pick<AppStorage['syncStatusDao'], 'getStatus'>;
}

/** The results, most recent first (a new array; equal dates in no particular order). */
export function sortResultsByDate(results: readonly ResultModel[]): ResultModel[] {
  return [...results].sort((a, b) => b.dateOfResult - a.dateOfResult);
}

/**
 * The store of the result list: every stored result, most recent first, the
 * record of the last result download and the number of unseen results. It
 * holds nothing while the application is locked, not even that record.
 */
export class ResultStore implements PageStore {
  private readonly _lock: PatientDataLock;
  private _firstRead: Promise<void> | null = null;
  syncStatusModel: SyncStatusModel | null = null;
  /**
   * Whether the download record was read (and found or not) by a refresh
   * done unlocked. Until then the list has no download to report on: a
   * locked list shows its empty state, not a failure nobody had.
   */
  syncStatusRead = false;
  resultList: ResultModel[] = [];
  /** False until the first read is over: before it, an empty list is not known to be empty. */
  listRead = false;

  constructor(
    private readonly _syncStatusStore: ResultSyncStatus,
    private readonly _storage: ResultStorage,
    private readonly _resultManager: Pick<ResultManager, 'regenCacheAndSync'>,
  ) {
    this._lock = new PatientDataLock(_syncStatusStore);
    makeAutoObservable<ResultStore, '_syncStatusStore' | '_storage' | '_resultManager' | '_lock' | '_firstRead'>(
      this,
      {
        _syncStatusStore: false,
        _storage: false,
        _resultManager: false,
        _lock: false,
        _firstRead: false,
        startFirstRead: false,
        syncStatusModel: observableRef,
        resultList: observableRef,
        dispose: false,
      },
      { name: 'ResultStore', autoBind: true },
    );
    this._lock.follow(
      () => this._syncStatusStore.status,
      (status) => status === SyncStatusEnumStore.success || status === SyncStatusEnumStore.error,
      this.refreshData,
    );
    this._lock.followLock(this.refreshData);
  }

  get appIsUnlocked(): boolean {
    return this._lock.appIsUnlocked;
  }

  get syncSuccess(): boolean {
    return this.syncStatusModel?.isSuccess ?? false;
  }

  /** The error row: the record read says the last download failed, or there is no record. */
  get showsSyncError(): boolean {
    return this.syncStatusRead && !this.syncSuccess;
  }

  /** Rows of the list: the header, the error row when the last download failed, then the results. */
  get resultListViewLength(): number {
    return this.resultList.length + 1 + (this.showsSyncError ? 1 : 0);
  }

  get resultUnseenLength(): number {
    let n = 0;
    for (const r of this.resultList) if (!r.isSeen) n++;
    return n;
  }

  get syncInProgress(): boolean {
    return this._syncStatusStore.status === SyncStatusEnumStore.inProgress;
  }

  /**
   * The first read, started once: the page starts it as it is first drawn, so
   * that its first frame can show the cards, and `init` (at the push) waits for it.
   */
  startFirstRead(): Promise<void> {
    return (this._firstRead ??= this.refreshData().finally(() => runInAction(() => (this.listRead = true))));
  }

  async init(): Promise<void> {
    await this.startFirstRead();
  }

  /**
   * Reloads the list. While unlocked the list shown stays until the new one
   * replaces it (a synchronisation every 5 minutes must not throw the reader
   * back to the top); a lock empties it at once.
   */
  async refreshData(): Promise<void> {
    await this._lock.refresh(
      async () => {
        const status = await this._storage.syncStatusDao.getStatus();
        const results = await this._storage.resultDao.getResults();
        return { status, results: sortResultsByDate(results) };
      },
      ({ status, results }) => {
        this.syncStatusModel = status;
        this.syncStatusRead = true;
        this.resultList = results;
      },
      () => {
        this.syncStatusModel = null;
        this.syncStatusRead = false;
        this.resultList = [];
      },
    );
  }

  /**
   * Downloads every result again, unless a synchronisation is running. A
   * failure is logged: the error row stays and the `error` status it leaves
   * refreshes the list.
   */
  async forceResultSync(): Promise<void> {
    if (this.syncInProgress) return;
    try {
      await this._resultManager.regenCacheAndSync();
    } catch (e) {
      Logs.e(e);
    }
  }

  dispose(): void {
    this._lock.dispose();
  }
}
