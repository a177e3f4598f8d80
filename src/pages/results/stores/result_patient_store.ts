import { makeAutoObservable, observableRef } from 'mobx';

import type { PageStore } from '../../../commons/use_page_store';
import { PatientDataLock } from '../../../shared_stores/patient_data_lock';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { PatientModel } from '../../../storage/models/patient_model';
import type { ResultModel } from '../../../storage/models/result_model';
import { type ResultSyncStatus, sortResultsByDate } from './result_store';

/** The stored records the results of one patient are read from. */
export interface ResultPatientStorage {
  patientDao: Pick<AppStorage['patientDao'], 'getPatient'>;
}

/** One row of the list: a header of new or old results (with the patient's total), or a result. */
export type ResultPatientRow =
  { kind: 'header'; seen: boolean; count: number } | { kind: 'result'; result: ResultModel };

/**
 * The rows of a patient's results, most recent first: a header above the
 * first result and above every result whose seen state differs from the one
 * above it, each header giving the patient's total of that state.
 */
export function resultPatientRows(results: readonly ResultModel[]): ResultPatientRow[] {
  const sorted = sortResultsByDate(results);
  let seenCount = 0;
  for (const r of sorted) if (r.isSeen) seenCount++;
  const newCount = sorted.length - seenCount;
  const rows: ResultPatientRow[] = [];
  let previous: boolean | null = null;
  for (const result of sorted) {
    const seen = result.isSeen;
    if (seen !== previous) rows.push({ kind: 'header', seen, count: seen ? seenCount : newCount });
    rows.push({ kind: 'result', result });
    previous = seen;
  }
  return rows;
}

/** The store of the results of one patient, read by its code; nothing while the application is locked. */
export class ResultPatientStore implements PageStore {
  private readonly _lock: PatientDataLock;
  patient: PatientModel | null = null;
  /** The list's rows, sorted here once per read rather than while the list is drawn. */
  rows: ResultPatientRow[] = [];

  constructor(
    private readonly _patientCode: string,
    private readonly _syncStatusStore: ResultSyncStatus,
    private readonly _storage: ResultPatientStorage,
  ) {
    this._lock = new PatientDataLock(_syncStatusStore);
    makeAutoObservable<ResultPatientStore, '_patientCode' | '_syncStatusStore' | '_storage' | '_lock'>(
      this,
      {
        _patientCode: false,
        _syncStatusStore: false,
        _storage: false,
        _lock: false,
        patient: observableRef,
        rows: observableRef,
        dispose: false,
      },
      { name: 'ResultPatientStore', autoBind: true },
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

  async init(): Promise<void> {
    await this.refreshData();
  }

  async refreshData(): Promise<void> {
    await this._lock.refresh(
      () => this._storage.patientDao.getPatient(this._patientCode),
      (patient) => {
        this.patient = patient;
        this.rows = patient ? resultPatientRows(patient.results) : [];
      },
      () => {
        this.patient = null;
        this.rows = [];
      },
    );
  }

  dispose(): void {
    this._lock.dispose();
  }
}
