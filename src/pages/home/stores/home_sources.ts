import { observable, runInAction } from 'mobx';

import type { ProvidersLater } from '../../../managers/providers_context';
import type { ProvidersScope } from '../../../managers/providers_manager';
import type { HomeResultOpenerDeps } from './home_result_opener';
import type { HomeStorage, HomeSyncStatus } from './home_store';

/** What the home store is built on: the shared status, the boxes it reads, and the managers of a tapped result. */
export interface HomeSources {
  syncStatus: HomeSyncStatus;
  storage: HomeStorage;
  resultManager: HomeResultOpenerDeps['resultManager'];
  patientManager: HomeResultOpenerDeps['patientManager'];
  /** The shared objects once built (observable): null before. */
  readonly scope: ProvidersScope | null;
}

/**
 * The home store's sources for a page drawn before the shared objects are built: each read waits for them, and the
 * shared status reads as it is before a first synchronisation (no status, no date) until they are. The page's first
 * frame shows nothing the shared objects hold (its store has not read anything yet), so it is drawn without them.
 */
export function homeSourcesLater(later: ProvidersLater): HomeSources {
  const scope = observable.box<ProvidersScope | null>(later.now, { deep: false });
  if (!later.now) void later.built.then((built) => runInAction(() => scope.set(built)));
  const built = later.built;
  const storage = async () => (await built).storage;
  return {
    get scope() {
      return scope.get();
    },
    syncStatus: {
      get status() {
        return scope.get()?.syncStatusStore.status;
      },
      get lastSynchronisationDate() {
        return scope.get()?.syncStatusStore.lastSynchronisationDate;
      },
      refreshData: async () => (await built).syncStatusStore.refreshData(),
    },
    storage: {
      preferences: {
        getAccessKind: async () => (await storage()).preferences.getAccessKind(),
        getInt: async (key) => (await storage()).preferences.getInt(key),
      },
      userDao: { getUser: async () => (await storage()).userDao.getUser() },
      laboratoryDao: { getLaboratory: async () => (await storage()).laboratoryDao.getLaboratory() },
      notificationDao: {
        getNotificationsByType: async (type) => (await storage()).notificationDao.getNotificationsByType(type),
      },
      resultDao: { getUnseenResults: async () => (await storage()).resultDao.getUnseenResults() },
    },
    resultManager: {
      getAndSyncResultByIdIfNeeded: async (id) => (await built).resultManager.getAndSyncResultByIdIfNeeded(id),
    },
    patientManager: { syncPatientIfNeeded: async (code) => (await built).patientManager.syncPatientIfNeeded(code) },
  };
}
