import type { ContractDto } from '../api/dtos/contract_dto';
import { handleError } from '../commons/error_result';
import type { PreferencesService } from '../services/preferences_service';
import type { AppStorage } from '../storage/app_storage';
import type { ContractDao } from '../storage/daos/contract_dao';
import { ContractModel } from '../storage/models/contract_model';
import { SyncType } from '../storage/models/sync_status_model';
import { comparedReplacement, isPublicSession, replaceBoxContent } from './manager_support';
import { runSyncStep, type StepStatusSink, type SyncRun, takeEarly } from './sync_step';

/** What the manager uses of the conventions service. */
export interface ContractServiceLike {
  getContracts(): Promise<ContractDto[]>;
  signContract(contractId: number, accepted: boolean): Promise<unknown>;
}

/**
 * The conventions a personal account signs or refuses: the download replaces
 * the box "contract", the upload sends the answers given in the popup.
 * Public sessions do neither.
 */
export class ContractManager {
  private readonly _contractDao: ContractDao;
  private readonly _contractService: ContractServiceLike;
  private readonly _syncStatusStore: StepStatusSink;
  private readonly _prefs: PreferencesService;
  /** Answers the server has received since the last download (convention id → answer). */
  private readonly _sentAnswers = new Map<number, boolean>();

  constructor(
    contractService: ContractServiceLike,
    syncStatusStore: StepStatusSink,
    storage: Pick<AppStorage, 'preferences' | 'contractDao'>,
  ) {
    this._prefs = storage.preferences;
    this._contractDao = storage.contractDao;
    this._contractService = contractService;
    this._syncStatusStore = syncStatusStore;
  }

  /** The download step "contract"; a failure is only recorded. */
  async sync(run: SyncRun | null = null): Promise<void> {
    await runSyncStep({
      run,
      name: 'contract',
      type: SyncType.download,
      syncStatusStore: this._syncStatusStore,
      variant: 'recordsOnly',
      gate: async () => !(await isPublicSession(this._prefs)),
      body: (step) => this.getAndSaveContracts(step.run),
    });
  }

  /**
   * The list of conventions may travel while the steps before this one
   * work: it is asked after the uploads, which send the answers given here,
   * and the answers still waiting are merged when the reply is stored.
   */
  startEarlyRequests(run: SyncRun): void {
    run.startEarly(
      'contract',
      () => this._contractService.getContracts(),
      async () => !(await isPublicSession(this._prefs)),
    );
  }

  /** The upload step "contract"; a failure is only recorded. */
  async uploadData(run: SyncRun | null = null): Promise<void> {
    await runSyncStep({
      run,
      name: 'contract',
      type: SyncType.upload,
      syncStatusStore: this._syncStatusStore,
      variant: 'recordsOnly',
      gate: async () => !(await isPublicSession(this._prefs)),
      body: () => this.signAllContracts(),
    });
  }

  /**
   * Replaces the stored conventions with those the server still lists. An
   * answer given on this device and not yet received by the server stays on
   * its convention, so that the next upload sends it.
   */
  async getAndSaveContracts(run: SyncRun | null = null): Promise<void> {
    try {
      const list = await takeEarly(run, 'contract', () => this._contractService.getContracts());
      const models = ContractModel.fromListDto(list);
      const pending = new Map<number, ContractModel>();
      for (const answered of await this._contractDao.getValidatedContracts()) {
        const id = answered.contract.id;
        if (this._sentAnswers.get(id) !== answered.accepted) pending.set(id, answered);
      }
      for (const model of models) {
        const answered = pending.get(model.contract.id);
        if (answered) {
          model.accepted = answered.accepted;
          model.validated = true;
        }
      }
      const dao = this._contractDao;
      await replaceBoxContent(
        comparedReplacement(dao, (records) => dao.saveContracts(records)),
        models,
      );
      this._sentAnswers.clear();
    } catch (e) {
      throw handleError(e);
    }
  }

  /** Sends every answered convention, in box order; the first failure stops the sending. */
  async signAllContracts(): Promise<void> {
    try {
      for (const answered of await this._contractDao.getValidatedContracts()) {
        await this._contractService.signContract(answered.contract.id, answered.accepted);
        this._sentAnswers.set(answered.contract.id, answered.accepted);
      }
    } catch (e) {
      throw handleError(e);
    }
  }
}
