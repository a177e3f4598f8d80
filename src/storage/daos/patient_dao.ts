import { handleError } from '../../commons/error_result';
import { PatientFavouriteModel, PatientRecentModel } from '../models/mark_models';
import { PatientModel } from '../models/patient_model';
import type { ResultModel } from '../models/result_model';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';
import { ResultDao } from './result_dao';
import { slugSearch } from './slug_search';
import { compareCodeUnits, DerivedCache } from './sort_support';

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

interface SortedPatients {
  /** The patients in search key order, equal keys in box order. */
  sorted: PatientModel[];
  /** The first patient in box order of each id: the one that gets its favourite mark and last view. */
  firstById: Map<number, PatientModel>;
}

const sortedPatients = new DerivedCache<object, PatientModel, SortedPatients>((items) => {
  const firstById = new Map<number, PatientModel>();
  for (const patient of items) if (!firstById.has(patient.patientId)) firstById.set(patient.patientId, patient);
  return { sorted: [...items].sort((a, b) => compareCodeUnits(a.searchSlug, b.searchSlug)), firstById };
});

/** The results of each patient code, in box order; copied before they are handed to a patient. */
const resultsByPatientCode = new DerivedCache<object, ResultModel, Map<string, ResultModel[]>>((items) => {
  const byCode = new Map<string, ResultModel[]>();
  for (const result of items) {
    const code = result.patient.idPatient;
    const list = byCode.get(code);
    if (list) list.push(result);
    else byCode.set(code, [result]);
  }
  return byCode;
});

/** The date of the last view record of each patient id (the last one in box order wins). */
const lastViews = new DerivedCache<object, PatientRecentModel, Map<number, Date>>((items) => {
  const byId = new Map<number, Date>();
  for (const recent of items) byId.set(recent.id, recent.date);
  return byId;
});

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
   * order), favourite mark and last view. The sorted list, the results by
   * patient code and the last views are derived again only from a box that
   * changed since the last read: a favourite starred or a view recorded does
   * not sort the patients again.
   */
  async getPatients(): Promise<PatientModel[]> {
    try {
      const box = await this.box;
      const { sorted, firstById } = sortedPatients.get(box, box.values());
      const resultBox = await this.resultDao.box;
      const resultsByCode = resultsByPatientCode.get(resultBox, resultBox.values());
      for (const patient of sorted) {
        patient.isFavourite = false;
        patient.lastView = null;
        patient.results = [...(resultsByCode.get(patient.patientCode) ?? [])];
      }
      for (const favourite of await this.favouriteDao.getPatientsId()) {
        const patient = firstById.get(favourite.id);
        if (patient) patient.isFavourite = true;
      }
      const recentBox = await this.recentDao.box;
      for (const [id, date] of lastViews.get(recentBox, recentBox.values())) {
        const patient = firstById.get(id);
        if (patient) patient.lastView = date;
      }
      return sorted.slice();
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
