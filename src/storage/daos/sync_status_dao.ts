import { SyncStatusModel, SyncType } from '../models/sync_status_model';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';

/** The latest record of every synchronisation step, one per name and direction (box "sync_status"). */
export class SyncStatusDao extends IDao<SyncStatusModel> {
  constructor() {
    super('sync_status', false);
    openInBackground(this);
  }

  /** The status of the result download; a fresh, unstored one when there is none yet. */
  async getStatus(): Promise<SyncStatusModel> {
    const box = await this.box;
    return (
      box.values().find((s) => s.name === 'result' && s.type === SyncType.download) ??
      new SyncStatusModel('result', SyncType.download)
    );
  }

  async getAllStatus(): Promise<SyncStatusModel[]> {
    return (await this.box).values();
  }

  /**
   * Stores a step's status in place of the one of the same name and direction,
   * at the end of the box. A failed step keeps the last success of the one it replaces.
   */
  async insertOrReplaceStatus(status: SyncStatusModel): Promise<void> {
    const box = await this.box;
    const existing = box.values().find((s) => s.name === status.name && s.type === status.type);
    if (existing && !status.isSuccess) status.lastSuccess = existing.lastSuccess;
    if (status.isInBox) {
      if (existing && existing !== status) await existing.delete();
      await status.delete();
      await box.add(status);
      return;
    }
    // One write per step record (every step of every run stores one): the replaced record goes in the same write.
    const key = existing?.boxKey;
    await box.deleteAllAndAddAll(key === undefined || key === null ? [] : [key], [status]);
  }
}
