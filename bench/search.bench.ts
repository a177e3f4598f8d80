// The global search's store, keystroke by keystroke: over the analysis
// catalogue beside the same search on plain arrays, and over the encrypted
// patients beside the patient DAO's own search.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { observable, runInAction, when } from 'mobx';

import { SearchStore } from '../src/pages/search/stores/search_store';
import { AccessKind } from '../src/services/access_kind';
import { PreferencesService } from '../src/services/preferences_service';
import { createAppStorage } from '../src/storage/app_storage';
import { getBoxStore } from '../src/storage/box/box_store';
import { DatabaseManager } from '../src/storage/database_manager';
import { type AnalysisModel } from '../src/storage/models/analysis_model';
import { AnalysisFavouriteModel } from '../src/storage/models/mark_models';
import type { PatientModel } from '../src/storage/models/patient_model';
import type { ResultModel } from '../src/storage/models/result_model';
import { installFakePlatform } from '../tests/support/fake_platform';
import * as fx from '../tests/support/record_fixtures';
import { joinAnalyses, median, searchArray, seeded, time, word } from './dao.bench';
import { atMost, line, ms, ratio } from './report';

/**
 * Ten letters, typed as the prefixes "h", "he", "hem" up to the whole word, so five rounds give 50
 * timings a side.
 */
const BURST = 'hemoglobin';
const ROUNDS = 5;

/** Each prefix of the burst, typed `ROUNDS` times: the median time of `search` and of `floor` per keystroke. */
async function perKeystroke(
  search: (text: string) => Promise<unknown>,
  floor: (text: string) => Promise<unknown> | unknown,
): Promise<{ store: number; floor: number; slowest: number }> {
  const storeKeys: number[] = [];
  const floorKeys: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 1; k <= BURST.length; k++) {
      const text = BURST.slice(0, k);
      // The two sides take turns on the same prefix, so a slow stretch of the machine weighs on
      // both rather than on one whole series.
      storeKeys.push(await time(() => search(text)));
      floorKeys.push(await time(() => floor(text)));
    }
  }
  // The medians mix short and long prefixes of all rounds; the slowest keystroke is kept for the
  // store alone, since a median would hide one long pause.
  return { store: median(storeKeys), floor: median(floorKeys), slowest: Math.max(...storeKeys) };
}

function report(
  label: string,
  floorName: string,
  m: { store: number; floor: number; slowest: number },
  limit?: number,
) {
  // A ratio of the two medians, not a median of ratios: 3 ms against a floor of 2 ms gives 1.5.
  // Without a limit the ratio is printed with no target beside it.
  const r = m.store / m.floor;
  line(
    label,
    `${ms(m.store)}  ${floorName} ${ms(m.floor)}  ${ratio(r)}`,
    limit === undefined ? undefined : atMost(r, limit, ratio),
  );
  line('frappe la plus lente', ms(m.slowest), undefined, 2);
}

export async function run(): Promise<void> {
  installFakePlatform();
  const folder = await mkdtemp(path.join(tmpdir(), 'search-bench-'));
  try {
    await DatabaseManager.init({ folder });
    // A fixed seed gives the same data on each run. The draws below share one sequence, so adding
    // or moving a call to rand changes everything generated after it.
    const rand = seeded(20241221);
    const storage = createAppStorage(new PreferencesService());
    await storage.preferences.setAccessKind(AccessKind.professional);
    await storage.laboratoryDao.saveLaboratory(fx.laboratory());

    // The catalogue of the DAO benchmark: 5,000 analyses, 300 favourites, 20,000 views.
    const analyses: AnalysisModel[] = [];
    // The ids run from a-0 to a-4999, the range from which the favourites and views below draw
    // theirs.
    for (let i = 0; i < 5000; i++) {
      const slug = [word(rand), word(rand), word(rand)].join('-');
      analyses.push(fx.analysis({ id: `a-${i}`, slug, codeSil: `C${i}` }));
    }
    await storage.analysisDao.saveAnalysis(analyses);
    // Drawn with replacement: the same analysis can come up twice, so the distinct favourites may
    // be fewer than 300.
    const favourites = Array.from({ length: 300 }, () => new AnalysisFavouriteModel(`a-${Math.floor(rand() * 5000)}`));
    await (await storage.analysisDao.favouriteDao.box).addAll(favourites);
    // The index is passed as seconds and Date carries the excess over: 19999 becomes 05:33:19 on
    // the same day. Each view thus has its own time, later than the one before.
    const recents = Array.from({ length: 20000 }, (_v, i) =>
      fx.analysisRecent(`a-${Math.floor(rand() * 5000)}`, new Date(2024, 0, 1, 0, 0, i)),
    );
    await (await storage.analysisDao.recentDao.box).addAll(recents);
    const plainRecents = recents.map((r) => ({ id: r.id, date: r.date }));

    // 2,000 patients and 2,000 results in the encrypted boxes.
    const patients: PatientModel[] = [];
    const results: ResultModel[] = [];
    // Results pick their patient at random among P-0 to P-1999, so some patients have several and
    // others none.
    for (let i = 0; i < 2000; i++) {
      patients.push(fx.patient(i, `P-${i}`, `${word(rand)}-${word(rand)}`));
      results.push(fx.result(`m-${i}`, `P-${Math.floor(rand() * 2000)}`, rand() < 0.5));
    }
    await storage.patientDao.savePatients(patients);
    await (await storage.patientDao.resultDao.box).addAll(results);

    const unlocked = observable({ needShowPinCode: false });
    const store = new SearchStore(undefined, unlocked, storage);
    // Waits for the store to have its five tags. There is no timeout: if the number of tags
    // changes, this line must follow or the benchmark waits here without end.
    await when(() => store.searchTags.length === 5);
    // One action for the whole loop, so observers react once to the final selection and not to a
    // state with two tags or none selected.
    const select = (type: string) =>
      runInAction(() => {
        for (const tag of store.searchTags) tag.selected = tag.type === type;
      });

    // Warm-up of both sides, then the burst.
    for (let i = 0; i < 3; i++) {
      await store.search(BURST.slice(0, 3));
      searchArray(joinAnalyses(analyses, favourites, plainRecents), BURST.slice(0, 3));
    }
    report(
      'SearchStore.search, examens par frappe (5 000, rafale 10)',
      'tableau',
      await perKeystroke(
        (text) => store.search(text),
        (text) => searchArray(joinAnalyses(analyses, favourites, plainRecents), text),
      ),
      1.5,
    );

    select('patient');
    // The burst must not start before the store reports the patient tag as selected, or it would
    // time another kind of search.
    await when(() => store.selectedSearchTag?.type === 'patient');
    for (let i = 0; i < 3; i++) {
      await store.search(BURST.slice(0, 3));
      await storage.patientDao.searchPatients(BURST.slice(0, 3));
    }
    // Both sides read the same encrypted patients, so the ratio shows what the store adds to the
    // DAO. No limit is passed.
    report(
      'SearchStore.search, patients par frappe (2 000 chiffrés)',
      'searchPatients',
      await perKeystroke(
        (text) => store.search(text),
        (text) => storage.patientDao.searchPatients(text),
      ),
    );
    store.dispose();
  } finally {
    // The boxes are closed before their folder is deleted, and both steps run even when a measure
    // throws.
    await getBoxStore().closeAll();
    await rm(folder, { recursive: true, force: true });
  }
}
