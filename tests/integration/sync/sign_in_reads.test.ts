/*
 * Reproduces one overlap at start-up: the drawer is still opening the user box when the login form
 * deletes that box. The box files are a fake whose first read of user.box is held, and the form's
 * own deletion request lets it go, so the order is fixed without timers. The wiring is built by
 * hand because the hold has to be in place before the providers start reading. The sign-in must
 * then succeed, the drawer must load the new account, and no error may have been recorded.
 */
import { afterEach, expect, it } from 'vitest';

import { BuildSettings } from '../../../src/commons/build_settings';
import { ProvidersManager } from '../../../src/managers/providers_manager';
import { LoginState, LoginStore } from '../../../src/pages/login/stores/login_store';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { setFirebaseProjectPlatform } from '../../../src/platform/firebase_project_platform';
import { getBoxStore } from '../../../src/storage/box/box_store';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import { type SampleServer, startSampleServer } from '../../sample_server/server';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import type { RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { FakeFirebaseProjectPlatform } from '../../support/fakes/fake_firebase_project_platform';
import { holdFirstCall } from '../../support/held_call';

let server: SampleServer | null = null;
let providers: ProvidersManager | null = null;
afterEach(async () => {
  // The providers are disposed of before the server closes, so that their work stops while it can
  // still answer.
  providers?.dispose();
  providers = null;
  await server?.close();
  server = null;
});

it("the drawer's first read, still opening the user box when the form empties the store, does not fail the sign-in", async () => {
  server = await startSampleServer({ port: 0 });
  BuildSettings.configHost = server.url;
  setFirebaseProjectPlatform(new FakeFirebaseProjectPlatform());
  // A slow device: the first opening of the user box is still reading its file when the sign-in is pressed.
  const files = new FakeBoxFilePlatform();
  const reading = holdFirstCall(files.readAll.bind(files), (name) => name === 'user.box');
  files.readAll = reading.call;
  await DatabaseManager.init({ files });
  // At start the status store finds no session ("error"), and the drawer reads the user and laboratory.
  providers = new ProvidersManager();
  const app = providers.getProviderValues();
  // Waits until the opening is really under way. Starting the form earlier could let the deletion
  // come first, and the overlap would not happen.
  await reading.reached;

  const store = getBoxStore();
  const deleteBox = store.deleteBoxFromDisk.bind(store);
  store.deleteBoxFromDisk = (name) => {
    // The form's deletion of the user box waits behind the opening: the opening may end now.
    if (name === 'user') reading.release();
    return deleteBox(name);
  };
  const form = new LoginStore({ loginManager: app.loginManager, database: () => new DatabaseManager() });
  form.setLogin(PRO_ACCOUNT.login);
  form.setPwd(PRO_ACCOUNT.password);
  await form.tryLogin();

  expect(form.error).toBeNull();
  expect(form.state).toBe(LoginState.idle);
  expect(form.status?.status).toBe('success');
  // Lets the reactions to the sign-in finish first, so the refresh below reads the new account's
  // data.
  await app.syncStatusStore.settle();
  await app.drawerStatusStore.refreshData();
  expect(app.drawerStatusStore.currentUser?.personalInfo.email).toBeTruthy();
  expect(app.drawerStatusStore.currentLaboratory).toBeDefined();
  const crash = getCrashReportsPlatform() as RecordingCrashReportsPlatform;
  // An error caught in the background would not fail the sign-in, but it would show up in this
  // list.
  expect(crash.errors.map((e) => e.text)).toEqual([]);
});
