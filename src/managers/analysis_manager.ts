import type { ConvertedAnalysisCache } from '../api/web_services/analysis_service';
import { handleError } from '../commons/error_result';
import { PreferenceKeys } from '../services/preference_keys';
import type { PreferencesService } from '../services/preferences_service';
import type { AppStorage } from '../storage/app_storage';
import type { AnalysisDao } from '../storage/daos/analysis_dao';
import type { AnalysisLaboratoryDao } from '../storage/daos/analysis_laboratory_dao';
import { AnalysisLaboratoryModel, AnalysisModel } from '../storage/models/analysis_model';
import { SyncType } from '../storage/models/sync_status_model';
import { replaceBoxContent } from './manager_support';
import {
  type DownloadStep,
  runSyncStep,
  type StepStatusSink,
  SyncCancelledException,
  type SyncRun,
  type SyncStepContext,
} from './sync_step';

/** What the analysis manager uses of the catalogue service. */
export interface AnalysisServiceLike {
  getDecodedAnalysisCache<M>(
    lastCacheId: number,
    decode: (json: unknown) => M | null,
  ): Promise<ConvertedAnalysisCache<M> | null | undefined>;
  getLastCacheId(): Promise<number>;
}

/** Downloads the catalogue of analyses into the local store. */
export class AnalysisManager implements DownloadStep {
  private readonly _prefs: PreferencesService;
  private readonly _analysisService: AnalysisServiceLike;
  private readonly _syncStatusStore: StepStatusSink;
  private readonly _analysisDao: AnalysisDao;
  private readonly _analysisLaboratoryDao: AnalysisLaboratoryDao;

  constructor(
    analysisService: AnalysisServiceLike,
    syncStatusStore: StepStatusSink,
    storage: Pick<AppStorage, 'preferences' | 'analysisDao' | 'analysisLaboratoryDao'>,
  ) {
    this._prefs = storage.preferences;
    this._analysisDao = storage.analysisDao;
    this._analysisLaboratoryDao = storage.analysisLaboratoryDao;
    this._analysisService = analysisService;
    this._syncStatusStore = syncStatusStore;
  }

  /** The step "analysis" (records only). Its record is stored before it returns. */
  async sync(run: SyncRun | null = null): Promise<void> {
    await runSyncStep({
      run,
      name: 'analysis',
      type: SyncType.download,
      syncStatusStore: this._syncStatusStore,
      variant: 'recordsOnly',
      body: async (step) => {
        // The newest id is asked as soon as the cache reply has been read, and travels while the catalogue is
        // stored (a round trip the write used to wait for); it is stored only once the catalogue is.
        let lastId: Promise<number> | null = null;
        const askLastId = (): void => {
          lastId = this._analysisService.getLastCacheId();
          // Awaited below once the catalogue is stored; a failed store drops it.
          lastId.catch(() => undefined);
        };
        await this.getAndSaveAnalysis(step, askLastId);
        step.check();
        await this._saveLastCacheId(lastId ?? this._analysisService.getLastCacheId());
      },
    });
  }

  /** `replyRead` is called once the cache reply has been read whole, before anything is stored. */
  async getAndSaveAnalysis(step?: SyncStepContext, replyRead?: () => void): Promise<void> {
    try {
      // The box opens first: a catalogue lost at its opening has its cursor reset before it is read.
      await this._analysisDao.init();
      // The cursor is this manager's: it reads it here and alone writes it, once the cache is stored.
      const lastCacheId = (await this._prefs.getInt(PreferenceKeys.lastAnalysisCacheId)) ?? 0;
      // Converted as the reply arrives, and stored only once it has all come and been read: a reply that
      // cannot be read keeps the catalogue.
      const cache = await this._analysisService.getDecodedAnalysisCache(lastCacheId, (json) =>
        AnalysisModel.fromCatalogueJson(json),
      );
      step?.check();
      replyRead?.();
      if (!cache) return;
      const analyses = cache.analysis;
      const laboratories = AnalysisLaboratoryModel.fromListDto(cache.labs);
      const analysisDao = this._analysisDao;
      await replaceBoxContent(
        {
          readCurrent: async () => (await analysisDao.box).values(),
          clear: () => analysisDao.clearBox(),
          save: (r) => analysisDao.saveAnalysis(r),
        },
        analyses,
      );
      await this._analysisLaboratoryDao.clearBox();
      await this._analysisLaboratoryDao.saveAnalysisLaboratories(laboratories);
    } catch (e) {
      if (e instanceof SyncCancelledException) throw e;
      throw handleError(e);
    }
  }

  async getAndSaveLastCacheId(): Promise<void> {
    await this._saveLastCacheId(this._analysisService.getLastCacheId());
  }

  private async _saveLastCacheId(reply: Promise<number>): Promise<void> {
    try {
      const id = await reply;
      await this._prefs.setInt(PreferenceKeys.lastAnalysisCacheId, id);
    } catch (e) {
      throw handleError(e);
    }
  }
}
