import { getStatusBarPlatform, type StatusBarIconStyle } from '../platform/status_bar_platform';

export type { StatusBarIconStyle };

/** The colour of the status bar's icons, which each page and popup sets when it is shown. */
export class StatusBarManager {
  /** Asks for icons of this colour; a system that refuses changes nothing for the page. */
  static setIconStyle(style: StatusBarIconStyle): void {
    void getStatusBarPlatform()
      .setIconStyle(style)
      .catch(() => undefined);
  }
}
