import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import type { ErrorResultException } from '../../../commons/error_result';
import type { PageStore } from '../../../commons/use_page_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { ContractModel } from '../../../storage/models/contract_model';
import { type LocalDataSender, PopupAnswerOutcome, PopupAnswers } from './popup_answer';
import type { PopupPager } from './popup_pager';

/** What the conventions store needs. */
export interface ContractsStoreDependencies {
  contractDao: Pick<AppStorage['contractDao'], 'getContracts' | 'getContractsById'>;
  syncManager: LocalDataSender;
}

/**
 * The conventions popup's store: the conventions waiting for an answer, in
 * box order, one page each. Answered ones stay in the list, so the pages keep
 * their positions.
 */
export class ContractsStore implements PageStore {
  contracts: ContractModel[] = [];
  /** The box has been read. */
  loaded = false;
  readonly answers: PopupAnswers;

  /** Bumped at each saved answer: the records themselves are not observable. */
  private _answers = 0;
  private readonly _deps: ContractsStoreDependencies;

  constructor(deps: ContractsStoreDependencies) {
    this._deps = deps;
    this.answers = new PopupAnswers(deps.syncManager);
    makeAutoObservable<ContractsStore, '_deps'>(
      this,
      { contracts: observableShallow, answers: false, _deps: false },
      { autoBind: true },
    );
  }

  get pager(): PopupPager {
    return this.answers.pager;
  }

  get error(): ErrorResultException | null {
    return this.answers.error;
  }

  /** Reads the conventions still to answer. */
  async init(): Promise<void> {
    await this.answers.load(async () => {
      const contracts = await this._deps.contractDao.getContracts();
      runInAction(() => {
        this.contracts = contracts;
        this.loaded = true;
      });
    });
  }

  /** The convention on screen (or moving in). */
  get current(): ContractModel | undefined {
    return this.contracts[this.pager.index];
  }

  /** The number of conventions not answered yet. */
  get remaining(): number {
    void this._answers;
    return this.contracts.filter((c) => !c.validated).length;
  }

  /** The refusal is offered only for an optional convention still to answer. */
  get canRefuse(): boolean {
    const c = this.current;
    void this._answers;
    return c !== undefined && c.isOptional && !c.validated;
  }

  /** Nothing to answer: the popup closes at once, as when everything is answered. */
  get closesAtOnce(): boolean {
    return this.loaded && this.contracts.length === 0;
  }

  /**
   * Records the answer on the stored record: the one given when it is still
   * held in its box, else the stored convention of the same id (the box may
   * have been refilled since the list was read). Fails when none is stored.
   */
  async validateContract(contract: ContractModel, accepted: boolean): Promise<void> {
    const record = contract.isInBox ? contract : await this._deps.contractDao.getContractsById(contract.contract.id);
    if (!record) throw new Error(`Convention ${contract.contract.id} introuvable`);
    record.validated = true;
    record.accepted = accepted;
    await record.save();
    runInAction(() => {
      // The page shows the record read at start; it follows the answer too.
      contract.validated = true;
      contract.accepted = accepted;
      this._answers += 1;
    });
  }

  /**
   * Answers the convention on screen. Taps while an answer is saved or the
   * view moves are ignored. After the last answer the upload starts once.
   */
  answer(accepted: boolean): Promise<PopupAnswerOutcome> {
    return this.answers.answer(this.contracts, (contract) => this.validateContract(contract, accepted));
  }

  /** The cross: sends the answers given so far; the others stay waiting. */
  closeWithUpload(): void {
    this.answers.closeWithUpload();
  }

  dispose(): void {
    this.answers.dispose();
  }
}
