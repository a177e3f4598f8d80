/*
 * Gives each test its own set of platform fakes, so counters, listeners and settings of an earlier
 * test do not carry over. The fakes are created inside the function and not returned: a test that
 * wants to drive one keeps its own instance and installs it after this call.
 */
import { setAnalyticsPlatform } from '../../src/platform/analytics_platform';
import { setAppLifecyclePlatform } from '../../src/platform/app_lifecycle_platform';
import { setClockPlatform } from '../../src/platform/clock_platform';
import { setDeviceInfoPlatform } from '../../src/platform/device_info_platform';
import { setLocalNotificationsPlatform } from '../../src/platform/local_notifications_platform';
import { setPushPlatform } from '../../src/platform/push_platform';
import { RecordingAnalyticsPlatform } from './fakes/fake_analytics_platform';
import { FakeAppLifecyclePlatform } from './fakes/fake_app_lifecycle_platform';
import { FakeClockPlatform } from './fakes/fake_clock_platform';
import { FakeDeviceInfoPlatform } from './fakes/fake_device_info_platform';
import { FakeLocalNotificationsPlatform } from './fakes/fake_local_notifications_platform';
import { FakePushPlatform } from './fakes/fake_push_platform';

/** Fresh fakes of the session's platform layers (push, notifications, analytics, clock, lifecycle, device). */
export function installSessionFakes(): void {
  // Starts with permission `authorized`, a token, zero counters and no listeners, so a test of
  // refusal or of a missing token has to change that first.
  setPushPlatform(new FakePushPlatform());
  setLocalNotificationsPlatform(new FakeLocalNotificationsPlatform());
  setAnalyticsPlatform(new RecordingAnalyticsPlatform());
  setClockPlatform(new FakeClockPlatform());
  setAppLifecyclePlatform(new FakeAppLifecyclePlatform());
  setDeviceInfoPlatform(new FakeDeviceInfoPlatform());
}
