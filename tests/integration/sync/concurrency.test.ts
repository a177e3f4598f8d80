/*
 * Checks what happens when synchronisation runs, timer ticks, network changes and logout meet, by
 * counting the requests the sample server received. The timer and the network are fakes driven by
 * hand, while real delays set in `server.faults` keep a chosen reply back long enough for the test
 * to act in the middle of a run. The usual order is to open a session, sign in, set the fault,
 * start a run without awaiting it, act, then await the run and `settled` before the final checks.
 * The session is shared through one variable so that `afterEach` can close it even when a test
 * fails.
 */
import { readdir } from 'node:fs/promises';

import { afterEach, describe, expect, it } from 'vitest';

import { SYNC_PERIOD_MS } from '../../../src/managers/sync_manager';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { getConnectivityPlatform } from '../../../src/platform/connectivity_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import { type FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import { type FakeConnectivityPlatform } from '../../support/fakes/fake_connectivity_platform';
import { until } from '../../support/promises';
import { analytics, openSession, records, type Session, settled, signInPro, synchronise } from './session_harness';

const prefs = new PreferencesService();
const clock = (): FakeClockPlatform => getClockPlatform() as FakeClockPlatform;
const network = (): FakeConnectivityPlatform => getConnectivityPlatform() as FakeConnectivityPlatform;

let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** A professional's run started with the catalogue's reply held back; `since` gives the requests made from then. */
async function runWithCatalogueHeld() {
  session = await openSession();
  const { app, server } = session;
  await signInPro(app, PRO_ACCOUNT);
  // Set after the sign-in so that the delay weighs on the run under test. `start` is read before
  // `startSync`, so `since()` leaves out the sign-in's requests and misses none of the run's. The
  // run is returned inside an object because an async function returning the bare promise would
  // wait for it to finish.
  server.faults.set(/\/analysis\/cache\/last\//, { delayMs: 400 });
  const start = server.requests.length;
  const run = app.syncManager.startSync();
  return { app, server, run, since: () => server.requests.slice(start) };
}

describe('runs never overlap, and logout waits for the run', () => {
  it('two starts leave exactly one periodic timer, whose tick runs a synchronisation', async () => {
    session = await openSession();
    const { app, server } = session;
    await signInPro(app, PRO_ACCOUNT);
    await synchronise(app);
    await synchronise(app);
    expect(clock().activeTimers(SYNC_PERIOD_MS)).toBe(1);
    // Counted before the clock moves: the sign-ins already made are the base, and the tick must
    // add exactly one. Two timers left by the two runs could add more.
    const auths = server.requests.filter((r) => r.path === '/patient/auth').length;
    clock().advance(SYNC_PERIOD_MS);
    // The tick's run has begun once it signs in again.
    await until(() => server.requests.filter((r) => r.path === '/patient/auth').length > auths, 'a new sign-in');
    await settled(app);
    expect(server.requests.filter((r) => r.path === '/patient/auth').length).toBe(auths + 1);
    expect(clock().activeTimers(SYNC_PERIOD_MS)).toBe(1);
  });

  it('a tick and a connectivity change during a long run start no second run', async () => {
    session = await openSession();
    const { app, server } = session;
    await signInPro(app, PRO_ACCOUNT);
    server.faults.set('POST /zorvek-old/ws/v3.3/technical', { delayMs: 400 });
    const run = app.syncManager.startSync();
    // Waiting for the slow request proves that the run is in progress before the tick, the
    // network's loss and return, and the explicit `startSync` are thrown at it.
    await until(() => server.requests.some((r) => r.path.endsWith('/technical')), 'the sheets request');
    clock().advance(SYNC_PERIOD_MS);
    network().set('none');
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.offline);
    network().set('wifi');
    await app.syncManager.startSync();
    await run;
    await settled(app);
    // One sign-in comes from `signInPro` and one from the single run, which makes 2. A run started
    // by the tick or by the network's return would bring a third.
    expect(server.requests.filter((r) => r.path === '/patient/auth')).toHaveLength(2);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
  });

  it('the lists that no earlier step changes travel while the catalogue is on its way, then are stored in turn', async () => {
    const { app, run, since } = await runWithCatalogueHeld();
    const early = ['/technical', '/laboratoryOffice', '/tosign', '/patients/me'];
    // The query string is cut off first, because `endsWith` would otherwise miss a path such as
    // `/technical?x=1`.
    const asked = (end: string): number => since().filter((r) => r.path.split('?')[0].endsWith(end)).length;
    await until(() => early.every((end) => asked(end) > 0), 'the early downloads');
    // Asked while the catalogue's reply is still held: no later step has run yet.
    expect(early.map(asked)).toEqual([1, 1, 1, 1]);
    // Records are keyed by step and direction, for example `technical|download`. None may exist
    // yet, even for a list whose reply has already arrived: downloading early must not mean
    // storing early.
    const steps = ['analysis', 'technical', 'laboratory_office', 'contract', 'patient'];
    const before = await records();
    expect(steps.filter((step) => before.has(`${step}|download`))).toEqual([]);
    await run;
    await settled(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    // Each list asked once, stored by its own step.
    expect(early.map(asked)).toEqual([1, 1, 1, 1]);
    const stored = await records();
    // `?.` with `!== true` reports a step with no record as well as one recorded as failed, and
    // the message then names the steps concerned.
    expect(steps.filter((step) => stored.get(`${step}|download`)?.isSuccess !== true)).toEqual([]);
  });

  it('the first pages of the notification lists travel beside the catalogue, each asked once per run', async () => {
    const { app, run, since } = await runWithCatalogueHeld();
    // The three first pages: the manual's updates after the cursor, the analyses' and the manual's popups.
    const pageOf = (r: ReturnType<typeof since>[number]): string | null => {
      const path = r.path.split('?')[0];
      if (path.endsWith('/analysisNotificationsForPopup')) return 'analysis popup';
      if (!path.endsWith('/notifications')) return null;
      // Two of the lists share the `/notifications` path, so the form body tells them apart:
      // `updateAppType=2` with `page=1` gives "updates page 1", another type with the same page
      // gives "manual popup page 1".
      const form = new URLSearchParams(r.body);
      return `${form.get('updateAppType') === '2' ? 'updates' : 'manual popup'} page ${form.get('page')}`;
    };
    const firstPages = ['updates page 1', 'analysis popup', 'manual popup page 1'];
    // Later pages are filtered out, since they may legitimately follow during the run. The result
    // is sorted because the three requests leave side by side and their order of arrival is not
    // part of the check.
    const asked = (): string[] =>
      since()
        .map(pageOf)
        .filter((p): p is string => p !== null && firstPages.includes(p))
        .sort();
    await until(() => asked().length === 3, 'the early notification lists');
    // Asked while the catalogue's reply is still held (its update list follows it), and not yet stored.
    expect(since().filter((r) => r.path.includes('/analysis/cache/update'))).toEqual([]);
    expect((await records()).has('notifications|download')).toBe(false);
    await run;
    await settled(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    expect(asked()).toEqual([...firstPages].sort());
    expect((await records()).get('notifications|download')?.isSuccess).toBe(true);
  });

  it('logout during a slow run: the run stops, nothing is written after the database is dropped', async () => {
    session = await openSession();
    const { app, server, folder } = session;
    await signInPro(app, PRO_ACCOUNT);
    server.faults.set('POST /zorvek-old/ws/v3.3/technical', { delayMs: 300 });
    const run = app.syncManager.startSync();
    // The sites' list travels beside the slow step; its reply must be dropped with the run.
    await until(
      () => ['/technical', '/laboratoryOffice'].every((p) => server.requests.some((r) => r.path.endsWith(p))),
      'the sheets and sites requests',
    );
    // Two marks are needed: from `atLogout` on, the sites' list must not be asked again, though
    // the device release may still go out; from `afterLogout` on, no request at all is accepted.
    const atLogout = server.requests.length;
    await app.loginManager.disconnectUser(app);
    // Awaited after the logout so that a late write by the stopped run would have happened before
    // the folder is read.
    await run;
    const afterLogout = server.requests.length;
    // No timer left to start a run, even once its period has passed; the status effects have ended.
    clock().advance(SYNC_PERIOD_MS);
    await settled(app);

    expect(await prefs.containsKey(PreferenceKeys.login)).toBe(false);
    expect(await prefs.containsKey(PreferenceKeys.pwd)).toBe(false);
    expect(await readdir(folder)).toEqual([]);
    expect(server.requests.length).toBe(afterLogout);
    expect(server.requests.slice(atLogout).some((r) => r.path.endsWith('/laboratoryOffice'))).toBe(false);
    expect(server.requests.some((r) => r.path.endsWith('/unsetDevice'))).toBe(true);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.none);
    expect(app.syncStatusStore.haveUser).toBe(false);
    expect(app.drawerStatusStore.drawerItems).toHaveLength(0);
    expect(app.syncManager.isRunning).toBe(false);
    expect(clock().activeTimers(SYNC_PERIOD_MS)).toBe(0);
  });

  it('a synchronisation asked for while the logout is under way does not sign the user back in', async () => {
    session = await openSession();
    const { app, server, folder } = session;
    await signInPro(app, PRO_ACCOUNT);
    await synchronise(app);
    // The delay keeps the logout open for 200 ms, and the wait below ensures that the release has
    // been sent, so `startSync` falls inside the logout and not before or after it.
    server.faults.set(/\/unsetDevice$/, { delayMs: 200 });
    const logout = app.loginManager.disconnectUser(app);
    await until(() => server.requests.some((r) => r.path.endsWith('/unsetDevice')), 'the device release');
    const auths = server.requests.filter((r) => r.path === '/patient/auth').length;
    // A push message or the return of the network during the logout.
    const asked = app.syncManager.startSync();
    await logout;
    await asked;
    // Moves past a whole period, so a timer left or recreated by the refused synchronisation would
    // show up as an extra sign-in.
    clock().advance(SYNC_PERIOD_MS);
    await settled(app);

    expect(server.requests.filter((r) => r.path === '/patient/auth')).toHaveLength(auths);
    expect(await prefs.containsKey(PreferenceKeys.login)).toBe(false);
    expect(await prefs.containsKey(PreferenceKeys.pwd)).toBe(false);
    expect(await readdir(folder)).toEqual([]);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.none);
  });

  it('logout offline: the releases fail and are logged, the session is removed all the same', async () => {
    session = await openSession();
    const { app, folder } = session;
    await signInPro(app, PRO_ACCOUNT);
    await synchronise(app);
    network().set('none');
    // Establishes that an identity was set before the logout; without it, the null values expected
    // below could pass with nothing having been cleared.
    expect(analytics().userId).not.toBeNull();
    await app.loginManager.disconnectUser(app);
    expect([analytics().userId, analytics().userProperties]).toEqual([null, null]);
    expect(await prefs.containsKey(PreferenceKeys.login)).toBe(false);
    expect(await readdir(folder)).toEqual([]);
  });
});
