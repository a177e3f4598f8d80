import { RecordingAnalyticsPlatform, setAnalyticsPlatform } from '../../src/platform/analytics_platform';
import { FakeAppLifecyclePlatform, setAppLifecyclePlatform } from '../../src/platform/app_lifecycle_platform';
import { FakeClockPlatform, setClockPlatform } from '../../src/platform/clock_platform';
import { FakeDeviceInfoPlatform, setDeviceInfoPlatform } from '../../src/platform/device_info_platform';
import { FakeLocalNotificationsPlatform, setLocalNotificationsPlatform } from '../../src/platform/local_notifications_platform';
import { FakePushPlatform, setPushPlatform } from '../../src/platform/push_platform';

/** Fresh fakes of the session's platform layers (push, notifications, analytics, clock, lifecycle, device). */
export function installSessionFakes(): void {
  setPushPlatform(new FakePushPlatform());
  setLocalNotificationsPlatform(new FakeLocalNotificationsPlatform());
  setAnalyticsPlatform(new RecordingAnalyticsPlatform());
  setClockPlatform(new FakeClockPlatform());
  setAppLifecyclePlatform(new FakeAppLifecyclePlatform());
  setDeviceInfoPlatform(new FakeDeviceInfoPlatform());
}
