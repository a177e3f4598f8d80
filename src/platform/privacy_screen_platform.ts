import { PrivacyScreen } from '@capacitor-community/privacy-screen';

import { platformSlot } from './platform_slot';

/**
 * Whether the system may show the application's screen outside it: in the
 * recent-apps thumbnail, in screenshots and screen recordings.
 */
export interface PrivacyScreenPlatform {
  setProtected(on: boolean): Promise<void>;
}

/** Device: the privacy-screen plugin (a secure window on Android, a cover and no screenshots on iOS). */
export class CapacitorPrivacyScreenPlatform implements PrivacyScreenPlatform {
  async setProtected(on: boolean): Promise<void> {
    if (on) await PrivacyScreen.enable();
    else await PrivacyScreen.disable();
  }
}

/** Browser: the page has no say over the system's thumbnails. */
export class NoPrivacyScreenPlatform implements PrivacyScreenPlatform {
  async setProtected(): Promise<void> {
    // Nothing to hide from.
  }
}

const slot = platformSlot<PrivacyScreenPlatform>('privacy screen');

export function getPrivacyScreenPlatform(): PrivacyScreenPlatform {
  return slot.get();
}
export function setPrivacyScreenPlatform(p: PrivacyScreenPlatform): void {
  slot.set(p);
}
