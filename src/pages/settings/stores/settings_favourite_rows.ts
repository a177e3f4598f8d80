/*
 * Describes as plain data the clearings the favourites page offers, so the page can draw its rows
 * and its store can run a clearing without knowing which box is meant. A row holds functions
 * rather than values: its texts are picked from the texts passed in and its box is reached through
 * the storage passed in, so the list needs neither when it is built. The function at the end
 * filters that list and keeps its order.
 */
import type { AppStorage } from '../../../storage/app_storage';
import type { S } from '../../../texts/ui_texts';

/** One clearing row of the favourites page: its texts, its icon and the one box it empties. */
export interface FavouriteRow {
  id: string;
  /**
   * The store splits the rows into its two lists by this value.
   */
  kind: 'favourite' | 'recent';
  patient: boolean;
  icon: string;
  text: (s: S) => string;
  question: (s: S) => string;
  /**
   * A failure is not caught here: the promise rejects and the caller has to handle it, as the
   * page's store does by logging it.
   */
  clear: (storage: FavouriteStorage) => Promise<void>;
}

export type FavouriteStorage = Pick<AppStorage, 'analysisDao' | 'technicalDao' | 'patientDao'>;

const ICONS = 'assets/images/svgs/icons/';

export const FAVOURITE_ROWS: readonly FavouriteRow[] = [
  {
    id: 'favourite-analysis',
    kind: 'favourite',
    patient: false,
    icon: `${ICONS}icon_examen_supprimer.svg`,
    text: (s) => s.settings_clear_favorite_analysis,
    question: (s) => s.settings_clear_dialog_favorite_analysis,
    clear: (st) => st.analysisDao.favouriteDao.clearBox(),
  },
  {
    id: 'favourite-technical',
    kind: 'favourite',
    patient: false,
    icon: `${ICONS}icon_manuel_supprimer.svg`,
    text: (s) => s.settings_clear_favorite_technical,
    question: (s) => s.settings_clear_dialog_favorite_technical,
    clear: (st) => st.technicalDao.favouriteDao.clearBox(),
  },
  {
    id: 'favourite-patient',
    kind: 'favourite',
    patient: true,
    icon: `${ICONS}icon_patient_supprimer.svg`,
    text: (s) => s.settings_clear_favorite_patient,
    question: (s) => s.settings_clear_dialog_favorite_patient,
    clear: (st) => st.patientDao.favouriteDao.clearBox(),
  },
  {
    id: 'recent-analysis',
    kind: 'recent',
    patient: false,
    icon: `${ICONS}icon_examen_supprimer.svg`,
    text: (s) => s.settings_clear_recent_analysis,
    question: (s) => s.settings_clear_dialog_recent_analysis,
    clear: (st) => st.analysisDao.recentDao.clearBox(),
  },
  {
    id: 'recent-technical',
    kind: 'recent',
    patient: false,
    icon: `${ICONS}icon_manuel_supprimer.svg`,
    text: (s) => s.settings_clear_recent_technical,
    question: (s) => s.settings_clear_dialog_recent_technical,
    clear: (st) => st.technicalDao.recentDao.clearBox(),
  },
  {
    id: 'recent-patient',
    kind: 'recent',
    patient: true,
    icon: `${ICONS}icon_patient_supprimer.svg`,
    text: (s) => s.settings_clear_recent_patient,
    question: (s) => s.settings_clear_dialog_recent_patient,
    clear: (st) => st.patientDao.recentDao.clearBox(),
  },
];

/** The rows the page shows: the patient rows only when the laboratory offers results. */
export function favouriteRows(hasResult: boolean): FavouriteRow[] {
  // Without results, the six rows become four: analysis and technical, once as favourite and once
  // as recent.
  return FAVOURITE_ROWS.filter((r) => hasResult || !r.patient);
}
