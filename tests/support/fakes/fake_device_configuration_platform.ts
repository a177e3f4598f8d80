/*
 * Appends the name of each requested screen or keyboard action to one shared list, so a test can
 * check both which calls were made and their order.
 */
import type { DeviceConfigurationPlatform } from '../../../src/platform/device_configuration_platform';

/** Records the calls, for tests. */
export class FakeDeviceConfigurationPlatform implements DeviceConfigurationPlatform {
  readonly calls: string[] = [];
  async hideKeyboard(): Promise<void> {
    this.calls.push('hideKeyboard');
  }
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
  async allowAllOrientations(): Promise<void> {
    this.calls.push('allowAllOrientations');
  }
  async restorePortrait(): Promise<void> {
    this.calls.push('restorePortrait');
  }
}
