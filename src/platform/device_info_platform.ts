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
        const os: OperatingSystem = device.platform === 'ios' ? 'ios' : device.platform === 'android' ? 'android' : 'web';
        return { os, model: device.model };
      })().catch((e: unknown) => {
        this._info = null;
        throw e;
      });
    }
    return this._info;
  }
}

/** Fixed answers: the browser build and the tests (which may change them). */
export class FakeDeviceInfoPlatform implements DeviceInfoPlatform {
  info: DeviceInfo;
  constructor(info: Partial<DeviceInfo> = {}) {
    this.info = { os: 'android', model: 'Pixel 7', ...info };
  }
  get os(): OperatingSystem {
    return this.info.os;
  }
  async getInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}

let current: DeviceInfoPlatform = new FakeDeviceInfoPlatform();

export function getDeviceInfoPlatform(): DeviceInfoPlatform {
  return current;
}
export function setDeviceInfoPlatform(p: DeviceInfoPlatform): void {
  current = p;
}
