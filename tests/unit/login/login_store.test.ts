/*
 * Tests the login form's store, its sharing of a single sign-in with the access sheet, and the
 * routing of a sign-in's outcome to a page, a popup or an error text. The fake sessions take
 * queued answers and log the emptying of the local store and the sign-ins in one list, so that
 * their order can be compared. An attempt empties the store, calls the manager, then sets either
 * the status or the error. A further part repeats this while the shared objects are still being
 * built.
 */
import { describe, expect, it, vi } from 'vitest';

import { ConnectionType } from '../../../src/commons/connection_type';
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { LoginStatus, LoginStatusEnum } from '../../../src/managers/login_status';
import type { ProvidersScope } from '../../../src/managers/providers_manager';
import { SignInGuard } from '../../../src/managers/sign_in_guard';
import { ChooseAuthLoginStore } from '../../../src/pages/login/stores/choose_auth_login_store';
import {
  loginOutcome,
  type LoginOutcomeOpeners,
  routeLoginOutcome,
  routeSheetOutcome,
} from '../../../src/pages/login/stores/login_outcome';
import { loginSessionLater } from '../../../src/pages/login/stores/login_session_later';
import { LoginState, LoginStore } from '../../../src/pages/login/stores/login_store';
import { sha256Hex } from '../../../src/platform/sha256';
import { PreferencesService } from '../../../src/services/preferences_service';
import { DeviceModel } from '../../../src/storage/models/device_model';
import { ButtonState } from '../../../src/widgets/my_progress_button';
import { guarded } from '../../support/guarded_session';

/**
 * The arguments of one sign-in as the manager received them. `oldDevice` is the device chosen in
 * the device limit popup; null and undefined are kept apart, so a test can tell "none" from "not
 * passed".
 */
interface Call {
  login: string;
  pwd: string;
  type: ConnectionType;
  oldDevice: DeviceModel | null | undefined;
}

/** A session whose answers the test queues; each call waits for its answer when `hold` is set. */
function fakeSession(answers: (LoginStatus | Error)[] = [], hold = false, guard = new SignInGuard()) {
  const calls: Call[] = [];
  // Shared with the database below: one list for both is what makes the order of "drop" and
  // "tryLogin" visible.
  const events: string[] = [];
  let release: (() => void) | null = null;
  // Wrapped with the guard, so that two sessions given the same guard exclude each other, as the
  // form and the sheet must.
  const manager = guarded(guard, {
    async tryLogin(
      login: string,
      pwd: string,
      type: ConnectionType,
      oldDevice?: DeviceModel | null,
    ): Promise<LoginStatus> {
      calls.push({ login, pwd, type, oldDevice });
      events.push('tryLogin');
      // `release` is set when a call reaches this line, so a test waits for the recorded call
      // before releasing it.
      if (hold) await new Promise<void>((r) => (release = r));
      // An empty queue means success, which lets tests that do not care about the answer leave it
      // out.
      const next = answers.shift() ?? new LoginStatus(LoginStatusEnum.success);
      if (next instanceof Error) throw next;
      return next;
    },
  });
  // A function that returns the database, as the store takes it, and not the database itself.
  const database = () => ({
    async dropDatabase() {
      events.push('drop');
    },
  });
  return { manager, database, calls, events, release: () => release?.() };
}

/**
 * Gives the store together with the session's records and its release(). `packageFails` makes the
 * reading of the version throw.
 */
function build(options: { answers?: (LoginStatus | Error)[]; hold?: boolean; packageFails?: boolean } = {}) {
  const session = fakeSession(options.answers, options.hold);
  const store = new LoginStore({
    loginManager: session.manager,
    database: session.database,
    packageInfo: async () => {
      if (options.packageFails) throw new Error('informations du paquet illisibles');
      return { versionName: '6.0.0', buildNumber: '42' };
    },
  });
  return { store, ...session };
}

describe('login form: fields and permission to sign in', () => {
  // null stands for a field that was not touched, '' for one typed in and then erased. Blanks are
  // not trimmed, so a field holding one space counts as filled.
  it.each([
    ['nothing typed yet', null, null, false],
    ['identifier only', 'jdupont', null, false],
    ['password only', null, 'secret', false],
    ['both typed', 'jdupont', 'secret', true],
    ['identifier erased', '', 'secret', false],
    ['password erased', 'jdupont', '', false],
    ['blanks only count as typed', ' ', '  ', true],
  ])('%s', async (_name, login, pwd, canLogin) => {
    const { store } = build();
    await store.init();
    if (login !== null) {
      // Types something first, so that the '' of the "erased" rows is a real change and not the
      // value the field began with.
      store.setLogin('x');
      store.setLogin(login);
    }
    if (pwd !== null) {
      store.setPwd('x');
      store.setPwd(pwd);
    }
    expect(store.canLogin).toBe(canLogin);
    expect(store.connectionButtonState).toBe(canLogin ? ButtonState.none : ButtonState.disable);
  });

  it('what was typed before the form was set up counts once it is', async () => {
    const { store } = build();
    // Both fields are filled before init(), so the button state has to be worked out from the
    // present values and not just from later changes.
    store.setLogin('jdupont');
    store.setPwd('secret');
    await store.init();
    expect(store.connectionButtonState).toBe(ButtonState.none);
  });

  it('the identifier goes in lower case, the password only as its 64-digit lowercase digest with its case kept', async () => {
    const { store, calls } = build();
    await store.init();
    store.setLogin('preprod://JDupont');
    store.setPwd('MotDePasse É');
    await store.tryLogin();
    // A first attempt passes null as the old device, not undefined.
    expect(calls).toEqual([
      { login: 'preprod://jdupont', pwd: sha256Hex('MotDePasse É'), type: ConnectionType.normal, oldDevice: null },
    ]);
    expect(calls[0].pwd).toMatch(/^[0-9a-f]{64}$/);
    // The digest of the lower-case text differs, which proves that the lower case given to the
    // identifier was not applied to the password.
    expect(calls[0].pwd).not.toBe(sha256Hex('motdepasse é'));
  });

  it('a sign-in with an empty field clears the error, calls nothing and ends idle', async () => {
    const { store, calls, events } = build({
      answers: [new ErrorResultException(ErrorType.network, 'error_unreachable_11')],
    });
    await store.init();
    store.setLogin('a');
    store.setPwd('b');
    // This attempt fails on purpose: it leaves an error for the next one to clear.
    await store.tryLogin();
    expect(store.error?.messageCode).toBe('error_unreachable_11');
    store.setPwd('');
    // Stops early because of the empty password. The lists still hold the one "drop" and the one
    // call of the first attempt, so the local store was not emptied for it.
    await store.tryLogin();
    expect([store.error, store.state, calls.length, events]).toEqual([null, LoginState.idle, 1, ['drop', 'tryLogin']]);
  });

  it('empties the local store before every attempt, a failed one too; a failure keeps the previous status', async () => {
    const first = new LoginStatus(LoginStatusEnum.deviceUnauthorized, { devices: [new DeviceModel('u1', 'Tablette')] });
    const { store, events } = build({
      answers: [first, new ErrorResultException(ErrorType.network, 'login_error_unauthorized')],
    });
    await store.init();
    store.setLogin('a');
    store.setPwd('b');
    await store.tryLogin();
    await store.tryLogin();
    expect(events).toEqual(['drop', 'tryLogin', 'drop', 'tryLogin']);
    // The second attempt threw, so there is no new status: the very object of the first attempt is
    // still there beside the new error. Whoever reads the status must therefore not take it for
    // the result of the latest attempt.
    expect(store.status).toBe(first);
    expect(store.error?.getUiMessage()).toBe('Mauvais identifiant ou mot de passe.');
  });

  it('a second press while an attempt runs makes no second call', async () => {
    const { store, calls, release } = build({ hold: true });
    await store.init();
    store.setLogin('a');
    store.setPwd('b');
    const first = store.tryLogin();
    // Lets the first attempt advance by one step, so the second press comes in while it is under
    // way.
    await Promise.resolve();
    await store.tryLogin();
    expect(store.connectionButtonState).toBe(ButtonState.inProgress);
    // The call must be recorded before release(), which otherwise has nothing to let go and would
    // leave the first attempt pending.
    await vi.waitFor(() => expect(calls.length).toBe(1));
    release();
    await first;
    expect(calls.length).toBe(1);
    expect(store.state).toBe(LoginState.idle);
  });

  it.each([['the form first'], ['the access sheet first']])(
    'one sign-in at a time between the form and the access sheet (%s): the other press does nothing',
    async (order) => {
      // One guard for both sessions: this shared object, and not the stores, is what links the
      // form and the sheet.
      const guard = new SignInGuard();
      const form = fakeSession([], true, guard);
      const formStore = new LoginStore({ loginManager: form.manager, database: form.database });
      await formStore.init();
      formStore.setLogin('jdupont');
      formStore.setPwd('secret');
      const sheetCalls: ConnectionType[] = [];
      let releaseSheet: () => void = () => undefined;
      const sheetSession = guarded(guard, {
        // The sheet has its own fake instead of fakeSession(), so that a call can be traced to the
        // side that made it.
        async tryLogin(_login: string, _pwd: string, type: ConnectionType): Promise<LoginStatus> {
          sheetCalls.push(type);
          await new Promise<void>((r) => (releaseSheet = r));
          return new LoginStatus(LoginStatusEnum.success);
        },
      });
      const sheet = new ChooseAuthLoginStore({ loginManager: sheetSession, preferences: new PreferencesService() });
      await sheet.init();

      if (order === 'the form first') {
        const running = formStore.tryLogin();
        await vi.waitFor(() => expect(form.calls.length).toBe(1));
        await sheet.onButtonPressed();
        // The refused press leaves no call, no status and a button ready for use, as if it had not
        // happened.
        expect([sheetCalls, sheet.connectionButtonState, sheet.loginStatus]).toEqual([[], ButtonState.none, null]);
        form.release();
        await running;
        expect(formStore.status?.status).toBe(LoginStatusEnum.success);
      } else {
        const running = sheet.onButtonPressed();
        await vi.waitFor(() => expect(sheetCalls.length).toBe(1));
        await formStore.tryLogin();
        // Not even the store was emptied under the patient's sign-in.
        expect([form.events, formStore.state, formStore.status]).toEqual([[], LoginState.idle, null]);
        releaseSheet();
        await running;
        expect(sheet.loginStatus?.status).toBe(LoginStatusEnum.success);
      }
      // Checked for both orders: a guard left taken after success would block the sign-ins that
      // follow.
      expect(guard.signInRunning).toBe(false);
    },
  );

  it('reads the version and build number, registers the validations and hosts the sheet', async () => {
    const { store } = build();
    // Before init() the version and build number are empty texts, not null, and the sheet is not
    // yet hosted.
    expect([store.appVersion, store.buildNumber, store.hasBottomSheet]).toEqual(['', '', false]);
    await store.init();
    expect([store.appVersion, store.buildNumber, store.hasBottomSheet]).toEqual(['6.0.0', '42', true]);
  });

  it('an unreadable package information leaves the version empty but the form works and the sheet is hosted', async () => {
    const { store, calls } = build({ packageFails: true });
    // init() must not reject when the package information cannot be read: the version is only
    // shown, while the form has to stay usable.
    await store.init();
    expect([store.appVersion, store.buildNumber, store.hasBottomSheet]).toEqual(['', '', true]);
    store.setLogin('a');
    store.setPwd('b');
    expect(store.connectionButtonState).toBe(ButtonState.none);
    await store.tryLogin();
    expect(calls.length).toBe(1);
  });

  it('forgets the typed password when the page goes', async () => {
    const { store } = build();
    await store.init();
    store.setPwd('secret');
    // After dispose() the typed password must not remain in the store's memory.
    store.dispose();
    expect(store.pwd).toBe('');
  });
});

describe('login form before the shared objects are built', () => {
  /** The shared objects the pages wait for, held back until `arrive`. */
  function heldBack() {
    // Its manager and database go into the scope unchanged, so what the form does after the
    // arrival shows up in the same `calls` and `events` lists.
    const form = fakeSession();
    let arrive: () => void = () => undefined;
    const built = new Promise<ProvidersScope>(
      (resolve) =>
        (arrive = () =>
          resolve({
            loginManager: form.manager,
            databaseManager: { dropDatabase: () => form.database().dropDatabase() },
          } as unknown as ProvidersScope)),
    );
    // `now: null` says that the shared objects are not there yet, so the result has to wait for
    // `built`. Its members fit a LoginStore as they are.
    return { ...form, later: loginSessionLater({ now: null, built }), arrive };
  }

  it('a press before they arrive shows its progress, then signs in with what was typed once they are in', async () => {
    const { later, arrive, calls, events } = heldBack();
    const store = new LoginStore({ ...later, packageInfo: async () => ({ versionName: '6.0.0', buildNumber: '42' }) });
    // init() completes without the shared objects; were it to wait for them, this test would hang
    // here, since arrive() comes later.
    await store.init();
    store.setLogin('JDupont');
    store.setPwd('secret');
    const running = store.tryLogin();
    // A real pause: it gives a premature call the time to appear, so the empty list below means
    // that the attempt is truly waiting.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([store.connectionButtonState, events]).toEqual([ButtonState.inProgress, []]);
    arrive();
    await running;
    // The waiting attempt still keeps the order: the local store is emptied after the arrival and
    // before the sign-in.
    expect(events).toEqual(['drop', 'tryLogin']);
    expect(calls.map((c) => [c.login, c.pwd])).toEqual([['jdupont', sha256Hex('secret')]]);
    expect([store.state, store.status?.status]).toEqual([LoginState.idle, LoginStatusEnum.success]);
  });

  it('the form and the access sheet pressed before they arrive still sign in once, the first pressed', async () => {
    const { later, arrive, calls } = heldBack();
    // Built without `packageInfo`, which is optional; the version plays no part here.
    const form = new LoginStore(later);
    await form.init();
    form.setLogin('jdupont');
    form.setPwd('secret');
    const sheet = new ChooseAuthLoginStore({ loginManager: later.loginManager, preferences: new PreferencesService() });
    await sheet.init();
    // Both presses are made before the arrival and the form's comes first. The guard must
    // therefore be taken at the press, not when the manager arrives, or both could go through.
    const pressed = [form.tryLogin(), sheet.onButtonPressed()];
    arrive();
    await Promise.all(pressed);
    // The type shows which side won: the form signs in as normal, the sheet would have signed in
    // as patient.
    expect(calls.map((c) => c.type)).toEqual([ConnectionType.normal]);
    expect([form.status?.status, sheet.loginStatus, sheet.connectionButtonState]).toEqual([
      LoginStatusEnum.success,
      null,
      ButtonState.none,
    ]);
  });
});

describe('sign-in outcomes', () => {
  const devices = [new DeviceModel('u1', 'Tablette'), new DeviceModel('u2', 'Téléphone')];

  // The columns are the status, the outcome for the form, the one for the sheet, and the error
  // text of the form. An empty message counts as none for a refused laboratory, but an empty
  // device list still opens the popup on the form; only a missing list is an error. The sheet
  // shows no device popup at all.
  it.each([
    ['success', new LoginStatus(LoginStatusEnum.success), 'home', 'home', null],
    ['needUpdateApp', new LoginStatus(LoginStatusEnum.needUpdateApp), 'needUpdateApp', 'needUpdateApp', null],
    [
      'badLaboratory with its text',
      new LoginStatus(LoginStatusEnum.badLaboratory, { message: '<p>Refusé</p>' }),
      'badLaboratory',
      'badLaboratory',
      null,
    ],
    [
      'badLaboratory without text',
      new LoginStatus(LoginStatusEnum.badLaboratory),
      'error',
      'error',
      'Serveur injoignable (code : 12)',
    ],
    [
      'badLaboratory with an empty text',
      new LoginStatus(LoginStatusEnum.badLaboratory, { message: '' }),
      'error',
      'error',
      'Serveur injoignable (code : 12)',
    ],
    [
      'deviceUnauthorized with devices',
      new LoginStatus(LoginStatusEnum.deviceUnauthorized, { devices }),
      'deviceUnauthorized',
      'error',
      null,
    ],
    [
      'deviceUnauthorized with an empty list',
      new LoginStatus(LoginStatusEnum.deviceUnauthorized, { devices: [] }),
      'deviceUnauthorized',
      'error',
      null,
    ],
    [
      'deviceUnauthorized without a list',
      new LoginStatus(LoginStatusEnum.deviceUnauthorized),
      'error',
      'error',
      'Erreur inconnue',
    ],
  ])('%s: form %s, sheet %s', async (_name, status, formKind, sheetKind, formText) => {
    const outcome = loginOutcome(status);
    expect(outcome.kind).toBe(formKind);
    expect(outcome.kind === 'error' ? outcome.error.getUiMessage() : null).toBe(formText);

    const opened: string[] = [];
    // The openers write down what they are asked to open, with the message or the number of
    // devices, so the values passed on are checked too.
    const openers: LoginOutcomeOpeners = {
      openHome: () => opened.push('/home'),
      openBadLaboratory: async (m) => opened.push(`/popups/badLaboratory ${m}`),
      openDeviceUnauthorized: async (d) => {
        opened.push(`/popups/deviceUnauthorized ${d.length}`);
        // undefined means that no device was chosen, so the routing must not sign in again.
        return undefined;
      },
      openNeedUpdateApp: async () => opened.push('/needUpdateApp'),
    };
    await routeLoginOutcome(status, openers, async () => undefined);
    // Builds the whole table for each row and picks one entry, hence the "?." on the devices,
    // which most rows do not have. The error kind opens nothing: its text belongs in the error
    // box.
    const expectedForm = {
      home: ['/home'],
      needUpdateApp: ['/needUpdateApp'],
      badLaboratory: [`/popups/badLaboratory ${status.message}`],
      deviceUnauthorized: [`/popups/deviceUnauthorized ${status.devices?.length}`],
      error: [],
    }[formKind];
    expect(opened).toEqual(expectedForm);

    // Emptied in place, because the openers hold on to this same array.
    opened.length = 0;
    await routeSheetOutcome(status, openers);
    // The sheet opens what the form opens, except for the rows where its own outcome is an error:
    // there nothing opens.
    expect(opened).toEqual(sheetKind === 'error' ? [] : expectedForm);
  });

  // Starts from the message code and ends at the shown text. The number in an "unreachable" code
  // comes back in the text, 11 here; a thrown error leaves the status null.
  it.each([
    ['login_error_unauthorized', 'Mauvais identifiant ou mot de passe.'],
    ['error_unreachable_11', 'Serveur injoignable (code : 11)'],
    ['error_unknown', 'Erreur inconnue'],
  ])('a failure coded %s shows "%s" in the error box', async (code, text) => {
    const { store } = build({ answers: [new ErrorResultException(ErrorType.network, code)] });
    await store.init();
    store.setLogin('a');
    store.setPwd('b');
    await store.tryLogin();
    expect(store.error?.getUiMessage()).toBe(text);
    expect(store.status).toBeNull();
  });

  it('a refused laboratory without text sets the error box of the form', async () => {
    const { store } = build({ answers: [new LoginStatus(LoginStatusEnum.badLaboratory)] });
    await store.init();
    store.setLogin('a');
    store.setPwd('b');
    await store.tryLogin();
    // Here the manager returned a status and threw nothing, so the store itself turns a refusal
    // without text into an error, with code 12 in its text.
    expect(store.error?.getUiMessage()).toBe('Serveur injoignable (code : 12)');
  });

  it('a repeated device limit opens the popup again, and each choice signs in again carrying that device', async () => {
    // A function, so that the two limits are separate objects, as two real answers would be.
    const limit = () => new LoginStatus(LoginStatusEnum.deviceUnauthorized, { devices });
    const { store, calls } = build({ answers: [limit(), limit(), new LoginStatus(LoginStatusEnum.success)] });
    await store.init();
    store.setLogin('a');
    store.setPwd('b');
    const opened: string[] = [];
    // The second device is chosen first, then the first one, so the order of the recorded devices
    // shows that each attempt carries its own choice.
    const choices = [devices[1], devices[0]];
    const openers: LoginOutcomeOpeners = {
      openHome: () => opened.push('home'),
      openBadLaboratory: async () => undefined,
      openDeviceUnauthorized: async () => {
        opened.push('devices');
        return choices.shift();
      },
      openNeedUpdateApp: async () => undefined,
    };
    const route = async (): Promise<void> => {
      // The outcome is routed from the store's present status, and the chosen device goes into a
      // new attempt whose status replaces it before route() ends.
      if (store.status) await routeLoginOutcome(store.status, openers, (oldDevice) => store.tryLogin({ oldDevice }));
    };
    await store.tryLogin();
    const statuses = [store.status];
    await route(); // first popup, second attempt with the chosen device
    statuses.push(store.status);
    await route(); // the limit again: the popup again, third attempt
    statuses.push(store.status);
    // The last status is a success: it opens the home page and makes no further attempt.
    await route();
    expect(opened).toEqual(['devices', 'devices', 'home']);
    // Three attempts: none chosen at first, then u2 and u1 in the order they were picked.
    expect(calls.map((c) => c.oldDevice?.uuid ?? null)).toEqual([null, 'u2', 'u1']);
    // Three different objects: the repeated limit replaced the first one, although it says the
    // same. Code that reacts to a change of status by identity can therefore notice it.
    expect(new Set(statuses).size).toBe(3);
  });

  it('a cancelled device popup signs in no more', async () => {
    const { store, calls } = build({ answers: [new LoginStatus(LoginStatusEnum.deviceUnauthorized, { devices })] });
    await store.init();
    store.setLogin('a');
    store.setPwd('b');
    await store.tryLogin();
    await routeLoginOutcome(
      store.status as LoginStatus,
      {
        openHome: () => undefined,
        openBadLaboratory: async () => undefined,
        // Resolves with undefined, as the popup does when cancelled.
        openDeviceUnauthorized: async () => undefined,
        openNeedUpdateApp: async () => undefined,
      },
      (oldDevice) => store.tryLogin({ oldDevice }),
    );
    // The one call is the first attempt; a cancelled choice is not an error either, so the error
    // box stays empty.
    expect(calls.length).toBe(1);
    expect(store.error).toBeNull();
  });
});
