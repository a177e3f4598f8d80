/*
 * Appends each requested style in call order, repeats included, so the last entry is the latest
 * request.
 */
import type { StatusBarIconStyle, StatusBarPlatform } from '../../../src/platform/status_bar_platform';

/** Records the requested styles, for tests. */
export class FakeStatusBarPlatform implements StatusBarPlatform {
  readonly styles: StatusBarIconStyle[] = [];
  async setIconStyle(style: StatusBarIconStyle): Promise<void> {
    this.styles.push(style);
  }
}
