import { makeAutoObservable, observableRef } from 'mobx';

import { PatientDataLock } from '../../../shared_stores/patient_data_lock';
import type { AppStorage } from '../../../storage/app_storage';
import type { PatientModel } from '../../../storage/models/patient_model';
import { type PatientStorage, type PatientSyncStatus, toggleFavourite } from './patient_store';

/** The stored records the patient detail reads and changes. */
export interface PatientDetailStorage {
  patientDao: Pick<AppStorage['patientDao'], 'getPatient'> & {
    favouriteDao: PatientStorage['patientDao']['favouriteDao'];
  };
}

/** The patient's sex as the pages show it: its label and the name of its colour. */
export type PatientSex = 'man' | 'woman' | 'unknown';

export function patientSex(sex: number | null | undefined): PatientSex {
  return sex === 1 ? 'man' : sex === 2 ? 'woman' : 'unknown';
}

export const PATIENT_SEX_LABELS: Record<PatientSex, string> = { man: 'HOMME', woman: 'FEMME', unknown: 'INCONNU' };

/** What the card of a patient shows: initials, name, sex with its label, birth date with the age. */
export interface PatientCardTexts {
  initials: string;
  name: string;
  sex: PatientSex;
  sexLabel: string;
  birthAge: string;
}

export function patientCardTexts(patient: PatientModel): PatientCardTexts {
  const info = patient.personalInfo;
  const sex = patientSex(info.sex);
  return {
    initials: info.computedFullNameShort,
    name: info.computedFullName,
    sex,
    sexLabel: PATIENT_SEX_LABELS[sex],
    birthAge: info.computedBirthAge,
  };
}

/** A phone row of the detail: the mobile first, then the landline. */
export interface PatientPhone {
  kind: 'mobile' | 'phone';
  number: string;
}

/** What the detail page shows of a patient, section by section (absent sections are null or empty). */
export interface PatientDetailSections {
  sex: PatientSex;
  initials: string;
  firstName: string;
  lastName: string;
  birthAge: string;
  ssn: string | null;
  phones: PatientPhone[];
  email: string | null;
  address: string | null;
  /** The results card: null without results; `hasNew` when some are unseen. */
  results: { count: number; newCount: number; hasNew: boolean } | null;
}

const present = (text: string | null | undefined): string | null =>
  text !== null && text !== undefined && text !== '' ? text : null;

/** First letter in upper case, the rest as stored. */
const capitalised = (text: string): string => (text === '' ? '' : text[0].toUpperCase() + text.slice(1));

export function patientDetailSections(patient: PatientModel): PatientDetailSections {
  const info = patient.personalInfo;
  const phones: PatientPhone[] = [];
  const mobile = present(patient.contact.mobile);
  const phone = present(patient.contact.phone);
  if (mobile) phones.push({ kind: 'mobile', number: mobile });
  if (phone) phones.push({ kind: 'phone', number: phone });
  const count = patient.resultCount;
  const newCount = patient.newResultCount;
  return {
    sex: patientSex(info.sex),
    initials: info.computedFullNameShort,
    firstName: capitalised(info.firstName),
    lastName: capitalised(info.lastName),
    birthAge: info.computedBirthAge,
    ssn: present(patient.healthCare.ssn),
    phones,
    email: present(patient.contact.email),
    address: present(patient.fullAddress.toFullAddressString),
    results: count > 0 ? { count, newCount, hasNew: newCount > 0 } : null,
  };
}

/** The store of one patient, read by its code; nothing while the application is locked. */
export class PatientDetailStore {
  private readonly _lock: PatientDataLock;
  patient: PatientModel | null = null;
  /** Bumped when the favourite mark changes in place, so the star follows at once. */
  private _favouriteVersion = 0;

  constructor(
    private readonly _patientCode: string,
    syncStatusStore: PatientSyncStatus,
    private readonly _storage: PatientDetailStorage,
  ) {
    this._lock = new PatientDataLock(syncStatusStore);
    makeAutoObservable<PatientDetailStore, '_patientCode' | '_storage' | '_lock'>(
      this,
      {
        _patientCode: false,
        _storage: false,
        _lock: false,
        patient: observableRef,
        dispose: false,
      },
      { name: 'PatientDetailStore', autoBind: true },
    );
    this._lock.followLock(this.refreshData);
  }

  get appIsUnlocked(): boolean {
    return this._lock.appIsUnlocked;
  }

  get isFavourite(): boolean {
    void this._favouriteVersion;
    return this.patient?.isFavourite ?? false;
  }

  get sections(): PatientDetailSections | null {
    return this.patient ? patientDetailSections(this.patient) : null;
  }

  async init(): Promise<void> {
    await this.refreshData();
  }

  async refreshData(): Promise<void> {
    await this._lock.refresh(
      () => this._storage.patientDao.getPatient(this._patientCode),
      (patient) => {
        this.patient = patient;
      },
      () => {
        this.patient = null;
      },
    );
  }

  /** The star: nothing without a patient; otherwise changes the favourite and the mark (not reloaded). */
  async addOrRemoveFavourite(): Promise<void> {
    const patient = this.patient;
    if (!patient) return;
    await toggleFavourite(this._storage.patientDao.favouriteDao, patient);
    this._bumpFavourite();
  }

  private _bumpFavourite(): void {
    this._favouriteVersion++;
  }

  dispose(): void {
    this._lock.dispose();
  }
}
