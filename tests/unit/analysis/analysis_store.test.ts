/*
 * Exercises the analysis store and the view model of one list entry against real DAOs running over
 * a fake file platform. The store tests save a user and a catalogue, build the tags, read the
 * lists, then select tags and refresh again to see the lists narrow. Others replace the catalogue
 * read with promises released by hand, to fix the order in which overlapping reads end. The view
 * model tests need no storage: they turn a fixture and a list of rights keys into display fields.
 */
import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AnalysisListViewModel } from '../../../src/pages/analysis/stores/analysis_list_view_model';
import { type AnalysisStorage, AnalysisStore } from '../../../src/pages/analysis/stores/analysis_store';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { AnalysisIconsForListModel, type AnalysisModel } from '../../../src/storage/models/analysis_model';
import { bareAnalysis, unit } from '../../support/analysis_detail_fixtures';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { analysisRecent, at, user } from '../../support/record_fixtures';

const storage = appStorage();

/**
 * One key for each filter tag, in the order of the tags. A key in the user's rights hides its tag,
 * so this full list leaves none.
 */
const ALL_KEYS = [
  'extInfo_fasting',
  'extInfo_homeProhibited',
  'extInfo_avoidHome',
  'extInfo_warning',
  'extInfo_preservationInfo_urgent',
  'extInfo_allDayLong',
  'extInfo_protectFromSun',
  'localized_requiredForms',
  'localized_noteSample',
];

/**
 * Call it before the store is loaded, as the tags expected by the tests depend on the saved
 * rights.
 */
async function saveUser(rights: string[]): Promise<void> {
  const u = user();
  u.administrationInfo.rights = rights;
  await storage.userDao.saveUser(u);
}

/** Four analyses: b and d fasting, c and d urgent (slug order a, b, c, d). */
function catalogue(): AnalysisModel[] {
  const fasting = { text: 'À jeun', value: 12, unit: unit(2, 'heures', 'h') };
  // Stored out of slug order on purpose, so that a result of A, B, C, D proves sorting and not
  // mere insertion order.
  return [
    bareAnalysis({ id: 'D', slug: 'd', extInfo: { fasting, preservationInfo: { urgent: true } } }),
    bareAnalysis({ id: 'A', slug: 'a' }),
    bareAnalysis({ id: 'C', slug: 'c', extInfo: { preservationInfo: { urgent: true } } }),
    bareAnalysis({ id: 'B', slug: 'b', extInfo: { fasting } }),
  ];
}

/**
 * Observable so that the store can react to a change; null stands for no status received yet.
 */
function syncStatus() {
  return observable({ status: null as SyncStatusEnumStore | null });
}

const ids = (list: readonly AnalysisModel[]) => list.map((a) => a.id);

async function loaded(store: AnalysisStore): Promise<AnalysisStore> {
  await store.initTags();
  await store.refreshData();
  return store;
}

/**
 * Adds to the current selection without clearing it, and does not reload: the lists change at the
 * next refreshData. A type with no matching tag is silently skipped, so the rights must leave that
 * tag visible.
 */
function select(store: AnalysisStore, ...types: string[]): void {
  for (const tag of store.analysisFilterTags) if (types.includes(tag.type)) tag.setSelected(true);
}

describe('AnalysisStore', () => {
  // Runs before each store test with a new fake platform, since the exact lists expected below
  // leave no room for favourites or views saved by another test.
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
    await storage.analysisDao.saveAnalysis(catalogue());
  });

  // The second column is the saved rights: null means no user is saved at all, while an empty
  // array means a user from whom nothing is hidden.
  it.each<[string, string[] | null, string[]]>([
    ['no user: no tag', null, []],
    [
      'an empty rights list: the nine tags in order',
      [],
      [
        'fasting',
        'homeProhibited',
        'avoidHome',
        'warning',
        'urgent',
        'allDayLong',
        'protectFromSun',
        'requiredForms',
        'noteSample',
      ],
    ],
    ['all nine keys: no tag', ALL_KEYS, []],
    [
      'the note key alone: the other eight in order',
      ['localized_noteSample'],
      ['fasting', 'homeProhibited', 'avoidHome', 'warning', 'urgent', 'allDayLong', 'protectFromSun', 'requiredForms'],
    ],
  ])('tags: %s', async (_, rights, expected) => {
    // An empty array is truthy in JavaScript, so the second case does save a user.
    if (rights) await saveUser(rights);
    const store = await loaded(new AnalysisStore(storage, syncStatus()));
    expect(store.analysisFilterTags.map((t) => t.type)).toEqual(expected);
    expect(store.analysisFilterTags.every((t) => !t.selected)).toBe(true);
  });

  it('labels the tags as they stand', async () => {
    await saveUser([]);
    const store = await loaded(new AnalysisStore(storage, syncStatus()));
    expect(store.analysisFilterTags.map((t) => t.name)).toEqual([
      'À jeun',
      'Domicile interdit',
      'Domicile déconseillé',
      'Contrainte',
      'Urgent',
      '24h/24',
      "A l'abri de la lumière",
      'Formulaire requis',
      'Note de prélèvement',
    ]);
  });

  it('filters combine as AND, keep slug order, and narrow the favourites and recents too', async () => {
    await saveUser([]);
    // Added as D, A, B but expected back as A, B, D: favourites follow slug order, not the order
    // of adding.
    for (const id of ['D', 'A', 'B']) await storage.analysisDao.favouriteDao.addAnalysisId(id);
    const recents = await storage.analysisDao.recentDao.box;
    await recents.add(analysisRecent('D', at(2024, 1, 1)));
    await recents.add(analysisRecent('C', at(2024, 1, 2)));
    const store = await loaded(new AnalysisStore(storage, syncStatus()));
    expect(ids(store.analysisList)).toEqual(['A', 'B', 'C', 'D']);
    expect(ids(store.analysisFavouriteList)).toEqual(['A', 'B', 'D']);
    select(store, 'fasting');
    await store.refreshData();
    expect(ids(store.analysisList)).toEqual(['B', 'D']);
    // Fasting stays selected from the step before. Fasting keeps B and D, urgent keeps C and D, so
    // only D meets both; C therefore leaves the recents and A and B leave the favourites.
    select(store, 'urgent');
    // Read before the refresh: the selected tags follow the selection at once, while the lists
    // wait for the reload.
    expect(store.analysisFilterTagsSelected.map((t) => t.type)).toEqual(['fasting', 'urgent']);
    await store.refreshData();
    expect(ids(store.analysisList)).toEqual(['D']);
    expect(ids(store.analysisFavouriteList)).toEqual(['D']);
    expect(ids(store.analysisRecentList)).toEqual(['D']);
  });

  it('lists recents newest view first, once each, and drops records of analyses gone from the catalogue', async () => {
    // Writes to the box directly, because replaceAnalysisId keeps a single record per analysis and
    // could not produce the repeated B.
    const recents = await storage.analysisDao.recentDao.box;
    await recents.add(analysisRecent('B', at(2024, 1, 1)));
    await recents.add(analysisRecent('C', at(2024, 1, 2)));
    await recents.add(analysisRecent('B', at(2024, 1, 3)));
    await recents.add(analysisRecent('GONE', at(2024, 1, 4)));
    await recents.add(analysisRecent('B', at(2024, 1, 5)));
    await storage.analysisDao.favouriteDao.addAnalysisId('GONE');
    const store = await loaded(new AnalysisStore(storage, syncStatus()));
    // Newest first the records run B (5th), GONE (4th), B (3rd), C (2nd), B (1st). Dropping the
    // unknown id and the later repeats of B leaves B, C.
    expect(ids(store.analysisRecentList)).toEqual(['B', 'C']);
    // The record kept for B must be its newest, not just any of the three.
    expect(store.analysisRecentList[0].lastView).toEqual(at(2024, 1, 5));
    expect(store.analysisFavouriteList).toEqual([]);
  });

  it('keeps one view record per analysis, the latest', async () => {
    const recentDao = storage.analysisDao.recentDao;
    // Three views of B must leave one record, so the result has two entries and not four.
    for (let i = 0; i < 3; i++) await recentDao.replaceAnalysisId('B');
    await recentDao.replaceAnalysisId('C');
    expect((await recentDao.getAnalysisIds()).map((r) => r.id)).toEqual(['B', 'C']);
  });

  it('reloads on a change to success only', async () => {
    const status = syncStatus();
    const store = new AnalysisStore(storage, status);
    store.init();
    // The first load ends before the spy is set, so the counts below hold only the reloads caused
    // by status changes.
    await store.refreshData();
    const refresh = vi.spyOn(store, 'refreshData');
    // The number is the running total of reloads after the step, not the reloads of that step: it
    // rises only at the two changes to success.
    const steps: [SyncStatusEnumStore, number][] = [
      [SyncStatusEnumStore.inProgress, 0],
      [SyncStatusEnumStore.error, 0],
      [SyncStatusEnumStore.offline, 0],
      [SyncStatusEnumStore.success, 1],
      [SyncStatusEnumStore.disconnected, 1],
      [SyncStatusEnumStore.inProgress, 1],
      [SyncStatusEnumStore.success, 2],
    ];
    // The reaction runs synchronously at the end of each change.
    for (const [next, calls] of steps) {
      runInAction(() => (status.status = next));
      expect(refresh).toHaveBeenCalledTimes(calls);
    }
    store.dispose();
    // The status is already success after the last step, and setting an equal value would notify
    // nobody. Passing through error makes the next line a real change, so the unchanged count
    // proves that dispose stopped the reaction.
    runInAction(() => (status.status = SyncStatusEnumStore.error));
    runInAction(() => (status.status = SyncStatusEnumStore.success));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('ignores an older refresh that ends last, and publishes user, laboratories and list together', async () => {
    const a = catalogue();
    // Holds the resolver of each catalogue read in call order: index 0 belongs to the first
    // refresh, index 1 to the second.
    const gates: ((list: AnalysisModel[]) => void)[] = [];
    const slow: AnalysisStorage = {
      userDao: storage.userDao,
      analysisLaboratoryDao: storage.analysisLaboratoryDao,
      analysisDao: {
        getAnalysis: () => new Promise<AnalysisModel[]>((r) => gates.push(r)),
        // Both read methods feed the same queue, so the test does not depend on which one the
        // store picks.
        getFilterAnalysis: () => new Promise<AnalysisModel[]>((r) => gates.push(r)),
      } as unknown as AnalysisStorage['analysisDao'],
    };
    await saveUser([]);
    const store = new AnalysisStore(slow, syncStatus());
    const first = store.refreshData();
    const second = store.refreshData();
    // Waits until both refreshes have reached the catalogue read, without assuming how many
    // asynchronous steps come before it; releasing a gate earlier would call undefined.
    await expect.poll(() => gates.length).toBe(2);
    // The newer refresh ends first, with D alone, the first entry of the catalogue. The older one
    // then delivers all four analyses, and the list must still be D.
    gates[1]([a[0]]);
    await second;
    expect(ids(store.analysisList)).toEqual(['D']);
    expect(store.currentUser).not.toBeNull();
    gates[0](a);
    await first;
    expect(ids(store.analysisList)).toEqual(['D']);
  });

  it.each<[string, () => Promise<AnalysisModel[]>]>([
    ['a read catalogue', async () => catalogue()],
    ['a failed read', () => Promise.reject(new Error('boîte illisible'))],
  ])('the list is known as read only once its read has ended: %s', async (_, getAnalysis) => {
    // The empty function only satisfies the compiler: a promise executor runs synchronously, so
    // release is the real resolver as soon as the gate exists.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const gated: AnalysisStorage = {
      userDao: storage.userDao,
      analysisLaboratoryDao: storage.analysisLaboratoryDao,
      analysisDao: {
        getAnalysis: () => gate.then(getAnalysis),
      } as unknown as AnalysisStorage['analysisDao'],
    };
    const store = new AnalysisStore(gated, syncStatus());
    // The failing case may reject here. Catching it lets the test go on to check that a failed
    // read also counts as ended.
    const refresh = store.refreshData().catch(() => undefined);
    // Gives pending promise callbacks a turn, so that the flag is checked after the refresh has
    // started and not just after the call.
    await Promise.resolve();
    expect(store.listRead).toBe(false);
    release();
    await refresh;
    expect(store.listRead).toBe(true);
  });

  it('resetTags alone does not reload', async () => {
    await saveUser([]);
    const store = await loaded(new AnalysisStore(storage, syncStatus()));
    select(store, 'urgent');
    await store.refreshData();
    expect(ids(store.analysisList)).toEqual(['C', 'D']);
    // Clears the selection only: the list stays at the urgent pair C and D until the next refresh
    // brings back all four.
    store.resetTags();
    expect(store.analysisFilterTagsSelected).toEqual([]);
    expect(ids(store.analysisList)).toEqual(['C', 'D']);
    await store.refreshData();
    expect(ids(store.analysisList)).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('AnalysisListViewModel', () => {
  // The cast lets each case pass any data shape, and the fallback name keeps the path well formed
  // when the right is empty.
  const line = (right: string, displayIf = '', data: unknown = null) =>
    new AnalysisIconsForListModel(right, `images/icons/${right || 'x'}.png`, data as never, displayIf);

  // A Windows line end counts as one separator, so the first case gives no empty item and no stray
  // carriage return; empty text stays empty.
  it.each<[string, string]>([
    ['A\r\nB\nC', 'A, B, C'],
    ['Seul', 'Seul'],
    ['', ''],
  ])('keywords %j on one line: %j', (keywords, expected) => {
    expect(AnalysisListViewModel.fromModel(bareAnalysis({ localized: { keywords } }), []).keywordsFormatted).toBe(
      expected,
    );
  });

  it('shows the icon lines that neither the rights, the speciality mark nor the badges take', () => {
    const a = bareAnalysis({
      iconsForList: [
        line('extInfo_samplingModes'),
        line('hidden_key'),
        line('extInfo_medicalTags', 'isSpeciality'),
        line('extInfo_fasting'),
        line('extInfo_warning'),
        line('extInfo_homeProhibited'),
        line('extInfo_preservationInfo_routing', '', { temp: '4°C', duration: '24h' }),
      ],
    });
    // Of the seven lines, hidden_key falls to the rights, the medicalTags line to its speciality
    // condition, and fasting, warning and homeProhibited to the badges that already show them. Two
    // lines remain, in their original order.
    const vm = AnalysisListViewModel.fromModel(a, ['hidden_key']);
    expect(vm.iconsWithRights.map((l) => l.right)).toEqual([
      'extInfo_samplingModes',
      'extInfo_preservationInfo_routing',
    ]);
    // Index 1 is the routing line, second of the two that remain, and its data must reach the
    // pictogram.
    expect(vm.pictograms[1]).toMatchObject({ temp: '4°C', duration: '24h' });
    expect(AnalysisListViewModel.fromModel(bareAnalysis(), []).iconsWithRights).toEqual([]);
  });

  // 11.5 with unit 6 gives "12h", a whole number followed by the unit's icon value. Without a
  // usable unit the label is null, even when a text is given, yet the fasting badge itself stays
  // on.
  it.each<[string, unknown, string | null]>([
    ['11.5 hours', { value: 11.5, unit: { id: 6, iconValue: 'h' } }, '12h'],
    ['a unit id of 7', { value: 1, unit: { id: 7, iconValue: 'repas' } }, null],
    ['no unit', { value: 12, text: 'À jeun' }, null],
  ])('fasting label: %s', (_, fasting, expected) => {
    const vm = AnalysisListViewModel.fromModel(bareAnalysis({ extInfo: { fasting } }), []);
    expect(vm.hasFasting).toBe(true);
    expect(vm.fastingLabel).toBe(expected);
  });

  // Every badge field is set here, so that whatever turns empty in the cases below was emptied by
  // the key.
  const badged = bareAnalysis({
    extInfo: {
      preservationInfo: { urgent: true },
      warning: true,
      allDayLong: true,
      homeProhibited: true,
      fasting: { value: 1, unit: { id: 1, iconValue: 'h' } },
    },
    localized: { cofracInfo: { accredited: true }, keywords: 'clé' },
  });
  // Pairs a rights key with the view model field it controls; the two names often differ, as with
  // the fasting key and hasFasting.
  it.each<[string, keyof AnalysisListViewModel]>([
    ['extInfo_preservationInfo_urgent', 'urgent'],
    ['extInfo_allDayLong', 'allDayLong'],
    ['localized_cofracInfo_accredited', 'accredited'],
    ['extInfo_homeProhibited', 'homeProhibited'],
    ['extInfo_fasting', 'hasFasting'],
    ['extInfo_warning', 'warning'],
    ['localized_keywords', 'keywords'],
  ])('the key %s hides %s', (key, field) => {
    // Checked without the key first, otherwise a field that was never filled would pass the second
    // check. Truthiness is used because keywords is text while other fields are flags.
    expect(AnalysisListViewModel.fromModel(badged, [])[field]).toBeTruthy();
    expect(AnalysisListViewModel.fromModel(badged, [key])[field]).toBeFalsy();
  });

  it('shows the laboratory logo unless its key hides it (the star then shows)', () => {
    expect(AnalysisListViewModel.fromModel(badged, []).showsLaboratory(true)).toBe(true);
    expect(AnalysisListViewModel.fromModel(badged, []).showsLaboratory(false)).toBe(false);
    // The key wins over the argument: the same call with true gave true when no right was listed.
    expect(
      AnalysisListViewModel.fromModel(badged, ['intInfo_subcontractorInfo_subcontractor']).showsLaboratory(true),
    ).toBe(false);
  });
});
