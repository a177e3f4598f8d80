/*
 * Tests the download, upload, push lookup and full reload of results against a scripted server and
 * a result box in a temporary store. A download stores the reply, moves the cursor kept in the
 * preferences, then asks for the seen states of the results still unseen. Marks set on the device
 * wait in the box until uploadData() sends them. The set-up renews store, status and session
 * before each test, and the order of the recorded requests is the main evidence. Ordinary
 * synchronisation records a failed download and resolves, whereas upload and reload throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ResultDto, ResultStatusDto } from '../../../src/api/dtos/result_dto';
import { ErrorResultException } from '../../../src/commons/error_result';
import { ResultManager } from '../../../src/managers/result_manager';
import { SyncRun } from '../../../src/managers/sync_step';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { Box } from '../../../src/storage/box/box_store';
import { LaboratoryDao } from '../../../src/storage/daos/laboratory_dao';
import { ResultDao } from '../../../src/storage/daos/result_dao';
import { SyncType } from '../../../src/storage/models/sync_status_model';
import { appStorage } from '../../support/app_storage';
import { until } from '../../support/promises';
import {
  FakeStatusStore,
  FakeSyncRuns,
  fixtures,
  networkError,
  openTempStore,
  prefs,
  setSession,
  storedStatus,
} from './domain_fixtures';

let store: { close(): Promise<void> };
let status: FakeStatusStore;
beforeEach(async () => {
  store = await openTempStore();
  status = new FakeStatusStore();
  // A personal session whose laboratory has results is the precondition for the manager to do
  // anything. The tests that expect no work override it.
  await setSession('personal', { hasInr: true });
});
afterEach(async () => {
  // Spies are placed on the prototypes of Box and ResultDao, which all instances share, so they
  // must be restored or later tests would inherit the failures.
  vi.restoreAllMocks();
  await store.close();
});

/** A result server: replies in call order, the message ids it counts as seen, recorded requests. */
class FakeResultService {
  /**
   * Consumed from the front by getLastResults and getNewResults alike. An Error in the list is
   * thrown at its turn, and an exhausted list answers with no results.
   */
  replies: (ResultDto[] | Error)[] = [];
  seenAtServer: string[] = [];
  statusFailure: Error | null = null;
  failSeenFor: string | null = null;
  readonly requests: string[] = [];
  readonly seenSent: string[] = [];

  private _reply(): ResultDto[] {
    const r = this.replies.shift() ?? [];
    if (r instanceof Error) throw r;
    return r;
  }
  async getLastResults(): Promise<ResultDto[]> {
    this.requests.push('last');
    return this._reply();
  }
  async getNewResults(cursor: string): Promise<ResultDto[]> {
    this.requests.push(`next ${cursor}`);
    return this._reply();
  }
  async getResultStatus(ids: string[]): Promise<ResultStatusDto[]> {
    // Records the number of ids and not the ids, so an entry such as status [3] tells how many
    // results were still unseen.
    this.requests.push(`status [${ids.length}]`);
    if (this.statusFailure) throw this.statusFailure;
    // Ignores the ids asked for and returns whatever the server counts as seen, so a reply may
    // name results the box does not hold.
    return this.seenAtServer.map((idMessage) => ({ idMessage }) as ResultStatusDto);
  }
  async setSeenResult(idMessage: string): Promise<void> {
    // Throws before recording, so a refused mark appears neither as sent nor as seen by the
    // server.
    if (idMessage === this.failSeenFor) throw networkError();
    this.seenSent.push(idMessage);
    this.seenAtServer.push(idMessage);
  }
}

/**
 * The cursor tests rely on this order: slice(3) gives the three older results and slice(0, 3) the
 * three newer ones.
 */
const results = fixtures.results(0, 6); // newest first
const oid = (r: ResultDto) => r.id.oid;
/**
 * Summarises the box by message id. "seen" alone is a mark still waiting to be sent, "seen sync"
 * one the server already knows, "unseen" no mark at all.
 */
const flags = async () =>
  Object.fromEntries(
    (await new ResultDao().getResults()).map((r) => [
      r.idMessage,
      `${r.isSeen ? 'seen' : 'unseen'}${r.isSync ? ' sync' : ''}`,
    ]),
  );

async function markSeenLocally(idMessage: string): Promise<void> {
  // The false argument leaves the mark unsynchronised, so the next upload picks it up.
  await new ResultDao().setResultSeen(idMessage, false);
}

describe('the result download', () => {
  it('asks the latest results first, then those after the cursor, which moves to the first of each reply', async () => {
    const service = new FakeResultService();
    // Three replies for three runs: the older results, nothing, then the newer ones. The empty
    // reply must leave the cursor on result 3, which is why the same next request appears twice.
    service.replies = [results.slice(3), [], results.slice(0, 3)];
    const manager = new ResultManager(service, status, appStorage());
    await manager.sync();
    expect(await prefs.getString(PreferenceKeys.lastResultId)).toBe(oid(results[3]));
    await manager.sync();
    expect(await prefs.getString(PreferenceKeys.lastResultId)).toBe(oid(results[3]));
    await manager.sync();
    expect(await prefs.getString(PreferenceKeys.lastResultId)).toBe(oid(results[0]));
    expect(service.requests).toEqual([
      'last',
      'status [3]',
      `next ${oid(results[3])}`,
      'status [3]',
      `next ${oid(results[3])}`,
      'status [6]',
    ]);
    expect(Object.keys(await flags())).toHaveLength(6);
    expect((await storedStatus('result', SyncType.download))?.isSuccess).toBe(true);
  });

  it('a download asked early in a run is taken with the cursor it was asked with, asked again after the cursor moved', async () => {
    const cases = [
      { name: 'same cursor', moveTo: null, requests: ['last'] },
      { name: 'cursor moved meanwhile', moveTo: oid(results[4]), requests: ['last', `next ${oid(results[4])}`] },
    ];
    for (const c of cases) {
      await prefs.setString(PreferenceKeys.lastResultId, '');
      const service = new FakeResultService();
      service.replies = [results.slice(3), results.slice(0, 3)];
      const manager = new ResultManager(service, status, appStorage());
      const run = new SyncRun();
      manager.startEarlyRequests(run);
      // The early request must have left with the old cursor before the cursor is moved, otherwise
      // both cases would be the same.
      await until(() => service.requests.length === 1, 'the early download');
      if (c.moveTo !== null) await prefs.setString(PreferenceKeys.lastResultId, c.moveTo);
      await manager.sync(run);
      expect(
        service.requests.filter((r) => !r.startsWith('status')),
        c.name,
      ).toEqual(c.requests);
      // With the cursor unchanged, the early reply is used and result 3 becomes the cursor. With
      // it moved, the early reply is dropped and the second one, starting at result 0, counts.
      const newest = c.moveTo === null ? results[3] : results[0];
      expect(await prefs.getString(PreferenceKeys.lastResultId), c.name).toBe(oid(newest));
    }
  });

  it('an early download that brings nothing has the seen states asked early too, taken only for the same unseen results', async () => {
    const cases = [
      { name: 'same unseen results', seenMeanwhile: false, statusRequests: ['status [3]'] },
      { name: 'one seen meanwhile', seenMeanwhile: true, statusRequests: ['status [3]', 'status [2]'] },
    ];
    for (const c of cases) {
      // Emptying the box gives each case exactly three unseen results, on which the expected
      // status [3] and status [2] depend.
      await new ResultDao().deleteBox();
      await prefs.setString(PreferenceKeys.lastResultId, '');
      const service = new FakeResultService();
      service.replies = [results.slice(0, 3)];
      const manager = new ResultManager(service, status, appStorage());
      await manager.sync();
      // Forgets the requests of the preparing run. The scripted replies are used up too, so the
      // early download brings nothing, which is what sets off the early question about seen
      // states.
      service.requests.length = 0;
      service.seenAtServer = [results[2].idMessage];
      const run = new SyncRun();
      manager.startEarlyRequests(run);
      await until(() => service.requests.length === 2, 'the early download and seen states');
      // Leaves two unseen results instead of three, so the early answer no longer fits and the run
      // asks again with status [2].
      if (c.seenMeanwhile) await new ResultDao().setResultSeen(results[0].idMessage, true);
      await manager.sync(run);
      expect(service.requests, c.name).toEqual([`next ${oid(results[0])}`, ...c.statusRequests]);
      // Whether the early answer was used or asked for again, the server's mark on result 2 must
      // reach the box.
      expect((await flags())[results[2].idMessage], c.name).toBe('seen sync');
    }
  });

  it('takes over the seen marks of the server, and a result downloaded again keeps a seen mark further along', async () => {
    const service = new FakeResultService();
    service.replies = [results.slice(0, 3)];
    const manager = new ResultManager(service, status, appStorage());
    await manager.sync();
    await markSeenLocally(results[0].idMessage);
    await new ResultDao().setResultSeen(results[1].idMessage, true);
    // The duplicate and the unknown id must both be harmless: one mark results, and no record is
    // created for the id the box does not know.
    service.seenAtServer = [results[2].idMessage, results[2].idMessage, 'inconnu'];
    // Without a cursor the next run asks for the latest results again, so records already marked
    // are downloaded a second time without their marks.
    await prefs.removeKey(PreferenceKeys.lastResultId);
    service.replies = [results.slice(0, 3)];
    await manager.sync();
    expect(await flags()).toEqual({
      [results[0].idMessage]: 'seen',
      [results[1].idMessage]: 'seen sync',
      [results[2].idMessage]: 'seen sync',
    });
  });

  // The last column is the index the cursor must reach. If result 1 fails, the cursor stops at 2
  // although 0 was stored, so that the next request brings 1 again. If the oldest fails, nothing
  // older is in the reply and the cursor stays where it was.
  it.each([
    ['the newest result', [0], 1],
    ['a result in the middle', [1], 2],
    ['the oldest result', [2], null],
    ['two results', [0, 1], 2],
  ])(
    'when %s cannot be stored, the cursor goes no further than the result older than it',
    async (_label, failing, cursorIndex) => {
      const reply = results.slice(0, 3);
      const refused = new Set(failing.map((i) => reply[i].idMessage));
      const original = ResultDao.prototype.insertOrReplaceResult;
      // A record that cannot be written makes the write of the whole reply fail,
      // then each result is saved on its own.
      vi.spyOn(Box.prototype, 'deleteAllAndAddAll').mockRejectedValueOnce(new TypeError('Date invalide'));
      vi.spyOn(ResultDao.prototype, 'insertOrReplaceResult').mockImplementation(async function (
        this: ResultDao,
        result,
      ) {
        // Returns without throwing, so the manager cannot learn from an exception that a result
        // was not stored.
        if (refused.has(result.idMessage)) return; // logged and skipped by the DAO
        return original.call(this, result);
      });
      await new ResultDao().init();
      await prefs.setString(PreferenceKeys.lastResultId, 'ancien');
      const service = new FakeResultService();
      service.replies = [reply];
      await new ResultManager(service, status, appStorage()).sync();
      expect(await prefs.getString(PreferenceKeys.lastResultId)).toBe(
        cursorIndex === null ? 'ancien' : oid(reply[cursorIndex]),
      );
      // The run still counts as successful: a result that could not be written holds the cursor
      // back but does not turn the download into a failure.
      expect((await storedStatus('result', SyncType.download))?.isSuccess).toBe(true);
    },
  );

  it('a failed request changes neither box nor cursor; a failed seen query keeps the new results', async () => {
    await new ResultDao().init();
    await prefs.setString(PreferenceKeys.lastResultId, 'ancien');
    const service = new FakeResultService();
    service.replies = [networkError()];
    const manager = new ResultManager(service, status, appStorage());
    // The failure is visible in the stored status only, not as a rejection. The upload and the
    // reload behave differently and do reject.
    await expect(manager.sync()).resolves.toBeUndefined();
    expect(await prefs.getString(PreferenceKeys.lastResultId)).toBe('ancien');
    expect((await storedStatus('result', SyncType.download))?.isSuccess).toBe(false);

    service.replies = [results.slice(0, 2)];
    service.statusFailure = networkError();
    await manager.sync();
    // The cursor moves although the seen query failed, because the results themselves are stored.
    // The run is nevertheless recorded as failed.
    expect(await prefs.getString(PreferenceKeys.lastResultId)).toBe(oid(results[0]));
    expect(Object.keys(await flags())).toHaveLength(2);
    expect((await storedStatus('result', SyncType.download))?.isSuccess).toBe(false);
  });

  it.each([
    ['a personal account whose laboratory has no results', 'personal', false],
    ['a personal account without stored laboratory', 'personal', null],
  ] as const)('does nothing for %s', async (_label, kind, hasInr) => {
    // The common set-up has already created a session with results allowed. The box is cleared so
    // that the null case really has no stored laboratory.
    await new LaboratoryDao().clearBox();
    await setSession(kind, { hasInr });
    const service = new FakeResultService();
    const manager = new ResultManager(service, status, appStorage());
    await manager.sync();
    await manager.uploadData();
    expect(service.requests).toEqual([]);
    expect(status.published).toEqual([]);
    expect(await storedStatus('result', SyncType.download)).toBeUndefined();
    expect(await storedStatus('result upload', SyncType.upload)).toBeUndefined();
  });
});

describe('the upload of seen results', () => {
  it('sends each waiting mark; the second failing leaves it and the third waiting, records and throws', async () => {
    const service = new FakeResultService();
    service.replies = [results.slice(0, 3)];
    const manager = new ResultManager(service, status, appStorage());
    await manager.sync();
    for (const r of results.slice(0, 3)) await markSeenLocally(r.idMessage);
    // The sending order is read from the DAO instead of assumed, so the failure can be placed on
    // the second mark whatever order the box gives.
    const order = (await new ResultDao().getResultsNeedSync()).map((r) => r.idMessage);
    service.failSeenFor = order[1];
    await expect(manager.uploadData()).rejects.toBeInstanceOf(ErrorResultException);
    expect(service.seenSent).toEqual([order[0]]);
    // The first mark is updated at once and not at the end, so a later failure does not cause it
    // to be sent again. The third was never tried.
    expect(await flags()).toEqual({ [order[0]]: 'seen sync', [order[1]]: 'seen', [order[2]]: 'seen' });
    expect((await storedStatus('result upload', SyncType.upload))?.isSuccess).toBe(false);
  });
});

describe('a result named by a push message', () => {
  it('is given from the box without any request when stored, else after one upload and one download', async () => {
    const service = new FakeResultService();
    service.replies = [results.slice(1, 3)];
    const manager = new ResultManager(service, status, appStorage());
    await manager.sync();
    const before = service.requests.length;
    expect((await manager.getAndSyncResultByIdIfNeeded(results[1].idMessage))?.idMessage).toBe(results[1].idMessage);
    // An unchanged request count proves that the stored result was returned without contacting the
    // server.
    expect(service.requests.length).toBe(before);

    service.replies = [results.slice(0, 1)];
    expect((await manager.getAndSyncResultByIdIfNeeded(results[0].idMessage))?.idMessage).toBe(results[0].idMessage);
    // Even an unknown id costs one download, and when that brings nothing the answer is null, not
    // an error.
    service.replies = [[]];
    expect(await manager.getAndSyncResultByIdIfNeeded('inconnu')).toBeNull();
  });

  it('waits for a running synchronisation before its upload and download', async () => {
    const service = new FakeResultService();
    const manager = new ResultManager(service, status, appStorage());
    const runs = new FakeSyncRuns();
    manager.syncRuns = runs;
    runs.begin();
    const pending = manager.getAndSyncResultByIdIfNeeded('inconnu');
    // Once the manager has asked about the running synchronisation it has reached its wait, so the
    // empty request list below shows that it is held back and not merely slow to start.
    await runs.asked;
    expect(service.requests).toEqual([]);
    runs.end();
    await pending;
    // Nothing waits to be sent, so the upload leaves no trace, and the seen states are asked for
    // even with zero unseen results.
    expect(service.requests).toEqual(['last', 'status [0]']);
  });
});

describe('the full reload', () => {
  it('reloads every result, keeps the seen marks that could not be sent, and ends with success', async () => {
    const service = new FakeResultService();
    service.replies = [results.slice(0, 3)];
    const manager = new ResultManager(service, status, appStorage());
    await manager.sync();
    await markSeenLocally(results[0].idMessage);
    await markSeenLocally(results[2].idMessage);
    service.failSeenFor = results[2].idMessage;
    // Result 0's mark reaches the server before the reload, result 2's cannot
    // and stays waiting on the reloaded record.
    service.replies = [results.slice(0, 3)];
    await manager.regenCacheAndSync();
    expect(status.status).toBe(SyncStatusEnumStore.success);
    expect(service.seenSent).toEqual([results[0].idMessage]);
    // Result 0 was sent and comes back as known to the server. Result 2 could not be sent, yet
    // that neither stops the reload nor loses its mark.
    expect(await flags()).toEqual({
      [results[0].idMessage]: 'seen sync',
      [results[1].idMessage]: 'unseen',
      [results[2].idMessage]: 'seen',
    });
    expect(await prefs.getString(PreferenceKeys.lastResultId)).toBe(oid(results[0]));
  });

  it('keeps a waiting seen result that the reload does not bring back', async () => {
    const service = new FakeResultService();
    service.replies = [results.slice(0, 3)];
    const manager = new ResultManager(service, status, appStorage());
    await manager.sync();
    await markSeenLocally(results[2].idMessage);
    service.failSeenFor = results[2].idMessage;
    // The reload returns result 0 alone. Result 1 disappears because it carries no waiting mark,
    // while result 2 stays, as dropping it would lose a mark the server never received.
    service.replies = [results.slice(0, 1)];
    await manager.regenCacheAndSync();
    expect(await flags()).toEqual({ [results[0].idMessage]: 'unseen', [results[2].idMessage]: 'seen' });
  });

  it('waits for a running synchronisation, and a step of that run waits for the reload in turn', async () => {
    const service = new FakeResultService();
    const manager = new ResultManager(service, status, appStorage());
    const runs = new FakeSyncRuns();
    manager.syncRuns = runs;
    runs.begin();
    const reload = manager.regenCacheAndSync();
    await runs.asked;
    expect(service.requests).toEqual([]);
    // The progress is published before the wait, so the user sees the reload as started while
    // another run is still finishing.
    expect(status.status).toBe(SyncStatusEnumStore.inProgress);
    runs.end();
    // A run that starts meanwhile: its download waits until the reload's is done.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const original = service.getLastResults.bind(service);
    let downloading!: () => void;
    const reloadDownloading = new Promise<void>((r) => (downloading = r));
    // Replaced with no await since runs.end(), so promise continuations have not run yet and the
    // reload meets this gated version.
    service.getLastResults = async () => {
      downloading();
      await slow;
      return original();
    };
    // Makes sure the reload is inside its download before the competing step starts. Starting it
    // earlier could let the step go first.
    await reloadDownloading;
    const runStep = manager.sync();
    release();
    await Promise.all([reload, runStep]);
    // The alternation is the proof that the two take turns. If they overlapped, both downloads
    // would be recorded before the first status request.
    expect(service.requests).toEqual(['last', 'status [0]', 'last', 'status [0]']);
    expect(status.status).toBe(SyncStatusEnumStore.success);
  });

  it('a failing reload keeps every stored result, their seen marks and the cursor', async () => {
    const service = new FakeResultService();
    service.replies = [results.slice(0, 3)];
    const manager = new ResultManager(service, status, appStorage());
    await manager.sync();
    const before = await flags();
    const cursor = await prefs.getString(PreferenceKeys.lastResultId);
    service.replies = [networkError()];
    // Stored results may be replaced only once the new ones have arrived. Clearing the box before
    // the request would leave the user with nothing after this failure.
    await expect(manager.regenCacheAndSync()).rejects.toBeInstanceOf(ErrorResultException);
    expect(await flags()).toEqual(before);
    expect(Object.keys(before)).toHaveLength(3);
    expect(await prefs.getString(PreferenceKeys.lastResultId)).toBe(cursor);
  });

  it('ends with error and throws when the download fails', async () => {
    const service = new FakeResultService();
    service.replies = [networkError()];
    const manager = new ResultManager(service, status, appStorage());
    await expect(manager.regenCacheAndSync()).rejects.toBeInstanceOf(ErrorResultException);
    // The error is reported three ways: thrown to the caller, published in the shared status, and
    // stored as a failed download for the next start.
    expect(status.status).toBe(SyncStatusEnumStore.error);
    expect((await storedStatus('result', SyncType.download))?.isSuccess).toBe(false);
  });
});
