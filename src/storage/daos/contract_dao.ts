/*
 * Holds conventions in one unencrypted box and splits them on read by `validated`: each query
 * loads the full list through `getAllContracts` and filters it in memory, so the pending and
 * answered lists never overlap.
 */
import { ContractModel } from '../models/contract_model';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';

/** The conventions the user is asked to sign (box "contract"). */
export class ContractDao extends IDao<ContractModel> {
  constructor() {
    super('contract', false);
    openInBackground(this);
  }

  async getAllContracts(): Promise<ContractModel[]> {
    return (await this.box).values();
  }

  /** The conventions still to deal with. */
  async getContracts(): Promise<ContractModel[]> {
    return (await this.getAllContracts()).filter((c) => !c.validated);
  }

  /** The answered conventions, waiting for upload. */
  async getValidatedContracts(): Promise<ContractModel[]> {
    return (await this.getAllContracts()).filter((c) => c.validated);
  }

  /**
   * Counts the unanswered conventions, not the whole box.
   */
  async countContracts(): Promise<number> {
    return (await this.getContracts()).length;
  }

  /**
   * Searches answered conventions too; the first match wins, and null means none has this id.
   */
  async getContractsById(id: number): Promise<ContractModel | null> {
    return (await this.getAllContracts()).find((c) => c.contract.id === id) ?? null;
  }

  /**
   * Adds without checking for ids already stored; a failed write reaches the caller unwrapped.
   */
  async saveContracts(contracts: readonly ContractModel[]): Promise<void> {
    if (contracts.length === 0) return;
    await (await this.box).addAll(contracts);
  }
}
