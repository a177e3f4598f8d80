import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { PageStore } from '../../../commons/use_page_store';
import { LastViewedOrder } from '../../../managers/last_viewed_order';
import { filterPatients } from '../../../managers/patient_search';
import { PatientDataLock } from '../../../shared_stores/patient_data_lock';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { SyncStatusStore } from '../../../shared_stores/sync_status_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { PatientModel } from '../../../storage/models/patient_model';

/** What the patient pages read of the shared status store. */
export type PatientSyncStatus = Pick<SyncStatusStore, 'status' | 'needShowPinCode'>;

/** The stored records the patient list reads and changes. */
export interface PatientStorage {
  patientDao: Pick<AppStorage['patientDao'], 'getPatients'> & {
    favouriteDao: Pick<AppStorage['patientDao']['favouriteDao'], 'addPatientId' | 'removePatientId'>;
  };
}

/**
 * Adds or removes the patient from the favourites, then flips its mark; a
 * failure leaves the mark as it was and is passed on.
 */
export async function toggleFavourite(
  favouriteDao: PatientStorage['patientDao']['favouriteDao'],
  patient: PatientModel,
): Promise<void> {
  if (patient.isFavourite) {
    await favouriteDao.removePatientId(patient.patientId);
    patient.isFavourite = false;
  } else {
    await favouriteDao.addPatientId(patient.patientId);
    patient.isFavourite = true;
  }
}

/**
 * The store of the patient list: every stored patient (in search key order),
 * the favourites and the recently viewed ones, derived from it; nothing while
 * the application is locked.
 */
export class PatientStore implements PageStore {
  private readonly _lock: PatientDataLock;
  private _firstRead: Promise<void> | null = null;
  private readonly _recentOrder = new LastViewedOrder<PatientModel>();
  patientList: PatientModel[] = [];
  /** False until the first read is over: before it, an empty list is not known to be empty. */
  listRead = false;

  constructor(
    private readonly _syncStatusStore: PatientSyncStatus,
    private readonly _storage: PatientStorage,
  ) {
    this._lock = new PatientDataLock(_syncStatusStore);
    makeAutoObservable<PatientStore, '_syncStatusStore' | '_storage' | '_lock' | '_firstRead' | '_recentOrder'>(
      this,
      {
        _syncStatusStore: false,
        _storage: false,
        _lock: false,
        _firstRead: false,
        _recentOrder: false,
        startFirstRead: false,
        patientList: observableRef,
        filter: false,
        dispose: false,
      },
      { name: 'PatientStore', autoBind: true },
    );
    this._lock.follow(
      () => this._syncStatusStore.status,
      (status) => status === SyncStatusEnumStore.success,
      this.refreshData,
    );
    this._lock.followLock(this.refreshData);
  }

  get appIsUnlocked(): boolean {
    return this._lock.appIsUnlocked;
  }

  get patientFavouriteList(): PatientModel[] {
    return this.patientList.filter((p) => p.isFavourite);
  }

  /** The viewed patients, last viewed first. */
  get patientRecentList(): PatientModel[] {
    return this._recentOrder.of(this.patientList);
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

  async refreshData(): Promise<void> {
    await this._lock.refresh(
      () => this._storage.patientDao.getPatients(),
      (patients) => {
        this.patientList = patients;
      },
      () => {
        this.patientList = [];
        this._recentOrder.forget();
      },
    );
  }

  /** The star of a card: changes the favourite, then reloads so that every tab follows. */
  async addOrRemovePatientFavourite(patient: PatientModel): Promise<void> {
    await toggleFavourite(this._storage.patientDao.favouriteDao, patient);
    await this.refreshData();
  }

  /**
   * The patients matching a search text, over the list already loaded (for a
   * search typed letter by letter: no box is read again on each keystroke).
   */
  filter(searchText: string): PatientModel[] {
    return filterPatients(this.patientList, searchText);
  }

  dispose(): void {
    this._lock.dispose();
    this._recentOrder.forget();
  }
}
