import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BuildSettings } from '../../../src/commons/build_settings';
import { ConnectionType } from '../../../src/commons/connection_type';
import type { LoginStatus } from '../../../src/managers/login_status';
import { ProvidersManager, type ProviderValues } from '../../../src/managers/providers_manager';
import { getAnalyticsPlatform } from '../../../src/platform/analytics_platform';
import { setFirebaseProjectPlatform } from '../../../src/platform/firebase_project_platform';
import { sha256Hex } from '../../../src/platform/sha256';
import { SyncStatusDao } from '../../../src/storage/daos/sync_status_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import type { SyncStatusModel } from '../../../src/storage/models/sync_status_model';
import type { SampleAccount } from '../../sample_server/fixtures/accounts';
import { type SampleServer, type SampleServerOptions, startSampleServer } from '../../sample_server/server';
import { type RecordingAnalyticsPlatform } from '../../support/fakes/fake_analytics_platform';
import { FakeFirebaseProjectPlatform } from '../../support/fakes/fake_firebase_project_platform';
import { until } from '../../support/promises';

export interface Session {
  server: SampleServer;
  providers: ProvidersManager;
  app: ProviderValues;
  folder: string;
  close(): Promise<void>;
}

/** The sample server, box files in a fresh folder and the whole wiring. */
export async function openSession(options: SampleServerOptions = {}): Promise<Session> {
  const server = await startSampleServer({ port: 0, ...options });
  BuildSettings.configHost = server.url;
  setFirebaseProjectPlatform(new FakeFirebaseProjectPlatform());
  const folder = await mkdtemp(join(tmpdir(), 'sync-boxes-'));
  await DatabaseManager.init({ folder });
  const providers = new ProvidersManager();
  watchDrawer(providers.getProviderValues());
  await startedUp(providers.getProviderValues());
  return {
    server,
    providers,
    app: providers.getProviderValues(),
    folder,
    async close() {
      await settled(providers.getProviderValues());
      providers.dispose();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

// The drawer's rebuilds, which its reaction to the status starts without keeping: kept here to be awaited.
const drawerRebuilds = new WeakMap<ProviderValues, Set<Promise<void>>>();

function watchDrawer(app: ProviderValues): void {
  const rebuilds = new Set<Promise<void>>();
  drawerRebuilds.set(app, rebuilds);
  const drawer = app.drawerStatusStore;
  const rebuild = drawer.refreshData.bind(drawer);
  drawer.refreshData = () => {
    const running = rebuild();
    const kept = running.catch(() => undefined);
    rebuilds.add(kept);
    void kept.then(() => rebuilds.delete(kept));
    return running;
  };
}

/** The status store's effects and the drawer's rebuilds are done, including those they started meanwhile. */
async function reactionsDone(app: ProviderValues): Promise<void> {
  const rebuilds = drawerRebuilds.get(app) ?? new Set();
  do {
    await app.syncStatusStore.settle();
    await Promise.all([...rebuilds]);
  } while (rebuilds.size > 0);
}

/** The work started at start-up (the notifications and analytics set up, the status store's first reads) is done. */
async function startedUp(app: ProviderValues): Promise<void> {
  await until(
    () => app.pushNotificationsManager.isInitialized && app.analyticsManager.initialized,
    'the start-up set-up of the notifications and analytics',
  );
  await app.syncManager.runEnded;
  await reactionsDone(app);
}

/** Waits until no run is going (its final status included); fails when a run is still going after 10 s. */
export async function settled(app: ProviderValues): Promise<void> {
  await until(() => !app.syncManager.isRunning, 'the end of the synchronisation', 10_000);
  await reactionsDone(app);
}

/** A whole run, as the home page starts it. */
export async function synchronise(app: ProviderValues): Promise<void> {
  await app.syncManager.startSync();
  await settled(app);
}

export function signInPro(app: ProviderValues, account: SampleAccount): Promise<LoginStatus> {
  return app.loginManager.tryLogin(account.login, sha256Hex(account.password), ConnectionType.normal, null);
}

export function signInPublic(
  app: ProviderValues,
  type: ConnectionType.pro | ConnectionType.patient,
): Promise<LoginStatus> {
  return app.loginManager.tryLogin('', '', type, null);
}

export function analytics(): RecordingAnalyticsPlatform {
  return getAnalyticsPlatform() as RecordingAnalyticsPlatform;
}

export async function records(): Promise<Map<string, SyncStatusModel>> {
  const all = await new SyncStatusDao().getAllStatus();
  return new Map(all.map((s) => [`${s.name}|${String(s.type)}`, s]));
}
