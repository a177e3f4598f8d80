/*
 * Checks how two stores turn stored news records into what the news pages show, together with the
 * texts for the list header and a news subtitle. Most cases save records through the DAO over a
 * fake file platform and read them back through a store, while the cases about timing and failure
 * replace getNews alone. NewsStore also receives an observable status object, and setting its
 * status in an action is what can start a reload. The database is initialised again before each
 * store case, so records must be saved before the read that should find them.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NewsDetailStore } from '../../../src/pages/news/stores/news_detail_store';
import { type NewsStorage, NewsStore } from '../../../src/pages/news/stores/news_store';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { DatabaseManager } from '../../../src/storage/database_manager';
import type { NewsModel } from '../../../src/storage/models/news_model';
import { S } from '../../../src/texts/ui_texts';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { news } from '../../support/record_fixtures';

/**
 * The Promise constructor runs its callback synchronously, so resolve already holds the real
 * resolver when the object is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const status = () => observable({ status: undefined as SyncStatusEnumStore | undefined });
const titles = (list: readonly NewsModel[]) => list.map((n) => n.title);

describe('NewsStore', () => {
  let storage: NewsStorage;
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
    storage = appStorage();
  });

  it('lists every stored item newest first', async () => {
    await storage.newsDao.saveNews([
      news(1, 'N-1', 'Ancienne', Date.UTC(2024, 0, 1)),
      news(2, 'N-2', 'Récente', Date.UTC(2024, 5, 1)),
      news(3, 'N-3', 'Moyenne', Date.UTC(2024, 2, 1)),
    ]);
    const store = new NewsStore(status(), storage);
    await store.init();
    expect(titles(store.newsList)).toEqual(['Récente', 'Moyenne', 'Ancienne']);
  });

  it.each([
    [SyncStatusEnumStore.success, true],
    [SyncStatusEnumStore.error, false],
    [SyncStatusEnumStore.offline, false],
    [SyncStatusEnumStore.inProgress, false],
  ])('reloads when a run ends with %s: %s', async (end, reloads) => {
    const sync = status();
    // The reaction starts its read at once: counting the reads shows whether it fired.
    const reads: Promise<NewsModel[]>[] = [];
    // push returns the new length, so minus one is the index of the promise just added: the first
    // read gives length 1 and element 0. The store thus awaits the same promise the test awaits
    // later.
    const counted: NewsStorage = {
      newsDao: { getNews: () => reads[reads.push(storage.newsDao.getNews()) - 1] } as unknown as NewsStorage['newsDao'],
    };
    const store = new NewsStore(sync, counted);
    await store.init();
    expect(store.newsList).toEqual([]);
    await storage.newsDao.saveNews([news(1, 'N-1', 'Arrivée')]);
    runInAction(() => (sync.status = end));
    // init made the first read, so a reload brings the count to 2. MobX runs reactions as the
    // outermost action ends, which lets the count be checked without waiting.
    expect(reads).toHaveLength(reloads ? 2 : 1);
    await Promise.all(reads);
    expect(titles(store.newsList)).toEqual(reloads ? ['Arrivée'] : []);
  });

  it('shows only the latest of overlapping reads, and nothing after dispose', async () => {
    const first = deferred<NewsModel[]>();
    const second = deferred<NewsModel[]>();
    const reads = [first.promise, second.promise];
    const slow: NewsStorage = { newsDao: { getNews: () => reads.shift()! } as unknown as NewsStorage['newsDao'] };
    const store = new NewsStore(status(), slow);
    // Both reads start before either ends, and shift hands the promises out in call order: the
    // older refresh waits on first, the newer on second.
    const older = store.refreshData();
    const newer = store.refreshData();
    second.resolve([news(2, 'N-2', 'Nouvelle')]);
    await newer;
    first.resolve([news(1, 'N-1', 'Périmée')]);
    await older;
    expect(titles(store.newsList)).toEqual(['Nouvelle']);

    const late = deferred<NewsModel[]>();
    reads.push(late.promise);
    const pending = store.refreshData();
    // Disposing falls between the start and the end of the read, so pending still settles but its
    // record must not reach the list.
    store.dispose();
    late.resolve([news(3, 'N-3', 'Trop tard')]);
    await pending;
    expect(titles(store.newsList)).toEqual(['Nouvelle']);
  });

  it('a failing read keeps the list shown', async () => {
    await storage.newsDao.saveNews([news(1, 'N-1', 'Gardée')]);
    const store = new NewsStore(status(), storage);
    await store.init();
    const failing: NewsStorage = {
      newsDao: { getNews: () => Promise.reject(new Error('box')) } as unknown as NewsStorage['newsDao'],
    };
    // Swapped in after init, so the first read fills the list and only the second one rejects.
    Object.assign(store, { _storage: failing });
    await expect(store.refreshData()).rejects.toThrow('box');
    expect(titles(store.newsList)).toEqual(['Gardée']);
  });

  it.each([
    [0, '0 élément'],
    [1, '1 élément'],
    [3, '3 éléments'],
  ])('the header counts %i item(s) as "%s"', (count, text) => {
    // French keeps the singular for zero, so 0 and 1 share the same word.
    expect(S.news_list_subtitle(count)).toBe(text);
  });
});

describe('news subtitle', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // The expected days are Paris days, so the zone cannot be left to the machine running the
    // tests.
    process.env.TZ = 'Europe/Paris';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['created at 23:30 in Paris keeps its day', Date.UTC(2021, 2, 5, 22, 30), 'le 05/03/2021, par Marie Curie'],
    [
      'created at 00:30 in Paris in summer is the next day in Paris',
      Date.UTC(2021, 6, 4, 22, 30),
      'le 05/07/2021, par Marie Curie',
    ],
  ])('%s', (_name, created, subtitle) => {
    expect(news(1, 'N-1', 'T', created).subtitle).toBe(subtitle);
  });
});

describe('NewsDetailStore', () => {
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  it.each([
    ['a stored id', 2, 'Deux'],
    ['an id no longer stored', 9, null],
  ])('reads %s', async (_name, id, title) => {
    const storage = appStorage();
    await storage.newsDao.saveNews([news(1, 'N-1', 'Un'), news(2, 'N-2', 'Deux')]);
    const store = new NewsDetailStore(storage, id);
    await store.load();
    // An absent id still ends as loaded with no news, which differs from a load not yet finished.
    expect(store.loaded).toBe(true);
    expect(store.news?.title ?? null).toBe(title);
  });
});
