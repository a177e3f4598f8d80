// The home page's refresh after a synchronisation of the large data set
// (2,000 results in the encrypted box, the notification box filled), beside
// the floor: the same DAO reads made bare, one after the other, in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BuildSettings } from '../src/commons/build_settings';
import { ConnectionType } from '../src/commons/connection_type';
import { ProvidersManager } from '../src/managers/providers_manager';
import { HomeStore } from '../src/pages/home/stores/home_store';
import { setClockPlatform, SystemClockPlatform } from '../src/platform/clock_platform';
import { setFirebaseProjectPlatform } from '../src/platform/firebase_project_platform';
import { sha256Hex } from '../src/platform/sha256';
import { PreferenceKeys } from '../src/services/preference_keys';
import { SyncStatusEnumStore } from '../src/shared_stores/sync_status_enum_store';
import type { AppStorage } from '../src/storage/app_storage';
import { DatabaseManager } from '../src/storage/database_manager';
import { NotificationType } from '../src/storage/models/notification_type';
import { PRO_ACCOUNT } from '../tests/sample_server/fixtures/accounts';
import { startSampleServer } from '../tests/sample_server/server';
import { installFakePlatform } from '../tests/support/fake_platform';
import { FakeFirebaseProjectPlatform } from '../tests/support/fakes/fake_firebase_project_platform';
import { notification } from '../tests/support/record_fixtures';
import { atMost, count, heading, line, ms, ratio as times } from './report';

const TARGET_RATIO = 1.2;
/** Notifications added to those of the synchronisation, spread over the kinds the home page counts and the others. */
const EXTRA_NOTIFICATIONS = 1500;
const ROUNDS = 101;
const BATCH = 20;
const WARM_UP = 200;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const gc = (): void => (globalThis as { gc?: () => void }).gc?.();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The reads of a home refresh, made straight on the preferences and DAOs. */
async function bareReads(storage: AppStorage): Promise<number> {
  const { preferences, userDao, laboratoryDao, notificationDao, resultDao } = storage;
  await preferences.getAccessKind();
  await preferences.getInt(PreferenceKeys.appSyncFailed);
  await userDao.getUser();
  await laboratoryDao.getLaboratory();
  const a = await notificationDao.getNotificationsByType(NotificationType.analysis);
  const t = await notificationDao.getNotificationsByType(NotificationType.technical);
  const n = await notificationDao.getNotificationsByType(NotificationType.news);
  const r = await resultDao.getUnseenResults();
  return a.length + t.length + n.length + r.length;
}

/** Time of one operation, averaged over a batch: one alone is too short for the timer and the scheduler. */
async function timed(op: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) await op();
  return (performance.now() - start) / BATCH;
}

export async function run(): Promise<void> {
  const server = await startSampleServer({ port: 0, dataset: 'large' });
  installFakePlatform();
  setFirebaseProjectPlatform(new FakeFirebaseProjectPlatform());
  setClockPlatform(new SystemClockPlatform());
  BuildSettings.configHost = server.url;
  BuildSettings.allowLoopbackHttp = true;
  const folder = await mkdtemp(join(tmpdir(), 'home-bench-'));
  await DatabaseManager.init({ folder });
  const providers = new ProvidersManager();
  const app = providers.getProviderValues();
  const { storage } = providers.getPageDependencies();
  try {
    const status = await app.loginManager.tryLogin(
      PRO_ACCOUNT.login,
      sha256Hex(PRO_ACCOUNT.password),
      ConnectionType.normal,
      null,
    );
    if (status.status !== 'success') throw new Error(`Connexion refusée : ${status.status}`);
    while (app.syncManager.isRunning) await sleep(1);
    // The largest result download the settings offer: the whole data set's 2,000 results.
    await storage.preferences.setInt(PreferenceKeys.numberResultSync, 2000);
    await storage.preferences.setString(PreferenceKeys.lastResultId, '');
    await app.syncManager.startSync();
    while (app.syncManager.isRunning) await sleep(1);
    await app.syncStatusStore.settle();
    if (app.syncStatusStore.status !== SyncStatusEnumStore.success)
      throw new Error(`Synchronisation : ${String(app.syncStatusStore.status)}`);
    const kinds = ['analysis', 'technical', 'news', 'contract', 'result'];
    await storage.notificationDao.saveNotifications(
      Array.from({ length: EXTRA_NOTIFICATIONS }, (_v, i) =>
        notification(100_000 + i, kinds[i % kinds.length], i % 7 === 0),
      ),
    );

    const store = new HomeStore(app.syncStatusStore, storage);
    // Both sides start on open boxes and compiled code.
    for (let i = 0; i < WARM_UP; i++) {
      await store.refreshData();
      await bareReads(storage);
    }
    const counted = await bareReads(storage);
    const storeTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      gc();
      // Alternating, so that neither side gets the warmer half of the run.
      if (i % 2 === 0) {
        storeTimes.push(await timed(() => store.refreshData()));
        floorTimes.push(await timed(() => bareReads(storage)));
      } else {
        floorTimes.push(await timed(() => bareReads(storage)));
        storeTimes.push(await timed(() => store.refreshData()));
      }
    }
    const results = (await storage.resultDao.getResults()).length;
    const notifications =
      (await storage.notificationDao.getUnvalidatedNotifications()).length +
      (await storage.notificationDao.getValidatedNotifications()).length;
    const base = median(floorTimes);
    const refresh = median(storeTimes);
    // The ratio of each pair measured side by side, then their median: steadier than a ratio of medians.
    const ratio = median(storeTimes.map((t, i) => t / floorTimes[i]));
    heading(
      `Rafraîchissement de l'accueil après synchronisation du grand jeu de données (${count(results)} résultats chiffrés, ${count(notifications)} notifications, ${count(counted)} éléments comptés), médiane de ${ROUNDS} tours de ${BATCH}`,
    );
    line('lectures nues des DAO (plancher)', ms(base));
    line('HomeStore.refreshData', `${ms(refresh)}  ${times(ratio)}`, atMost(ratio, TARGET_RATIO, times));
  } finally {
    providers.dispose();
    await sleep(20);
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}
