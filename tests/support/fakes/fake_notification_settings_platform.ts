import type { NotificationSettingsPlatform } from '../../../src/platform/notification_settings_platform';

/** Counts the openings; fails them while `failWith` is set. */
export class FakeNotificationSettingsPlatform implements NotificationSettingsPlatform {
  openings = 0;
  failWith: Error | null = null;

  async openNotificationSettings(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.openings++;
  }
}
