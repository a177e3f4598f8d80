import { makeAutoObservable, observableRef } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { type ReportLinkAction, reportLinkAction, reportOrigins } from '../../../managers/report_link';
import { PreferenceKeys, type StringPreferenceKey } from '../../../services/preference_keys';
import type { PreferencesService } from '../../../services/preferences_service';
import { PatientDataLock } from '../../../shared_stores/patient_data_lock';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { PatientModel } from '../../../storage/models/patient_model';
import type { ResultModel } from '../../../storage/models/result_model';
import type { ResultSyncStatus } from './result_store';

/** The stored records the result detail reads and marks. */
export interface ResultDetailStorage {
  resultDao: Pick<AppStorage['resultDao'], 'getResultsById' | 'setResultSeen'>;
  patientDao: Pick<AppStorage['patientDao'], 'getPatient'>;
}

/** What the result detail needs of the rest of the application. */
export interface ResultDetailDeps {
  preferences: Pick<PreferencesService, 'getString'>;
  /** Uploads the local validations (the seen marks among them); never fails. */
  sendLocalData: () => Promise<void>;
}

/**
 * The store of one result message, read by its message id; nothing while
 * the application is locked. The result is marked seen, and the upload of
 * that mark started, once its content has been shown unlocked.
 */
export class ResultDetailStore implements PageStore {
  private readonly _lock: PatientDataLock;
  private readonly _token: Promise<string>;
  private readonly _resultBase: Promise<string>;
  private _seenMarked = false;
  result: ResultModel | null = null;

  constructor(
    private readonly _idMessage: string,
    private readonly _syncStatusStore: ResultSyncStatus,
    private readonly _storage: ResultDetailStorage,
    private readonly _deps: ResultDetailDeps,
  ) {
    this._lock = new PatientDataLock(_syncStatusStore);
    // Read once per opening, before anything is shown: a link tapped early waits for it.
    this._token = this._readPreference(PreferenceKeys.token);
    this._resultBase = this._readPreference(PreferenceKeys.baseApiUrlResult);
    makeAutoObservable<
      ResultDetailStore,
      '_idMessage' | '_syncStatusStore' | '_storage' | '_deps' | '_lock' | '_token' | '_resultBase' | '_seenMarked'
    >(
      this,
      {
        _idMessage: false,
        _syncStatusStore: false,
        _storage: false,
        _deps: false,
        _lock: false,
        _token: false,
        _resultBase: false,
        _seenMarked: false,
        result: observableRef,
        linkAction: false,
        findPatient: false,
        dispose: false,
      },
      { name: 'ResultDetailStore', autoBind: true },
    );
    this._lock.follow(
      () => this._syncStatusStore.status,
      (status) => status === SyncStatusEnumStore.success,
      this.refreshData,
    );
    this._lock.followLock(this.refreshData);
  }

  private _readPreference(key: StringPreferenceKey): Promise<string> {
    return this._deps.preferences.getString(key).catch((e: unknown) => {
      Logs.e(e);
      return '';
    });
  }

  get appIsUnlocked(): boolean {
    return this._lock.appIsUnlocked;
  }

  async init(): Promise<void> {
    await this.refreshData();
  }

  async refreshData(): Promise<void> {
    await this._lock.refresh(
      () => this._storage.resultDao.getResultsById(this._idMessage),
      (result) => {
        this.result = result;
        if (result && !result.isSeen) this._markSeen();
      },
      () => {
        this.result = null;
      },
    );
  }

  private _markSeen(): void {
    if (this._seenMarked) return;
    this._seenMarked = true;
    const { resultDao } = this._storage;
    void resultDao
      .setResultSeen(this._idMessage, { isSync: false })
      .then(() => this._deps.sendLocalData())
      .catch((e: unknown) => Logs.e(e));
  }

  /** What a tapped link of the message opens (the token added only for the group's result hosts). */
  async linkAction(href: string): Promise<ReportLinkAction> {
    const [token, resultBase] = await Promise.all([this._token, this._resultBase]);
    return reportLinkAction(href, token, reportOrigins(resultBase));
  }

  /** The stored patient of the shown result, or null (none shown, or none stored with its code). */
  async findPatient(): Promise<PatientModel | null> {
    const result = this.result;
    if (!result) return null;
    return this._storage.patientDao.getPatient(result.patient.idPatient);
  }

  dispose(): void {
    this._lock.dispose();
  }
}
