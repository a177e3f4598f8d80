import { RecordingAnalyticsPlatform, setAnalyticsPlatform } from './analytics_platform';
import { BrowserAppLifecyclePlatform, CapacitorAppLifecyclePlatform, setAppLifecyclePlatform } from './app_lifecycle_platform';
import { SystemClockPlatform, setClockPlatform } from './clock_platform';
import { CapacitorDeviceInfoPlatform, FakeDeviceInfoPlatform, setDeviceInfoPlatform } from './device_info_platform';
import { CapacitorLocalNotificationsPlatform, setLocalNotificationsPlatform } from './local_notifications_platform';
import { CapacitorPushPlatform, FakePushPlatform, setPushPlatform } from './push_platform';

/**
 * The session's platform layers: push messaging, local notifications,
 * analytics, clock, lifecycle and device. The browser has no push service:
 * it gets a push layer without token, and analytics are recorded in memory.
 */
export function installSessionPlatform(native: boolean, platformName: string): void {
  setClockPlatform(new SystemClockPlatform());
  setAnalyticsPlatform(new RecordingAnalyticsPlatform());
  setLocalNotificationsPlatform(new CapacitorLocalNotificationsPlatform());
  if (native) {
    setPushPlatform(new CapacitorPushPlatform());
    setAppLifecyclePlatform(new CapacitorAppLifecyclePlatform());
    setDeviceInfoPlatform(new CapacitorDeviceInfoPlatform(platformName));
  } else {
    const push = new FakePushPlatform();
    push.token = null;
    setPushPlatform(push);
    setAppLifecyclePlatform(new BrowserAppLifecyclePlatform());
    setDeviceInfoPlatform(new FakeDeviceInfoPlatform({ os: 'web', model: typeof navigator !== 'undefined' ? navigator.userAgent.slice(0, 60) : 'web' }));
  }
}
