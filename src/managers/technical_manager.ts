import type { TechnicalDto } from '../api/dtos/technical_dto';
import type { ListReply } from '../api/web_services/reply_decoding';
import { handleError } from '../commons/error_result';
import type { AppStorage } from '../storage/app_storage';
import type { TechnicalDao } from '../storage/daos/technical_dao';
import { SyncType } from '../storage/models/sync_status_model';
import { TechnicalModel } from '../storage/models/technical_model';
import { comparedReplacement, HeldReplies, replaceBoxContent } from './manager_support';
import { runSyncStep, type StepStatusSink, type SyncRun, takeEarly } from './sync_step';

/** What the manager uses of the sampling-manual service. */
export interface TechnicalServiceLike {
  getTechnicalsReply(): Promise<ListReply<TechnicalDto>>;
}

/** Keeps the sampling manual (box "technical") in step with the server. */
export class TechnicalManager {
  private readonly _technicalService: TechnicalServiceLike;
  private readonly _syncStatusStore: StepStatusSink;
  private readonly _technicalDao: TechnicalDao;
  /** The manual comes whole at every run, most often as it was. */
  private readonly _held = new HeldReplies<TechnicalModel>();

  constructor(
    technicalService: TechnicalServiceLike,
    syncStatusStore: StepStatusSink,
    storage: Pick<AppStorage, 'technicalDao'>,
  ) {
    this._technicalDao = storage.technicalDao;
    this._technicalService = technicalService;
    this._syncStatusStore = syncStatusStore;
  }

  /** The step "technical": records its outcome, then hands a failure on. */
  async sync(run: SyncRun | null = null): Promise<void> {
    await runSyncStep({
      run,
      name: 'technical',
      type: SyncType.download,
      syncStatusStore: this._syncStatusStore,
      variant: 'handsOn',
      body: (step) => this.getAndSaveTechnicals(step.run),
    });
  }

  /** The list of sheets depends on nothing an earlier step stores: it may travel while they work. */
  startEarlyRequests(run: SyncRun): void {
    run.startEarly('technical', () => this._reply());
  }

  /**
   * The reply, decoded as soon as it is in unless it is the text the box
   * already holds (it is then most often not decoded at all).
   */
  private async _reply(): Promise<ListReply<TechnicalDto>> {
    return this._held.replyFor(() => this._technicalDao.box, await this._technicalService.getTechnicalsReply());
  }

  /**
   * Downloads every sheet and, when the server sends any, replaces the stored
   * ones. The box is touched only once the list is downloaded and converted;
   * a failed write puts the previous sheets back.
   */
  async getAndSaveTechnicals(run: SyncRun | null = null): Promise<void> {
    try {
      const reply = await takeEarly(run, 'technical', () => this._reply());
      const dao = this._technicalDao;
      await this._held.storeUnlessHeld(
        () => dao.box,
        reply,
        async (list) => {
          if (list.length === 0) return;
          await replaceBoxContent(
            comparedReplacement(dao, (records) => dao.saveTechnicals(records)),
            TechnicalModel.fromListDto(list),
          );
        },
      );
    } catch (e) {
      throw handleError(e);
    }
  }
}
