// Speed of the catalogue and patient DAOs on a large seeded data set, each
// beside the same operation on plain in-memory arrays.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getBoxStore } from '../src/storage/box/box_store';
import { AnalysisDao, AnalysisRecentDao } from '../src/storage/daos/analysis_dao';
import { PatientDao } from '../src/storage/daos/patient_dao';
import { slugMatches, slugOf } from '../src/storage/daos/slug_search';
import { compareCodeUnits } from '../src/storage/daos/sort_support';
import { DatabaseManager } from '../src/storage/database_manager';
import { type AnalysisModel } from '../src/storage/models/analysis_model';
import { AnalysisFavouriteModel, PatientFavouriteModel } from '../src/storage/models/mark_models';
import { type PatientModel } from '../src/storage/models/patient_model';
import type { ResultModel } from '../src/storage/models/result_model';
import { installFakePlatform } from '../tests/support/fake_platform';
import * as fx from '../tests/support/record_fixtures';
import { joinPatients } from './patient_join';
import { below, line as report, ms as fmt, ratio } from './report';

/**
 * The searches timed below are spelled from this pool: "hemoglobin" is the start of hemo + glo +
 * bine, and "glu" is an entry. Adding, removing or reordering entries changes all the data drawn
 * from the same seed.
 */
const SYLLABLES = [
  'glu',
  'co',
  'se',
  'hemo',
  'glo',
  'bine',
  'cal',
  'cium',
  'fer',
  'ri',
  'tine',
  'acide',
  'uri',
  'que',
  'thy',
  'ro',
  'xine',
  'pro',
  'te',
  'ine',
];

/** A small deterministic generator (mulberry32). */
export function seeded(seed: number): () => number {
  // The closure owns this state, kept as an unsigned 32-bit integer, so two generators never
  // disturb each other and equal seeds replay the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * would round them away once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned before the division by 2^32, so the result is at least 0 and below 1, and
    // Math.floor(rand() * n) never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function word(rand: () => number): string {
  let w = '';
  // Gives 2, 3 or 4 syllables. A word therefore uses 3 to 5 draws, and an extra call anywhere
  // shifts every value drawn after it.
  const n = 2 + Math.floor(rand() * 3);
  for (let i = 0; i < n; i++) w += SYLLABLES[Math.floor(rand() * SYLLABLES.length)];
  return w;
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in order. With an even count the upper middle is
  // taken: 50 samples give index 25, with no averaging.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function time<T>(op: () => Promise<T> | T): Promise<number> {
  const start = performance.now();
  // Awaiting accepts both plain and promised results, so an array baseline also pays for one
  // microtask turn. A rejection passes through and yields no time.
  await op();
  return performance.now() - start;
}

async function medianOf(runs: number, op: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  // Each run finishes before the next starts, so runs never compete with one another.
  for (let i = 0; i < runs; i++) times.push(await time(op));
  return median(times);
}

/**
 * The ratio is DAO time over array time, so above 1 means the DAO is slower. Without a target no
 * verdict is printed or tallied; with one the test is strict, so exactly 5 ms misses a target of
 * 5.
 */
function line(label: string, dao: number, base: number, target?: number): void {
  report(
    label,
    `${fmt(dao)}  tableau ${fmt(base)}  ${ratio(dao / base)}`,
    target === undefined ? undefined : below(dao, target, fmt),
  );
}

// ---- plain-array baselines of the same operations -----------------------------------------

export function joinAnalyses(
  all: AnalysisModel[],
  favourites: AnalysisFavouriteModel[],
  recents: { id: string; date: Date }[],
): AnalysisModel[] {
  // Only the array is copied: the models are the caller's own, and the marks below are written on
  // them.
  const list = [...all].sort((a, b) => compareCodeUnits(a.appInfo.slug, b.appInfo.slug));
  const byId = new Map<string, AnalysisModel>();
  for (const a of list) {
    // The same models come back on every run, so marks left by the previous call must be cleared
    // before the new ones are set.
    a.isFavourite = false;
    a.lastView = null;
    // When an id occurs twice, the first model in slug order receives the marks.
    if (!byId.has(a.id)) byId.set(a.id, a);
  }
  for (const f of favourites) {
    const a = byId.get(f.id);
    if (a) a.isFavourite = true;
  }
  // The last entry for an id wins without comparing dates, so lastView is the latest view only if
  // the input runs from oldest to newest, as the bench's does.
  for (const r of recents) {
    const a = byId.get(r.id);
    if (a) a.lastView = r.date;
  }
  return list;
}

/** The search of the catalogue on plain arrays: code, then prefix, then a later word (inner or last). */
export function searchArray(list: AnalysisModel[], text: string): AnalysisModel[] {
  const q = slugOf(text);
  const code: AnalysisModel[] = [];
  const prefix: AnalysisModel[] = [];
  const inner: AnalysisModel[] = [];
  // The else-if chain puts an analysis in one group at most. For "fer", the slug
  // "calcium-fer-thyro" matches as a whole inner word, while "calcium-ferri" matches nothing.
  for (const a of list) {
    if (a.intInfo.codeSil.toLowerCase() === q) code.push(a);
    else if (a.appInfo.slug.startsWith(q)) prefix.push(a);
    else if (a.appInfo.slug.includes(`-${q}-`) || a.appInfo.slug.endsWith(`-${q}`)) inner.push(a);
  }
  // Each group keeps the order of the input, which is slug order when the list comes from
  // joinAnalyses.
  return [...code, ...prefix, ...inner];
}

// ---- the bench ---------------------------------------------------------------------------

export async function run(): Promise<void> {
  // The record store reads its session preferences: in memory here, as in the tests.
  installFakePlatform();
  const folder = await mkdtemp(path.join(tmpdir(), 'dao-bench-'));
  try {
    await DatabaseManager.init({ folder });
    // One generator feeds both the catalogue and the patients, so the order of the statements that
    // draw from it is part of the data set.
    const rand = seeded(20241221);

    // Catalogue: 5,000 analyses, 300 favourites, 20,000 views.
    const analyses: AnalysisModel[] = [];
    for (let i = 0; i < 5000; i++) {
      const slug = [word(rand), word(rand), word(rand)].join('-');
      analyses.push(fx.analysis({ id: `a-${i}`, slug, codeSil: `C${i}`, warning: rand() < 0.2 }));
    }
    const analysisDao = new AnalysisDao();
    await analysisDao.saveAnalysis(analyses);
    const favourites = Array.from({ length: 300 }, () => new AnalysisFavouriteModel(`a-${Math.floor(rand() * 5000)}`));
    await (await analysisDao.favouriteDao.box).addAll(favourites);
    // About four views per analysis on average. Date carries the excess seconds over, so dates
    // rise by one second per record: i = 3600 is 01:00:00 and the last, 19999, is 05:33:19.
    const recents = Array.from({ length: 20000 }, (_v, i) =>
      fx.analysisRecent(`a-${Math.floor(rand() * 5000)}`, new Date(2024, 0, 1, 0, 0, i)),
    );
    await (await new AnalysisRecentDao().box).addAll(recents);
    const plainAnalyses = analyses.map((a) => a);
    const plainFavourites = [...favourites];
    // Reduced to the two fields the join needs, in the same rising date order.
    const plainRecents = recents.map((r) => ({ id: r.id, date: r.date }));

    // Warm-up, then a 10-character burst typed several times.
    const burst = 'hemoglobin';
    for (let i = 0; i < 3; i++) await analysisDao.searchAnalysis(burst.slice(0, 3));
    const daoKeys: number[] = [];
    const baseKeys: number[] = [];
    // Five rounds of ten prefixes, "h" to "hemoglobin", give 50 samples a side.
    for (let round = 0; round < 5; round++) {
      for (let k = 1; k <= burst.length; k++) {
        const text = burst.slice(0, k);
        daoKeys.push(await time(() => analysisDao.searchAnalysis(text)));
        // The baseline repeats the whole join for each keystroke, keeping no result between
        // searches.
        baseKeys.push(await time(() => searchArray(joinAnalyses(plainAnalyses, plainFavourites, plainRecents), text)));
      }
    }
    line('searchAnalysis, par frappe (5 000 examens, rafale de 10)', median(daoKeys), median(baseKeys), 5);
    report('frappe la plus lente', fmt(Math.max(...daoKeys)), undefined, 2);

    const getDao = await medianOf(15, () => analysisDao.getAnalysis());
    const getBase = await medianOf(15, () => joinAnalyses(plainAnalyses, plainFavourites, plainRecents));
    line('getAnalysis (300 favoris, 20 000 consultations)', getDao, getBase);
    const afterView: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Recording the view stays outside the timer; only the read that follows it is measured.
      await analysisDao.recentDao.addAnalysisId(`a-${i}`);
      afterView.push(await time(() => analysisDao.getAnalysis()));
    }
    // Compared with the earlier getBase, whose arrays do not hold these ten added views.
    line('getAnalysis juste après une nouvelle consultation', median(afterView), getBase);

    // Patients: 2,000 patients and 2,000 results in the encrypted boxes.
    const patients: PatientModel[] = [];
    const results: ResultModel[] = [];
    for (let i = 0; i < 2000; i++) {
      patients.push(fx.patient(i, `P-${i}`, `${word(rand)}-${word(rand)}`));
      // Results refer to a patient by code, drawn at random, so some patients have several and
      // others none. Favourites and views use the numeric id instead.
      results.push(fx.result(`m-${i}`, `P-${Math.floor(rand() * 2000)}`, rand() < 0.5));
    }
    const patientDao = new PatientDao();
    await patientDao.savePatients(patients);
    await (await patientDao.resultDao.box).addAll(results);
    const patientFavourites = Array.from({ length: 100 }, () => new PatientFavouriteModel(Math.floor(rand() * 2000)));
    await (await patientDao.favouriteDao.box).addAll(patientFavourites);
    const patientRecents = Array.from({ length: 2000 }, (_v, i) =>
      fx.patientRecent(Math.floor(rand() * 2000), new Date(2024, 0, 1, 0, 0, i)),
    );
    await (await patientDao.recentDao.box).addAll(patientRecents);
    const plainRecentsP = patientRecents.map((r) => ({ id: r.id, date: r.date }));

    // An untimed first read keeps its one-off costs out of the samples.
    await patientDao.getPatients();
    const pDao = await medianOf(15, () => patientDao.getPatients());
    const pBase = await medianOf(15, () => joinPatients(patients, results, patientFavourites, plainRecentsP));
    line('getPatients (2 000 patients, 2 000 résultats chiffrés)', pDao, pBase, 50);

    const sDao = await medianOf(15, () => patientDao.searchPatients('glu'));
    const sBase = await medianOf(15, () => {
      const q = slugOf('glu');
      return joinPatients(patients, results, patientFavourites, plainRecentsP).filter((p) =>
        slugMatches(p.searchSlug, q),
      );
    });
    line('searchPatients("glu") (mêmes données)', sDao, sBase, 50);
  } finally {
    // Boxes are closed before their folder is deleted, and this runs even when a measure throws.
    await getBoxStore().closeAll();
    await rm(folder, { recursive: true, force: true });
  }
}
