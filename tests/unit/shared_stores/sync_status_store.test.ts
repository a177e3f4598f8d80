/*
 * Checks the status store from its start to logout: the stored synchronisation date, the flags
 * that make a popup due, the PIN lock and the clock behind it. Each case writes preferences and
 * records first, then started() builds a store and waits for it to settle. Time comes from a fake
 * clock whose wall and monotonic sides can be moved apart, and a simulated return to the
 * foreground makes the store decide the lock again.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';

import { getAppLifecyclePlatform } from '../../../src/platform/app_lifecycle_platform';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { formatStoredDateTime, parseStoredDateTime } from '../../../src/shared_stores/date_texts';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { SyncStatusStore } from '../../../src/shared_stores/sync_status_store';
import { NotificationDao } from '../../../src/storage/daos/notification_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { NotificationModel } from '../../../src/storage/models/notification_model';
import { appStorage } from '../../support/app_storage';
import { FakeAppLifecyclePlatform } from '../../support/fakes/fake_app_lifecycle_platform';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { type FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import { sessionRecords } from '../../support/session_records';
import { laboratory, storeSession, user } from './session_fixtures';

const prefs = new PreferencesService();
/**
 * Looked up at each call rather than kept, so it is the clock installed at that moment; the cast
 * opens the controls of the fake.
 */
const clock = (): FakeClockPlatform => getClockPlatform() as FakeClockPlatform;

/**
 * push stands for the push manager, of which the store is given a single flag; by default there is
 * nothing left to ask.
 */
async function started(push = { havePromptNotifPermission: true }): Promise<SyncStatusStore> {
  const store = new SyncStatusStore(push, appStorage(), sessionRecords());
  await store.settle();
  return store;
}

async function pendingNotification(): Promise<void> {
  const n = NotificationModel.fromNewsModel({ id: 1, code: 'N1', created: 1, title: 't', message: 'm' } as never);
  await new NotificationDao().saveNotification(n);
}

describe('SyncStatusStore', () => {
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  it('first start: status error, no date text, and the popup is due once a user is signed in', async () => {
    // The login preference alone makes haveUser true here, as no user record is saved.
    await prefs.setString(PreferenceKeys.login, 'dr.x');
    const store = await started();
    expect(store.status).toBe(SyncStatusEnumStore.error);
    expect(store.lastSynchronisationDateString).toBe('');
    expect(store.haveUser).toBe(true);
    expect(store.needPopup).toBe(true);
  });

  it('reads a stored date back: success and the French text', async () => {
    await prefs.setString(PreferenceKeys.lastSynchronisationDate, '2024-03-05 14:07:09.123');
    const store = await started();
    expect(store.status).toBe(SyncStatusEnumStore.success);
    expect(store.lastSynchronisationDateString).toBe('05/03/2024 à 14:07');
  });

  it('writes the date in the stored form and reads microseconds back', () => {
    // Months count from zero in Date, so 2 is March and is written as 03.
    expect(formatStoredDateTime(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe('2024-03-05 14:07:09.123');
    // Digits beyond the milliseconds are dropped: .123456 gives 123.
    expect(parseStoredDateTime('2024-03-05 14:07:09.123456')?.getMilliseconds()).toBe(123);
    // Unreadable text gives null, neither an exception nor an invalid Date.
    expect(parseStoredDateTime('pas une date')).toBeNull();
  });

  it('counts the starts with pending notifications: 1, 2, 3 (popup due), then 0 without', async () => {
    await prefs.setString(PreferenceKeys.lastSynchronisationDate, '2024-03-05 14:07:09.123');
    await pendingNotification();
    const seen: [number | null, boolean][] = [];
    // Each turn stands for one start of the application: a new store over the same preferences,
    // where the counter lives on. The old store is disposed so that its clock does not run beside
    // the next one.
    for (let i = 0; i < 3; i++) {
      const store = await started();
      seen.push([await prefs.getInt(PreferenceKeys.appLaunchNotifCounter), store.needShowNotifications]);
      store.dispose();
    }
    expect(seen).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    // With no notification pending, the next start takes the counter from 3 back to 0 instead of
    // leaving it where it was.
    await new NotificationDao().clearBox();
    const store = await started();
    expect([await prefs.getInt(PreferenceKeys.appLaunchNotifCounter), store.needShowNotifications]).toEqual([0, false]);
  });

  // A PIN must be chosen only when results are on, the access is personal and no PIN is stored;
  // changing any one of these turns the flag off. The last column stays true because the push
  // manager answers true in these rows.
  it.each([
    ['personal, results, no PIN', { hasInr: true }, false, '', true, true],
    ['personal, results, PIN chosen', { hasInr: true }, false, 'abc', false, true],
    ['public access', { hasInr: true }, true, '', false, true],
    ['no results', { hasInr: false }, false, '', false, true],
    ['no laboratory', null, false, '', false, true],
  ])('PIN and permission flags: %s', async (_n, lab, publicAccess, pin, needSetPinCode, prompt) => {
    await storeSession({ laboratory: lab ? laboratory(lab) : null });
    await prefs.setBool(PreferenceKeys.isFreeAccess, publicAccess);
    if (pin) await prefs.setString(PreferenceKeys.pinCodeSecure, pin);
    const store = await started();
    await store.refreshData();
    expect(store.needSetPinCode).toBe(needSetPinCode);
    expect(store.havePromptIosNotifPermission).toBe(prompt);
  });

  it('the iOS permission flag follows the push manager when results are on', async () => {
    await storeSession({ laboratory: laboratory({ hasInr: true }) });
    // The rows above all pass true to the push manager, so only a false here shows that the flag
    // really comes from it.
    const store = await started({ havePromptNotifPermission: false });
    await store.refreshData();
    expect(store.havePromptIosNotifPermission).toBe(false);
  });

  // Each row names only what differs from a session where everything is done. A popup needs a user
  // and at least one thing due: the second row has nearly everything due and still expects false,
  // because nobody is signed in.
  it.each([
    ['no user', { haveUser: false }, false],
    [
      'no user, though everything else is due',
      {
        haveUser: false,
        date: false,
        connectedOnce: false,
        contracts: true,
        notifications: true,
        pin: false,
        prompt: false,
      },
      false,
    ],
    ['everything done', {}, false],
    ['never synchronised', { date: false }, true],
    ['first connection', { connectedOnce: false }, true],
    // Public and patient accesses are never asked to change the shared password.
    ['first connection of the public access of professionals', { connectedOnce: false, free: true }, false],
    ['first connection of the patient access', { connectedOnce: false, patient: true }, false],
    ['conventions waiting', { contracts: true }, true],
    ['notifications due', { notifications: true }, true],
    ['PIN to choose', { pin: false }, true],
    ['iOS permission to ask', { prompt: false }, true],
  ])('needPopup: %s', async (_n, c: Record<string, boolean>, expected) => {
    // Missing fields default to the finished state: date, login, PIN, first connection and
    // permission count as done, contracts and notifications as not waiting. So { pin: false }
    // leaves the PIN as the one thing due.
    const date = c.date ?? true;
    if (date) await prefs.setString(PreferenceKeys.lastSynchronisationDate, '2024-03-05 14:07:09.123');
    if (c.haveUser ?? true) await prefs.setString(PreferenceKeys.login, 'dr.x');
    if (c.pin ?? true) await prefs.setString(PreferenceKeys.pinCodeSecure, 'digest');
    if (c.free) await prefs.setBool(PreferenceKeys.isFreeAccess, true);
    if (c.patient) await prefs.setBool(PreferenceKeys.isPatientAccess, true);
    await storeSession({
      user: user({ connectedOnce: c.connectedOnce ?? true }),
      laboratory: laboratory({ hasInr: true }),
    });
    if (c.notifications) {
      await pendingNotification();
      // The popup becomes due at the third start with a pending notification, so a counter of 5
      // puts the next start past that point.
      await prefs.setInt(PreferenceKeys.appLaunchNotifCounter, 5);
    }
    if (c.contracts) {
      const { ContractDao } = await import('../../../src/storage/daos/contract_dao');
      const { ContractModel } = await import('../../../src/storage/models/contract_model');
      await new ContractDao().saveContracts(
        ContractModel.fromListDto([
          { contract: { id: 1, name: 'c', url: '', version: 1 }, mustSign: true, isOptional: false },
        ] as never),
      );
    }
    const store = await started({ havePromptNotifPermission: c.prompt ?? true });
    await store.refreshData();
    expect(store.needPopup).toBe(expected);
  });

  describe('lock', () => {
    // The limit is inclusive: 299 seconds after the unlock the application is still open, at 300
    // seconds it is locked. An unlock dated one minute ahead of the clock does not lock by itself.
    it.each([
      ['never unlocked', null, true],
      ['4:59 ago', 4 * 60_000 + 59_000, false],
      ['5:00 ago', 5 * 60_000, true],
      ['later than the clock', -60_000, false],
    ])('%s', async (_n, agoMs, expected) => {
      const store = await started();
      // Counted back from the store's own currentDate, so the age is exact whatever the clock
      // reads.
      if (agoMs !== null) store.lastUnlockedDate = new Date(store.currentDate.getTime() - agoMs);
      expect(store.needShowPinCode).toBe(expected);
    });

    it('locks 5 minutes after the unlock on the 10-second clock', async () => {
      const store = await started();
      store.lastUnlockedDate = clock().now();
      // 4:50 is the last 10-second tick before the limit; the next tick lands on 5:00 exactly and
      // locks.
      clock().advance(4 * 60_000 + 50_000);
      expect(store.needShowPinCode).toBe(false);
      clock().advance(10_000);
      expect(store.needShowPinCode).toBe(true);
    });

    it('setting the device clock back does not keep the application unlocked', async () => {
      const store = await started();
      store.lastUnlockedDate = clock().now();
      // Going by dates alone, the unlock would lie 55 minutes in the future after these two steps
      // and the lock would never come in time. It has to come from the time really elapsed.
      clock().setWallClock(new Date(clock().now().getTime() - 3_600_000));
      clock().advance(5 * 60_000);
      expect(store.needShowPinCode).toBe(true);
    });

    // Each clock moved apart from the other, then the return to the foreground.
    it.each([
      ['a phone asleep for an hour (wall 1 h, monotonic 20 s)', 3_620_000, 20_000, true],
      ['a device clock set back an hour, 5 minutes used', -3_600_000, 5 * 60_000, true],
      ['a device clock set back an hour, 20 s used', -3_600_000, 20_000, false],
      ['a device clock set forward 5 minutes', 5 * 60_000, 1_000, true],
      ['both clocks at 4:59', 4 * 60_000 + 59_000, 4 * 60_000 + 59_000, false],
    ])('%s', async (_n, wallMs, monotonicMs, expected) => {
      const store = await started();
      const unlockedAt = clock().now();
      store.lastUnlockedDate = unlockedAt;
      // The wall time is set after the sleep, so it ends at wallMs from the unlock whatever the
      // sleep did to it. Either clock reaching 5 minutes is enough to lock: 3,620 seconds of wall
      // time with 20 monotonic, or 300 monotonic with the wall an hour back. At 4:59 on both, the
      // application stays open.
      clock().sleep(monotonicMs);
      clock().setWallClock(new Date(unlockedAt.getTime() + wallMs));
      (getAppLifecyclePlatform() as FakeAppLifecyclePlatform).resume();
      expect(store.needShowPinCode).toBe(expected);
    });

    it('is decided again when the application comes back to the foreground', async () => {
      const store = await started();
      store.lastUnlockedDate = clock().now();
      // Time passes while the timers of a backgrounded application are paused.
      clock().sleep(6 * 60_000);
      // Six minutes have passed and the flag is still false: reading it does not work it out
      // again, a tick or a return to the foreground does.
      expect(store.needShowPinCode).toBe(false);
      (getAppLifecyclePlatform() as FakeAppLifecyclePlatform).resume();
      expect(store.needShowPinCode).toBe(true);
    });
  });

  it('notifies readers of every status write but refreshes the flags once', async () => {
    const store = await started();
    let reads = 0;
    // autorun runs once on creation, so reads is already 1 before any write. The two writes below
    // bring it to 3, although the second one repeats the same value.
    const stop = autorun(() => {
      void store.status;
      reads++;
    });
    let refreshes = 0;
    // Bound before the replacement, so the counting wrapper reaches the real method and not
    // itself.
    const original = store.refreshData.bind(store);
    store.refreshData = async () => {
      refreshes++;
      await original();
    };
    store.status = SyncStatusEnumStore.success;
    store.status = SyncStatusEnumStore.success;
    // The refresh must have run before it is counted; settle() waits for it.
    await store.settle();
    stop();
    expect(reads).toBe(3);
    expect(refreshes).toBe(1);
  });

  it('resetWhenLogout clears the session, stores the empty date and does not read the old session back', async () => {
    await prefs.setString(PreferenceKeys.lastSynchronisationDate, '2024-03-05 14:07:09.123');
    await prefs.setString(PreferenceKeys.login, 'dr.x');
    await storeSession({ user: user(), laboratory: laboratory() });
    const store = await started();
    expect(store.haveUser).toBe(true);
    // The test leaves the login and the saved records in place itself, so a refresh that read them
    // back during the logout would show up as a user below.
    await store.resetWhenLogout();
    // The date is overwritten with an empty text, not removed.
    expect(await prefs.getString(PreferenceKeys.lastSynchronisationDate)).toBe('');
    expect(store.status).toBe(SyncStatusEnumStore.none);
    expect([store.haveUser, store.currentUser, store.lastSynchronisationDate]).toEqual([false, undefined, undefined]);
  });

  it('dispose stops the clock', async () => {
    const store = await started();
    // Counts the running timers with a 10-second period; a live store holds exactly one.
    expect(clock().activeTimers(10_000)).toBe(1);
    store.dispose();
    expect(clock().activeTimers(10_000)).toBe(0);
  });
});
