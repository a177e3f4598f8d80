import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { PageStore } from '../../../commons/use_page_store';
import { AccessKind } from '../../../services/access_kind';
import type { AppStorage } from '../../../storage/app_storage';
import type { LaboratoryModel } from '../../../storage/models/laboratory_model';

export type UsefulLinkStorage = Pick<AppStorage, 'laboratoryDao' | 'preferences'>;

/** One card of the page: its HTML text (null: the page's own default text) and the address a tap opens (null: none). */
export interface UsefulLinkCard {
  readonly text: string | null;
  readonly url: string | null;
}

/** A server text or address, or null when it is absent or empty. */
function given(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/**
 * The useful links of the user's laboratory: the appointment card and the
 * result server card, as the stored laboratory settings and the kind of
 * access give them. Read once, when the page is shown.
 */
export class UsefulLinkStore implements PageStore {
  isPatient = false;
  currentLaboratory: LaboratoryModel | null = null;

  private _disposed = false;

  constructor(private readonly _storage: UsefulLinkStorage) {
    makeAutoObservable<UsefulLinkStore, '_storage' | '_disposed'>(this, {
      currentLaboratory: observableRef,
      _storage: false,
      _disposed: false,
      init: false,
      dispose: false,
    });
  }

  /** True when the laboratory offers its result server, in the application, to this kind of access; false without laboratory. */
  get hasResultServer(): boolean {
    const laboratory = this.currentLaboratory;
    if (!laboratory) return false;
    return this.isPatient ? laboratory.resultServerPatientOnApp === true : laboratory.resultServerProOnApp === true;
  }

  get resultServerText(): string | null {
    const laboratory = this.currentLaboratory;
    if (!laboratory) return null;
    return this.isPatient ? laboratory.textResultServerPatient : laboratory.textResultServerPro;
  }

  get resultServerUrl(): string | null {
    const laboratory = this.currentLaboratory;
    if (!laboratory) return null;
    return this.isPatient ? laboratory.urlResultServerPatient : laboratory.urlResultServerPro;
  }

  /** The appointment card, or null when the laboratory offers no online appointment (or none is stored). */
  get appointmentCard(): UsefulLinkCard | null {
    const laboratory = this.currentLaboratory;
    if (!laboratory || laboratory.hasDoctoLibURL !== true) return null;
    return { text: given(laboratory.doctoLibAppTxt), url: given(laboratory.doctoliburl) };
  }

  /** The result server card, or null when it is not offered. */
  get resultServerCard(): UsefulLinkCard | null {
    if (!this.hasResultServer) return null;
    return { text: given(this.resultServerText), url: given(this.resultServerUrl) };
  }

  /**
   * Reads the laboratory, then the kind of access, and shows them together, so
   * that the patient access never glimpses the professionals' card. A failing
   * read ends here and leaves the body empty.
   */
  async init(): Promise<void> {
    const laboratory = await this._storage.laboratoryDao.getLaboratory();
    const isPatient = (await this._storage.preferences.getAccessKind()) === AccessKind.patient;
    if (this._disposed) return;
    runInAction(() => {
      this.currentLaboratory = laboratory;
      this.isPatient = isPatient;
    });
  }

  dispose(): void {
    this._disposed = true;
  }
}
