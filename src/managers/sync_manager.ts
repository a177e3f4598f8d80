import { ConnectivityService, ConnectivityStatus, type StreamSubscription } from '../commons/connectivity_service';
import { ErrorResultException, ErrorType, handleError } from '../commons/error_result';
import { Logs } from '../commons/logs';
import type { AnalyticsProperties } from '../platform/analytics_platform';
import { getClockPlatform, type TimerHandle } from '../platform/clock_platform';
import { PreferenceKeys } from '../services/preference_keys';
import type { PreferencesService } from '../services/preferences_service';
import { SyncStatusEnumStore } from '../shared_stores/sync_status_enum_store';
import type { SyncStatusStore } from '../shared_stores/sync_status_store';
import type { AppStorage } from '../storage/app_storage';
import type { SyncStatusDao } from '../storage/daos/sync_status_dao';
import { type SyncStatusModel, SyncType } from '../storage/models/sync_status_model';
import { type DownloadStep, SyncCancelledException, SyncRun, type UploadStep } from './sync_step';

/** The sign-in side of a run. */
export interface SessionStep extends DownloadStep {
  haveUser(): Promise<boolean>;
}
export interface AnalyticsSide extends DownloadStep {
  logEvent(name: string, options?: { eventProperties?: AnalyticsProperties }): Promise<void>;
}
/** A manager with a download step and an upload step. */
export type TwoWayStep = DownloadStep & UploadStep;

export const SYNC_PERIOD_MS = 5 * 60 * 1000;

const isUnauthorized = (e: unknown): boolean =>
  e instanceof ErrorResultException && e.type === ErrorType.network && e.messageCode === 'login_error_unauthorized';

/**
 * Runs the synchronisation: sign-in again, analytics and push registration,
 * uploads of local validations, downloads of every domain, overall status.
 * At most one run goes at a time; a run is cancelled (logout) at its next
 * step boundary.
 */
export class SyncManager {
  private readonly _prefs: PreferencesService;
  private readonly _syncStatusDao: SyncStatusDao;
  readonly period = SYNC_PERIOD_MS;
  private readonly _onConnectivityChangedSubscription: StreamSubscription;
  private _timer: TimerHandle | null = null;

  private readonly _loginManager: SessionStep;
  private readonly _deviceManager: DownloadStep;
  private readonly _analysisManager: DownloadStep;
  private readonly _technicalManager: DownloadStep;
  private readonly _laboratoryManager: DownloadStep;
  private readonly _newsManager: DownloadStep;
  private readonly _notificationManager: TwoWayStep;
  private readonly _contractManager: TwoWayStep;
  private readonly _resultManager: TwoWayStep;
  private readonly _patientManager: DownloadStep;
  private readonly _analyticsManager: AnalyticsSide;
  private readonly _syncStatusStore: SyncStatusStore;

  /** The run going on (from its start to its final status), or null. Only this class starts and ends runs. */
  private _run: SyncRun | null = null;
  /** Settles when `_run` ends; never fails. */
  private _runEnded: Promise<void> = Promise.resolve();
  /** Holds taken by the logout: while any is held, no run starts. */
  private _holds = 0;
  /** Start-up: the steps of a run wait for it (see `deferRunsUntil`). */
  private _startUpGate: Promise<void> = Promise.resolve();

  constructor(
    loginManager: SessionStep,
    deviceManager: DownloadStep,
    analysisManager: DownloadStep,
    technicalManager: DownloadStep,
    laboratoryManager: DownloadStep,
    newsManager: DownloadStep,
    notificationManager: TwoWayStep,
    contractManager: TwoWayStep,
    resultManager: TwoWayStep,
    patientManager: DownloadStep,
    analyticsManager: AnalyticsSide,
    syncStatusStore: SyncStatusStore,
    storage: Pick<AppStorage, 'preferences' | 'syncStatusDao'>,
  ) {
    this._prefs = storage.preferences;
    this._syncStatusDao = storage.syncStatusDao;
    this._loginManager = loginManager;
    this._deviceManager = deviceManager;
    this._analysisManager = analysisManager;
    this._technicalManager = technicalManager;
    this._laboratoryManager = laboratoryManager;
    this._newsManager = newsManager;
    this._notificationManager = notificationManager;
    this._contractManager = contractManager;
    this._resultManager = resultManager;
    this._patientManager = patientManager;
    this._analyticsManager = analyticsManager;
    this._syncStatusStore = syncStatusStore;
    this._onConnectivityChangedSubscription = new ConnectivityService().onConnectivityChanged.listen((status) =>
      this._onConnectivityChanged(status),
    );
  }

  /**
   * Start-up: a run asked before `firstScreen` has ended counts as going on
   * at once, but its steps (the network requests, the decoding of their
   * answers) wait for it, so that they do not delay the drawing of the first
   * page. It never fails a run.
   */
  deferRunsUntil(firstScreen: Promise<void>): void {
    this._startUpGate = firstScreen.catch(() => undefined);
  }

  /** Whether a run is going on (its final status included). */
  get isRunning(): boolean {
    return this._run !== null;
  }

  /**
   * Settles when the run going now ends, its final status written (at once
   * when none is going); never fails. A run that starts afterwards has a
   * promise of its own.
   */
  get runEnded(): Promise<void> {
    return this._runEnded;
  }

  /** Restarts the 5-minute timer and runs a synchronisation; nothing while one is going. */
  async startSync(): Promise<void> {
    if (this._syncStatusStore.status === SyncStatusEnumStore.inProgress || this._run || this._holds > 0) return;
    this._timer?.cancel();
    this._timer = getClockPlatform().setInterval(() => {
      if (!this._run) void this._runSync();
    }, this.period);
    await this._runSync();
  }

  stopSync(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  /**
   * Keeps any run from starting (from `startSync`, a tick, a connectivity
   * change or a push message) until the returned release is called: the
   * logout takes it so that no run signs the user back in while the session
   * is being removed.
   */
  holdRuns(): () => void {
    this._holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds--;
    };
  }

  /** Cancels the running synchronisation at its next step boundary and waits for its end. */
  async cancelRunningSync(): Promise<void> {
    this._run?.cancel();
    await this._runEnded;
  }

  /** The uploads of local validations; never fails. */
  async sendLocalData(options: { isLogout?: boolean } = {}): Promise<void> {
    await this._sendLocalData(this._run, options);
  }

  private async _sendLocalData(run: SyncRun | null, options: { isLogout?: boolean }): Promise<void> {
    try {
      await this._uploads(run);
    } catch (e) {
      if (options.isLogout) return;
      if (e instanceof SyncCancelledException) throw e;
      this._syncStatusStore.status = isUnauthorized(e) ? SyncStatusEnumStore.disconnected : SyncStatusEnumStore.error;
    }
  }

  /**
   * Before the sign-in regenerates the cache: sends the validations waiting
   * in the boxes it deletes, and fails when any of them could not be sent.
   */
  async uploadPendingValidations(): Promise<void> {
    const startedAt = Date.now() - 1;
    // Called by the sign-in step of the running run, or by a sign-in outside any run.
    await this._uploads(this._run);
    const failed = (await this._syncStatusDao.getAllStatus()).filter(
      (s) => s.type === SyncType.upload && !s.isSuccess && (s.moduleStartAt?.getTime() ?? 0) >= startedAt,
    );
    if (failed.length > 0) {
      throw new ErrorResultException(ErrorType.unknown, 'error_unknown', null);
    }
  }

  dispose(): void {
    this._onConnectivityChangedSubscription.cancel();
  }

  private async _uploads(run: SyncRun | null): Promise<void> {
    await this._notificationManager.uploadData(run);
    await this._contractManager.uploadData(run);
    await this._resultManager.uploadData(run);
  }

  private _onConnectivityChanged(status: ConnectivityStatus): void {
    if (status === ConnectivityStatus.none) this._syncStatusStore.status = SyncStatusEnumStore.offline;
    else void this.startSync().catch((e: unknown) => handleError(e));
  }

  /** One run. Returns when its steps are done; the final status follows. */
  private async _runSync(): Promise<void> {
    if (this._run || this._holds > 0) return;
    const run = new SyncRun();
    this._run = run;
    let ended!: () => void;
    this._runEnded = new Promise<void>((resolve) => (ended = resolve));
    const finish = (): void => {
      this._run = null;
      ended();
    };

    let outcome: 'final' | 'failed' | 'none';
    try {
      await this._startUpGate;
      outcome = await this._runSteps(run);
    } catch (e) {
      if (e instanceof SyncCancelledException) outcome = 'none';
      else {
        // A step that could not even store its record: the run still ends with a status.
        handleError(e);
        outcome = 'failed';
      }
    }
    if (outcome === 'none' || run.cancelled) {
      finish();
      return;
    }
    void this._sendSynchronisationStatus(run, outcome === 'failed').finally(finish);
  }

  private async _runSteps(run: SyncRun): Promise<'final' | 'none'> {
    const store = this._syncStatusStore;
    if ((await new ConnectivityService().checkConnectivityStatus()) === ConnectivityStatus.none) {
      store.status = SyncStatusEnumStore.offline;
      return 'none';
    }
    if (!(await this._loginManager.haveUser())) {
      this.stopSync();
      return 'none';
    }
    run.throwIfCancelled();
    store.status = SyncStatusEnumStore.inProgress;
    this._logEvent('Début de la synchronisation');

    // Sign-in group.
    try {
      await this._loginManager.sync(run);
      const after = this._status();
      if (after === SyncStatusEnumStore.error) {
        store.status = SyncStatusEnumStore.disconnected;
        return 'none';
      }
      if (after === SyncStatusEnumStore.needUpdateApp) return 'none';
      run.throwIfCancelled();
      await this._analyticsManager.sync();
      run.throwIfCancelled();
      await this._deviceManager.sync(run);
    } catch (e) {
      if (e instanceof SyncCancelledException) throw e;
      store.status = isUnauthorized(e) ? SyncStatusEnumStore.disconnected : SyncStatusEnumStore.error;
      return 'none';
    }
    run.throwIfCancelled();

    await this._sendLocalData(run, {});
    if (this._status() === SyncStatusEnumStore.disconnected) return 'none';
    run.throwIfCancelled();

    // The requests that no step of the run can change the reply of go now, side by side with the steps
    // before theirs; each step still stores its reply in its turn, and a step that does not run drops it.
    const early = [
      this._technicalManager,
      this._newsManager,
      this._notificationManager,
      this._laboratoryManager,
      this._contractManager,
      this._resultManager,
      this._patientManager,
    ];
    for (const step of early) {
      step.startEarlyRequests?.(run);
    }

    // Reference group: a failure skips the rest of the group.
    try {
      await this._analysisManager.sync(run);
      run.throwIfCancelled();
      await this._technicalManager.sync(run);
      run.throwIfCancelled();
      await this._newsManager.sync(run);
      run.throwIfCancelled();
      await this._notificationManager.sync(run);
    } catch (e) {
      if (e instanceof SyncCancelledException) throw e;
    }
    run.throwIfCancelled();

    for (const step of [this._laboratoryManager, this._contractManager, this._resultManager, this._patientManager]) {
      await step.sync(run);
      run.throwIfCancelled();
    }
    return 'final';
  }

  /** The overall status of a run, from the step records this run stored. */
  private async _sendSynchronisationStatus(run: SyncRun, forcedFailure = false): Promise<void> {
    const store = this._syncStatusStore;
    try {
      const all = await this._syncStatusDao.getAllStatus();
      const statuses = all.filter((s) => run.hasRecord(s.name, s.type));
      const logs = this._buildLogs(statuses);
      if (forcedFailure || statuses.some((s) => !s.isSuccess)) {
        await this._prefs.incrementSyncFailed();
        store.status = SyncStatusEnumStore.error;
        this._logEvent('Erreur de la synchronisation', logs);
      } else {
        store.lastSynchronisationDate = getClockPlatform().now();
        store.status = SyncStatusEnumStore.success;
        await this._prefs.removeKey(PreferenceKeys.appSyncFailed);
        this._logEvent('Fin de la synchronisation', logs);
      }
    } catch (e) {
      handleError(e);
      if (this._status() === SyncStatusEnumStore.inProgress) store.status = SyncStatusEnumStore.error;
    }
  }

  /** The status now (read again after awaits: the steps change it). */
  private _status(): SyncStatusEnumStore | undefined {
    return this._syncStatusStore.status;
  }

  private _buildLogs(statuses: readonly SyncStatusModel[]): AnalyticsProperties {
    const logs: AnalyticsProperties = {};
    statuses.forEach((s, i) => {
      logs[String(i + 1)] = s.toJson() as Record<string, unknown>;
    });
    return logs;
  }

  private _logEvent(name: string, eventProperties?: AnalyticsProperties): void {
    const options = eventProperties === undefined ? undefined : { eventProperties };
    void this._analyticsManager.logEvent(name, options).catch((e: unknown) => Logs.e(e));
  }
}
