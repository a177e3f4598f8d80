import { LaboratoryModel } from '../models/laboratory_model';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';

/** The settings of the user's laboratory group: at most one record in the box "laboratory". */
export class LaboratoryDao extends IDao<LaboratoryModel> {
  constructor() {
    super('laboratory', false);
    openInBackground(this);
  }

  async getLaboratory(): Promise<LaboratoryModel | null> {
    const box = await this.box;
    return box.isEmpty ? null : box.getAt(0);
  }

  /** Replaces the stored laboratory. */
  async saveLaboratory(laboratory: LaboratoryModel): Promise<void> {
    await this.clearBox();
    await (await this.box).add(laboratory);
  }
}
