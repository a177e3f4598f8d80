import { handleError } from '../../commons/error_result';
import { PatientFavouriteModel, PatientRecentModel } from '../models/mark_models';
import { PatientModel } from '../models/patient_model';
import type { ResultModel } from '../models/result_model';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';
import { ResultDao } from './result_dao';
import { slugSearch } from './slug_search';
import { compareCodeUnits } from './sort_support';

/** The user's favourite patients (box "patient_favourite"). */
export class PatientFavouriteDao extends IDao<PatientFavouriteModel> {
  constructor() {
    super('patient_favourite', false);
    openInBackground(this);
  }

  async getPatientsId(): Promise<PatientFavouriteModel[]> {
    return (await this.box).values();
  }

  async addPatientId(id: number): Promise<void> {
    await (await this.box).add(new PatientFavouriteModel(id));
  }

  /** Deletes every favourite record of the patient, one after the other. */
  async removePatientId(id: number): Promise<void> {
    const records = (await this.getPatientsId()).filter((f) => f.id === id);
    for (const record of records) await record.delete();
  }
}

/** The patients the user viewed, one record per patient: its last view (box "patient_recent"). */
export class PatientRecentDao extends IDao<PatientRecentModel> {
  constructor() {
    super('patient_recent', false);
    openInBackground(this);
  }

  async getPatientsId(): Promise<PatientRecentModel[]> {
    return (await this.box).values();
  }

  /**
   * Records a view of the patient now, in place of its earlier ones: the box
   * holds one record per patient, and every refresh of the lists reads it whole.
   */
  async addPatientId(id: number): Promise<void> {
    const box = await this.box;
    for (const earlier of box.values().filter((r) => r.id === id)) await earlier.delete();
    await box.add(new PatientRecentModel(id));
  }
}

function asErrorResult(e: unknown): Error {
  return handleError(e, e instanceof Error ? e.stack : null);
}

/** The professional's patients (encrypted box "patient"), joined with results, favourites and views. */
export class PatientDao extends IDao<PatientModel> {
  readonly favouriteDao: PatientFavouriteDao;
  readonly recentDao: PatientRecentDao;
  readonly resultDao: ResultDao;

  constructor() {
    const favouriteDao = new PatientFavouriteDao();
    const recentDao = new PatientRecentDao();
    const resultDao = new ResultDao();
    super('patient', true);
    this.favouriteDao = favouriteDao;
    this.recentDao = recentDao;
    this.resultDao = resultDao;
    openInBackground(this);
  }

  /** Adds the patients in one write; a failure is thrown as an `ErrorResultException`. */
  async savePatients(patients: readonly PatientModel[]): Promise<void> {
    try {
      await (await this.box).addAll(patients);
    } catch (e) {
      throw asErrorResult(e);
    }
  }

  /**
   * Every patient sorted by search key, with its results (in the result box's
   * order), favourite mark and last view. The results are grouped by patient
   * code in one pass over the result box.
   */
  async getPatients(): Promise<PatientModel[]> {
    try {
      const patients = (await this.box).values();
      const resultsByCode = new Map<string, ResultModel[]>();
      for (const result of await this.resultDao.getResults()) {
        const code = result.patient.idPatient;
        const list = resultsByCode.get(code);
        if (list) list.push(result);
        else resultsByCode.set(code, [result]);
      }
      const firstById = new Map<number, PatientModel>();
      for (const patient of patients) {
        patient.isFavourite = false;
        patient.lastView = null;
        patient.results = [...(resultsByCode.get(patient.patientCode) ?? [])];
        if (!firstById.has(patient.patientId)) firstById.set(patient.patientId, patient);
      }
      for (const favourite of await this.favouriteDao.getPatientsId()) {
        const patient = firstById.get(favourite.id);
        if (patient) patient.isFavourite = true;
      }
      for (const recent of await this.recentDao.getPatientsId()) {
        const patient = firstById.get(recent.id);
        if (patient) patient.lastView = recent.date;
      }
      return patients.sort((a, b) => compareCodeUnits(a.searchSlug, b.searchSlug));
    } catch (e) {
      throw asErrorResult(e);
    }
  }

  async searchPatients(searchValue: string): Promise<PatientModel[]> {
    const patients = await this.getPatients();
    try {
      return slugSearch(patients, searchValue, (patient) => patient.searchSlug);
    } catch (e) {
      throw asErrorResult(e);
    }
  }

  /** The first patient of `getPatients` (joined and sorted) with this code. */
  async getPatient(patientCode: string): Promise<PatientModel | null> {
    return (await this.getPatients()).find((p) => p.patientCode === patientCode) ?? null;
  }
}
