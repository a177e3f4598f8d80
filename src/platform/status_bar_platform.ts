import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

import { platformSlot } from './platform_slot';

/**
 * The colour of the status bar's icons. The drawer asks for dark icons
 * (on its light background) when it opens.
 */
export type StatusBarIconStyle = 'dark' | 'light';

export interface StatusBarPlatform {
  setIconStyle(style: StatusBarIconStyle): Promise<void>;
}

/**
 * Device: the system bars of the native shell. Dark icons are the style
 * meant for a light background, and light icons the one for a dark background.
 */
export class CapacitorStatusBarPlatform implements StatusBarPlatform {
  async setIconStyle(style: StatusBarIconStyle): Promise<void> {
    await SystemBars.setStyle({
      style: style === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
      bar: SystemBarType.StatusBar,
    });
  }
}

/** Browser (and device without a status-bar layer): nothing to change. */
export class NoStatusBarPlatform implements StatusBarPlatform {
  async setIconStyle(): Promise<void> {
    // The browser draws no status bar.
  }
}

const slot = platformSlot<StatusBarPlatform>('status bar');

export function getStatusBarPlatform(): StatusBarPlatform {
  return slot.get();
}
export function setStatusBarPlatform(p: StatusBarPlatform): void {
  slot.set(p);
}
