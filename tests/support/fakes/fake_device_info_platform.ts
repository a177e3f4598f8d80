/*
 * Answers device questions from a single `info` object, merged over Android defaults; `getInfo`
 * returns a copy, so callers cannot change the fake through it.
 */
import type { DeviceInfo, DeviceInfoPlatform, OperatingSystem } from '../../../src/platform/device_info_platform';

/** Fixed answers, which a test may change. */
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
