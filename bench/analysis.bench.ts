// The catalogue page's reload over 5,000 analyses (300 favourites, one view
// record per analysis), with no tag, one and two tags, beside the same joins
// and filters over plain arrays; then the derived favourite and recent lists.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { autorun, observable, runInAction } from 'mobx';

import { AnalysisStore } from '../src/pages/analysis/stores/analysis_store';
import { PreferencesService } from '../src/services/preferences_service';
import { SyncStatusEnumStore } from '../src/shared_stores/sync_status_enum_store';
import { createAppStorage } from '../src/storage/app_storage';
import { getBoxStore } from '../src/storage/box/box_store';
import { compareCodeUnits } from '../src/storage/daos/sort_support';
import { DatabaseManager } from '../src/storage/database_manager';
import { type AnalysisModel } from '../src/storage/models/analysis_model';
import { AnalysisFavouriteModel } from '../src/storage/models/mark_models';
import { installFakePlatform } from '../tests/support/fake_platform';
import * as fx from '../tests/support/record_fixtures';
import { atMost, line, ms, ratio } from './report';

/**
 * Highest accepted value of the store's median time divided by the plain arrays' median: 30 ms
 * against a floor of 20 ms sits exactly on it.
 */
const TARGET_RATIO = 1.5;

/**
 * Sorts a copy, so the samples keep their order. The comparator is required because the default
 * sort compares numbers as text. Fifteen samples give index 7, the middle one.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Awaits each run before starting the next, so runs never overlap. The plain synchronous
 * operations go through the same `await`, which puts that small cost on both sides.
 */
async function medianOf(runs: number, op: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await op();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The floor: the same sort, joins and filters over plain arrays. */
function plainRefresh(
  all: AnalysisModel[],
  favourites: readonly string[],
  recents: readonly { id: string; date: Date }[],
  filters: readonly ((a: AnalysisModel) => boolean)[],
): AnalysisModel[] {
  // Only the array is copied: the caller's order survives for the next run, but the marks below
  // are written on the shared models.
  let list = [...all].sort((a, b) => compareCodeUnits(a.appInfo.slug, b.appInfo.slug));
  const byId = new Map<string, AnalysisModel>();
  for (const a of list) {
    // The models are reused from run to run, so old marks are wiped before the lists are applied;
    // otherwise an id dropped from a list would keep its mark.
    a.isFavourite = false;
    a.lastView = null;
    if (!byId.has(a.id)) byId.set(a.id, a);
  }
  for (const id of favourites) {
    const a = byId.get(id);
    if (a) a.isFavourite = true;
  }
  for (const r of recents) {
    const a = byId.get(r.id);
    if (a) a.lastView = r.date;
  }
  // Each filter narrows what the one before left, so several filters combine as "and", and an
  // empty list of filters returns everything.
  for (const test of filters) list = list.filter(test);
  return list;
}

const FASTING = (a: AnalysisModel) => a.extInfo.fasting !== null && a.extInfo.fasting !== undefined;
const WARNING = (a: AnalysisModel) => a.extInfo.warning;

export async function run(): Promise<void> {
  installFakePlatform();
  const folder = await mkdtemp(path.join(tmpdir(), 'analysis-bench-'));
  try {
    await DatabaseManager.init({ folder });
    const storage = createAppStorage(new PreferencesService());
    const analyses: AnalysisModel[] = [];
    // 7919 shares no factor with 5000, so the slugs are 5,000 distinct values in scattered order
    // (i = 1 gives 2919, i = 2 gives 838) and the sort has real work. Fasting marks 1,667
    // analyses, warning 1,000, and both together the 334 multiples of 15.
    for (let i = 0; i < 5000; i++) {
      analyses.push(
        fx.analysis({
          id: `a-${i}`,
          slug: `examen-${(i * 7919) % 5000}`,
          fasting: i % 3 === 0 ? { text: 'À jeun', value: 12 } : null,
          warning: i % 5 === 0,
        }),
      );
    }
    await storage.analysisDao.saveAnalysis(analyses);
    // The largest product is 299 × 16 = 4784, below 5000, so the remainder never wraps and the 300
    // ids are distinct.
    const favourites = Array.from({ length: 300 }, (_v, i) => `a-${(i * 16) % 5000}`);
    await (await storage.analysisDao.favouriteDao.box).addAll(favourites.map((id) => new AnalysisFavouriteModel(id)));
    // `Date` carries surplus seconds into minutes and hours: i = 4999 becomes 01:23:19. Every view
    // date is therefore different, one second after the previous.
    const recents = analyses.map((a, i) => fx.analysisRecent(a.id, new Date(2024, 0, 1, 0, 0, i)));
    await (await storage.analysisDao.recentDao.box).addAll(recents);
    const plainRecents = recents.map((r) => ({ id: r.id, date: r.date }));

    const user = fx.user();
    user.administrationInfo.rights = [];
    await storage.userDao.saveUser(user);
    const status = observable({ status: null as SyncStatusEnumStore | null });
    const store = new AnalysisStore(storage, status);
    await store.initTags();
    const tag = (type: string) => store.analysisFilterTags.find((t) => t.type === type)!;
    // The tag types drive the store and the predicates drive the floor. The two must select the
    // same analyses, or the ratio compares different work.
    const cases: [string, string[], ((a: AnalysisModel) => boolean)[]][] = [
      ['sans tag', [], []],
      ['un tag (À jeun)', ['fasting'], [FASTING]],
      ['deux tags (À jeun, Contrainte)', ['fasting', 'warning'], [FASTING, WARNING]],
    ];
    for (const [label, types, filters] of cases) {
      // Clears the previous case's selection, which would otherwise add to this one.
      store.resetTags();
      for (const type of types) tag(type).setSelected(true);
      await store.refreshData();
      const storeMs = await medianOf(15, () => store.refreshData());
      const floorMs = await medianOf(15, () => plainRefresh(analyses, favourites, plainRecents, filters));
      const r = storeMs / floorMs;
      line(
        `AnalysisStore.refreshData, ${label} (5 000 examens)`,
        `${ms(storeMs)}  tableau ${ms(floorMs)}  ${ratio(r)}`,
        atMost(r, TARGET_RATIO, ratio),
      );
    }

    // The derived lists after a change of the list: favourites, then recents (a tab switch reads the cached ones).
    store.resetTags();
    await store.refreshData();
    // As on the page, the tabs observe the lists, so MobX keeps them cached between changes.
    const stopObserving = autorun(() => [store.analysisFavouriteList.length, store.analysisRecentList.length]);
    const derived = await medianOf(15, () => {
      // The copy holds the same models under a new reference, which MobX treats as a change. The
      // plain version below copies the list too, so both sides pay for it.
      runInAction(() => (store.analysisList = [...store.analysisList]));
      return [store.analysisFavouriteList.length, store.analysisRecentList.length];
    });
    const plainDerived = await medianOf(15, () => {
      const list = [...store.analysisList];
      return [
        list.filter((a) => a.isFavourite).length,
        list.filter((a) => a.lastView !== null).sort((a, b) => b.lastView!.getTime() - a.lastView!.getTime()).length,
      ];
    });
    line(
      'favoris et récents recalculés après un changement de liste',
      `${ms(derived)}  tableau ${ms(plainDerived)}  ${ratio(derived / plainDerived)}`,
    );
    // Must run before `stopObserving`: MobX recomputes an unobserved computed value on each read
    // outside a reaction, and this would no longer time a cached read.
    const cached = await medianOf(15, () => [store.analysisFavouriteList.length, store.analysisRecentList.length]);
    line('favoris et récents lus sans changement (changement d’onglet)', ms(cached));
    stopObserving();
    store.dispose();
  } finally {
    // The boxes are closed before the folder that holds their files is deleted.
    await getBoxStore().closeAll();
    await rm(folder, { recursive: true, force: true });
  }
}
