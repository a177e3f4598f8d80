import { handleError } from '../../commons/error_result';
import { AnalysisLaboratoryModel } from '../models/analysis_model';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';

/** The laboratories named by the catalogue (box "analysisLaboratory"). */
export class AnalysisLaboratoryDao extends IDao<AnalysisLaboratoryModel> {
  constructor() {
    super('analysisLaboratory', false);
    openInBackground(this);
  }

  async getAnalysisLaboratories(): Promise<AnalysisLaboratoryModel[]> {
    return (await this.box).values();
  }

  /** Adds the laboratories after those stored; a failure is thrown as an `ErrorResultException`. */
  async saveAnalysisLaboratories(laboratories: readonly AnalysisLaboratoryModel[]): Promise<void> {
    try {
      await (await this.box).addAll(laboratories);
    } catch (e) {
      throw handleError(e, e instanceof Error ? e.stack : null);
    }
  }
}
