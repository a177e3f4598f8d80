// The patient and result lists on the sample server's large data set, synchronised
// into the encrypted boxes, with favourites and views added: each store's work
// beside the same operation on plain in-memory arrays, in the same run.
import { patientCardTexts } from '../src/pages/patients/stores/patient_detail_store';
import { PatientStore } from '../src/pages/patients/stores/patient_store';
import { ResultStore } from '../src/pages/results/stores/result_store';
import { slugMatches, slugOf } from '../src/storage/daos/slug_search';
import type { PatientModel } from '../src/storage/models/patient_model';
import type { ResultModel } from '../src/storage/models/result_model';
import { patientRecent } from '../tests/support/record_fixtures';
import { openLargeSession } from './large_session';
import { joinPatients } from './patient_join';
import { atMost, below, count, heading, line, ms, ratio } from './report';
import { median, paired, timed } from './timing';

const FAVOURITES = 100;
const ROUNDS = 41;
const BATCH = 5;
const WARM_UP = 30;
/** A name of the data set, typed one character at a time (10 letters and the space). */
const TYPED_NAME = 'Guérin Hugo';
const KEY_ROUNDS = 60;
const KEY_BATCH = 10;
/** Cards a phone screen shows at once, and more: those whose texts each keystroke builds. */
const CARDS = 20;
/** One frame at 60 Hz. */
const FRAME_MS = 16;

/** A fixed permutation (mulberry32-driven Fisher–Yates), so that the views are not in patient order. */
function shuffled<T>(values: readonly T[], seed: number): T[] {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const out = [...values];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const plainSortByDate = (results: readonly ResultModel[]): ResultModel[] =>
  [...results].sort((a, b) => b.dateOfResult - a.dateOfResult);

function plainFilter(patients: readonly PatientModel[], text: string): PatientModel[] {
  const q = slugOf(text);
  return patients.filter((p) => slugMatches(p.searchSlug, q));
}

export async function run(): Promise<void> {
  const { app, storage, close } = await openLargeSession('patients-bench-');
  // As after the PIN: the lists are read only while unlocked.
  app.syncStatusStore.lastUnlockedDate = new Date();
  const patientStore = new PatientStore(app.syncStatusStore, storage);
  const resultStore = new ResultStore(app.syncStatusStore, storage, app.resultManager);
  try {
    const { patientDao, resultDao } = storage;
    const ids = (await patientDao.getPatients()).map((p) => p.patientId).sort((a, b) => a - b);
    for (let i = 0; i < FAVOURITES; i++)
      await patientDao.favouriteDao.addPatientId(ids[i * Math.floor(ids.length / FAVOURITES)]);
    // One view per patient (the recent box keeps one record each), in a shuffled order.
    await (
      await patientDao.recentDao.box
    ).addAll(shuffled(ids, 20241226).map((id, i) => patientRecent(id, new Date(2024, 0, 1, 8, 0, i))));

    // The floor's plain arrays: what the boxes hold, read once.
    const patients = [...(await patientDao.box).values()];
    const results = await resultDao.getResults();
    const favourites = await patientDao.favouriteDao.getPatientsId();
    const views = (await patientDao.recentDao.getPatientsId()).map((r) => ({ id: r.id, date: r.date }));

    // ---- the patient list ----------------------------------------------------------------
    let tabs = [0, 0, 0];
    const refresh = async (): Promise<void> => {
      await patientStore.refreshData();
      tabs = [
        patientStore.patientList.length,
        patientStore.patientRecentList.length,
        patientStore.patientFavouriteList.length,
      ];
    };
    const join = () => joinPatients(patients, results, favourites, views);
    for (let i = 0; i < WARM_UP; i++) {
      await refresh();
      join();
    }
    if (tabs[0] !== patients.length) throw new Error(`Liste des patients vide (${tabs[0]}) : verrouillée ?`);
    const list = await paired(
      ROUNDS,
      () => timed(refresh, BATCH),
      () => timed(join, BATCH),
    );
    heading(
      `Liste des patients du grand jeu de données (${count(patients.length)} patients, ${count(results.length)} résultats, ${count(favourites.length)} favoris, ${count(views.length)} consultations, boîtes chiffrées ; onglets TOUS ${count(tabs[0])}, RÉCENTS ${count(tabs[1])}, FAVORIS ${count(tabs[2])}), médiane de ${ROUNDS} tours de ${BATCH}`,
    );
    line('jointure sur tableaux (plancher)', ms(median(list.floor)));
    line(
      'PatientStore.refreshData, jusqu’aux trois onglets',
      `${ms(median(list.subject))}  ${ratio(list.ratio)}`,
      atMost(list.ratio, 2, ratio),
    );

    // ---- the per-keystroke filter --------------------------------------------------------
    const loaded = patientStore.patientList;
    const keys = Array.from({ length: TYPED_NAME.length }, (_v, k) => TYPED_NAME.slice(0, k + 1));
    let shown = 0;
    const keystroke = (text: string): void => {
      const found = patientStore.filter(text);
      shown = found.slice(0, CARDS).map(patientCardTexts).length + found.length;
    };
    const floorKeystroke = (text: string): void => {
      shown = plainFilter(loaded, text).length;
    };
    const searchKeystroke = (text: string) => patientDao.searchPatients(text);
    /** The burst typed once; each keystroke's time (averaged over `batch` repeats of it) pushed into `into`. */
    const burst = async (op: (text: string) => unknown, into: number[], batch: number): Promise<number> => {
      let total = 0;
      for (const text of keys) {
        const t = await timed(() => op(text), batch);
        into.push(t);
        total += t;
      }
      return total;
    };
    for (let i = 0; i < WARM_UP; i++) {
      await burst(keystroke, [], KEY_BATCH);
      await burst(floorKeystroke, [], KEY_BATCH);
      await burst(searchKeystroke, [], 1);
    }
    const storeKeys: number[] = [];
    const floorKeys: number[] = [];
    const typing = await paired(
      KEY_ROUNDS,
      () => burst(keystroke, storeKeys, KEY_BATCH),
      () => burst(floorKeystroke, floorKeys, KEY_BATCH),
    );
    // The slowest keystroke as the reader meets it: each one alone, the collector left to run when it will.
    const singleKeys: number[] = [];
    const daoKeys: number[] = [];
    for (let i = 0; i < KEY_ROUNDS; i++) {
      await burst(keystroke, singleKeys, 1);
      await burst(searchKeystroke, daoKeys, 1);
    }
    const lastMatches = plainFilter(loaded, TYPED_NAME).length;
    heading(
      `Filtre par frappe : « ${TYPED_NAME} » tapé lettre à lettre (${keys.length} frappes, ${count(lastMatches)} patient(s) à la fin) sur la liste chargée, textes des ${CARDS} premières cartes, médiane de ${KEY_ROUNDS} rafales, chaque frappe répétée ${KEY_BATCH} fois`,
    );
    line('filter sur tableau, même correspondance (plancher)', `${ms(median(floorKeys))} par frappe`);
    line(
      'PatientStore.filter + textes des cartes',
      `${ms(median(storeKeys))} par frappe  ${ratio(typing.ratio)}`,
      atMost(typing.ratio, 1.5, ratio),
    );
    line(
      `frappe la plus lente (${count(singleKeys.length)} frappes seules)`,
      ms(Math.max(...singleKeys)),
      below(Math.max(...singleKeys), FRAME_MS, ms),
      2,
    );
    line(
      'PatientDao.searchPatients (relit et joint les boîtes)',
      `${ms(median(daoKeys))} par frappe, la plus lente ${ms(Math.max(...daoKeys))}`,
    );
    if (shown === 0) throw new Error('Aucun patient trouvé pendant la frappe');

    // ---- the result list -----------------------------------------------------------------
    let rows = 0;
    let unseen = 0;
    const refreshResults = async (): Promise<void> => {
      await resultStore.refreshData();
      rows = resultStore.resultListViewLength;
      unseen = resultStore.resultUnseenLength;
    };
    const sort = () => plainSortByDate(results);
    for (let i = 0; i < WARM_UP; i++) {
      await refreshResults();
      sort();
    }
    const resultList = await paired(
      ROUNDS,
      () => timed(refreshResults, BATCH),
      () => timed(sort, BATCH),
    );
    heading(
      `Liste des résultats (${count(results.length)} résultats chiffrés triés par date, ${count(unseen)} non vus, ${count(rows)} lignes), médiane de ${ROUNDS} tours de ${BATCH}`,
    );
    line('tri du même tableau (plancher)', ms(median(resultList.floor)));
    line('ResultStore.refreshData', `${ms(median(resultList.subject))}  ${ratio(resultList.ratio)}`);
  } finally {
    patientStore.dispose();
    resultStore.dispose();
    await close();
  }
}
