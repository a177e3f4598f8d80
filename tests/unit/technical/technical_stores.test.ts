/*
 * Covers the stores behind the technical sheets: the list with its favourites and recents, the
 * chapter list of one sheet, and the page of a single chapter. Before each test the database is
 * opened on new in-memory files, and the stores work on the real DAOs over it. A test swaps in a
 * replacement only to count reads, delay them or make a write fail. Time is controlled in two
 * ways: vitest replaces Date for the recents, while the landscape hint follows the platform's fake
 * clock.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { S } from '../../../src/generated/i18n';
import {
  CATEGORY_WITHOUT_COLOUR,
  categoryColour,
  chapterNumber,
  LANDSCAPE_HINT_MS,
  TechnicalChapterListStore,
  TechnicalChapterStore,
} from '../../../src/pages/technical/stores/technical_chapter_stores';
import { type TechnicalStorage, TechnicalStore } from '../../../src/pages/technical/stores/technical_store';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { getDeviceConfigurationPlatform } from '../../../src/platform/device_configuration_platform';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import type { JsonValue } from '../../../src/storage/box/tagged_values';
import { DatabaseManager } from '../../../src/storage/database_manager';
import {
  TechnicalCategoryModel,
  TechnicalChapterModel,
  type TechnicalModel,
} from '../../../src/storage/models/technical_model';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import type { FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import type { FakeDeviceConfigurationPlatform } from '../../support/fakes/fake_device_configuration_platform';
import { technical } from '../../support/record_fixtures';

/**
 * Gives a promise that the test settles itself, which lets it choose the order in which two reads
 * end. The first resolve is only a placeholder: the executor runs synchronously, so the real one
 * is in place before the return.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A sheet with its title and chapters. */
function sheet(
  id: number,
  position: number,
  title = `Fiche ${id}`,
  chapters: TechnicalChapterModel[] = [],
  chapterSize = chapters.length,
): TechnicalModel {
  const t = technical(id, position, `fiche-${id}`);
  t.title = title;
  t.chapters = chapters;
  // Kept apart from the chapters so that a test can announce more or fewer chapters than the sheet
  // holds.
  t.chapterSize = chapterSize;
  return t;
}
const chapter = (id: number, position = 1) =>
  new TechnicalChapterModel(`Chapitre ${id}`, position, `<p>${id}</p>`, `C-${id}`, `c-${id}`, id);
const titles = (list: readonly TechnicalModel[]) => list.map((t) => t.title);
/**
 * An observable object, because the store must react when a test changes its status. It starts
 * undefined, meaning no run has ended.
 */
const status = () => observable({ status: undefined as SyncStatusEnumStore | undefined });
/**
 * Stands in for the analytics service and keeps the event names in the order they were logged.
 */
const recorder = () => {
  const names: string[] = [];
  return { names, logEvent: async (name: string) => void names.push(name) };
};
const device = () => getDeviceConfigurationPlatform() as FakeDeviceConfigurationPlatform;
const clock = () => getClockPlatform() as FakeClockPlatform;

let storage: TechnicalStorage;
beforeEach(async () => {
  // The database must be open before appStorage() is called. New files for each test keep
  // favourites and recents from leaking into the next one.
  await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  storage = appStorage();
});

describe('TechnicalStore', () => {
  afterEach(() => vi.useRealTimers());

  it('favourites in manual order, recents newest first, one recent record per sheet', async () => {
    // The ids and the positions disagree on purpose: sheet 1 has position 3, so an order by id
    // would give C, A, B instead of A, B, C.
    await storage.technicalDao.saveTechnicals([sheet(1, 3, 'C'), sheet(2, 1, 'A'), sheet(3, 2, 'B')]);
    const { favouriteDao, recentDao } = storage.technicalDao;
    await favouriteDao.addTechnicalId(1);
    await favouriteDao.addTechnicalId(2);
    // Only Date is replaced. The real timers keep running, so awaited storage work is not blocked.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
    await recentDao.replaceTechnicalId(1);
    vi.setSystemTime(new Date(2024, 2, 5, 11, 0));
    await recentDao.replaceTechnicalId(3);
    // A new opening of sheet 1 replaces its earlier record: it comes first, and once.
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0));
    await recentDao.replaceTechnicalId(1);
    const store = new TechnicalStore(status(), storage);
    await store.refreshData();
    expect(titles(store.technicalList)).toEqual(['A', 'B', 'C']);
    // Sheet 1 was marked first, yet A comes before C: favourites follow the sheets' positions, not
    // the order in which they were added.
    expect(titles(store.technicalFavouriteList)).toEqual(['A', 'C']);
    expect(titles(store.technicalRecentList)).toEqual(['C', 'B']);
    // Three openings leave two records, because the opening at 12:00 replaced the one at 10:00 for
    // sheet 1. The ids are sorted since the order of storage is not what is tested.
    expect((await recentDao.getTechnicalIds()).map((r) => r.id).sort()).toEqual([1, 3]);
  });

  it.each([
    [SyncStatusEnumStore.success, 2],
    [SyncStatusEnumStore.error, 1],
    [SyncStatusEnumStore.offline, 1],
  ])('a run ending with %s reads the sheets %i time(s)', async (end, reads) => {
    const sync = status();
    let count = 0;
    const counted: TechnicalStorage = {
      technicalDao: Object.assign(Object.create(storage.technicalDao) as TechnicalStorage['technicalDao'], {
        getTechnicals: () => {
          count += 1;
          return storage.technicalDao.getTechnicals();
        },
      }),
    };
    const store = new TechnicalStore(sync, counted);
    // This explicit refresh is the first read in each row. Only a run ending in success adds a
    // second, as the sheets may have changed; error and offline do not.
    await store.refreshData();
    // MobX runs reactions when the action ends, so the count can be checked right after it,
    // without waiting.
    runInAction(() => (sync.status = end));
    expect(count).toBe(reads);
    store.dispose();
    // Passing through inProgress makes the next line a real change. In the success row, setting
    // success again directly would notify nobody, and the test would pass even if dispose did
    // nothing.
    runInAction(() => (sync.status = SyncStatusEnumStore.inProgress));
    runInAction(() => (sync.status = SyncStatusEnumStore.success));
    expect(count).toBe(reads);
  });

  it('an older refresh ending last is ignored', async () => {
    const first = deferred<TechnicalModel[]>();
    const second = deferred<TechnicalModel[]>();
    const reads = [first.promise, second.promise];
    // Each refresh takes the next promise from the queue: the older call gets first and the newer
    // gets second.
    const slow = { technicalDao: { getTechnicals: () => reads.shift()! } } as unknown as TechnicalStorage;
    const store = new TechnicalStore(status(), slow);
    const older = store.refreshData();
    const newer = store.refreshData();
    second.resolve([sheet(2, 1, 'Nouvelle')]);
    await newer;
    // The older read ends last with stale data. The store must recognise that a newer refresh has
    // started and leave the list alone.
    first.resolve([sheet(1, 1, 'Périmée')]);
    await older;
    expect(titles(store.technicalList)).toEqual(['Nouvelle']);
  });

  it('a favourite toggle writes then flips the flag; a failing write keeps it and skips the reload', async () => {
    await storage.technicalDao.saveTechnicals([sheet(1, 1, 'A')]);
    const store = new TechnicalStore(status(), storage);
    await store.refreshData();
    const a = store.technicalList[0];
    await store.toggleFavourite(a);
    expect(titles(store.technicalFavouriteList)).toEqual(['A']);
    // The sheet is taken from the list again, because the first toggle reloaded the list and the
    // object held in a may no longer be the one shown.
    await store.toggleFavourite(store.technicalList[0]);
    expect(store.technicalFavouriteList).toEqual([]);

    const failing = Object.create(
      storage.technicalDao.favouriteDao,
    ) as TechnicalStorage['technicalDao']['favouriteDao'];
    failing.addTechnicalId = () => Promise.reject(new Error('box'));
    // The store already exists at this point, so the swap takes effect only because the store
    // looks up favouriteDao at the time of the toggle.
    Object.defineProperty(storage.technicalDao, 'favouriteDao', { value: failing });
    const shown = store.technicalList;
    // The write error reaches the caller. The flag must not have been flipped beforehand, since
    // nothing would put it back.
    await expect(store.toggleFavourite(shown[0])).rejects.toThrow('box');
    expect(shown[0].isFavourite).toBe(false);
    // toBe compares identity: the same list object shows that no reload replaced it after the
    // failure.
    expect(store.technicalList).toBe(shown);
  });

  it.each([
    [0, '0 élément'],
    [1, '1 élément'],
    [4, '4 éléments'],
  ])('headers count %i as "%s", chapters likewise', (n, text) => {
    // In French, zero takes the singular, so only the count of 4 gets an "s".
    expect([
      S.current.technical_catalog_subtitle(n),
      S.current.technical_recent_subtitle(n),
      S.current.technical_favorite_subtitle(n),
    ]).toEqual([text, text, text]);
    // Replacing the stem keeps the plural ending: "4 éléments" becomes "4 chapitres".
    expect(S.current.technical_list_chapters_desc(n)).toBe(text.replace('élément', 'chapitre'));
  });
});

describe('category colour and chapter number', () => {
  it.each([
    ['a palette name', { color: 'blue' }, 0xff97dfff],
    ['a palette name in capitals', { color: 'GREEN_GRASS' }, 0xffaae07c],
    ['a name the palette lacks', { color: 'purple' }, 0xffffffff],
    ['a map without "color"', { name: 'rouge' }, CATEGORY_WITHOUT_COLOUR],
    ['a bare word', 'red', CATEGORY_WITHOUT_COLOUR],
    ['no map', null, CATEGORY_WITHOUT_COLOUR],
  ])('%s', (_name, silkColor, colour) => {
    // There are two different fallbacks. A map whose colour name is unknown gives 0xffffffff,
    // while a value without a usable "color" entry, including a bare string or null, gives
    // CATEGORY_WITHOUT_COLOUR.
    expect(categoryColour(new TechnicalCategoryModel('Cat', silkColor as JsonValue, 1))).toBe(colour);
  });

  it.each([
    [1, 1],
    [2.4, 2],
    [2.5, 3],
    [3.5, 4],
    [-2.5, -3],
  ])('position %d is chapter %d', (position, n) => {
    // Halves round away from zero. Math.round would turn -2.5 into -2, so it cannot be used alone
    // here.
    expect(chapterNumber(position)).toBe(n);
  });
});

describe('TechnicalChapterListStore', () => {
  it.each([
    ['fewer chapters held than announced', 4, [1, 2], [1, 2]],
    ['more held than announced', 2, [1, 2, 3], [1, 2]],
    ['none announced', 0, [1], []],
  ])('rows: %s', async (_name, size, held, rows) => {
    await storage.technicalDao.saveTechnicals([
      sheet(
        7,
        1,
        'Fiche',
        held.map((id) => chapter(id)),
        size,
      ),
    ]);
    // A page knows only the id, so rows can be read only after start has loaded the sheet.
    const store = new TechnicalChapterListStore(storage, { kind: 'page', technicalId: 7 }, recorder());
    await store.start();
    // The rows are the held chapters cut to the announced size: 4 announced with 2 held gives 2, 2
    // announced with 3 held gives the first 2, and 0 announced gives none.
    expect(store.rows.map((c) => c.id)).toEqual(rows);
  });

  // Flattens the markers into one list: title, category, then one value per row. With chapters 11
  // and 12, the fourth value belongs to chapter 12.
  const marked = (s: TechnicalChapterListStore) => [
    s.titleMarked,
    s.categoryMarked,
    ...s.rows.map((c) => s.chapterMarked(c)),
  ];
  it.each([
    ['title only', { title: true, category: false, chapters: [] }, [true, false, false, false]],
    ['category only', { title: false, category: true }, [false, true, false, false]],
    ['a listed chapter', { chapters: [12] }, [false, false, false, true]],
    ['an empty "chapters" list', { title: false, chapters: [] }, [false, false, false, false]],
    ['no map', null, [false, false, false, false]],
  ])('markers: %s', (_name, updateInfo, expected) => {
    const t = sheet(7, 1, 'Fiche', [chapter(11), chapter(12)]);
    // start is not called: an embedded store receives the sheet itself, so its rows and markers
    // are ready at once.
    const store = new TechnicalChapterListStore(
      storage,
      { kind: 'embedded', technical: t, updateInfo: updateInfo as JsonValue },
      recorder(),
    );
    // A marker needs an explicit entry in the map. A missing key, an empty list and a null map all
    // leave it off.
    expect(marked(store)).toEqual(expected);
  });

  it('as a page: the stored sheet with its star, one recent record per opening, the event once', async () => {
    await storage.technicalDao.saveTechnicals([sheet(7, 1, 'Fiche', [chapter(11)])]);
    await storage.technicalDao.favouriteDao.addTechnicalId(7);
    const events = recorder();
    // Two stores stand for two visits to the same page. Each has to load the sheet, find the
    // stored favourite and log its own event.
    for (let i = 0; i < 2; i++) {
      const store = new TechnicalChapterListStore(storage, { kind: 'page', technicalId: 7 }, events);
      await store.start();
      expect([store.technical?.title, store.isFavourite, store.embedded, store.fromNotification]).toEqual([
        'Fiche',
        true,
        false,
        false,
      ]);
    }
    // The second visit replaces the recent record of the first, so id 7 is listed once although
    // the event was logged twice.
    expect((await storage.technicalDao.recentDao.getTechnicalIds()).map((r) => r.id)).toEqual([7]);
    expect(events.names).toEqual(["Liste des chapitres d'une fiche", "Liste des chapitres d'une fiche"]);
  });

  it('embedded, even without an update map: no recent record, no event, no star, chapters opened as from a notification', async () => {
    const events = recorder();
    const store = new TechnicalChapterListStore(
      storage,
      { kind: 'embedded', technical: sheet(7, 1), updateInfo: null },
      events,
    );
    await store.start();
    // Has to do nothing in an embedded list; the empty favourites below prove that no write took
    // place.
    await store.toggleFavourite();
    // fromNotification is true even with a null update map, so it follows from the embedded kind
    // and not from the presence of updates.
    expect([store.embedded, store.fromNotification]).toEqual([true, true]);
    expect(await storage.technicalDao.recentDao.getTechnicalIds()).toEqual([]);
    expect(await storage.technicalDao.favouriteDao.getTechnicalIds()).toEqual([]);
    expect(events.names).toEqual([]);
  });

  it('the star flips once the write is done; a failing write keeps it', async () => {
    await storage.technicalDao.saveTechnicals([sheet(7, 1)]);
    const store = new TechnicalChapterListStore(storage, { kind: 'page', technicalId: 7 }, recorder());
    await store.start();
    await store.toggleFavourite();
    expect(store.isFavourite).toBe(true);
    const failing = Object.create(
      storage.technicalDao.favouriteDao,
    ) as TechnicalStorage['technicalDao']['favouriteDao'];
    // Removal is made to fail because the sheet is a favourite by now, so the next toggle takes
    // that path. The star must still be on after the rejection.
    failing.removeTechnicalId = () => Promise.reject(new Error('box'));
    Object.defineProperty(storage.technicalDao, 'favouriteDao', { value: failing });
    await expect(store.toggleFavourite()).rejects.toThrow('box');
    expect(store.isFavourite).toBe(true);
  });
});

describe('TechnicalChapterStore', () => {
  async function opened(fromNotification: boolean) {
    // Position 2.5 is chosen so that the chapter number also passes through the rounding and shows
    // as 3.
    await storage.technicalDao.saveTechnicals([sheet(7, 1, 'Fiche', [chapter(11, 2.5)])]);
    const events = recorder();
    const store = new TechnicalChapterStore(storage, 7, 11, fromNotification, events);
    // Loads but does not start, which leaves each test to decide when the page counts as shown.
    await store.load();
    return { store, events };
  }

  it.each([
    [false, ["Détail d'un chapitre"]],
    [true, []],
  ])('from a notification %s: events %j', async (fromNotification, names) => {
    const { store, events } = await opened(fromNotification);
    store.start();
    // The second start is intentional: the event must still appear only once. From a notification
    // it is not logged at all.
    store.start();
    expect(events.names).toEqual(names);
    expect(store.number).toBe(3);
    store.dispose();
  });

  it('allows the four orientations at the push, hides the hint after 3 s, and restores portrait when it goes', async () => {
    const { store } = await opened(false);
    // Loading alone must not touch the orientation; only start does.
    expect(device().calls).toEqual([]);
    store.start();
    expect(device().calls).toEqual(['allowAllOrientations']);
    // One millisecond before the limit the hint is still visible, and the next one hides it, which
    // fixes the delay exactly.
    clock().advance(LANDSCAPE_HINT_MS - 1);
    expect(store.showLandscapeHint).toBe(true);
    clock().advance(1);
    expect(store.showLandscapeHint).toBe(false);
    store.dispose();
    expect(device().calls).toEqual(['allowAllOrientations', 'restorePortrait']);
  });

  it('left within the 3 seconds: portrait restored, the hint timer cancelled', async () => {
    const { store } = await opened(false);
    store.start();
    clock().advance(1000);
    store.dispose();
    // The restore must happen even if the page is left before the hint has gone, or the rest of
    // the app would stay free to rotate.
    expect(device().calls).toEqual(['allowAllOrientations', 'restorePortrait']);
    expect(clock().activeTimers(LANDSCAPE_HINT_MS)).toBe(0);
    clock().advance(LANDSCAPE_HINT_MS);
    // The hint remains true after the full delay because the cancelled callback never ran to
    // change it.
    expect(store.showLandscapeHint).toBe(true);
  });

  it('a chapter no longer stored shows nothing', async () => {
    const store = new TechnicalChapterStore(storage, 7, 99, false, recorder());
    // Nothing was saved in this test, so neither the sheet nor the chapter exists. load must still
    // finish and set loaded, which lets the page tell "not found" from "still loading".
    await store.load();
    expect([store.loaded, store.chapter]).toEqual([true, null]);
  });
});
