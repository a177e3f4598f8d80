/*
 * Covers the life of ProvidersManager: which objects it hands out, when it builds them, and what
 * dispose() leaves running. A test controls the start by passing a firstScreen promise and
 * resolving it by hand; the connectivity listener count and the notification initialise count then
 * tell what has been built. Tests that let the start-up run wait for it to finish before
 * disposing, as leftover work would reach the next test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ProvidersManager } from '../../../src/managers/providers_manager';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { getConnectivityPlatform } from '../../../src/platform/connectivity_platform';
import { getLocalNotificationsPlatform } from '../../../src/platform/local_notifications_platform';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { type FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import { type FakeConnectivityPlatform } from '../../support/fakes/fake_connectivity_platform';
import { type FakeLocalNotificationsPlatform } from '../../support/fakes/fake_local_notifications_platform';
import { until } from '../../support/promises';

/** Disposing before the start-up has set the notifications up would leave it running into the next test. */
const startedUp = (p: ProvidersManager): Promise<void> =>
  until(() => p.getProviderValues().pushNotificationsManager.isInitialized, 'the notifications set up at start-up');

/** Time for whatever was started to run: what it has not built by then is not being built. */
const aWhile = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

describe('ProvidersManager', () => {
  beforeEach(async () => {
    // Storage comes first, because the managers built in the tests work on it. A new file platform
    // gives each test its own files.
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  it('gives the same nine objects, in their order, on every call', async () => {
    const p = new ProvidersManager();
    const a = p.getProviderValues();
    const b = p.getProviderValues();
    expect(Object.keys(a)).toEqual([
      'loginManager',
      'syncManager',
      'subscribeManager',
      'analyticsManager',
      'resultManager',
      'patientManager',
      'pushNotificationsManager',
      'syncStatusStore',
      'drawerStatusStore',
    ]);
    // Identity is compared, not content: a second set of equal but separate managers would split
    // the state between pages.
    for (const key of Object.keys(a) as (keyof typeof a)[]) expect(b[key]).toBe(a[key]);
    expect(a.drawerStatusStore.syncStatusStore).toBe(a.syncStatusStore);
    expect(a.drawerStatusStore.syncManager).toBe(a.syncManager);
    // The synchronisation manager itself serves as syncRuns, which lets the result and patient
    // managers wait for the run in progress. A different instance here would leave them waiting on
    // runs that never happen.
    expect(a.resultManager.syncRuns).toBe(a.syncManager);
    expect(a.patientManager.syncRuns).toBe(a.syncManager);
    await startedUp(p);
    p.dispose();
  });

  it('sets up the notifications only once the first screen is shown', async () => {
    const notifications = getLocalNotificationsPlatform() as FakeLocalNotificationsPlatform;
    // The promise executor runs synchronously, so shown already holds the resolver when the
    // constructor is called. The empty function just gives the variable a value before that.
    let shown: () => void = () => undefined;
    const p = new ProvidersManager({ firstScreen: new Promise<void>((resolve) => (shown = resolve)) });
    // Held by the first screen's promise alone: nothing else lets it start.
    expect(notifications.initializeCount).toBe(0);
    shown();
    await startedUp(p);
    expect(notifications.initializeCount).toBe(1);
    p.dispose();
  });

  it('builds before the first screen only what is read, then the rest once it is shown', async () => {
    const network = getConnectivityPlatform() as FakeConnectivityPlatform;
    let shown: () => void = () => undefined;
    const p = new ProvidersManager({ firstScreen: new Promise<void>((resolve) => (shown = resolve)) });
    const scope = p.getScope();
    // Reading through the scope or through getProviderValues() gives the same object, and neither
    // reading may start the synchronisation.
    expect(scope.loginManager).toBe(p.getProviderValues().loginManager);
    expect(scope.storage).toBe(p.getPageDependencies().storage);
    // Without this pause the zero below would prove little, since a build started too early might
    // not have subscribed yet.
    await aWhile();
    // The synchronisation, the one that follows the connectivity, is not there yet.
    expect(network.listenerCount).toBe(0);
    shown();
    await startedUp(p);
    expect(network.listenerCount).toBe(1);
    expect(scope.resultManager.syncRuns).toBe(scope.syncManager);
    p.dispose();
    expect(network.listenerCount).toBe(0);
  });

  it('dispose after the first screen is gone builds nothing more', async () => {
    const network = getConnectivityPlatform() as FakeConnectivityPlatform;
    let shown: () => void = () => undefined;
    const p = new ProvidersManager({ firstScreen: new Promise<void>((resolve) => (shown = resolve)) });
    // The order matters: the promise resolves after dispose(), so the work waiting on it has to
    // notice that the manager is gone. Otherwise it would subscribe to the connectivity with
    // nobody left to unsubscribe.
    p.dispose();
    shown();
    await aWhile();
    expect(network.listenerCount).toBe(0);
  });

  it('dispose stops the connectivity subscription and the clock, not the synchronisation timer', async () => {
    const network = getConnectivityPlatform() as FakeConnectivityPlatform;
    const p = new ProvidersManager();
    await startedUp(p);
    // Seeing one listener first proves that the later zero is the work of dispose() and not of a
    // subscription that never existed.
    expect(network.listenerCount).toBe(1);
    p.dispose();
    expect(network.listenerCount).toBe(0);
    expect((getClockPlatform() as FakeClockPlatform).activeTimers(10_000)).toBe(0);
  });
});
