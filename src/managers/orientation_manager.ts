import { Logs } from '../commons/logs';
import { getDeviceConfigurationPlatform } from '../platform/device_configuration_platform';

/** The screen orientations of the one page that may turn (a sampling-manual chapter). */
export class OrientationManager {
  /** Landscape right and left, portrait up and down, while the page lives; a refusal is logged. */
  static allowAll(): void {
    getDeviceConfigurationPlatform()
      .allowAllOrientations()
      .catch((e: unknown) => Logs.e(e));
  }

  /** Portrait again, when the page goes. */
  static restorePortrait(): void {
    getDeviceConfigurationPlatform()
      .restorePortrait()
      .catch((e: unknown) => Logs.e(e));
  }
}
