import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { LaboratoryOfficeModel } from '../../../storage/models/laboratory_office_model';

/** The site a detail page shows, read by its id from the stored sites. */
export class LaboratoryDetailStore implements PageStore {
  site: LaboratoryOfficeModel | null = null;
  loaded = false;
  private _disposed = false;

  constructor(
    private readonly _storage: { laboratoryOfficeDao: Pick<AppStorage['laboratoryOfficeDao'], 'getLaboratories'> },
    readonly laboratoryOfficeId: number,
  ) {
    makeAutoObservable<LaboratoryDetailStore, '_storage' | '_disposed'>(
      this,
      { _storage: false, _disposed: false, site: observableRef, laboratoryOfficeId: false, dispose: false },
      { autoBind: true },
    );
  }

  /** Reads the site; a failed read is logged and the page shows nothing of it. */
  async init(): Promise<void> {
    let site: LaboratoryOfficeModel | null = null;
    try {
      const sites = await this._storage.laboratoryOfficeDao.getLaboratories();
      site = sites.find((s) => s.id === this.laboratoryOfficeId) ?? null;
    } catch (e) {
      Logs.e(e);
    }
    if (this._disposed) return;
    runInAction(() => {
      this.site = site;
      this.loaded = true;
    });
  }

  dispose(): void {
    this._disposed = true;
  }
}
