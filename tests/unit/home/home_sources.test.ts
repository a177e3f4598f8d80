/*
 * Checks a home store that is created before the shared objects it reads exist. homeSourcesLater
 * takes either the finished scope or a promise of it and gives the store a status and a storage to
 * work with at once. In the first test the store is started and initialised while that promise is
 * pending, must read nothing, and then fills itself and reacts once the scope arrives. The second
 * covers a scope that is there from the beginning.
 */
import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ProvidersScope } from '../../../src/managers/providers_manager';
import { homeSourcesLater } from '../../../src/pages/home/stores/home_sources';
import { HomeStore } from '../../../src/pages/home/stores/home_store';
import { AccessKind } from '../../../src/services/access_kind';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { NO_TAPPED_RESULTS } from '../../support/home_fixtures';
import { laboratory, storeSession } from '../shared_stores/session_fixtures';

const storage = appStorage();

/** The shared objects the home store reads, as they are once built: the status driven by the test. */
function builtScope(): ProvidersScope & { syncStatusStore: { status: SyncStatusEnumStore | undefined } } {
  const syncStatusStore = observable(
    {
      status: undefined as SyncStatusEnumStore | undefined,
      lastSynchronisationDate: new Date(2024, 2, 5),
      needShowPinCode: false,
      // Resolves at once, so in these tests the initialisation waits for the scope to arrive and
      // not for a synchronisation.
      async refreshData() {},
    },
    { refreshData: false },
  );
  // Only the two members the home store needs are present; the cast covers the rest of the scope,
  // which would read as undefined.
  return { syncStatusStore, storage } as unknown as ProvidersScope & {
    syncStatusStore: { status: SyncStatusEnumStore | undefined };
  };
}

describe('home store built before the shared objects', () => {
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
    // hasInr together with the professional access set below leads to the four tiles expected
    // later, results first.
    await storeSession({ laboratory: laboratory({ hasInr: true }) });
    await storage.preferences.setAccessKind(AccessKind.professional);
  });

  it('reads nothing until they are built, then fills itself from them and follows their status', async () => {
    let arrive: (scope: ProvidersScope) => void = () => undefined;
    const built = new Promise<ProvidersScope>((resolve) => (arrive = resolve));
    const sources = homeSourcesLater({ now: null, built });
    // The spy still calls the real method, so it counts the reads while the store gets the stored
    // laboratory.
    const read = vi.spyOn(storage.laboratoryDao, 'getLaboratory');
    const store = new HomeStore(sources.syncStatus, sources.storage, NO_TAPPED_RESULTS);
    const leaveSession = vi.fn();
    store.start({ leaveSession, openNeedUpdateApp: () => undefined });
    let initialised = false;
    const init = store.init().then(() => (initialised = true));

    // Leaves real time for an early read to happen. Without the wait, the checks below could pass
    // merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([sources.scope, sources.syncStatus.status, initialised]).toEqual([null, undefined, false]);
    expect(store.shortcutsList).toEqual([]);
    expect(read).not.toHaveBeenCalled();

    const scope = builtScope();
    arrive(scope);
    await init;
    expect(sources.scope).toBe(scope);
    expect(store.shortcutsList.map((t) => t.label)).toEqual(['Résultats', 'Examens', 'Laboratoires', 'Fiches']);
    // One read in all: the arrival of the scope must not cause a refresh on top of the one made by
    // init.
    expect(read).toHaveBeenCalledTimes(1);
    // The store's reactions on the status, started before the shared objects came, see its changes.
    runInAction(() => (scope.syncStatusStore.status = SyncStatusEnumStore.disconnected));
    expect(leaveSession).toHaveBeenCalledTimes(1);
    store.dispose();
  });

  it('reads the shared objects at once when they are built already', async () => {
    const scope = builtScope();
    // With now given, the scope is available synchronously, and the next lines read it without
    // awaiting built.
    const sources = homeSourcesLater({ now: scope, built: Promise.resolve(scope) });
    expect(sources.scope).toBe(scope);
    expect(sources.syncStatus.lastSynchronisationDate).toEqual(new Date(2024, 2, 5));
    const store = new HomeStore(sources.syncStatus, sources.storage, NO_TAPPED_RESULTS);
    await store.refreshData();
    expect(store.currentLaboratory).toBeDefined();
  });
});
