/*
 * Tests a single step and the early requests it may consume. `runSyncStep` is run with a scripted
 * body and a real SyncStatusDao behind the store's save call, so the stored record can be read
 * back, while published statuses collect in an array. `startEarly` and `takeEarly` are checked
 * through the reply the step ends up with and the number of requests made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Logs } from '../../../src/commons/logs';
import { runSyncStep, SyncRun, type SyncStepOptions, takeEarly } from '../../../src/managers/sync_step';
import { SyncStatusDao } from '../../../src/storage/daos/sync_status_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { type SyncStatusModel, SyncType } from '../../../src/storage/models/sync_status_model';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';

const published: SyncStatusModel[] = [];
/**
 * The defaults give a passing 'login' step; `over` is spread last, so a test names just what
 * differs.
 */
const step = (over: Partial<SyncStepOptions>): SyncStepOptions => ({
  name: 'login',
  type: SyncType.download,
  syncStatusStore: {
    setCurrentManagerStatus: (s) => published.push(s),
    saveStepRecord: (s) => new SyncStatusDao().insertOrReplaceStatus(s),
  },
  variant: 'handsOn',
  body: async () => undefined,
  ...over,
});

describe('runSyncStep', () => {
  beforeEach(async () => {
    // Cleared in place: the options built by `step` push into this array, a module constant that
    // outlives a test.
    published.length = 0;
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  it('a body that marks the step failed stores a failed record without error and throws nothing', async () => {
    const run = new SyncRun();
    await runSyncStep(step({ run, body: async (s) => s.markFailed() }));
    const [stored] = await new SyncStatusDao().getAllStatus();
    // A failure marked without an error is stored as the text 'null', not as a null value.
    expect([stored.isSuccess, stored.exception]).toEqual([false, 'null']);
    expect(run.hasRecord('login', SyncType.download)).toBe(true);
    expect(published).toHaveLength(1);
  });

  it('hands the run to the body, and a cancelled run stops the step without a record', async () => {
    const run = new SyncRun();
    let seen: SyncRun | null = null;
    await expect(
      runSyncStep(
        step({
          run,
          body: async (s) => {
            seen = s.run;
            // The body cancels and then returns normally, so the rejection has to come from a
            // check made after the body and before the record is written.
            run.cancel();
          },
        }),
      ),
    ).rejects.toThrow('Synchronisation annulée');
    expect(seen).toBe(run);
    expect(await new SyncStatusDao().getAllStatus()).toEqual([]);
  });

  it.each([
    ['throw', true],
    ['log', false],
  ] as const)('a record that cannot be stored, storeFailure %s', async (storeFailure, throws) => {
    const write = vi
      .spyOn(SyncStatusDao.prototype, 'insertOrReplaceStatus')
      .mockRejectedValue(new Error('disque plein'));
    const logged = vi.spyOn(Logs, 'e').mockImplementation(() => undefined);
    try {
      // Kept as a promise so that either outcome can be asserted: 'throw' hands the write error to
      // the caller with nothing logged, 'log' resolves and logs once.
      const done = runSyncStep(step({ storeFailure }));
      if (throws) await expect(done).rejects.toThrow('disque plein');
      else await expect(done).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledTimes(throws ? 0 : 1);
    } finally {
      write.mockRestore();
      logged.mockRestore();
    }
  });
});

describe('requests started ahead of their step', () => {
  interface EarlyCase {
    name: string;
    /** What the run is told before the step asks; null: nothing started early. */
    early: null | { reply: () => Promise<string>; when?: () => Promise<boolean> };
    cancelledFirst?: boolean;
    /** The step's reply, or the failure it gets. */
    gets: string | Error;
    /** How many requests were made in all. */
    requests: number;
  }
  const CASES: EarlyCase[] = [
    { name: 'nothing started: the step asks itself', early: null, gets: 'now', requests: 1 },
    {
      name: 'started: the step takes the early reply',
      early: { reply: async () => 'early' },
      gets: 'early',
      requests: 1,
    },
    {
      name: 'an early failure goes to the step',
      early: { reply: () => Promise.reject(new Error('refusé')) },
      gets: new Error('refusé'),
      requests: 1,
    },
    {
      name: 'a condition that refuses leaves the request to the step',
      early: { reply: async () => 'early', when: async () => false },
      gets: 'now',
      requests: 1,
    },
    {
      name: 'a condition that fails leaves the request to the step',
      early: { reply: async () => 'early', when: () => Promise.reject(new Error('boîte')) },
      gets: 'now',
      requests: 1,
    },
    {
      name: 'a cancelled run starts nothing',
      early: { reply: async () => 'early' },
      cancelledFirst: true,
      gets: 'now',
      requests: 1,
    },
  ];
  it.each(CASES)('$name', async ({ early, cancelledFirst, gets, requests }) => {
    const run = new SyncRun();
    let made = 0;
    // Counts when a request is sent, not when it is wrapped. Early and own requests share the
    // counter, so after an accepted early reply a count of 1 proves that the step did not ask
    // again, and after a refused `when` it proves that the early request was not sent.
    const counted = (reply: () => Promise<string>) => () => {
      made++;
      return reply();
    };
    // Cancelled before `startEarly`, so nothing is sent early and the count stays at 1;
    // `takeEarly` still serves the step's own request.
    if (cancelledFirst) run.cancel();
    if (early) run.startEarly('key', counted(early.reply), early.when);
    const taken = takeEarly(
      run,
      'key',
      counted(async () => 'now'),
    );
    if (gets instanceof Error) await expect(taken).rejects.toThrow(gets.message);
    else await expect(taken).resolves.toBe(gets);
    expect(made).toBe(requests);
  });

  it('an early reply is taken once: a second asking, or one outside the run, asks again', async () => {
    const run = new SyncRun();
    run.startEarly('key', async () => 'early');
    const now = async () => 'now';
    expect(await takeEarly(run, 'key', now)).toBe('early');
    // The first take used up the entry for 'key', so this one falls through to `now`.
    expect(await takeEarly(run, 'key', now)).toBe('now');
    run.startEarly('other', async () => 'early');
    // With no run given there is nowhere to look for an early reply, so the one started for
    // 'other' is not used.
    expect(await takeEarly(null, 'other', now)).toBe('now');
  });
});
