// A signed-in application over the sample server's large data set: the
// professional account logged in and synchronised, every result downloaded
// into the encrypted boxes (the largest download the settings offer).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BuildSettings } from '../src/commons/build_settings';
import { ConnectionType } from '../src/commons/connection_type';
import { ProvidersManager, type ProviderValues } from '../src/managers/providers_manager';
import { setClockPlatform, SystemClockPlatform } from '../src/platform/clock_platform';
import { setFirebaseProjectPlatform } from '../src/platform/firebase_project_platform';
import { sha256Hex } from '../src/platform/sha256';
import { PreferenceKeys } from '../src/services/preference_keys';
import { SyncStatusEnumStore } from '../src/shared_stores/sync_status_enum_store';
import type { AppStorage } from '../src/storage/app_storage';
import { DatabaseManager } from '../src/storage/database_manager';
import { PRO_ACCOUNT } from '../tests/sample_server/fixtures/accounts';
import { type SampleServer, startSampleServer } from '../tests/sample_server/server';
import { installFakePlatform } from '../tests/support/fake_platform';
import { FakeFirebaseProjectPlatform } from '../tests/support/fakes/fake_firebase_project_platform';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The sample server's professional account signed in through the application's own login. */
export async function signInProfessional(app: Pick<ProviderValues, 'loginManager'>): Promise<void> {
  // The login receives the hex SHA-256 digest of the password, not its text. A status other than
  // success throws, so nothing goes on to measure a signed-out application.
  const status = await app.loginManager.tryLogin(
    PRO_ACCOUNT.login,
    sha256Hex(PRO_ACCOUNT.password),
    ConnectionType.normal,
    null,
  );
  if (status.status !== 'success') throw new Error(`Connexion refusée : ${status.status}`);
}

/**
 * The caller owns the session and must call close, normally in a finally block, or the server and
 * the temporary folder outlive the run.
 */
export interface LargeSession {
  server: SampleServer;
  app: ProviderValues;
  storage: AppStorage;
  close(): Promise<void>;
}

export async function openLargeSession(folderPrefix: string): Promise<LargeSession> {
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started and is read from server.url below.
  const server = await startSampleServer({ port: 0, dataset: 'large' });
  installFakePlatform();
  setFirebaseProjectPlatform(new FakeFirebaseProjectPlatform());
  setClockPlatform(new SystemClockPlatform());
  // Host and loopback permission are set before the login, which is the first step here that needs
  // the sample server.
  BuildSettings.configHost = server.url;
  BuildSettings.allowLoopbackHttp = true;
  const folder = await mkdtemp(join(tmpdir(), folderPrefix));
  await DatabaseManager.init({ folder });
  const providers = new ProvidersManager();
  const app = providers.getProviderValues();
  const { storage } = providers.getPageDependencies();
  // Goes from user to resource: the providers stop first, a short pause lets pending work run out,
  // then the server closes and the folder is removed last.
  const close = async (): Promise<void> => {
    providers.dispose();
    await sleep(20);
    await server.close();
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await signInProfessional(app);
    // Signing in may leave a synchronisation running. It must end before the preferences change,
    // so that the next one runs wholly under the new values.
    while (app.syncManager.isRunning) await sleep(1);
    await storage.preferences.setInt(PreferenceKeys.numberResultSync, 2000);
    await storage.preferences.setString(PreferenceKeys.lastResultId, '');
    await app.syncManager.startSync();
    while (app.syncManager.isRunning) await sleep(1);
    // The status is read only after the store has settled, since the manager being idle is not
    // taken as proof of the outcome.
    await app.syncStatusStore.settle();
    if (app.syncStatusStore.status !== SyncStatusEnumStore.success)
      throw new Error(`Synchronisation : ${String(app.syncStatusStore.status)}`);
  } catch (e) {
    // On failure the caller never receives close, so the cleanup happens here before the original
    // error is passed on.
    await close();
    throw e;
  }
  return { server, app, storage, close };
}
