/*
 * Exercises sign-in, the login step of a synchronisation and the account updates through the real
 * managers, with a sample server at the other end. A test opens a session, often signs in and runs
 * a whole synchronisation, then changes the server's state, sets a fault on a path or edits a
 * stored record before acting again. Results are read from three sides: the returned status or
 * exception, the local preferences and DAOs, and the requests and accounts the server holds. The
 * session variable is shared so that the hook after a test can close it, which also removes its
 * folder.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { BuildSettings } from '../../../src/commons/build_settings';
import { ConnectionType } from '../../../src/commons/connection_type';
import { ErrorResultException } from '../../../src/commons/error_result';
import {
  AccountUpdateException,
  AccountUpdateFailure,
  LoginManager,
  PUBLIC_PRO_LOGIN,
} from '../../../src/managers/login_manager';
import { LoginStatusEnum } from '../../../src/managers/login_status';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { sha256Hex } from '../../../src/platform/sha256';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { LaboratoryDao } from '../../../src/storage/daos/laboratory_dao';
import { NotificationDao } from '../../../src/storage/daos/notification_dao';
import { ResultDao } from '../../../src/storage/daos/result_dao';
import { SyncStatusDao } from '../../../src/storage/daos/sync_status_dao';
import { UserDao } from '../../../src/storage/daos/user_dao';
import { NotificationType } from '../../../src/storage/models/notification_type';
import {
  BAD_LABORATORY_ACCOUNT,
  DEVICE_LIMIT_ACCOUNT,
  FIRST_LOGIN_ACCOUNT,
  PRO_ACCOUNT,
} from '../../sample_server/fixtures/accounts';
import { type RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { openSession, type Session, signInPro, synchronise } from './session_harness';

const prefs = new PreferencesService();
let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Keeps the session in the shared variable before returning it, so the hook closes it even when
 * the test stops at a failed expectation.
 */
async function open(): Promise<Session> {
  session = await openSession();
  return session;
}

describe('sign-in and session', () => {
  it('the public password is the build setting, kept only as its digest', () => {
    expect(LoginManager._pwdPro).toBe(sha256Hex(BuildSettings.publicAccountPassword));
    expect(LoginManager._pwdPatient).toBe(LoginManager._pwdPro);
  });

  it.each([
    ['dev:// prefix', `dev://${PRO_ACCOUNT.login}`, 'dev', PRO_ACCOUNT.login, false],
    ['preprod:// and pro', 'preprod://pro', 'preprod', PUBLIC_PRO_LOGIN, true],
  ])('server and account from the login: %s', async (_n, login, server, storedLogin, free) => {
    const switchSetting = BuildSettings.serverSwitch;
    BuildSettings.serverSwitch = true;
    // The switch is a static setting shared by the tests in this file, so it is put back even when
    // an expectation fails.
    onTestFinished(() => {
      BuildSettings.serverSwitch = switchSetting;
    });
    const { app, server: sample } = await open();
    const status = await app.loginManager.tryLogin(login, sha256Hex(PRO_ACCOUNT.password), ConnectionType.normal, null);
    expect(status.status).toBe(LoginStatusEnum.success);
    // The configuration is the first request of a sign-in, so its path shows which server was
    // chosen: "dev" gives /config-dev-android.json.
    expect(sample.requests[0].path).toBe(`/config-${server}-android.json`);
    expect([
      await prefs.getString(PreferenceKeys.serverType),
      await prefs.getString(PreferenceKeys.login),
      await prefs.getBool(PreferenceKeys.isFreeAccess),
    ]).toEqual([server, storedLogin, free]);
  });

  it('without the server switch a typed prefix goes to production as part of the identifier', async () => {
    // The switch is not set here: the case relies on the build setting being off, and on the cases
    // above having put it back.
    const { app, server } = await open();
    await expect(
      app.loginManager.tryLogin(
        `dev://${PRO_ACCOUNT.login}`,
        sha256Hex(PRO_ACCOUNT.password),
        ConnectionType.normal,
        null,
      ),
    ).rejects.toMatchObject({
      messageCode: 'login_error_unauthorized',
    });
    expect(server.requests[0].path).toBe('/config-prod-android.json');
    // A refused login must not leave a server type behind, because a later plain login would use
    // it.
    expect(await prefs.getString(PreferenceKeys.serverType)).toBe('');
  });

  it('a stored server type is used for a plain login', async () => {
    const { app, server } = await open();
    // Written after the session is open and before the sign-in, which reads it to choose the
    // configuration path.
    await prefs.setString(PreferenceKeys.serverType, 'preprod');
    await signInPro(app, PRO_ACCOUNT);
    expect(server.requests[0].path).toBe('/config-preprod-android.json');
  });

  it('application too old: needUpdateApp, no token request, still signed out', async () => {
    const { app, server } = await open();
    // Has to be set before signing in, as the minimum version arrives with the configuration,
    // ahead of any token request.
    server.state.config.miniAppVersion = 99_000_000;
    expect((await signInPro(app, PRO_ACCOUNT)).status).toBe(LoginStatusEnum.needUpdateApp);
    expect(server.requests.some((r) => r.path.endsWith('/auth'))).toBe(false);
    expect(await app.loginManager.haveUser()).toBe(false);
  });

  it('bad laboratory: the server message comes back, signed out', async () => {
    const { app, server } = await open();
    const status = await signInPro(app, BAD_LABORATORY_ACCOUNT);
    expect(status.status).toBe(LoginStatusEnum.badLaboratory);
    expect(status.message).toBe(server.state.account(BAD_LABORATORY_ACCOUNT.login)?.badLaboratoryMessage);
    // The optional chaining above yields undefined for an unknown account, which would equal a
    // missing message; this line makes sure there is real text.
    expect(status.message).toContain('Laboratoires Harbor Westlands');
    expect(await app.loginManager.haveUser()).toBe(false);
  });

  it('a step record that cannot be stored is recorded masked, never printed raw', async () => {
    const { app } = await open();
    const digest = sha256Hex('secret');
    // Spied on the prototype so that the DAO instance used inside the manager fails too. The error
    // text carries the digest, which is what must not come out on the console.
    const store = vi
      .spyOn(SyncStatusDao.prototype, 'insertOrReplaceStatus')
      .mockRejectedValue(new Error(`écriture refusée pass=${digest}`));
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await app.loginManager.sync();
      const errors = (getCrashReportsPlatform() as RecordingCrashReportsPlatform).errors.map((e) => e.text);
      expect(errors.some((t) => t.includes('écriture refusée'))).toBe(true);
      // With no call recorded, the loops below would check nothing and still pass.
      expect(printed).toHaveBeenCalled();
      for (const args of printed.mock.calls) {
        for (const arg of args) {
          // String(arg) shows an error's name and message, while the console also prints its stack
          // and cause, so an Error object is refused whatever its text.
          expect(arg).not.toBeInstanceOf(Error);
          expect(String(arg)).not.toContain(digest);
        }
      }
    } finally {
      // Both spies sit on objects that outlive the test, hence the restore in finally.
      store.mockRestore();
      printed.mockRestore();
    }
  });

  it('wrong password: login_error_unauthorized', async () => {
    const { app } = await open();
    // The rejection is turned into a value so that its class and its code can both be checked. Had
    // the login succeeded, the value would be a status and the class check would fail.
    const failure = await app.loginManager
      .tryLogin(PRO_ACCOUNT.login, sha256Hex('mauvais'), ConnectionType.normal, null)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorResultException);
    expect((failure as ErrorResultException).messageCode).toBe('login_error_unauthorized');
  });

  it('device limit: refused with the devices, then accepted when one is replaced', async () => {
    const { app, server } = await open();
    const refused = await signInPro(app, DEVICE_LIMIT_ACCOUNT);
    expect(refused.status).toBe(LoginStatusEnum.deviceUnauthorized);
    expect(refused.devices?.length).toBe(2);
    expect(await app.loginManager.haveUser()).toBe(false);
    const replaced = refused.devices![0];
    // The same credentials as the refused attempt; what differs is the last argument, the device
    // to give up.
    const accepted = await app.loginManager.tryLogin(
      DEVICE_LIMIT_ACCOUNT.login,
      sha256Hex(DEVICE_LIMIT_ACCOUNT.password),
      ConnectionType.normal,
      replaced,
    );
    expect(accepted.status).toBe(LoginStatusEnum.success);
    const account = server.state.account(DEVICE_LIMIT_ACCOUNT.login)!;
    expect(account.devices.map((d) => d.uuid)).not.toContain(replaced.uuid);
  });

  it('profile and rights survive the user record being saved again by the next sign-in', async () => {
    const { app } = await open();
    await signInPro(app, PRO_ACCOUNT);
    await synchronise(app);
    // Read after the whole run and before the second sign-in, which saves the user record again
    // and could overwrite the label.
    const label = (await new UserDao().getUser())!.administrationInfo.profileLabel;
    await signInPro(app, PRO_ACCOUNT);
    expect((await new UserDao().getUser())!.administrationInfo.profileLabel).toBe(label);
  });

  it('a laboratory version change uploads the seen results before regenerating the cache', async () => {
    const { app, server } = await open();
    await signInPro(app, PRO_ACCOUNT);
    await synchronise(app);
    const [unseen] = await new ResultDao().getUnseenResults();
    // With isSync false the result is seen locally but still waiting to be uploaded, so the mark
    // exists nowhere else until the next run sends it.
    await new ResultDao().setResultSeen(unseen.idMessage, { isSync: false });
    // Raises the server's version above the one stored by the first run, which makes the next run
    // regenerate the cache.
    (server.state.dataset.laboratory as { version: number }).version += 1;
    await synchronise(app);
    expect(server.state.account(PRO_ACCOUNT.login)!.seenResults.has(unseen.idMessage)).toBe(true);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    // Read from the regenerated cache: had the cache been rebuilt before the upload, the
    // downloaded result would have come back unseen.
    expect((await new ResultDao().getResultsById(unseen.idMessage))?.isSeen).toBe(true);
  });

  it('a regeneration waits while a validation cannot be sent: nothing is lost', async () => {
    const { app, server } = await open();
    await signInPro(app, PRO_ACCOUNT);
    await synchronise(app);
    const [unseen] = await new ResultDao().getUnseenResults();
    await new ResultDao().setResultSeen(unseen.idMessage, { isSync: false });
    (server.state.dataset.laboratory as { version: number }).version += 1;
    // The pattern covers one path segment between /result/result/ and a closing /seen, so the
    // validation upload fails while result downloads are answered normally. It is set after the
    // first run, which has to succeed.
    server.faults.set(/\/result\/result\/[^/]+\/seen$/, { status: 500 });
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.error);
    // The unsent mark is still in the local box, which shows the regeneration was held back;
    // wiping the box here would have lost it.
    expect((await new ResultDao().getResultsNeedSync()).map((r) => r.idMessage)).toContain(unseen.idMessage);
    server.faults.clear();
    await synchronise(app);
    expect(server.state.account(PRO_ACCOUNT.login)!.seenResults.has(unseen.idMessage)).toBe(true);
  });

  it('a validation the server keeps refusing does not stop every later run once the laboratory version changed', async () => {
    const { app, server } = await open();
    await signInPro(app, PRO_ACCOUNT);
    await synchronise(app);
    const notificationDao = new NotificationDao();
    // Two awaits are needed: the DAO's box is itself a promise, and so are its values.
    const stranger = (await (await notificationDao.box).values()).find((n) => n.type === NotificationType.analysis);
    if (!stranger) throw new Error('notification absente');
    stranger.id = 987654; // a notification the server does not know: its validation is refused
    stranger.validated = true;
    await stranger.save();
    const laboratory = server.state.dataset.laboratory as { version: number };
    laboratory.version += 1;

    // Remembers the number of requests so far, so that the check on downloads below leaves out
    // those of the first run.
    const before = server.requests.length;
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.error);
    // The downloads still run, and they drop the validation the server no longer lists.
    expect(server.requests.slice(before).some((r) => r.path.endsWith('/laboratoryOffice'))).toBe(true);
    // The refused validation was dropped by the previous run's downloads, so nothing is left to be
    // refused and this run can end in success with the new version stored.
    await synchronise(app);
    expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.success);
    expect((await new LaboratoryDao().getLaboratory())?.version).toBe(laboratory.version);
  });

  it('password change: the server gets it twice, the new digest is stored, connectedOnce set', async () => {
    const { app, server } = await open();
    await signInPro(app, FIRST_LOGIN_ACCOUNT);
    await app.loginManager.updateUserPwd('NouveauSecret2025!');
    const change = server.requests.find((r) => r.path.endsWith('/changePassNew'))!;
    // The body is form-encoded, so it is parsed before comparing: the "!" may travel as %21 and
    // still match.
    expect(new URLSearchParams(change.body).get('newPass')).toBe('NouveauSecret2025!');
    expect(new URLSearchParams(change.body).get('newPassConfirm')).toBe('NouveauSecret2025!');
    // The server receives the password itself, whereas the preferences hold its SHA-256 digest,
    // the form that signInPro passes to tryLogin.
    expect(await prefs.getString(PreferenceKeys.pwd)).toBe(sha256Hex('NouveauSecret2025!'));
    expect((await new UserDao().getUser())!.administrationInfo.connectedOnce).toBe(true);
  });

  it('password change accepted but the local record failing: the new digest is stored all the same', async () => {
    const { app } = await open();
    await signInPro(app, FIRST_LOGIN_ACCOUNT);
    // Empties the user box after sign-in, so the server can accept the change while the local
    // update finds no user to write to.
    await new UserDao().clearBox();
    const error = await app.loginManager.updateUserPwd('NouveauSecret2025!').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorResultException);
    expect((error as AccountUpdateException).failure).toBe(AccountUpdateFailure.savedRemotely);
    // The server already expects the new password, so keeping the old digest would make the next
    // sign-in with stored credentials fail.
    expect(await prefs.getString(PreferenceKeys.pwd)).toBe(sha256Hex('NouveauSecret2025!'));
  });

  // The first row answers HTTP 200 with status 3 in the body, so a refusal has to be read from the
  // body and not from the HTTP code. The second gives no answer at all, which counts as
  // unreachable.
  it.each([
    [
      'the server refusing it',
      { status: 200, body: '{"status": 3, "message": "Trop court"}' },
      AccountUpdateFailure.refused,
    ],
    ['a dropped connection', { drop: true }, AccountUpdateFailure.unreachable],
  ])('password change failing by %s: the failure says so and the old digest stays', async (_n, fault, failure) => {
    const { app, server } = await open();
    await signInPro(app, FIRST_LOGIN_ACCOUNT);
    const before = await prefs.getString(PreferenceKeys.pwd);
    server.faults.set(/changePassNew/, fault);
    const error = await app.loginManager.updateUserPwd('NouveauSecret2025!').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AccountUpdateException);
    expect((error as AccountUpdateException).failure).toBe(failure);
    // Neither fault let the change through, so the old digest is still the one that matches the
    // server's password.
    expect(await prefs.getString(PreferenceKeys.pwd)).toBe(before);
  });

  it('photo: an empty address sends and saves nothing more; a real one reaches the contact data and the record', async () => {
    const { app, server } = await open();
    await signInPro(app, PRO_ACCOUNT);
    const dir = await mkdtemp(join(tmpdir(), 'photo-'));
    const path = join(dir, 'moi.jpg');
    // The file must exist on disk, since the manager is given a path and not the content.
    await writeFile(path, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    const before = (await new UserDao().getUser())!.personalInfo.profileImageDataUrl;

    // The upload itself succeeds but returns an empty address, the case in which the contact data
    // must be left alone.
    server.faults.set(/\/upload$/, { status: 200, body: '{"url": ""}' });
    const sent = server.requests.length;
    await app.loginManager.updateUserPhoto(path);
    // Limited to requests made since the count was taken, and to contact updates: the upload
    // request is expected and is filtered out.
    expect(server.requests.slice(sent).filter((r) => /personalInfo/.test(r.path))).toEqual([]);
    expect((await new UserDao().getUser())!.personalInfo.profileImageDataUrl).toBe(before);

    server.faults.clear();
    await app.loginManager.updateUserPhoto(path);
    const url = server.state.account(PRO_ACCOUNT.login)!.photo!.url;
    // The last contact update is taken, as earlier requests may match the same pattern.
    const update = server.requests.filter((r) => /personalInfo/.test(r.path)).at(-1)!;
    expect(update.body).toContain(url);
    expect((await new UserDao().getUser())!.personalInfo.profileImageDataUrl).toBe(url);
  });

  it('contact update refused: the stored user is not written', async () => {
    const { app, server } = await open();
    await signInPro(app, PRO_ACCOUNT);
    // Here an HTTP 500 counts as refused because the server did answer; the dropped connection
    // further down counts as unreachable.
    server.faults.set(/personalInfo/, { status: 500 });
    const refused = await app.loginManager
      .updateUserContactInformation('new@example.org', '0600000000')
      .catch((e: unknown) => e);
    expect((refused as AccountUpdateException).failure).toBe(AccountUpdateFailure.refused);
    server.faults.set(/personalInfo/, { drop: true });
    const dropped = await app.loginManager
      .updateUserContactInformation('new@example.org', '0600000000')
      .catch((e: unknown) => e);
    expect((dropped as AccountUpdateException).failure).toBe(AccountUpdateFailure.unreachable);
    expect((await new UserDao().getUser())!.personalInfo.email).not.toBe('new@example.org');
    server.faults.clear();
    // The same call without a fault does write the record, so it was the failures that kept the
    // earlier values in place.
    await app.loginManager.updateUserContactInformation('new@example.org', '0600000000');
    expect((await new UserDao().getUser())!.personalInfo.mobile).toBe('0600000000');
  });

  it.each([
    ['stored connection type', 'normal'],
    ['empty connection type counts as none (device rule applies)', ''],
  ])(
    'sync step when the device limit now refuses (%s): status error, record failed, nothing thrown',
    async (_n, type) => {
      const { app, server } = await open();
      // This first attempt is refused and supplies the device that the next call replaces; without
      // that second sign-in there would be no session to synchronise.
      const refused = await signInPro(app, DEVICE_LIMIT_ACCOUNT);
      await app.loginManager.tryLogin(
        DEVICE_LIMIT_ACCOUNT.login,
        sha256Hex(DEVICE_LIMIT_ACCOUNT.password),
        ConnectionType.normal,
        refused.devices![0],
      );
      await prefs.setString(PreferenceKeys.connectionType, type);
      const account = server.state.account(DEVICE_LIMIT_ACCOUNT.login)!;
      // Puts two other devices in the server's list, the number at which this account is refused,
      // so the device that was just accepted is no longer among them.
      account.devices = [
        { uuid: 'autre-1', name: 'A' },
        { uuid: 'autre-2', name: 'B' },
      ];
      // The step reports its failure through the status store and the step record, so its promise
      // must still resolve.
      await expect(app.loginManager.sync()).resolves.toBeUndefined();
      expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.error);
      const { records } = await import('./session_harness');
      // Records are keyed by name and type joined with a bar, here the "login" step of type
      // "download".
      expect((await records()).get('login|download')?.isSuccess).toBe(false);
      // The login step alone ends in error; a whole run with the same refusal goes further and
      // ends as disconnected.
      await synchronise(app);
      expect(app.syncStatusStore.status).toBe(SyncStatusEnumStore.disconnected);
    },
  );
});
