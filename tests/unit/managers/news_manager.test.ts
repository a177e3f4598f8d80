/*
 * Runs the news download against a scripted server and checks the requests made, the cursor left
 * in the preferences and what the news and notification boxes hold afterwards. A pager chooses
 * each answer from the id asked, and the service records that id before answering, so the recorded
 * list shows the path taken through the pages. The stored cursor picks the list: without one the
 * download starts on the current news from 0, with one it follows the changes after it. Store and
 * status are made anew before each test, so a test puts its cursor and boxes in place before it
 * calls sync.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { NewsDto } from '../../../src/api/dtos/news_dto';
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { MAX_DOWNLOAD_PAGES } from '../../../src/managers/manager_support';
import { NewsManager } from '../../../src/managers/news_manager';
import { SyncRun } from '../../../src/managers/sync_step';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { NewsDao } from '../../../src/storage/daos/news_dao';
import { NotificationDao } from '../../../src/storage/daos/notification_dao';
import { NewsModel } from '../../../src/storage/models/news_model';
import { SyncType } from '../../../src/storage/models/sync_status_model';
import { appStorage } from '../../support/app_storage';
import { until } from '../../support/promises';
import {
  FakeStatusStore,
  fixtures,
  networkError,
  openTempStore,
  prefs,
  setSession,
  storedStatus,
} from './domain_fixtures';

/** The cursor an earlier download left, beside the boxes it filled. */
async function downloadedUpTo(id: number): Promise<void> {
  await new NewsDao().init();
  await new NotificationDao().init();
  await prefs.setInt(PreferenceKeys.lastNewsId, id);
}

let store: { close(): Promise<void> };
let status: FakeStatusStore;
// The personal session is the one for which news notifications are made; a test about another
// access sets its own session afterwards.
beforeEach(async () => {
  store = await openTempStore();
  status = new FakeStatusStore();
  await setSession('personal');
});
afterEach(() => store.close());

/**
 * The call number starts at 1, because the request is recorded before the pager runs. An Error
 * that is returned, not thrown, becomes the failure of the request.
 */
type Pager = (id: number, call: number) => NewsDto[] | Error;

/** A news service answering both lists with the same pager, recording the ids asked. */
class FakeNewsService {
  readonly asked: [string, number][] = [];
  constructor(private readonly _pager: Pager) {}
  private _answer(kind: string, id: number): NewsDto[] {
    // Recorded before the pager can fail, so a failed request counts among those asked.
    this.asked.push([kind, id]);
    const page = this._pager(id, this.asked.length);
    if (page instanceof Error) throw page;
    return page;
  }
  async getNews(id: number): Promise<NewsDto[]> {
    return this._answer('changes', id);
  }
  async getCurrentsNews(id: number): Promise<NewsDto[]> {
    return this._answer('currents', id);
  }
}

/** Pages of ids: after id X comes the page that follows X in the list. */
const pages =
  (...list: number[][]): Pager =>
  (id) => {
    // With pages([3, 9, 5], [12], [20, 18]), id 5 is found at index 0 and gives [12], while 18
    // gives index 3, past the end, hence an empty page. An id found in no page gives -1 + 1 = 0,
    // the first page again.
    const i = id === 0 ? 0 : list.findIndex((p) => p.includes(id)) + 1;
    return (list[i] ?? []).map((n) => fixtures.news(n));
  };

/**
 * Sorted, so that these checks do not depend on the order of the box.
 */
const storedCodes = async () => (await (await new NewsDao().box).values()).map((n) => n.code).sort();
/**
 * Fills the box without writing a cursor, so the next sync still counts as a first download.
 */
const seedNews = (...ids: number[]) =>
  new NewsDao().saveNews(NewsModel.fromListDto(ids.map((id) => fixtures.news(id))));

describe('the paged news download', () => {
  // Each row gives the stored cursor, the pager, the requests expected and the cursor expected at
  // the end. The next cursor is the last id of a page, not its highest: [3, 9, 5] is followed by a
  // request for 5. The download ends on an empty page or on a cursor already asked, as when 41
  // leads back to 40; that older cursor is still the one stored.
  it.each<[string, number | null, Pager, [string, number][], number | null]>([
    ['first download, empty first page', null, pages(), [['currents', 0]], null],
    [
      'first download of three pages',
      null,
      pages([3, 9, 5], [12], [20, 18]),
      [
        ['currents', 0],
        ['currents', 5],
        ['currents', 12],
        ['currents', 18],
      ],
      18,
    ],
    ['later download with nothing new', 40, pages(), [['changes', 40]], 40],
    ['a page that does not move the cursor', 40, () => [fixtures.news(40)], [['changes', 40]], 40],
    [
      'a server that goes back to an asked cursor',
      40,
      (id) => [fixtures.news(id === 40 ? 41 : 40)],
      [
        ['changes', 40],
        ['changes', 41],
      ],
      40,
    ],
  ])('%s', async (_label, cursor, pager, asked, cursorAfter) => {
    if (cursor !== null) await downloadedUpTo(cursor);
    const service = new FakeNewsService(pager);
    await new NewsManager(service, status, appStorage()).sync();
    expect(service.asked).toEqual(asked);
    expect(await prefs.getInt(PreferenceKeys.lastNewsId)).toBe(cursorAfter);
    expect((await storedStatus('news', SyncType.download))?.isSuccess).toBe(true);
  });

  // When the cursor is still 40, the early page brings 41 and one more request finds the end. When
  // it has moved to 45, the early answer for 40 is dropped and the download starts again from 45.
  it.each<[string, number | null, number | null, [string, number][], number]>([
    [
      'the same cursor: the early page is taken',
      40,
      null,
      [
        ['changes', 40],
        ['changes', 41],
      ],
      41,
    ],
    [
      'the cursor moved meanwhile: asked again',
      40,
      45,
      [
        ['changes', 40],
        ['changes', 45],
        ['changes', 46],
      ],
      46,
    ],
    [
      'a first download taken early',
      null,
      null,
      [
        ['currents', 0],
        ['currents', 1],
      ],
      1,
    ],
  ])('a first page asked early in a run: %s', async (_label, cursor, movedTo, asked, last) => {
    if (cursor !== null) await downloadedUpTo(cursor);
    // The server's news go up to `last`, one a page.
    const service = new FakeNewsService((id) => (id < last ? [fixtures.news(id + 1)] : []));
    const manager = new NewsManager(service, status, appStorage());
    const run = new SyncRun();
    manager.startEarlyRequests(run);
    // The early request must have gone out with the old cursor before the preference changes;
    // otherwise the row with a moved cursor would test nothing.
    await until(() => service.asked.length === 1, 'the early page');
    if (movedTo !== null) await prefs.setInt(PreferenceKeys.lastNewsId, movedTo);
    // The early page is found through the run, so sync needs the same run object that
    // startEarlyRequests received.
    await manager.sync(run);
    expect(service.asked).toEqual(asked);
    expect(await prefs.getInt(PreferenceKeys.lastNewsId)).toBe(last);
  });

  it(`stops after ${MAX_DOWNLOAD_PAGES} pages of a server that never ends`, async () => {
    await downloadedUpTo(1);
    const service = new FakeNewsService((id) => [fixtures.news(id + 1)]);
    await new NewsManager(service, status, appStorage()).sync();
    expect(service.asked).toHaveLength(MAX_DOWNLOAD_PAGES);
    // Each page moves the cursor by one from 1, so N pages leave it at N + 1: what was downloaded
    // before the limit stays counted.
    expect(await prefs.getInt(PreferenceKeys.lastNewsId)).toBe(MAX_DOWNLOAD_PAGES + 1);
  });

  it('a first download empties the box only once its first page has arrived', async () => {
    await seedNews(1, 2);
    const failing = new FakeNewsService(() => networkError());
    await expect(new NewsManager(failing, status, appStorage()).sync()).rejects.toMatchObject({
      type: ErrorType.network,
    });
    // The request failed before any page arrived, so the old news are still there although no
    // cursor exists.
    expect(await storedCodes()).toEqual(['ACTU-1', 'ACTU-2']);
    expect((await storedStatus('news', SyncType.download))?.isSuccess).toBe(false);

    await new NewsManager(new FakeNewsService(pages([7])), status, appStorage()).sync();
    expect(await storedCodes()).toEqual(['ACTU-7']);

    // A first download whose first page is empty leaves the box empty and still no cursor.
    await prefs.removeKey(PreferenceKeys.lastNewsId);
    await new NewsManager(new FakeNewsService(pages()), status, appStorage()).sync();
    expect(await storedCodes()).toEqual([]);
    expect(await prefs.getInt(PreferenceKeys.lastNewsId)).toBeNull();
  });

  // From cursor 2, page 1 brings 4 and 6, and the request for 6 then fails. Since the cursor is
  // stored page by page, a later download can go on from 6 without losing or repeating page 1.
  it('a failure on page 2 keeps page 1 applied and the cursor after it, then fails the step', async () => {
    await downloadedUpTo(2);
    const service = new FakeNewsService((id) => (id === 2 ? [fixtures.news(4), fixtures.news(6)] : networkError()));
    const run = new NewsManager(service, status, appStorage()).sync();
    await expect(run).rejects.toBeInstanceOf(ErrorResultException);
    expect(await prefs.getInt(PreferenceKeys.lastNewsId)).toBe(6);
    expect(await storedCodes()).toEqual(['ACTU-4', 'ACTU-6']);
    // The status is published once even though the step fails.
    expect(status.published.map((s) => s.name)).toEqual(['news']);
  });
});

describe('news notifications', () => {
  const notificationIds = async () => (await (await new NotificationDao().box).values()).map((n) => [n.type, n.id]);

  it('are added for action 0, removed for action 2, never for validated items, and duplicated when delivered twice', async () => {
    await downloadedUpTo(1);
    // Keyed by the cursor asked: 1 leads to the page ending in 5, 5 to the one ending in 6, and 6
    // to the one ending in 3, for which there is no entry, so the empty list ends the download.
    const pagesById: Record<number, NewsDto[]> = {
      1: [fixtures.news(2), fixtures.news(3), fixtures.news(4, { validated: true }), fixtures.news(5, { action: 1 })],
      5: [fixtures.news(3), fixtures.news(6, { action: 2, code: 'jamais-stockée' })],
      6: [fixtures.news(2, { action: 2 }), fixtures.news(3, { action: 2, validated: true })],
    };
    // A notification of item 6 that the withdrawal of page 2 removes.
    await new NewsManager(new FakeNewsService(() => []), status, appStorage()).saveNewsForPopup([fixtures.news(6)]);
    await new NewsManager(new FakeNewsService((id) => pagesById[id] ?? []), status, appStorage()).sync();
    // Item 3 was delivered twice with action 0, hence two entries. Its later withdrawal is marked
    // validated and so removes neither, while the withdrawal of item 2, not validated, takes its
    // notification away.
    expect(await notificationIds()).toEqual([
      ['news', 3],
      ['news', 3],
    ]);
  });

  it.each(['free', 'patient'] as const)('are not made for a %s access, whose news are still stored', async (kind) => {
    // Replaces the personal session set before the test; the download itself goes the same way,
    // and just the notifications are left out.
    await setSession(kind);
    await new NewsManager(new FakeNewsService(pages([2, 3])), status, appStorage()).sync();
    expect(await notificationIds()).toEqual([]);
    expect(await storedCodes()).toEqual(['ACTU-2', 'ACTU-3']);
  });
});
