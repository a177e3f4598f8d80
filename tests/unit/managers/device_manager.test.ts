/*
 * Checks two sides of DeviceManager: the rule that decides whether this installation fits within a
 * device limit, and the push registration done by sync(). rig() wires a real manager and a real
 * SyncStatusStore to fake push and registration services, and a test changes the fakes' fields to
 * hold or break a run. Results are read from what the registration fake recorded, the stored token
 * and the step record named 'device'. A failed step is expected to show in that record and not as
 * a rejected sync().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceManager } from '../../../src/managers/device_manager';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { SyncStatusStore } from '../../../src/shared_stores/sync_status_store';
import { DeviceDao } from '../../../src/storage/daos/device_dao';
import { SyncStatusDao } from '../../../src/storage/daos/sync_status_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { type RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { sessionRecords } from '../../support/session_records';

const prefs = new PreferencesService();

class FakePush {
  havePromptNotifPermission = true;
  haveNotifPermission = true;
  token: string | null = 'token-1';
  failToken: Error | null = null;
  wait: Promise<void> | null = null;
  async getToken(): Promise<string | null> {
    // Waits before looking at failToken, so a test can hold a run inside the token request.
    if (this.wait) await this.wait;
    if (this.failToken) throw this.failToken;
    return this.token;
  }
  async unsubscribeUser(): Promise<void> {}
}

class FakeRegistration {
  readonly subscribed: string[] = [];
  fail: Error | null = null;
  async subscribeDevice(deviceId: string, token: string): Promise<void> {
    // A refused call leaves no trace in `subscribed`, so later counts cover successful
    // registrations.
    if (this.fail) throw this.fail;
    this.subscribed.push(`${deviceId}:${token}`);
  }
  readonly unsubscribed: string[] = [];
  async unsubscribeDevice(deviceId: string): Promise<void> {
    this.unsubscribed.push(deviceId);
  }
}

const devices = { setNewDevice: async () => undefined, unsetDevice: async () => undefined };

/**
 * The same push object goes to the store and the manager, so a change made by a test reaches both.
 * A new manager per call keeps isSubscribing from carrying over between tests.
 */
function rig() {
  const push = new FakePush();
  const registration = new FakeRegistration();
  const store = new SyncStatusStore(push, appStorage(), sessionRecords());
  const manager = new DeviceManager(devices, registration, store, push, appStorage());
  return { push, registration, manager };
}

async function deviceRecord() {
  return (await new SyncStatusDao().getAllStatus()).find((s) => s.name === 'device');
}

describe('DeviceManager', () => {
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  // Columns after the label are the limit, the listed devices, whether the current device must be
  // read, and the verdict. Limits of 0 and -1 authorize without a read, as does a list shorter
  // than the limit. Once the list reaches the limit, this device must be in it and the list must
  // not exceed it: with limit 2, ['a', 'self'] passes, ['a', 'b', 'self'] fails with three
  // entries, and ['a', 'b'] fails without this device.
  it.each([
    ['limit 0, any list', 0, ['a', 'b', 'c'], false, true],
    ['limit 3, two devices', 3, ['a', 'b'], false, true],
    ['limit 2, two devices with this one', 2, ['a', 'self'], true, true],
    ['limit 2, three devices with this one', 2, ['a', 'b', 'self'], true, false],
    ['limit 2, two other devices', 2, ['a', 'b'], true, false],
    ['negative limit, empty list', -1, [], false, true],
  ])('device rule: %s', async (_n, limit, uuids, needsRecord, expected) => {
    const { manager } = rig();
    const self = await new DeviceDao().getCurrentDevice();
    const list = uuids.map((u) => ({ uuid: u === 'self' ? self.uuid : u, name: u }));
    // Spying on the prototype catches the read whichever DeviceDao instance the manager uses. The
    // test's own read above comes first so that it is not counted.
    const read = vi.spyOn(DeviceDao.prototype, 'getCurrentDevice');
    expect(await manager.currentDeviceAuthorized(list, limit)).toBe(expected);
    expect(read.mock.calls.length > 0).toBe(needsRecord);
    // The prototype is shared, so a spy left in place would reach the following tests.
    read.mockRestore();
  });

  it('registers a new token once and stores it; the same token is not sent again', async () => {
    const { manager, registration } = rig();
    await manager.sync();
    await manager.sync();
    expect(registration.subscribed).toHaveLength(1);
    expect(await prefs.getString(PreferenceKeys.fcmToken)).toBe('token-1');
    expect((getCrashReportsPlatform() as RecordingCrashReportsPlatform).breadcrumbs).toContain('Token is already send');
    expect((await deviceRecord())?.isSuccess).toBe(true);
  });

  it.each([['isFreeAccess'], ['isPatientAccess']] as const)(
    'public access (%s): no registration nor unregistration, successful step',
    async (flag) => {
      const { manager, registration } = rig();
      await prefs.setBool(PreferenceKeys[flag], true);
      await manager.sync();
      expect(registration.subscribed).toEqual([]);
      expect((await deviceRecord())?.isSuccess).toBe(true);
      await manager.unsubscribePushNotification();
      expect(registration.unsubscribed).toEqual([]);
    },
  );

  it("a personal account is unregistered under this installation's id", async () => {
    const { manager, registration } = rig();
    await manager.unsubscribePushNotification();
    expect(registration.unsubscribed).toEqual([(await new DeviceDao().getCurrentDevice()).uuid]);
  });

  it('a refused registration removes "fcmToken", fails the step and the next run registers again', async () => {
    const { manager, registration } = rig();
    // Differs from the fake's 'token-1', so the sync has a new token to register.
    await prefs.setString(PreferenceKeys.fcmToken, 'old');
    registration.fail = new Error('500');
    await expect(manager.sync()).resolves.toBeUndefined();
    expect(await prefs.containsKey(PreferenceKeys.fcmToken)).toBe(false);
    expect((await deviceRecord())?.isSuccess).toBe(false);
    registration.fail = null;
    await manager.sync();
    expect(registration.subscribed).toHaveLength(1);
  });

  it('a failing token request fails the step and does not block the next run', async () => {
    const { manager, push, registration } = rig();
    push.failToken = new Error('no token');
    await manager.sync();
    expect((await deviceRecord())?.isSuccess).toBe(false);
    expect(manager.isSubscribing).toBe(false);
    push.failToken = null;
    await manager.sync();
    expect(registration.subscribed).toHaveLength(1);
  });

  it('two runs reaching the step at once send one registration', async () => {
    const { manager, push, registration } = rig();
    // The Promise executor runs synchronously, so `open` is assigned before it is called; the `!`
    // tells the compiler so.
    let open!: () => void;
    push.wait = new Promise((r) => (open = r));
    const first = manager.sync();
    // Gives the first run time to reach getToken and stop on `wait`, so the second starts while
    // the first is still in progress.
    await new Promise((r) => setTimeout(r, 5));
    const second = manager.sync();
    open();
    await Promise.all([first, second]);
    expect(registration.subscribed).toHaveLength(1);
  });
});
