/*
 * Checks the store that picks the next step of the first-start popup and carries out each of them:
 * password check, new password, contact details, PIN, push permission, sign-out. Most cases seed a
 * stored session, build a store with the helper, run init or set fields directly, then act and
 * read the step, the message and the button state. Account and session calls go to mocks, while
 * preferences and boxes are real services over fake platforms. Timers and the refusal period
 * follow the fake clock, so nothing elapses until a test advances it.
 */
import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { AccountUpdateException, AccountUpdateFailure } from '../../../src/managers/login_manager';
import { PushNotificationsManager } from '../../../src/managers/push_notifications_manager';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { setDeviceInfoPlatform } from '../../../src/platform/device_info_platform';
import { getPreferencesPlatform } from '../../../src/platform/preferences_platform';
import { getPushPlatform } from '../../../src/platform/push_platform';
import { sha256Hex } from '../../../src/platform/sha256';
import { FirstStartPopupType } from '../../../src/popups/home/stores/first_start_popup_type';
import {
  AUTH_EMPTY,
  AUTH_INVALID,
  AUTH_REFUSED,
  CONTACT_EMPTY,
  CONTACT_MAIL_INVALID,
  CONTACT_MOBILE_INVALID,
  CONTACT_REFUSED,
  CONTACT_UNREACHABLE,
  type FirstStartDependencies,
  FirstStartStore,
  PIN_MISMATCH,
  PIN_SAME_DIGITS,
  PWD_UNREACHABLE,
} from '../../../src/popups/home/stores/first_start_store';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { ContractDao } from '../../../src/storage/daos/contract_dao';
import { UserDao } from '../../../src/storage/daos/user_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { ContractModel } from '../../../src/storage/models/contract_model';
import type { UserModel } from '../../../src/storage/models/user_model';
import { ButtonState } from '../../../src/widgets/my_progress_button';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { type FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import { FakeDeviceInfoPlatform } from '../../support/fakes/fake_device_info_platform';
import { type FakePreferencesPlatform } from '../../support/fakes/fake_preferences_platform';
import { type FakePushPlatform } from '../../support/fakes/fake_push_platform';
import { until } from '../../support/promises';
import { laboratory, storeSession, user } from '../shared_stores/session_fixtures';

/**
 * The store is not given this instance: both reach the same preferences platform, which is how a
 * test can seed values for the store and read back what it wrote.
 */
const prefs = new PreferencesService();
const clock = (): FakeClockPlatform => getClockPlatform() as FakeClockPlatform;
const PWD = 'MotDePasse1';
const T = FirstStartPopupType;

/**
 * With synced false there is no last synchronisation date, which is what makes the sync step due.
 * The month index starts at zero, so the default date is 5 March 2024. The override keeps
 * currentManagerStatus a plain property that MobX does not track.
 */
function syncStatus(synced = true) {
  return observable(
    {
      status: undefined as SyncStatusEnumStore | undefined,
      lastSynchronisationDate: synced ? new Date(2024, 2, 5) : (undefined as Date | undefined),
      needShowNotifications: false,
      currentManagerStatus: undefined,
    },
    { currentManagerStatus: false },
  );
}

interface Made {
  store: FirstStartStore;
  status: ReturnType<typeof syncStatus>;
  push: { havePromptNotifPermission: boolean; requestPermission: ReturnType<typeof vi.fn> };
  account: { updateUserPwd: ReturnType<typeof vi.fn>; updateUserContactInformation: ReturnType<typeof vi.fn> };
  session: { uploadPendingValidations: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };
}

/**
 * Builds a store for which neither sync nor push is due by default: a date is set and the
 * permission counts as already proposed. The deps are spread last and replace the defaults, so a
 * test that passes its own pushNotificationsManager must not look at the returned push mock.
 */
function make(options: { synced?: boolean; deps?: Partial<FirstStartDependencies> } = {}): Made {
  const status = syncStatus(options.synced ?? true);
  const push = { havePromptNotifPermission: true, requestPermission: vi.fn(async () => true) };
  const account = {
    updateUserPwd: vi.fn(async () => undefined),
    updateUserContactInformation: vi.fn(async () => undefined),
  };
  const session = { uploadPendingValidations: vi.fn(async () => undefined), disconnect: vi.fn(async () => undefined) };
  const store = new FirstStartStore({
    pushNotificationsManager: push,
    syncStatusStore: status,
    account,
    session,
    storage: appStorage(),
    ...options.deps,
  });
  return { store, status, push, account, session };
}

/** A stored professional session with nothing left to set up. */
async function settledSession(overrides: { user?: UserModel } = {}): Promise<void> {
  // Password and PIN are stored as SHA-256 hex digests, not as text, because the store compares
  // digests. A test that wants the PIN step, or the password check that comes before it, removes
  // the pinCodeSecure key afterwards and before init.
  await prefs.setString(PreferenceKeys.login, 'dr.x');
  await prefs.setString(PreferenceKeys.pwd, sha256Hex(PWD));
  await prefs.setString(PreferenceKeys.pinCodeSecure, sha256Hex('2580'));
  await storeSession({ user: overrides.user ?? user(), laboratory: laboratory({ hasInr: true }) });
}

/**
 * Every kind wraps the same network error, so the different messages expected by the tests can
 * come from the kind alone.
 */
const failure = (kind: AccountUpdateFailure) =>
  new AccountUpdateException(kind, new ErrorResultException(ErrorType.network, 'error_unknown'));

describe('FirstStartStore', () => {
  beforeEach(async () => {
    // The boxes have to be open before a case saves a user, a laboratory or a contract; each case
    // gets them over a new file fake.
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  describe('initPopupType', () => {
    // Names the one thing left to do in a row, the rest being settled. The "everything" row makes
    // all of them due at once and so fixes the priority: a personal user coming from the login
    // gets the password step first, from the splash the password check, while public users and
    // patients go straight to push.
    type Need =
      | 'nothing'
      | 'pwd'
      | 'contact'
      | 'pin'
      | 'push'
      | 'sync'
      | 'contracts'
      | 'notifs shown'
      | 'notifs not shown'
      | 'everything';
    // Expected step for: from the login (personal, public, patient), from the splash (personal, public, patient).
    const table: [Need, FirstStartPopupType[]][] = [
      ['nothing', [T.none, T.none, T.none, T.none, T.none, T.none]],
      ['pwd', [T.pwd, T.none, T.none, T.auth, T.none, T.none]],
      ['contact', [T.contact, T.none, T.none, T.auth, T.none, T.none]],
      ['pin', [T.pinCode, T.none, T.none, T.auth, T.none, T.none]],
      ['push', [T.pushNotif, T.pushNotif, T.pushNotif, T.pushNotif, T.pushNotif, T.pushNotif]],
      ['sync', [T.sync, T.sync, T.sync, T.sync, T.sync, T.sync]],
      ['contracts', [T.contracts, T.contracts, T.contracts, T.contracts, T.contracts, T.contracts]],
      ['notifs shown', [T.contracts, T.contracts, T.contracts, T.contracts, T.contracts, T.contracts]],
      ['notifs not shown', [T.none, T.none, T.none, T.none, T.none, T.none]],
      ['everything', [T.pwd, T.pushNotif, T.pushNotif, T.auth, T.pushNotif, T.pushNotif]],
    ];
    // Turns each row into six cases, 60 for the ten rows. The first three expected values are for
    // the login and the next three for the splash, so a patient (a = 2) coming from the splash
    // reads expected[5].
    const cases = table.flatMap(([need, expected]) =>
      (['personal', 'public', 'patient'] as const).flatMap((access, a) => [
        { need, access, comeFromLogin: true, expected: expected[a] },
        { need, access, comeFromLogin: false, expected: expected[3 + a] },
      ]),
    );

    it.each(cases)(
      '$need, $access, comeFromLogin $comeFromLogin: $expected',
      ({ need, access, comeFromLogin, expected }) => {
        const all = need === 'everything';
        const { store, status } = make({ synced: !(all || need === 'sync') });
        // All the fields are set inside one action and the step is computed last, so it is decided
        // on the complete state and no reaction sees a half-filled store.
        runInAction(() => {
          store.comeFromLogin = comeFromLogin;
          store.isPublicOrPatient = access !== 'personal';
          store.isPublicUser = access !== 'personal';
          // A user who has never connected still has to choose a password: connectedOnce false is
          // what makes that step due.
          store.currentUser = user({ connectedOnce: !(all || need === 'pwd') });
          if (all || need === 'contact') store.currentUser.personalInfo.email = '';
          store.laboratory = laboratory({ hasInr: true });
          store.havePinCode = !(all || need === 'pin');
          // True means that the permission has already been proposed, so the push step is due when
          // it is false.
          store.havePromptIosRequest = !(all || need === 'push');
          store.countContracts = all || need === 'contracts' ? 1 : 0;
          // Both "notifs" rows count two notifications. What separates them is
          // needShowNotifications on the next line: without it the count alone gives no step.
          store.countNotifs = all || need.startsWith('notifs') ? 2 : 0;
          status.needShowNotifications = all || need === 'notifs shown';
          store.initPopupType();
        });
        expect(store.popupType).toBe(expected);
      },
    );

    it('no laboratory and no user yet: no setup step', () => {
      // init is not called, so the user and the laboratory keep their starting values. Even for a
      // personal access coming from the login, the password, contact and PIN steps must then stay
      // out.
      const { store } = make();
      runInAction(() => {
        store.comeFromLogin = true;
        store.isPublicOrPatient = false;
        store.havePromptIosRequest = true;
        store.initPopupType();
      });
      expect(store.popupType).toBe(T.none);
    });
  });

  describe('refresh', () => {
    it('init reads the stored session, and a successful run moves the sync step on without a tap', async () => {
      await settledSession();
      // The stored session has nothing left to set up, so the missing synchronisation date is the
      // one reason for a step after init.
      const { store, status } = make({ synced: false });
      await store.init(false);
      expect(store.refreshed).toBe(true);
      expect(store.currentUser?.administrationInfo.userId).toBe(501);
      expect(store.havePinCode).toBe(true);
      expect(store.isPublicOrPatient).toBe(false);
      expect(store.popupType).toBe(T.sync);

      // Only a success refreshes, and the step is decided as the status comes.
      runInAction(() => (status.status = SyncStatusEnumStore.error));
      expect(store.popupType).toBe(T.sync);
      // The date and the status change in a single action: the store reacts once, as it ends, and
      // finds the new date together with the success.
      runInAction(() => {
        status.lastSynchronisationDate = new Date();
        status.status = SyncStatusEnumStore.success;
      });
      // The refresh reads storage again and is asynchronous, so the step changes some time after
      // the action.
      await until(() => store.popupType === T.none, 'the sync step moved on by the successful run');
      store.dispose();
    });

    it('of two overlapping refreshes, the older one ending last publishes nothing', async () => {
      await settledSession();
      const storage = appStorage();
      let release!: () => void;
      // The promise executor runs at once, so release is assigned before it is used; the compiler
      // cannot see that, hence the "!". The gate holds the first user read until the test opens
      // it.
      const gate = new Promise<void>((r) => (release = r));
      // Differs from the stored user by connectedOnce: if this outdated copy were published, the
      // step would become the password one instead of none.
      const older = user({ connectedOnce: false });
      let calls = 0;
      const userDao = {
        getUser: async () => {
          // Call 1 belongs to the older refresh and waits at the gate; the later one reads the
          // real storage and finishes first.
          calls++;
          if (calls === 1) {
            await gate;
            return older;
          }
          return storage.userDao.getUser();
        },
      } as unknown as UserDao;
      const { store } = make({ deps: { storage: { ...storage, userDao } } });
      // Coming from the login, an outdated user would show as the password step, which makes a
      // wrong publication visible in popupType.
      runInAction(() => (store.comeFromLogin = true));
      const first = store.refreshData();
      await store.refreshData();
      expect(store.popupType).toBe(T.none);
      // Lets the older refresh end after the newer one. It must notice that it has been overtaken
      // and drop its result, leaving both the user and the step as they were.
      release();
      await first;
      expect(store.currentUser?.administrationInfo.connectedOnce).toBe(true);
      expect(store.popupType).toBe(T.none);
    });
  });

  describe('auth', () => {
    it.each([
      ['empty', '', AUTH_EMPTY, T.auth],
      ['wrong', 'autre', AUTH_INVALID, T.auth],
      ['right', PWD, null, T.pinCode],
    ])('%s password', async (_n, password, message, step) => {
      await settledSession();
      // Without the PIN the session is incomplete, so from the splash the password is asked for
      // first and the PIN step follows once it is right. With the PIN kept, init would find
      // nothing to do and the auth step would not appear.
      await prefs.removeKey(PreferenceKeys.pinCodeSecure);
      const { store } = make();
      await store.init(false);
      expect(store.popupType).toBe(T.auth);
      await store.auth(password);
      expect(store.errorAuth).toBe(message);
      // The button goes back to rest on a refusal as well as on a success, otherwise the user
      // could not try again.
      expect(store.authButtonState).toBe(ButtonState.none);
      expect(store.popupType).toBe(step);
      store.dispose();
    });

    it('five misses in a row refuse every try for 60 seconds, also after a restart; then the right password passes', async () => {
      await settledSession();
      await prefs.removeKey(PreferenceKeys.pinCodeSecure);
      const { store } = make();
      await store.init(false);
      const messages: (string | null)[] = [];
      // The fifth miss already answers with the refusal message, not with the one for a wrong
      // password: four AUTH_INVALID, then AUTH_REFUSED.
      for (let i = 0; i < 5; i++) {
        await store.auth('autre');
        messages.push(store.errorAuth);
      }
      expect(messages).toEqual([AUTH_INVALID, AUTH_INVALID, AUTH_INVALID, AUTH_INVALID, AUTH_REFUSED]);
      // During the refusal even the right password gets no further, and the step stays on the
      // password check.
      await store.auth(PWD);
      expect(store.errorAuth).toBe(AUTH_REFUSED);
      expect(store.popupType).toBe(T.auth);

      // A new start of the application within the minute still refuses.
      clock().advance(30_000);
      // A second store has no memory of the misses, so its refusal must come from what the first
      // one saved in the preferences.
      const restarted = make().store;
      await restarted.init(false);
      await restarted.auth(PWD);
      expect(restarted.errorAuth).toBe(AUTH_REFUSED);

      // 30 000 + 30 000 ms makes exactly the 60 seconds since the fifth miss: the refusal ends at
      // that limit, not after it.
      clock().advance(30_000);
      await restarted.auth(PWD);
      expect(restarted.errorAuth).toBeNull();
      expect(restarted.popupType).toBe(T.pinCode);
      expect(await prefs.containsKey(PreferenceKeys.authFailCount)).toBe(false);
      store.dispose();
      restarted.dispose();
    });

    it('a wall clock set back does not shorten the refusal; a right password resets the count', async () => {
      await settledSession();
      const { store } = make();
      await store.init(false);
      // Four misses stay one below the limit, so the right password still passes and must clear
      // the count; getInt then finds no key and gives null.
      for (let i = 0; i < 4; i++) await store.auth('autre');
      await store.auth(PWD);
      expect(await prefs.getInt(PreferenceKeys.authFailCount)).toBeNull();
      for (let i = 0; i < 5; i++) await store.auth('autre');
      // Moves the wall clock back by years once the refusal has begun. A wait based on that clock
      // alone would come out wrong, whereas here the refusal must still hold and then end after 60
      // seconds of elapsed time.
      clock().setWallClock(new Date(2020, 0, 1));
      // Used without init: auth reads the stored password and the saved refusal by itself.
      const restarted = make().store;
      await restarted.auth(PWD);
      expect(restarted.errorAuth).toBe(AUTH_REFUSED);
      clock().advance(60_000);
      await restarted.auth(PWD);
      expect(restarted.errorAuth).toBeNull();
    });

    it('a second call while the first runs is ignored', async () => {
      await settledSession();
      const { store } = make();
      // The spy sits on the prototype because the store's own service instance is out of reach. It
      // lets the real writes through and just records them.
      const writes = vi.spyOn(PreferencesService.prototype, 'setInt');
      // Both calls start before either can finish. If the second were not ignored, the miss would
      // be counted twice and the count written twice.
      await Promise.all([store.auth('autre'), store.auth('autre')]);
      expect(writes.mock.calls.filter(([key]) => key === PreferenceKeys.authFailCount)).toHaveLength(1);
      // Takes the spy off the shared prototype, which the following tests use too.
      writes.mockRestore();
    });
  });

  describe('updatePwd', () => {
    // The last column tells whether the account manager is called. An empty field or two different
    // texts stop before it, while a single character typed twice is sent, as the store sets no
    // minimum length. When the server has taken the password and just the local save fails, no
    // message is shown, because the new password is already in force.
    it.each([
      ['an empty field', ['', 'x'], null, 'Veuillez remplir tous les champs', false],
      ['two different texts', ['abc', 'abd'], null, 'Mot de passe invalide', false],
      ['two equal one-character texts', ['a', 'a'], null, null, true],
      [
        'the server unreachable',
        ['NouveauMdp1', 'NouveauMdp1'],
        AccountUpdateFailure.unreachable,
        PWD_UNREACHABLE,
        true,
      ],
      [
        'the server refusing it',
        ['NouveauMdp1', 'NouveauMdp1'],
        AccountUpdateFailure.refused,
        'Mot de passe invalide',
        true,
      ],
      [
        'the server taking it, the local save failing',
        ['NouveauMdp1', 'NouveauMdp1'],
        AccountUpdateFailure.savedRemotely,
        null,
        true,
      ],
    ])('%s', async (_n, [pwd, confirmation], fails, message, sent) => {
      const { store, account } = make();
      if (fails) account.updateUserPwd.mockRejectedValueOnce(failure(fails));
      await store.updatePwd(pwd, confirmation);
      expect(store.errorPwd).toBe(message);
      expect(store.pwdButtonState).toBe(ButtonState.none);
      expect(account.updateUserPwd).toHaveBeenCalledTimes(sent ? 1 : 0);
      // The manager receives the text as typed, not a digest of it.
      if (sent) expect(account.updateUserPwd).toHaveBeenCalledWith(pwd);
    });

    it('accepted: the refresh moves the step on; a failing refresh shows nothing', async () => {
      await settledSession({ user: user({ connectedOnce: false }) });
      const { store, account } = make();
      await store.init(true);
      expect(store.popupType).toBe(T.pwd);
      // The store learns of the change by reading storage again, so the mock saves the user with
      // connectedOnce set to true. With the default mock nothing would change in storage and the
      // step would stay on the password.
      account.updateUserPwd.mockImplementationOnce(async () => {
        const stored = (await new UserDao().getUser())!;
        stored.administrationInfo.connectedOnce = true;
        await new UserDao().saveUser(stored);
      });
      await store.updatePwd('NouveauMdp1', 'NouveauMdp1');
      expect(store.popupType).toBe(T.none);

      // The account call succeeds here and reading the user back fails. The password is already
      // changed, so showing an error would wrongly suggest trying again.
      const failing = make({
        deps: {
          storage: {
            ...appStorage(),
            userDao: { getUser: () => Promise.reject(new Error('boîte illisible')) } as never,
          },
        },
      });
      await failing.store.updatePwd('NouveauMdp1', 'NouveauMdp1');
      expect(failing.store.errorPwd).toBeNull();
      store.dispose();
    });

    it('a second call while the first runs sends the change once', async () => {
      const { store, account } = make();
      await Promise.all([store.updatePwd('NouveauMdp1', 'NouveauMdp1'), store.updatePwd('NouveauMdp1', 'NouveauMdp1')]);
      expect(account.updateUserPwd).toHaveBeenCalledTimes(1);
    });
  });

  describe('updateContact', () => {
    // The last column is the mobile number sent: null means that no call is made, while an empty
    // string is sent as it is, since the mobile is optional. Spaces are removed and a leading plus
    // is kept, so "+33 6 12 34 56 78" goes out as "+33612345678". A minus, letters or a plus
    // further in are refused.
    it.each([
      ['an empty mail', '', '', null, CONTACT_EMPTY, null],
      ['an invalid mail', 'pas-un-mail', '', null, CONTACT_MAIL_INVALID, null],
      ['a mail with an upper-case domain', 'Julien@Exemple.FR', '0612345678', null, null, '0612345678'],
      ['ten digits', 'j@exemple.fr', '0612345678', null, null, '0612345678'],
      ['digits with spaces', 'j@exemple.fr', '06 12 34 56 78', null, null, '0612345678'],
      ['an international number', 'j@exemple.fr', '+33 6 12 34 56 78', null, null, '+33612345678'],
      ['an empty mobile', 'j@exemple.fr', '', null, null, ''],
      ['a leading minus', 'j@exemple.fr', '-0612', null, CONTACT_MOBILE_INVALID, null],
      ['letters', 'j@exemple.fr', '06 12 AB', null, CONTACT_MOBILE_INVALID, null],
      ['a plus inside', 'j@exemple.fr', '06+12', null, CONTACT_MOBILE_INVALID, null],
      ['the server unreachable', 'j@exemple.fr', '', AccountUpdateFailure.unreachable, CONTACT_UNREACHABLE, ''],
      ['the server refusing it', 'j@exemple.fr', '', AccountUpdateFailure.refused, CONTACT_REFUSED, ''],
      [
        'the server taking it, the local save failing',
        'j@exemple.fr',
        '',
        AccountUpdateFailure.savedRemotely,
        null,
        '',
      ],
    ])('%s', async (_n, mail, mobile, fails, message, sentMobile) => {
      const { store, account } = make();
      if (fails) account.updateUserContactInformation.mockRejectedValueOnce(failure(fails));
      await store.updateContact(mail, mobile);
      expect(store.errorContact).toBe(message);
      expect(store.contactButtonState).toBe(ButtonState.none);
      // Compared with null and not by truthiness: an empty mobile is a valid value that must reach
      // the server. The mail is expected unchanged, upper-case domain included.
      if (sentMobile === null) expect(account.updateUserContactInformation).not.toHaveBeenCalled();
      else expect(account.updateUserContactInformation).toHaveBeenCalledWith(mail, sentMobile);
    });

    it('a second call while the first runs sends the change once', async () => {
      const { store, account } = make();
      // The second call starts while the first awaits the account manager and must return without
      // sending.
      await Promise.all([store.updateContact('j@exemple.fr', ''), store.updateContact('j@exemple.fr', '')]);
      expect(account.updateUserContactInformation).toHaveBeenCalledTimes(1);
    });
  });

  describe('PIN', () => {
    // Gives a store waiting on the PIN step. Coming from the login with init(true), the missing
    // PIN leads straight to it; from the splash the password check would come first.
    async function pinStep(): Promise<FirstStartStore> {
      await settledSession();
      await prefs.removeKey(PreferenceKeys.pinCodeSecure);
      const { store } = make();
      await store.init(true);
      expect(store.popupType).toBe(T.pinCode);
      return store;
    }
    // Taps one digit at a time, synchronously: eight digits fill the code and then its
    // confirmation, with no time passing on the fake clock.
    const type = (store: FirstStartStore, digits: string) => [...digits].forEach((d) => store.onTapPinCode(d));

    it('four equal digits: refused, emptied after 1 second, the message kept until the next digit', async () => {
      const store = await pinStep();
      type(store, '7777');
      expect(store.errorPinCode).toBe(PIN_SAME_DIGITS);
      // A digit tapped while the refused code is still displayed is ignored, so the code keeps its
      // four digits until the timer empties it.
      type(store, '1');
      expect(store.pinCode).toBe('7777');
      clock().advance(999);
      expect(store.pinCode).toBe('7777');
      clock().advance(1);
      expect(store.pinCode).toBe('');
      // The timer empties the digits but not the message, which would otherwise vanish before it
      // could be read; the next digit clears it to an empty string.
      expect(store.errorPinCode).toBe(PIN_SAME_DIGITS);
      type(store, '1');
      expect(store.errorPinCode).toBe('');
      store.dispose();
    });

    it('a mismatch empties the confirmation after 1 second and keeps the first code', async () => {
      const store = await pinStep();
      // The first four digits are the code, 1234, and the last four the confirmation, 1235. They
      // differ, so after a second the confirmation alone is emptied and the user does not have to
      // enter the first code again.
      type(store, '12341235');
      expect(store.errorPinCode).toBe(PIN_MISMATCH);
      expect(store.pinCodeValidated).toBe(false);
      clock().advance(1_000);
      expect([store.pinCode, store.confirmPinCode]).toEqual(['1234', '']);
      store.dispose();
    });

    it('a confirmed code is stored 2 seconds later as its digest, in protected storage only, and the step moves on', async () => {
      const store = await pinStep();
      // Starts from a count other than zero, so the 0 found at the end shows that saving a new PIN
      // resets it.
      await prefs.setInt(PreferenceKeys.pinCodeCount, 3);
      type(store, '12341234');
      // A ninth digit comes after a full and matching confirmation: it must change neither the
      // digits nor the pending save.
      type(store, '5');
      expect(store.confirmPinCode).toBe('1234');
      expect(store.pinCodeValidated).toBe(true);
      // The saving starts as its timer fires: before that, nothing is being written.
      clock().advance(1_999);
      // A missing key reads as an empty string here, which means that nothing is stored one
      // millisecond before the limit.
      expect(await prefs.getString(PreferenceKeys.pinCodeSecure)).toBe('');
      clock().advance(1);
      await until(() => store.popupType === T.none, 'the code saved and the step moved on');
      // Written out rather than computed with sha256Hex, so a change in the way the digest is made
      // fails here. Such a change would leave PINs already stored on devices unrecognised.
      const digest = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4';
      expect(await prefs.getString(PreferenceKeys.pinCodeSecure)).toBe(digest);
      expect(await prefs.getInt(PreferenceKeys.pinCodeCount)).toBe(0);
      // Looks through every value of the ordinary preferences, whatever its key: the digest is
      // found through pinCodeSecure but must not appear among them.
      const plain = [...(getPreferencesPlatform() as FakePreferencesPlatform).values.values()];
      expect(plain.some((v) => v.includes(digest))).toBe(false);
      expect(store.popupType).toBe(T.none);
      store.dispose();
    });

    it('"Effacer" within the 2 seconds cancels the saving; with an empty confirmation it goes back to the first entry', async () => {
      const store = await pinStep();
      type(store, '12341234');
      // Half of the two seconds has gone when the code is cleared. The second advance reaches the
      // moment the save would have run, and the key must still be empty.
      clock().advance(1_000);
      store.clearPinCode();
      expect([store.pinCode, store.confirmPinCode]).toEqual(['1234', '']);
      clock().advance(1_000);
      expect(await prefs.getString(PreferenceKeys.pinCodeSecure)).toBe('');
      // The confirmation is already empty this time, so the same button clears the first code and
      // the user starts again from the beginning.
      store.clearPinCode();
      expect([store.pinCode, store.confirmPinCode]).toEqual(['', '']);
      expect(store.popupType).toBe(T.pinCode);
      store.dispose();
    });

    it('a disposed store saves nothing', async () => {
      const store = await pinStep();
      type(store, '12341234');
      // Disposing has to cancel the pending save: two seconds later the timer would otherwise
      // write a PIN for a popup that is gone.
      store.dispose();
      clock().advance(2_000);
      expect(await prefs.getString(PreferenceKeys.pinCodeSecure)).toBe('');
    });
  });

  describe('push step', () => {
    it.each([
      ['activation', true, 1],
      ['skip', false, 0],
    ])('%s on iOS: "promptNotifNative" stored, the proposal marked, the step moves on', async (_n, ask, requests) => {
      setDeviceInfoPlatform(new FakeDeviceInfoPlatform({ os: 'ios' }));
      (getPushPlatform() as FakePushPlatform).permission = 'denied';
      // A real manager replaces the mock, since the case follows the proposal from the step to the
      // stored flag. With iOS, a denied permission and nothing stored yet, it reports that the
      // proposal is still to be made.
      const manager = new PushNotificationsManager(appStorage());
      expect(manager.havePromptNotifPermission).toBe(false);
      await settledSession();
      const { store } = make({ deps: { pushNotificationsManager: manager } });
      await store.init(false);
      expect(store.popupType).toBe(T.pushNotif);
      // With false the system is not asked at all, but the proposal is marked as made in both
      // cases. The mark is kept in the preferences and in the manager; without it the refresh
      // would bring the same step back.
      await store.requestPushNotifPermission(ask);
      expect((getPushPlatform() as FakePushPlatform).permissionRequests).toBe(requests);
      expect(await prefs.getBool(PreferenceKeys.promptNotifNative)).toBe(true);
      expect(manager.havePromptNotifPermission).toBe(true);
      expect(store.popupType).toBe(T.none);
      store.dispose();
    });
  });

  describe('logout', () => {
    // The third column is the answer to the warning about lost data, null where the question is
    // not asked. The last one is both the expected result of logout and whether the session is
    // closed.
    it.each([
      ['the answers sent', false, null, true],
      ['the answers not sent, the loss confirmed', true, true, true],
      ['the answers not sent, the user staying', true, false, false],
    ])('%s', async (_n, uploadFails, confirms, signedOut) => {
      const { store, session } = make();
      if (uploadFails) session.uploadPendingValidations.mockRejectedValueOnce(new Error('hors ligne'));
      const confirmLoss = vi.fn(async () => confirms === true);
      expect(await store.logout(confirmLoss)).toBe(signedOut);
      // The warning appears just when sending the answers fails. If the user then chooses to stay,
      // disconnect is not called and logout gives false.
      expect(confirmLoss).toHaveBeenCalledTimes(uploadFails ? 1 : 0);
      expect(session.disconnect).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    });
  });

  it('a convention waiting counts for the contracts step', async () => {
    await settledSession();
    // One contract that must be signed is enough: with the rest of the session settled, the count
    // of 1 alone leads to the contracts step. The cast lets the test give just the fields written
    // here instead of the full server type.
    await new ContractDao().saveContracts(
      ContractModel.fromListDto([
        { contract: { id: 1, title: 'c', text: '' }, mustSign: true, isOptional: false },
      ] as never),
    );
    const { store } = make();
    await store.init(false);
    expect(store.countContracts).toBe(1);
    expect(store.popupType).toBe(T.contracts);
    store.dispose();
  });
});
