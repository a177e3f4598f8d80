/*
 * Checks how notifications are downloaded, merged with local validations and uploaded, and how
 * announced updates change the stored sheets of the sampling manual. A scripted service hands out
 * pages by number and records what it receives; the tests then read the boxes, the update cursor
 * and the recorded status. The download first works through the updates after the stored cursor,
 * then, for a personal account, replaces the analysis and technical lists. Validations travel the
 * other way through uploadData, and those not yet received must survive a sync in between. Tests
 * with early requests pass one run to both startEarlyRequests and sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AnalysisNotificationPopupDto, TechnicalNotificationDto } from '../../../src/api/dtos/notification_dto';
import { ErrorResultException } from '../../../src/commons/error_result';
import { MAX_DOWNLOAD_PAGES } from '../../../src/managers/manager_support';
import { NotificationManager } from '../../../src/managers/notification_manager';
import { SyncRun } from '../../../src/managers/sync_step';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { NewsDao } from '../../../src/storage/daos/news_dao';
import { NotificationDao } from '../../../src/storage/daos/notification_dao';
import { TechnicalDao } from '../../../src/storage/daos/technical_dao';
import { NewsModel } from '../../../src/storage/models/news_model';
import { NotificationModel } from '../../../src/storage/models/notification_model';
import { NotificationType } from '../../../src/storage/models/notification_type';
import { SyncType } from '../../../src/storage/models/sync_status_model';
import { TechnicalModel } from '../../../src/storage/models/technical_model';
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

let store: { close(): Promise<void> };
let status: FakeStatusStore;
// The personal session makes sync ask for the analysis and technical lists too; tests about
// updates alone either call the update method directly or change the session.
beforeEach(async () => {
  store = await openTempStore();
  status = new FakeStatusStore();
  await setSession('personal');
});
afterEach(() => store.close());

/** A notification service: pages of announced updates by page number, popup lists, recorded validations. */
class FakeNotificationService {
  /**
   * Pages are numbered from 1, so page 1 is index 0; a page past the end is answered with an empty
   * list, which ends the download.
   */
  updatePages: TechnicalNotificationDto[][] = [];
  /** When set, every page number gets this page (a server that ignores the page). */
  updatePageForAll: TechnicalNotificationDto[] | null = null;
  technicalPages: TechnicalNotificationDto[][] = [];
  /**
   * An Error here is thrown when the analysis list is asked for.
   */
  analysis: AnalysisNotificationPopupDto[] | Error = [];
  /**
   * The one validation to refuse, written as it would be recorded, such as "analysis 902" or "news
   * ACTU-31".
   */
  failValidation: string | null = null;
  readonly updateRequests: [number, number][] = [];
  readonly technicalRequests: number[] = [];
  readonly validations: string[] = [];

  async getTechnicalUpdateNotifications(maxUpdateId: number, page: number): Promise<TechnicalNotificationDto[]> {
    this.updateRequests.push([maxUpdateId, page]);
    return this.updatePageForAll ?? this.updatePages[page - 1] ?? [];
  }
  async getTechnicalPopupNotifications(page: number): Promise<TechnicalNotificationDto[]> {
    this.technicalRequests.push(page);
    const p = this.technicalPages[page - 1] ?? [];
    return p;
  }
  async getAnalysisPopupNotifications(): Promise<AnalysisNotificationPopupDto[]> {
    if (this.analysis instanceof Error) throw this.analysis;
    return this.analysis;
  }
  private _validate(what: string): void {
    // Thrown before the recording, so validations holds just what the server accepted, in the
    // order it arrived.
    if (what === this.failValidation) throw networkError();
    this.validations.push(what);
  }
  async validateAnalysisNotification(id: number): Promise<void> {
    this._validate(`analysis ${id}`);
  }
  async validateTechnicalNotification(id: number): Promise<void> {
    this._validate(`technical ${id}`);
  }
  /**
   * News are validated by their code, unlike the two other kinds, which go by id.
   */
  async validateNewsNotification(code: string): Promise<void> {
    this._validate(`news ${code}`);
  }
}

const technicalSync = () => ({ sync: vi.fn(async () => undefined) });
/**
 * Keeps the order of the box, so an unsorted comparison checks the order as well as the content.
 */
const stored = async () =>
  (await (await new NotificationDao().box).values()).map((n) => `${n.type} ${n.id}${n.validated ? ' ✓' : ''}`);

/**
 * Marks a stored notification as the user would have done, on the stored object itself. It throws
 * when the notification is absent, so that a test cannot go on with nothing validated.
 */
async function validate(type: NotificationType, id: number): Promise<void> {
  const n = (await (await new NotificationDao().box).values()).find((x) => x.type === type && x.id === id);
  if (!n) throw new Error(`${type} ${id} absente`);
  n.validated = true;
  await n.save();
}

describe('announced updates of the sampling manual', () => {
  // Page 1 holds 7, 5, 6 and is handled as 6, 5, 7, then page 2 adds 8. The cursor has risen to 7
  // by then, yet pages 2 and 3 are still asked with 4: page numbers count from the cursor of the
  // first request, so changing it midway would shift the pages.
  it('handles a page last first and raises the cursor; later pages use the cursor read at the start', async () => {
    await prefs.setInt(PreferenceKeys.maxUpdateId, 4);
    const service = new FakeNotificationService();
    service.updatePages = [
      [fixtures.technicalUpdate(7, 0), fixtures.technicalUpdate(5, 1), fixtures.technicalUpdate(6, 2)],
      [fixtures.technicalUpdate(8, 3)],
    ];
    // Placed on the prototype because the manager is created afterwards. The spy still calls the
    // real method, so the cursor is stored as usual.
    const offered = vi.spyOn(NotificationManager.prototype, 'saveMaxUpdateId');
    await new NotificationManager(
      service,
      technicalSync(),
      status,
      appStorage(),
    ).getAndSaveTechnicalsUpdateNotifications();
    expect(offered.mock.calls.map(([id]) => id)).toEqual([6, 5, 7, 8]);
    // Without this the spy would stay on the prototype for the tests that follow.
    offered.mockRestore();
    expect(service.updateRequests).toEqual([
      [4, 1],
      [4, 2],
      [4, 3],
    ]);
    expect(await prefs.getInt(PreferenceKeys.maxUpdateId)).toBe(8);
  });

  it.each([
    ['no cursor stored: asked from 0, never created', null, null],
    ['an empty first page: one request, cursor unchanged', 4, 4],
  ])('%s', async (_label, cursor, after) => {
    if (cursor !== null) await prefs.setInt(PreferenceKeys.maxUpdateId, cursor);
    const service = new FakeNotificationService();
    // Gives the case without a cursor an update to handle, to show that even update 9 does not
    // create the preference.
    if (cursor === null) service.updatePages = [[fixtures.technicalUpdate(9, 0)]];
    await new NotificationManager(
      service,
      technicalSync(),
      status,
      appStorage(),
    ).getAndSaveTechnicalsUpdateNotifications();
    // Checks the first request alone, since the case with an update goes on to ask for more than
    // one page.
    expect(service.updateRequests[0]).toEqual([cursor ?? 0, 1]);
    expect(await prefs.getInt(PreferenceKeys.maxUpdateId)).toBe(after);
  });

  // A repeated page is recognised on its second arrival, so two requests are enough. Pages that
  // keep bringing new ids are cut off by the page limit.
  it.each([
    ['a server that repeats its page', () => [fixtures.technicalUpdate(9, 0)], 2],
    ['a server that never ends', (page: number) => [fixtures.technicalUpdate(100 + page, 0)], MAX_DOWNLOAD_PAGES],
  ])('stops on %s', async (_label, page, requests) => {
    await prefs.setInt(PreferenceKeys.maxUpdateId, 1);
    const service = new FakeNotificationService();
    service.getTechnicalUpdateNotifications = async (max, p) => {
      service.updateRequests.push([max, p]);
      return page(p);
    };
    await new NotificationManager(
      service,
      technicalSync(),
      status,
      appStorage(),
    ).getAndSaveTechnicalsUpdateNotifications();
    expect(service.updateRequests).toHaveLength(requests);
  });

  // The columns are action, announced version, stored version (null for no sheet), version
  // expected afterwards and, when it is not 1, the type of object. With action 1 and version 3, a
  // stored 2 becomes 3 but a stored 4 stays, so an update never takes a sheet back to a lower
  // version.
  it.each([
    ['write, stored version lower', 1, 3, 2, 3],
    ['write, stored version equal', 0, 3, 3, 3],
    ['ignored, stored version higher', 1, 3, 4, 4],
    ['remove', 2, 3, 2, null],
    ['other action: nothing', 5, 3, 2, 2],
    ['other kind of object: nothing', 1, 3, 2, 2, 4],
    ['remove, no sheet stored: nothing', 2, 3, null, null],
  ])('%s', async (_label, action, version, storedVersion, after, type = 1) => {
    // Built even when the row stores no sheet, because its id is needed for the lookup at the end;
    // the version 1 then has no effect.
    const sheet = TechnicalModel.fromDto(fixtures.sheet(0, { technicalVersion: storedVersion ?? 1 }));
    if (storedVersion !== null) await new TechnicalDao().saveTechnicals([sheet]);
    // A second sheet that no row announces; finding it afterwards shows that a removal takes the
    // announced sheet alone.
    await new TechnicalDao().saveTechnicals([TechnicalModel.fromDto(fixtures.sheet(1))]);
    await prefs.setInt(PreferenceKeys.maxUpdateId, 1);
    const service = new FakeNotificationService();
    service.updatePages = [[fixtures.technicalUpdate(2, 0, { action, version, type })]];
    await new NotificationManager(
      service,
      technicalSync(),
      status,
      appStorage(),
    ).getAndSaveTechnicalsUpdateNotifications();
    const now = await new TechnicalDao().getTechnical(sheet.id);
    expect(now?.technicalVersion ?? null).toBe(after);
    expect(await new TechnicalDao().getTechnical(TechnicalModel.fromDto(fixtures.sheet(1)).id)).not.toBeNull();
    // The cursor moves to 2 in all the rows, even where the update is ignored, so an update
    // without effect is not asked for again.
    expect(await prefs.getInt(PreferenceKeys.maxUpdateId)).toBe(2);
  });

  it('pages asked early, one after the other, are taken with the cursor they were asked with, asked again after the cursor moved', async () => {
    // Page 2 goes as soon as page 1 has brought an update; the empty page 2 ends the early pages.
    const early = [
      [4, 1],
      [4, 2],
    ];
    // In the first case the two early pages suffice and update 7 sets the cursor. In the second
    // they belong to cursor 4 and are dropped: one more request, from 9, comes back empty and
    // leaves 9 in place.
    const cases = [
      { name: 'same cursor', moveTo: null, requests: early, cursor: 7 },
      { name: 'cursor raised meanwhile', moveTo: 9, requests: [...early, [9, 1]], cursor: 9 },
    ];
    for (const c of cases) {
      // Both cases share one store, so the cursor left by the previous case has to be reset.
      await prefs.setInt(PreferenceKeys.maxUpdateId, 4);
      const service = new FakeNotificationService();
      service.updatePages = [[fixtures.technicalUpdate(7, 0)]];
      const manager = new NotificationManager(service, technicalSync(), status, appStorage());
      const run = new SyncRun();
      manager.startEarlyRequests(run);
      // Both early requests must be out before the cursor or the pages change, or they would be
      // answered from the new state.
      await until(() => service.updateRequests.length === 2, 'the early pages');
      if (c.moveTo !== null) await prefs.setInt(PreferenceKeys.maxUpdateId, c.moveTo);
      // Past the moved cursor the server has nothing new.
      if (c.moveTo !== null) service.updatePages = [];
      await manager.sync(run);
      expect(service.updateRequests, c.name).toEqual(c.requests);
      expect(await prefs.getInt(PreferenceKeys.maxUpdateId), c.name).toBe(c.cursor);
    }
  });

  it('a full reload asked by an update runs once after the pages, and again next time while it fails', async () => {
    await prefs.setInt(PreferenceKeys.maxUpdateId, 1);
    // A free access leaves the analysis and technical lists aside, so the syncs here are about the
    // updates and the reload.
    await setSession('free');
    const service = new FakeNotificationService();
    service.updatePages = [[fixtures.technicalUpdate(2, 0, { action: 3 })]];
    // Rejects by default, so the first sync meets a failing reload.
    const technical = { sync: vi.fn(async (): Promise<void> => Promise.reject(new Error('échec'))) };
    const manager = new NotificationManager(service, technical, status, appStorage());
    await manager.sync();
    expect(technical.sync).toHaveBeenCalledTimes(1);
    // The failed reload is remembered in the manager but does not fail the notification step,
    // whose download is recorded as a success.
    expect(manager.needTechnicalSync).toBe(true);
    expect((await storedStatus('notifications', SyncType.download))?.isSuccess).toBe(true);

    service.updatePages = [];
    // Succeeds for one call only. No update asks for a reload any more, so this second call comes
    // from the flag kept by the first sync.
    technical.sync.mockResolvedValueOnce(undefined);
    await manager.sync();
    expect(technical.sync).toHaveBeenCalledTimes(2);
    expect(manager.needTechnicalSync).toBe(false);
    await manager.sync();
    // The count stays at 2: the success cleared the flag, and a third call would have been the
    // failing one again.
    expect(technical.sync).toHaveBeenCalledTimes(2);
  });
});

describe('analysis and technical notifications', () => {
  it('are replaced for a personal account, technical ones page by page', async () => {
    const service = new FakeNotificationService();
    service.analysis = fixtures.analysisPopup([901, 902]);
    service.technicalPages = [fixtures.technicalPopup([801, 802]), fixtures.technicalPopup([803])];
    const manager = new NotificationManager(service, technicalSync(), status, appStorage());
    await manager.sync();
    // Analysis notifications come first, then the technical ones in the order of their pages.
    expect(await stored()).toEqual(['analysis 901', 'analysis 902', 'technical 801', 'technical 802', 'technical 803']);
    expect(service.technicalRequests).toEqual([1, 2, 3]);

    service.analysis = [];
    service.technicalPages = [fixtures.technicalPopup([804])];
    await manager.sync();
    // The new lists replace the old ones: an empty analysis list removes 901 and 902, and 801 to
    // 803 go because the server no longer lists them.
    expect(await stored()).toEqual(['technical 804']);
  });

  it.each([
    ['pages until the empty one', [[801, 802], [803]], null, [1, 2, 3]],
    ['a server that repeats its page: no third page', [], [801], [1, 2]],
  ])(
    'technical pages asked early go one after the other and are not asked again: %s',
    async (_label, pages, repeated, requests) => {
      const service = new FakeNotificationService();
      service.technicalPages = pages.map((ids) => fixtures.technicalPopup(ids));
      if (repeated !== null) {
        // The same ids come back whatever the page number. The second page shows the repetition,
        // so no third is asked and 801 is stored once.
        service.getTechnicalPopupNotifications = async (page) => {
          service.technicalRequests.push(page);
          return fixtures.technicalPopup(repeated);
        };
      }
      const manager = new NotificationManager(service, technicalSync(), status, appStorage());
      const run = new SyncRun();
      manager.startEarlyRequests(run);
      await until(() => service.technicalRequests.length === requests.length, 'the early pages');
      await manager.sync(run);
      // The count had already been reached before sync began, so an unchanged list means that sync
      // asked for nothing itself.
      expect(service.technicalRequests).toEqual(requests);
      expect(await stored()).toEqual((repeated ?? pages.flat()).map((id) => `technical ${id}`));
    },
  );

  it('lists as stored are not written again; one changed list leaves both in the order of two replacements', async () => {
    const service = new FakeNotificationService();
    service.analysis = fixtures.analysisPopup([901, 902]);
    service.technicalPages = [fixtures.technicalPopup([801, 802])];
    const manager = new NotificationManager(service, technicalSync(), status, appStorage());
    await manager.sync();
    const box = await new NotificationDao().box;
    const before = box.values();
    await manager.sync();
    expect(box.values()).toEqual(before);
    // Compares identity, not content: a rewritten list could hold equal values in new objects, and
    // toEqual alone would not notice.
    box.values().forEach((n, i) => expect(n).toBe(before[i]));

    // Only the analysis list changes. Writing it alone could put it behind the technical entries,
    // so the expected order shows that analysis still comes first.
    service.analysis = fixtures.analysisPopup([901, 903]);
    await manager.sync();
    expect(await stored()).toEqual(['analysis 901', 'analysis 903', 'technical 801', 'technical 802']);
  });

  it('a failed analysis request keeps them and fails the step after recording it', async () => {
    const service = new FakeNotificationService();
    service.analysis = fixtures.analysisPopup([901]);
    const manager = new NotificationManager(service, technicalSync(), status, appStorage());
    await manager.sync();
    // The first sync stored 901; a failure must not be taken for an empty list, which would remove
    // it.
    service.analysis = networkError();
    await expect(manager.sync()).rejects.toBeInstanceOf(ErrorResultException);
    expect(await stored()).toEqual(['analysis 901']);
    expect((await storedStatus('notifications', SyncType.download))?.isSuccess).toBe(false);
  });

  it.each(['free', 'patient'] as const)(
    'are left as they are for a %s access, which still gets the updates',
    async (kind) => {
      // Written straight to the box under the personal session, as if left there before the access
      // changed.
      await new NotificationDao().saveNotifications(
        NotificationModel.fromAnalysisListDto(fixtures.analysisPopup([901])),
      );
      await setSession(kind);
      await prefs.setInt(PreferenceKeys.maxUpdateId, 1);
      const service = new FakeNotificationService();
      // An empty list would remove 901 if the lists were replaced for this access, so finding it
      // afterwards proves that they were not touched.
      service.analysis = [];
      await new NotificationManager(service, technicalSync(), status, appStorage()).sync();
      expect(await stored()).toEqual(['analysis 901']);
      expect(service.updateRequests).toEqual([[1, 1]]);
      expect(service.technicalRequests).toEqual([]);
    },
  );

  it('keep the validations not yet received by the server, without duplicating them', async () => {
    const service = new FakeNotificationService();
    service.analysis = fixtures.analysisPopup([901, 902]);
    service.technicalPages = [fixtures.technicalPopup([801])];
    const manager = new NotificationManager(service, technicalSync(), status, appStorage());
    await manager.sync();
    await validate(NotificationType.analysis, 902);
    await validate(NotificationType.technical, 801);
    // The upload sends analysis before technical and stops at the refusal, so the validation of
    // 801 is still waiting too.
    service.failValidation = 'analysis 902';
    await expect(manager.uploadData()).rejects.toBeInstanceOf(ErrorResultException);
    await manager.sync();
    // The server still lists 902 and 801 as not validated. The local validated entries win over
    // them, and each id appears once.
    expect((await stored()).sort()).toEqual(['analysis 901', 'analysis 902 ✓', 'technical 801 ✓']);

    // Once received, the next download replaces them with the server's list.
    service.failValidation = null;
    await manager.uploadData();
    service.analysis = fixtures.analysisPopup([901]);
    service.technicalPages = [];
    await manager.sync();
    // Both validations have now been received, so nothing protects 902 and 801 from the server's
    // shorter list.
    expect(await stored()).toEqual(['analysis 901']);
  });

  it('drop a kept validation once the server no longer lists it, so that a refused one stops blocking the upload', async () => {
    const service = new FakeNotificationService();
    service.analysis = fixtures.analysisPopup([901, 902]);
    service.technicalPages = [fixtures.technicalPopup([801]), fixtures.technicalPopup([802])];
    const manager = new NotificationManager(service, technicalSync(), status, appStorage());
    await manager.sync();
    await validate(NotificationType.analysis, 902);
    await validate(NotificationType.technical, 802);
    service.failValidation = 'analysis 902';
    // The refusal of 902 also holds back technical 802, which was never sent.
    await expect(manager.uploadData()).rejects.toBeInstanceOf(ErrorResultException);

    // The server lists neither any more (the analysis one is still refused).
    service.analysis = fixtures.analysisPopup([901]);
    service.technicalPages = [fixtures.technicalPopup([801])];
    await manager.sync();
    expect(await stored()).toEqual(['analysis 901', 'technical 801']);
    // The refusal is still set, yet this upload succeeds: the sync removed both waiting
    // validations, so there is nothing left to send and the recorded list stays empty.
    await manager.uploadData();
    expect(service.validations).toEqual([]);
    expect((await storedStatus('notifications', SyncType.upload))?.isSuccess).toBe(true);
  });
});

describe('the upload of validations', () => {
  // Technical entries are stored before analysis ones, so the sending order checked later cannot
  // simply come from the order of the box. Analysis 901 is left unvalidated, to show that it is
  // not sent.
  async function seed(): Promise<void> {
    const dao = new NotificationDao();
    await dao.saveNotifications([
      ...NotificationModel.fromTechnicalListDto(fixtures.technicalPopup([801])),
      ...NotificationModel.fromAnalysisListDto(fixtures.analysisPopup([901, 902])),
    ]);
    const news = [fixtures.news(31), fixtures.news(32)].map((n) => NewsModel.fromDto(n));
    // The news themselves are stored beside their notifications, because a sent validation is also
    // marked on the news.
    await new NewsDao().saveNews(news);
    for (const n of news) await dao.saveNotification(NotificationModel.fromNewsModel(n));
    for (const [t, id] of [
      [NotificationType.technical, 801],
      [NotificationType.analysis, 902],
      [NotificationType.news, 31],
      [NotificationType.news, 32],
    ] as const) {
      await validate(t, id);
    }
  }

  it('sends analysis, technical then news; removes the sent news notifications and validates their news', async () => {
    await seed();
    const service = new FakeNotificationService();
    await new NotificationManager(service, technicalSync(), status, appStorage()).uploadData();
    expect(service.validations).toEqual(['analysis 902', 'technical 801', 'news ACTU-31', 'news ACTU-32']);
    // Sent analysis and technical entries stay, still marked as validated, until a download
    // replaces them; the two news entries are gone.
    expect(await stored()).toEqual(['technical 801 ✓', 'analysis 901', 'analysis 902 ✓']);
    expect((await new NewsDao().getNews()).map((n) => [n.id, n.validated]).sort()).toEqual([
      [31, true],
      [32, true],
    ]);
    expect((await storedStatus('notifications', SyncType.upload))?.isSuccess).toBe(true);
  });

  it('skips a news validation without code and still sends the others', async () => {
    await seed();
    const withoutCode = (await (await new NotificationDao().box).values()).find(
      (n) => n.type === NotificationType.news && n.id === 31,
    );
    if (!withoutCode) throw new Error('absente');
    // The code is what the request carries, so without it there is nothing to send for news 31.
    withoutCode.code = null;
    await withoutCode.save();
    const service = new FakeNotificationService();
    await new NotificationManager(service, technicalSync(), status, appStorage()).uploadData();
    expect(service.validations).toEqual(['analysis 902', 'technical 801', 'news ACTU-32']);
    // The skipped entry stays in the box, still validated, and does not turn the upload into a
    // failure.
    expect(await stored()).toContain('news 31 ✓');
    expect((await storedStatus('notifications', SyncType.upload))?.isSuccess).toBe(true);
  });

  it('stops at a failed request, keeps what was sent, records the failure and hands it on', async () => {
    await seed();
    const service = new FakeNotificationService();
    // News 31 comes after the analysis and technical validations, so the refusal falls in the
    // middle: two are already sent and news 32 is still to come.
    service.failValidation = 'news ACTU-31';
    await expect(
      new NotificationManager(service, technicalSync(), status, appStorage()).uploadData(),
    ).rejects.toBeInstanceOf(ErrorResultException);
    expect(service.validations).toEqual(['analysis 902', 'technical 801']);
    // News 32 was not tried after the refusal and remains validated in the box, ready for another
    // upload.
    expect(await stored()).toContain('news 32 ✓');
    expect((await storedStatus('notifications', SyncType.upload))?.isSuccess).toBe(false);
  });
});
