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

  /** Replaces the stored laboratory; nothing is written when the stored record is this one already. */
  async saveLaboratory(laboratory: LaboratoryModel): Promise<void> {
    // Downloaded again at every sign-in, and most often unchanged.
    if ((await this.box).holdsExactly([laboratory])) return;
    await this.clearBox();
    await (await this.box).add(laboratory);
  }
}
