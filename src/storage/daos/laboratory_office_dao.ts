import { handleError } from '../../commons/error_result';
import { LaboratoryOfficeModel } from '../models/laboratory_office_model';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';
import { slugSearch } from './slug_search';

/** The sites of the laboratory group (box "laboratory_office"). */
export class LaboratoryOfficeDao extends IDao<LaboratoryOfficeModel> {
  constructor() {
    super('laboratory_office', false);
    openInBackground(this);
  }

  /** Adds the sites in one write; a failure is thrown as an `ErrorResultException`. */
  async saveLaboratoriesOffice(sites: readonly LaboratoryOfficeModel[]): Promise<void> {
    try {
      await (await this.box).addAll(sites);
    } catch (e) {
      throw handleError(e, e instanceof Error ? e.stack : null);
    }
  }

  /** Every site, in the order of the last download. */
  async getLaboratories(): Promise<LaboratoryOfficeModel[]> {
    return (await this.box).values();
  }

  async searchLaboratories(searchValue: string): Promise<LaboratoryOfficeModel[]> {
    return slugSearch(await this.getLaboratories(), searchValue, (site) => site.searchSlug);
  }
}
