/*
 * Runs HomeResultOpener over fakes that write each call into one list, so a test checks both what
 * was done and in which order. An opening goes through the lock if there is one, fetches the
 * result, synchronises its patient, then shows the detail and refreshes the page; an unreachable
 * result ends in a snack bar instead. The later tests enter through open, start and listen, with a
 * PushNotificationsManager on a fake push platform, to see when a tapped message is held and which
 * page receives it.
 */
import { describe, expect, it } from 'vitest';

import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { PushNotificationsManager } from '../../../src/managers/push_notifications_manager';
import {
  HomeResultOpener,
  type HomeResultOpenerDeps,
  RESULT_UNREACHABLE_TEXT,
} from '../../../src/pages/home/stores/home_result_opener';
import { getPushPlatform } from '../../../src/platform/push_platform';
import type { ResultModel } from '../../../src/storage/models/result_model';
import { appStorage } from '../../support/app_storage';
import type { FakePushPlatform } from '../../support/fakes/fake_push_platform';
import { until } from '../../support/promises';
import { result } from '../../support/record_fixtures';

/**
 * Gives the test the moment at which a promise settles. The Promise constructor runs its callback
 * at once, so resolve is already the real one when this returns; the empty function only gives the
 * variable a first value.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An option left out means the plain case: no popup on screen, no lock, a lock that is passed at
 * once, working calls. With stored left out, any fetch finds nothing.
 */
interface Options {
  stored?: ResultModel[];
  fetchFails?: boolean;
  patientFails?: boolean;
  firstStartShown?: boolean;
  locked?: boolean;
  /** The answer of the lock, given by the test when it wants to see the wait. */
  lock?: Promise<boolean>;
}

/** An opener over fakes that record what the page would do. */
function opener(o: Options = {}) {
  const events: string[] = [];
  let opened: (id: string) => void = () => undefined;
  // open and start give the test nothing to await, so it waits on this promise instead. It keeps
  // the first id only; a second opening can be seen in events alone.
  const openedOnce = new Promise<string>((r) => (opened = r));
  const deps: HomeResultOpenerDeps = {
    isFirstStartShown: () => o.firstStartShown ?? false,
    isLocked: () => o.locked ?? false,
    passLock: () => {
      // Logged when the lock is asked for, not when it answers, so 'lock' comes before 'fetch'
      // even while the answer is pending.
      events.push('lock');
      return o.lock ?? Promise.resolve(true);
    },
    resultManager: {
      getAndSyncResultByIdIfNeeded: async (id) => {
        // Logged before the possible failure, so a failing fetch still leaves its line in the
        // list.
        events.push(`fetch ${id}`);
        if (o.fetchFails) throw new ErrorResultException(ErrorType.network, 'no_network');
        // An id that is not stored gives null, which is a different path from the thrown network
        // error, though both end in the same snack bar.
        return (o.stored ?? []).find((r) => r.idMessage === id) ?? null;
      },
    },
    patientManager: {
      syncPatientIfNeeded: async (idPatient) => {
        events.push(`patient ${idPatient}`);
        if (o.patientFails) throw new ErrorResultException(ErrorType.network, 'no_network');
      },
    },
    showSnackBar: (text) => events.push(`snack ${text}`),
    openResultDetail: async (r) => {
      events.push(`detail ${r.idMessage}`);
      opened(r.idMessage);
    },
    refresh: async () => {
      events.push('refresh');
    },
  };
  return { opener: new HomeResultOpener(deps), events, openedOnce };
}

const SNACK = `snack ${RESULT_UNREACHABLE_TEXT}`;
const stored = [result('m-1', 'P-7')];

describe('HomeResultOpener', () => {
  // Two rules are easy to miss. With the first-start popup on screen nothing happens at all, not
  // even the snack bar for an empty id. When the lock is given up, the fetch and the patient
  // synchronisation have run anyway, but neither the detail nor the snack bar for an unknown id is
  // shown.
  it.each([
    ['an empty id', '', {}, [SNACK]],
    ['no id', undefined, {}, [SNACK]],
    ['an unknown id', 'm-9', { stored }, ['fetch m-9', SNACK]],
    ['a failing fetch', 'm-1', { stored, fetchFails: true }, ['fetch m-1', SNACK]],
    ['a failing patient synchronisation', 'm-1', { stored, patientFails: true }, ['fetch m-1', 'patient P-7', SNACK]],
    ['a stored result', 'm-1', { stored }, ['fetch m-1', 'patient P-7', 'detail m-1', 'refresh']],
    ['the first-start popup on screen', 'm-1', { stored, firstStartShown: true }, []],
    ['the first-start popup on screen, no id', '', { firstStartShown: true }, []],
    [
      'locked, then unlocked',
      'm-1',
      { stored, locked: true },
      ['lock', 'fetch m-1', 'patient P-7', 'detail m-1', 'refresh'],
    ],
    [
      'locked, then given up',
      'm-1',
      { stored, locked: true, lock: Promise.resolve(false) },
      ['lock', 'fetch m-1', 'patient P-7'],
    ],
    [
      'locked, unknown id, then given up',
      'm-9',
      { stored, locked: true, lock: Promise.resolve(false) },
      ['lock', 'fetch m-9'],
    ],
  ])('%s', async (_name, id, options: Options, expected) => {
    const { opener: o, events } = opener(options);
    o.start();
    await o.openResult(id);
    expect(events).toEqual(expected);
  });

  it('while locked, the detail waits for the unlock', async () => {
    const lock = deferred<boolean>();
    const { opener: o, events } = opener({ stored, locked: true, lock: lock.promise });
    o.start();
    // Not awaited yet: this promise cannot settle before the lock has answered, which happens
    // further down.
    const opening = o.openResult('m-1');
    // The fetch runs to its end behind the lock.
    await until(() => events.length === 3, 'the fetch ended behind the lock');
    expect(events).toEqual(['lock', 'fetch m-1', 'patient P-7']);
    lock.resolve(true);
    await opening;
    expect(events.slice(3)).toEqual(['detail m-1', 'refresh']);
  });

  it('a page gone while the lock is shown opens nothing', async () => {
    const lock = deferred<boolean>();
    const { opener: o, events } = opener({ stored, locked: true, lock: lock.promise });
    o.start();
    const opening = o.openResult('m-1');
    // The lock is answered with true afterwards, so the unlock would allow the detail; only the
    // disposal keeps it from opening.
    o.dispose();
    lock.resolve(true);
    await opening;
    expect(events).not.toContain('detail m-1');
  });

  it('a message tapped before the page has started is handled once it has, and only once', async () => {
    const { opener: o, events, openedOnce } = opener({ stored });
    // Before start the id is only kept: the empty list shows that not even the fetch has begun.
    o.open('m-1');
    expect(events).toEqual([]);
    o.start();
    // The second start must not replay the kept message.
    o.start();
    expect(await openedOnce).toBe('m-1');
    // Running another opening to its end leaves time for a repeated 'detail m-1' to appear. The id
    // is unknown, so this one adds no detail line of its own.
    await o.openResult('m-9');
    expect(events.filter((e) => e.startsWith('detail'))).toEqual(['detail m-1']);
  });

  it('a cold start by a tap, through the push manager that keeps listening once', async () => {
    // The cast gives access to open, receive and listenerCount, with which the test plays the part
    // of the system.
    const push = getPushPlatform() as FakePushPlatform;
    const manager = new PushNotificationsManager(appStorage());
    const { opener: o, events, openedOnce } = opener({ stored });
    // Listening comes before start here, so the tap arrives while the page is not ready and has to
    // be kept.
    o.listen(manager, { startSync: async () => undefined });
    // The message that started the application reaches the page before its start has finished.
    push.open({ data: { inrId: 'm-1' } });
    expect(events).toEqual([]);
    o.start();
    expect(await openedOnce).toBe('m-1');
  });

  it('a second home page after a new sign-in: one page and one synchronisation per message', async () => {
    const push = getPushPlatform() as FakePushPlatform;
    const manager = new PushNotificationsManager(appStorage());
    let syncs = 0;
    const syncManager = {
      startSync: async () => {
        syncs++;
      },
    };
    const first = opener({ stored });
    first.opener.listen(manager, syncManager);
    first.opener.start();
    // Logout: the first home page goes; a new sign-in opens another.
    first.opener.dispose();
    // The manager outlives the page, so a callback left behind would send the next tap to a page
    // that is gone.
    expect(manager.onOpenResult).toBeUndefined();
    const second = opener({ stored });
    second.opener.listen(manager, syncManager);
    second.opener.start();
    // Both pages called listen on the same manager. Listeners added again by the second page would
    // make a single message count twice below.
    expect(push.listenerCount).toBe(2);

    push.open({ data: { inrId: 'm-1' } });
    expect(await second.openedOnce).toBe('m-1');
    push.receive({ notification: { title: 'Nouveau résultat', body: 'Dupont Jean' } });
    // Read straight after receive, without awaiting anything, so the synchronisation has to start
    // within that call.
    expect(syncs).toBe(1);
    expect(first.events).toEqual([]);
    expect(second.events.filter((e) => e.startsWith('detail'))).toEqual(['detail m-1']);
  });

  it('a page that goes leaves the push callback of a newer page in place', () => {
    const manager = new PushNotificationsManager(appStorage());
    const first = opener();
    const second = opener();
    first.opener.listen(manager, { startSync: async () => undefined });
    second.opener.listen(manager, { startSync: async () => undefined });
    const newer = manager.onOpenResult;
    // The first page may clear the callback only if it is still its own. Clearing it regardless
    // would leave undefined here, and the second page would no longer hear of taps.
    first.opener.dispose();
    expect(manager.onOpenResult).toBe(newer);
  });
});
