import { platformSlot } from './platform_slot';

export type OperatingSystem = 'android' | 'ios' | 'web';

/** The device, as the session layer needs it (application version: package_info_platform). */
export interface DeviceInfo {
  os: OperatingSystem;
  /** The phone's model name (Android) or hardware machine id (iOS). */
  model: string;
}

export interface DeviceInfoPlatform {
  /** The system, known at once (no wait). */
  readonly os: OperatingSystem;
  getInfo(): Promise<DeviceInfo>;
}

/** Device: the device and application plugins. */
export class CapacitorDeviceInfoPlatform implements DeviceInfoPlatform {
  readonly os: OperatingSystem;
  constructor(platform: string) {
    this.os = platform === 'ios' ? 'ios' : platform === 'android' ? 'android' : 'web';
  }
  private _info: Promise<DeviceInfo> | null = null;
  getInfo(): Promise<DeviceInfo> {
    if (!this._info) {
      this._info = (async () => {
        const { Device } = await import('@capacitor/device');
        const device = await Device.getInfo();
        const os: OperatingSystem =
          device.platform === 'ios' ? 'ios' : device.platform === 'android' ? 'android' : 'web';
        return { os, model: device.model };
      })().catch((e: unknown) => {
        this._info = null;
        throw e;
      });
    }
    return this._info;
  }
}

/** Browser: the system is "web" and the model is the start of the browser's user agent. */
export class BrowserDeviceInfoPlatform implements DeviceInfoPlatform {
  readonly os: OperatingSystem = 'web';
  async getInfo(): Promise<DeviceInfo> {
    return { os: 'web', model: typeof navigator !== 'undefined' ? navigator.userAgent.slice(0, 60) : 'web' };
  }
}

const slot = platformSlot<DeviceInfoPlatform>('device info');

export function getDeviceInfoPlatform(): DeviceInfoPlatform {
  return slot.get();
}
export function setDeviceInfoPlatform(p: DeviceInfoPlatform): void {
  slot.set(p);
}
