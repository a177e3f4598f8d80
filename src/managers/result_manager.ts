import type { ResultDto, ResultStatusDto } from '../api/dtos/result_dto';
import { ErrorResultException, handleError } from '../commons/error_result';
import { Logs } from '../commons/logs';
import { PreferenceKeys } from '../services/preference_keys';
import type { PreferencesService } from '../services/preferences_service';
import { SyncStatusEnumStore } from '../shared_stores/sync_status_enum_store';
import type { AppStorage } from '../storage/app_storage';
import type { LaboratoryDao } from '../storage/daos/laboratory_dao';
import type { ResultDao } from '../storage/daos/result_dao';
import { ResultModel } from '../storage/models/patient_model';
import { SyncType } from '../storage/models/sync_status_model';
import { hasResultAccess, NO_SYNC_RUNS, type SyncRunSource, TaskQueue, waitForSyncRunEnd } from './manager_support';
import { runSyncStep, type StepStatusSink, SyncCancelledException, type SyncRun, takeEarly } from './sync_step';

/** What the manager uses of the result service. */
export interface ResultServiceLike {
  getLastResults(): Promise<ResultDto[]>;
  getNewResults(cursor: string): Promise<ResultDto[]>;
  getResultStatus(ids: string[]): Promise<ResultStatusDto[]>;
  setSeenResult(idMessage: string): Promise<unknown>;
}

/** What the manager uses of the shared status store. */
export interface ResultStatusSink extends StepStatusSink {
  status: SyncStatusEnumStore | undefined;
}

/** A copy of a result that belongs to no box (its box may have been deleted), seen and waiting for upload. */
function detachedCopy(r: ResultModel): ResultModel {
  const copy = new ResultModel(r.id, r.idMessage, r.patient, r.idResult, r.dateOfResult, r.msgType, r.msgRaw);
  copy.isSeen = true;
  copy.isSync = false;
  return copy;
}

/**
 * Keeps the encrypted box "result" in step with the result server: the
 * incremental download after "lastResultId", the seen states both ways, a
 * result fetched on demand and the full reload.
 */
/** The keys of the requests that may start early in a run: the download, then the seen states. */
const EARLY_RESULTS = 'result';
const EARLY_SEEN_STATES = 'result|seen states';

const sameIds = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((id, i) => id === b[i]);

export class ResultManager {
  private readonly _prefs: PreferencesService;
  private readonly _resultService: ResultServiceLike;
  private readonly _syncStatusStore: ResultStatusSink;
  private readonly _resultDao: ResultDao;
  private readonly _laboratoryDao: LaboratoryDao;
  /** Keeps the box writes of the steps and of the on-demand operations apart. */
  private readonly _queue = new TaskQueue();
  /** The on-demand operations wait for a run of this engine to end before they start. */
  syncRuns: SyncRunSource = NO_SYNC_RUNS;

  constructor(
    resultService: ResultServiceLike,
    syncStatusStore: ResultStatusSink,
    storage: Pick<AppStorage, 'preferences' | 'resultDao' | 'laboratoryDao'>,
  ) {
    this._prefs = storage.preferences;
    this._resultDao = storage.resultDao;
    this._laboratoryDao = storage.laboratoryDao;
    this._resultService = resultService;
    this._syncStatusStore = syncStatusStore;
  }

  /** The download step "result"; a failure is only recorded. */
  async sync(run: SyncRun | null = null): Promise<void> {
    await this._queue.run(() => this._sync(run));
  }

  /**
   * The results after the cursor may travel while the steps before this one
   * work: the seen marks are sent already, and no earlier step moves the
   * cursor. The reply is taken only by a download that reads the same cursor.
   * When it brings nothing, the box keeps the results it holds, so the seen
   * states of its unseen ones may be asked next, taken only for the same ids.
   */
  startEarlyRequests(run: SyncRun): void {
    run.startEarly(
      EARLY_RESULTS,
      async () => {
        await this._resultDao.init();
        const cursor = await this._prefs.getString(PreferenceKeys.lastResultId);
        const reply = await this._download(cursor);
        if (reply.length === 0) {
          const unseen = await this._resultDao.getUnseenResultsId();
          run.startEarly(EARLY_SEEN_STATES, async () => ({
            unseen,
            statuses: await this._resultService.getResultStatus(unseen),
          }));
        }
        return { cursor, reply };
      },
      () => hasResultAccess(this._prefs, this._laboratoryDao),
    );
  }

  /** The upload step "result upload": records its outcome, then hands a failure on. */
  uploadData(run: SyncRun | null = null): Promise<void> {
    return this._queue.run(() => this._uploadData(run));
  }

  /** Runs the download step (`download`, the one after the cursor by default); gives its failure (recorded, not thrown), or null. */
  private async _sync(
    run: SyncRun | null,
    download: () => Promise<void> = () => this.getAndSaveResults(run),
  ): Promise<ErrorResultException | null> {
    let failure: ErrorResultException | null = null;
    await runSyncStep({
      run,
      name: 'result',
      type: SyncType.download,
      syncStatusStore: this._syncStatusStore,
      variant: 'recordsOnly',
      gate: () => hasResultAccess(this._prefs, this._laboratoryDao),
      body: async () => {
        try {
          await download();
        } catch (e) {
          if (e instanceof SyncCancelledException) throw e;
          failure = handleError(e);
          throw failure;
        }
      },
    });
    return failure;
  }

  private async _uploadData(run: SyncRun | null): Promise<void> {
    await runSyncStep({
      run,
      name: 'result upload',
      type: SyncType.upload,
      syncStatusStore: this._syncStatusStore,
      variant: 'handsOn',
      gate: () => hasResultAccess(this._prefs, this._laboratoryDao),
      body: () => this.sendSeenResults(),
    });
  }

  /**
   * One download after the cursor (the latest results without one), then the
   * seen states the server knows. A result downloaded again keeps the seen
   * state it has on this device when that is further along. The reply
   * comes newest first and the cursor moves to its first result; when a
   * result cannot be stored, the cursor moves no further than the result
   * just older than it (or stays where it was), so that the next download
   * asks for it again.
   */
  async getAndSaveResults(run: SyncRun | null = null): Promise<void> {
    try {
      // The box opens first: results lost at its opening have their cursor reset before it is read.
      await this._resultDao.init();
      const cursor = await this._prefs.getString(PreferenceKeys.lastResultId);
      const early = await takeEarly(run, EARLY_RESULTS, async () => ({ cursor, reply: await this._download(cursor) }));
      const reply = early.cursor === cursor ? early.reply : await this._download(cursor);
      await this._saveReply(reply, run);
    } catch (e) {
      throw handleError(e);
    }
  }

  /**
   * The full reload's download: the latest results are asked first, and the
   * stored ones (and the cursor) go only once the reply is in hand, so that a
   * failing download keeps every stored result.
   */
  private async _reloadAllResults(): Promise<void> {
    try {
      await this._resultDao.init();
      const reply = await this._resultService.getLastResults();
      await this._prefs.removeKey(PreferenceKeys.lastResultId);
      await this._resultDao.deleteBox();
      await this._resultDao.init();
      await this._saveReply(reply);
    } catch (e) {
      throw handleError(e);
    }
  }

  /** The results after `cursor`, or the latest ones without a cursor. */
  private _download(cursor: string): Promise<ResultDto[]> {
    return cursor !== '' ? this._resultService.getNewResults(cursor) : this._resultService.getLastResults();
  }

  /** Stores a download's reply (newest first), moves the cursor, then takes the seen states the server knows. */
  private async _saveReply(reply: ResultDto[], run: SyncRun | null = null): Promise<void> {
    if (reply.length > 0) {
      const models = ResultModel.fromListDto(reply);
      const stored = new Map<string, ResultModel>();
      for (const r of await this._resultDao.getResults()) if (!stored.has(r.idMessage)) stored.set(r.idMessage, r);
      for (const model of models) {
        const previous = stored.get(model.idMessage);
        if (previous?.isSeen && !model.isSeen) {
          model.isSeen = true;
          model.isSync = previous.isSync;
        }
      }
      await this._resultDao.saveResults(models);
      let oldestFailure = -1;
      for (const [index, model] of models.entries()) {
        if (!model.isInBox) {
          oldestFailure = index;
          Logs.d(`Résultat ${model.idMessage} non enregistré : le curseur des résultats ne va pas au-delà`);
        }
      }
      const next = reply[oldestFailure + 1];
      if (next) await this._prefs.setString(PreferenceKeys.lastResultId, next.id.oid);
    }
    const unseen = await this._resultDao.getUnseenResultsId();
    const ask = () => this._resultService.getResultStatus(unseen);
    const early = await takeEarly(run, EARLY_SEEN_STATES, async () => ({ unseen, statuses: await ask() }));
    const statuses = sameIds(early.unseen, unseen) ? early.statuses : await ask();
    await this._resultDao.setResultsSeen(statuses.map((status) => status.idMessage));
  }

  /** Sends the seen marks set on this device, one result after the other. */
  async sendSeenResults(): Promise<void> {
    try {
      for (const result of await this._resultDao.getResultsNeedSync()) {
        await this._resultService.setSeenResult(result.idMessage);
        await this._resultDao.setResultSeen(result.idMessage, true);
      }
    } catch (e) {
      throw handleError(e);
    }
  }

  /**
   * The result a push message names: the stored one, or, when it is not
   * stored, the one the upload and download bring (null when none does).
   * Waits for a synchronisation run that is going before touching the box.
   */
  async getAndSyncResultByIdIfNeeded(id: string): Promise<ResultModel | null> {
    try {
      const stored = await this._resultDao.getResultsById(id);
      if (stored) return stored;
      await waitForSyncRunEnd(this.syncRuns);
      return await this._queue.run(async () => {
        const again = await this._resultDao.getResultsById(id);
        if (again) return again;
        await this._uploadData(null);
        await this._sync(null);
        return this._resultDao.getResultsById(id);
      });
    } catch (e) {
      throw handleError(e);
    }
  }

  /**
   * Reloads every result from the server. The seen marks not yet sent are
   * sent first; those that still cannot be sent are kept across the reload.
   * Ends with the status `success` when the download succeeded, `error`
   * otherwise (and then throws the failure).
   */
  async regenCacheAndSync(): Promise<void> {
    const store = this._syncStatusStore;
    store.status = SyncStatusEnumStore.inProgress;
    let failure: ErrorResultException | null = null;
    try {
      await waitForSyncRunEnd(this.syncRuns);
      store.status = SyncStatusEnumStore.inProgress;
      await this._queue.run(async () => {
        try {
          await this.sendSeenResults();
        } catch {
          // The marks that could not be sent are kept below.
        }
        const pending = await this._resultDao.getResultsNeedSync();
        failure = await this._sync(null, () => this._reloadAllResults());
        for (const result of pending) {
          if (await this._resultDao.getResultsById(result.idMessage)) {
            await this._resultDao.setResultSeen(result.idMessage, false);
          } else {
            await this._resultDao.insertOrReplaceResult(detachedCopy(result));
          }
        }
      });
    } catch (e) {
      failure = handleError(e);
    }
    store.status = failure ? SyncStatusEnumStore.error : SyncStatusEnumStore.success;
    if (failure) throw failure;
  }
}
