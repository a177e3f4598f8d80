import { platformSlot } from './platform_slot';

/** Opens the system's notification settings of the application. */
export interface NotificationSettingsPlatform {
  /** Fails when the system's settings cannot be opened from here. */
  openNotificationSettings(): Promise<void>;
}

/** Device: the native settings plugin, on the application's notification settings. */
export class CapacitorNotificationSettingsPlatform implements NotificationSettingsPlatform {
  constructor(private readonly _platform: string) {}
  async openNotificationSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const opened = await NativeSettings.open({
      optionAndroid: AndroidSettings.AppNotification,
      optionIOS: IOSSettings.AppNotification,
    });
    if (!opened.status) throw new Error(`Réglages des notifications non ouverts (${this._platform})`);
  }
}

/** Browser: the browser's settings are out of reach. */
export class NoNotificationSettingsPlatform implements NotificationSettingsPlatform {
  async openNotificationSettings(): Promise<void> {
    throw new Error("Les réglages des notifications ne s'ouvrent pas depuis un navigateur");
  }
}

const slot = platformSlot<NotificationSettingsPlatform>('notification settings');

export function getNotificationSettingsPlatform(): NotificationSettingsPlatform {
  return slot.get();
}
export function setNotificationSettingsPlatform(p: NotificationSettingsPlatform): void {
  slot.set(p);
}
