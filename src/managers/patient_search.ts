import { slugMatches, slugOf } from '../storage/daos/slug_search';
import type { PatientModel } from '../storage/models/patient_model';

/**
 * The patients whose search key matches the text, in the given order: the
 * match of the stored patient search, over a list already loaded, so that a
 * search typed letter by letter reads no box on each keystroke.
 */
export function filterPatients(patients: readonly PatientModel[], searchText: string): PatientModel[] {
  const q = slugOf(searchText);
  return patients.filter((p) => slugMatches(p.searchSlug, q));
}
