// The floor of the patient list: the join of patients, results, favourites
// and views done on plain in-memory arrays, as the patient DAO does it on its boxes.
import { compareCodeUnits } from '../src/storage/daos/sort_support';
import type { PatientFavouriteModel } from '../src/storage/models/mark_models';
import type { PatientModel } from '../src/storage/models/patient_model';
import type { ResultModel } from '../src/storage/models/result_model';

export function joinPatients(
  all: PatientModel[],
  results: ResultModel[],
  favourites: PatientFavouriteModel[],
  recents: { id: number; date: Date }[],
): PatientModel[] {
  const list = [...all];
  const byCode = new Map<string, ResultModel[]>();
  for (const r of results) {
    const l = byCode.get(r.patient.idPatient);
    if (l) l.push(r);
    else byCode.set(r.patient.idPatient, [r]);
  }
  const byId = new Map<number, PatientModel>();
  for (const p of list) {
    p.isFavourite = false;
    p.lastView = null;
    p.results = [...(byCode.get(p.patientCode) ?? [])];
    if (!byId.has(p.patientId)) byId.set(p.patientId, p);
  }
  for (const f of favourites) {
    const p = byId.get(f.id);
    if (p) p.isFavourite = true;
  }
  for (const r of recents) {
    const p = byId.get(r.id);
    if (p) p.lastView = r.date;
  }
  return list.sort((a, b) => compareCodeUnits(a.searchSlug, b.searchSlug));
}
