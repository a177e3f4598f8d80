/*
 * Follows push messages from the fake push platform through PushNotificationsManager to their
 * three effects: a local notification, a synchronisation and the opening of a result.
 * configureCallbacks() connects the push listeners, so messages are handled even in tests that
 * never call init(); init() deals with permissions and sets the initialised state. Showing and
 * synchronising run asynchronously and independently, hence the until() waits, whereas a tap
 * reaches onOpenResult at once. Failures end in the recorded crash reports instead of being
 * thrown.
 */
import { describe, expect, it, vi } from 'vitest';

import { PushNotificationsManager } from '../../../src/managers/push_notifications_manager';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { setDeviceInfoPlatform } from '../../../src/platform/device_info_platform';
import { getLocalNotificationsPlatform } from '../../../src/platform/local_notifications_platform';
import { getPushPlatform } from '../../../src/platform/push_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { appStorage } from '../../support/app_storage';
import { type RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { FakeDeviceInfoPlatform } from '../../support/fakes/fake_device_info_platform';
import { type FakeLocalNotificationsPlatform } from '../../support/fakes/fake_local_notifications_platform';
import { type FakePushPlatform } from '../../support/fakes/fake_push_platform';
import { until } from '../../support/promises';

const push = (): FakePushPlatform => getPushPlatform() as FakePushPlatform;
const local = (): FakeLocalNotificationsPlatform => getLocalNotificationsPlatform() as FakeLocalNotificationsPlatform;
const crash = (): RecordingCrashReportsPlatform => getCrashReportsPlatform() as RecordingCrashReportsPlatform;

/**
 * Gives a manager that already listens to push messages but has not been initialised. Tests that
 * tap local notifications call init() themselves.
 */
function started(): { manager: PushNotificationsManager; startSync: ReturnType<typeof vi.fn> } {
  const manager = new PushNotificationsManager(appStorage());
  const startSync = vi.fn(async () => undefined);
  manager.configureCallbacks({ startSync });
  return { manager, startSync };
}

describe('PushNotificationsManager', () => {
  it('on Android has both permissions from the start and never prompts', async () => {
    const m = new PushNotificationsManager(appStorage());
    // Read before init(), so on Android both flags come from the constructor.
    expect([m.havePromptNotifPermission, m.haveNotifPermission]).toEqual([true, true]);
    expect(await m.requestPermission()).toBe(true);
    expect(push().permissionRequests).toBe(0);
  });

  it('on iOS asks at start only when the prompt was made once, and counts only a full authorisation', async () => {
    // The operating system has to be set before the manager is built, since the permission flags
    // are already decided at construction.
    setDeviceInfoPlatform(new FakeDeviceInfoPlatform({ os: 'ios' }));
    const first = new PushNotificationsManager(appStorage());
    // On iOS no token is given before init(). Afterwards it is available even though no permission
    // was requested.
    expect(await first.getToken()).toBeNull();
    await first.init();
    expect(push().permissionRequests).toBe(0);
    expect(await first.getToken()).toBe('fake-push-token');

    // This stored flag makes the difference between the two halves: with it, init() asks for the
    // permission; without it, the user is not prompted at start.
    await new PreferencesService().setBool(PreferenceKeys.promptNotifNative, true);
    push().permission = 'provisional';
    const second = new PushNotificationsManager(appStorage());
    await second.init();
    expect(push().permissionRequests).toBe(1);
    expect(second.havePromptNotifPermission).toBe(true);
    // A provisional answer counts as having prompted but not as having permission, so the two
    // flags differ here.
    expect(second.haveNotifPermission).toBe(false);
  });

  it.each([
    ['notification texts', { notification: { title: 'T', body: 'B' } }, { title: 'T', body: 'B' }],
    [
      'aps wins over notification',
      { aps: { alert: { title: 'A', body: 'AB' } }, notification: { title: 'T', body: 'B' } },
      { title: 'A', body: 'AB' },
    ],
    ['aps without value falls back', { aps: null, notification: { title: 'T', body: 'B' } }, { title: 'T', body: 'B' }],
  ])('shows a foreground message as local notification 0 (%s) and synchronises', async (_name, data, texts) => {
    const { manager, startSync } = started();
    await manager.init();
    push().receive(data);
    // Both effects are awaited because neither waits for the other. Checking after the first one
    // alone could fail on timing.
    await until(() => local().shown.length > 0 && startSync.mock.calls.length > 0, 'the notification and the run');
    expect(local().shown).toHaveLength(1);
    expect(local().shown[0]).toMatchObject({
      id: 0,
      ...texts,
      channelId: 'channel_id',
      channelName: 'default',
      importance: 5,
      priority: 2,
    });
    // The payload carries the whole message, not just its texts, because a later tap reads the
    // result id back out of it.
    expect(JSON.parse(local().shown[0].payload)).toEqual(data);
    expect(startSync).toHaveBeenCalledTimes(1);
  });

  it('drops a message without a title with one logged error, and still synchronises', async () => {
    const { startSync } = started();
    // There is a body but no title, so nothing can be shown. The synchronisation must not depend
    // on that, as the message still announces new data.
    push().receive({ notification: { body: 'B' } });
    await until(() => crash().errors.length > 0 && startSync.mock.calls.length > 0, 'the error logged and the run');
    expect(local().shown).toHaveLength(0);
    expect(crash().errors).toHaveLength(1);
    expect(startSync).toHaveBeenCalledTimes(1);
  });

  it('replaces the previous notification with the next one', async () => {
    started();
    push().receive({ notification: { title: '1', body: 'a' } });
    push().receive({ notification: { title: '2', body: 'b' } });
    await until(() => local().shown.some((n) => n.title === '2'), 'the second notification shown');
    // Messages are shown under the fixed id 0, so the second takes the place of the first instead
    // of being added beside it.
    expect(local().shown.map((n) => n.title)).toEqual(['2']);
  });

  it('registers its listeners once however often the home page configures it', () => {
    const m = new PushNotificationsManager(appStorage());
    const first = { startSync: vi.fn(async () => undefined) };
    const second = { startSync: vi.fn(async () => undefined) };
    m.configureCallbacks(first);
    m.configureCallbacks(second);
    // Two listeners after two configurations, not four: a second registration would handle each
    // message twice.
    expect(push().listenerCount).toBe(2);
    push().receive({ notification: { title: 'T', body: 'B' } });
    // The callbacks are replaced although the listeners are kept, so a message goes to the latest
    // startSync and no longer to the first.
    expect(first.startSync).not.toHaveBeenCalled();
    expect(second.startSync).toHaveBeenCalledTimes(1);
  });

  // The presence of data decides where the id is read. With an empty data map, r3 at the top level
  // is ignored, while r2 is found because there is no data at all. An id that is not a string,
  // such as 12, opens nothing.
  it.each([
    ['data map', { data: { inrId: 'r1' } }, ['r1']],
    ['top level without data', { inrId: 'r2' }, ['r2']],
    ['data without inrId ignores the top level', { data: {}, inrId: 'r3' }, []],
    ['no id', { notification: { title: 'x' } }, []],
    ['id not a text', { data: { inrId: 12 } }, []],
  ])('opens the result a tapped message names (%s)', async (_name, data, expected) => {
    const { manager } = started();
    await manager.init();
    const opened: string[] = [];
    manager.onOpenResult = (id) => opened.push(id);
    // The same message arrives by two routes: as a map from a tapped push message and as JSON text
    // from a tapped local notification. Both must agree, so r1 is expected twice.
    push().open(data);
    local().tap(JSON.stringify(data));
    expect(opened).toEqual([...expected, ...expected]);
  });

  it('a tap on a notification without payload, or with a bad one, opens nothing', async () => {
    const { manager } = started();
    await manager.init();
    const opened: string[] = [];
    manager.onOpenResult = (id) => opened.push(id);
    // Neither a null payload nor text that cannot be parsed may throw out of the tap handler,
    // because these calls are not wrapped here.
    local().tap(null);
    local().tap('{not json');
    expect(opened).toEqual([]);
  });

  it('unsubscribeUser deletes the token, clears the initialised flag and never fails', async () => {
    const m = new PushNotificationsManager(appStorage());
    await m.init();
    await m.unsubscribeUser();
    expect(push().deletedTokens).toBe(1);
    expect(m.isInitialized).toBe(false);
    // The deletion is replaced on the fake itself, so the second call fails while the manager
    // stays the same. The error has to be logged and swallowed for the promise to resolve.
    push().deleteToken = async () => {
      throw new Error('no service');
    };
    await expect(m.unsubscribeUser()).resolves.toBeUndefined();
    expect(crash().errors).toHaveLength(1);
  });
});
