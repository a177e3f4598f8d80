import type { LaboratoryOfficeDto } from '../api/dtos/laboratory_office_dto';
import type { ListReply } from '../api/web_services/reply_decoding';
import { handleError } from '../commons/error_result';
import type { AppStorage } from '../storage/app_storage';
import type { LaboratoryOfficeDao } from '../storage/daos/laboratory_office_dao';
import { LaboratoryOfficeModel } from '../storage/models/laboratory_office_model';
import { SyncType } from '../storage/models/sync_status_model';
import { comparedReplacement, HeldReplies, replaceBoxContent } from './manager_support';
import { runSyncStep, type StepStatusSink, type SyncRun, takeEarly } from './sync_step';

/** What the manager uses of the laboratory service. */
export interface LaboratoryOfficeServiceLike {
  getLaboratoriesOfficeReply(): Promise<ListReply<LaboratoryOfficeDto>>;
}

/** Downloads the laboratory group's sites into the box "laboratory_office", for every account. */
export class LaboratoryManager {
  private readonly _laboratoryOfficeDao: LaboratoryOfficeDao;
  private readonly _laboratoryService: LaboratoryOfficeServiceLike;
  private readonly _syncStatusStore: StepStatusSink;
  /** The sites come whole at every run, most often as they were. */
  private readonly _held = new HeldReplies<LaboratoryOfficeModel>();

  constructor(
    laboratoryService: LaboratoryOfficeServiceLike,
    syncStatusStore: StepStatusSink,
    storage: Pick<AppStorage, 'laboratoryOfficeDao'>,
  ) {
    this._laboratoryOfficeDao = storage.laboratoryOfficeDao;
    this._laboratoryService = laboratoryService;
    this._syncStatusStore = syncStatusStore;
  }

  /** The step "laboratory_office"; a failure is only recorded. */
  async sync(run: SyncRun | null = null): Promise<void> {
    await runSyncStep({
      run,
      name: 'laboratory_office',
      type: SyncType.download,
      syncStatusStore: this._syncStatusStore,
      variant: 'recordsOnly',
      body: (step) => this.getAndSaveLaboratoriesOffice(step.run),
    });
  }

  /** The list of sites depends on nothing an earlier step stores: it may travel while they work. */
  startEarlyRequests(run: SyncRun): void {
    run.startEarly('laboratory_office', () => this._reply());
  }

  /**
   * The reply, decoded as soon as it is in unless it is the text the box
   * already holds (it is then most often not decoded at all).
   */
  private async _reply(): Promise<ListReply<LaboratoryOfficeDto>> {
    return this._held.replyFor(
      () => this._laboratoryOfficeDao.box,
      await this._laboratoryService.getLaboratoriesOfficeReply(),
    );
  }

  /**
   * Replaces the stored sites when the server sends any. The box is touched
   * only once the list is downloaded and converted; a failed write puts the
   * previous sites back.
   */
  async getAndSaveLaboratoriesOffice(run: SyncRun | null = null): Promise<void> {
    try {
      const reply = await takeEarly(run, 'laboratory_office', () => this._reply());
      const dao = this._laboratoryOfficeDao;
      await this._held.storeUnlessHeld(
        () => dao.box,
        reply,
        async (list) => {
          if (list.length === 0) return;
          await replaceBoxContent(
            comparedReplacement(dao, (records) => dao.saveLaboratoriesOffice(records)),
            LaboratoryOfficeModel.fromListDto(list),
          );
        },
      );
    } catch (e) {
      throw handleError(e);
    }
  }
}
