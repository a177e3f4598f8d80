import { platformSlot } from './platform_slot';

/** Input types that take no typing, hence no software keyboard. */
const UNTYPED_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** The focused element when it takes typing (a text input, a text area, an editable element), otherwise null. */
export function focusedTextField(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return null;
  if (active.isContentEditable || active.tagName === 'TEXTAREA') return active;
  if (active.tagName === 'INPUT' && !UNTYPED_INPUTS.has((active as HTMLInputElement).type)) return active;
  return null;
}

/** The device settings fixed at start-up: software keyboard hidden, portrait only. */
export interface DeviceConfigurationPlatform {
  hideKeyboard(): Promise<void>;
  /** Allows portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Allows the four orientations (landscape right and left, portrait up and down), for one page. */
  allowAllOrientations(): Promise<void>;
  /** Back to portrait after `allowAllOrientations`. */
  restorePortrait(): Promise<void>;
}

/**
 * Device: the keyboard and screen-orientation plugins. On Android the
 * activity is declared "sensorPortrait" (portrait up and upside down), which
 * the orientation plugin cannot ask for: its "portrait" lock would refuse the
 * upside-down position, so the declaration alone holds there. A page that
 * unlocks the orientation locks it back with the plugin's own "portrait".
 */
export class CapacitorDeviceConfigurationPlatform implements DeviceConfigurationPlatform {
  constructor(private readonly _platformName: string = 'android') {}

  async hideKeyboard(): Promise<void> {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.hide();
  }
  async lockPortrait(): Promise<void> {
    if (this._platformName === 'android') return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
  async allowAllOrientations(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  }
  /** The plugin's "portrait" on every system: once unlocked, the activity's declaration no longer holds. */
  async restorePortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * Browser: the focused field loses focus (which closes a virtual keyboard),
 * and portrait is locked where the browser allows it (a desktop browser
 * refuses: that is not an error).
 */
export class BrowserDeviceConfigurationPlatform implements DeviceConfigurationPlatform {
  async hideKeyboard(): Promise<void> {
    // Only a field takes a keyboard: a focused button or link keeps the focus, where keyboard users left it.
    focusedTextField()?.blur();
  }
  async lockPortrait(): Promise<void> {
    if (typeof screen === 'undefined') return;
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Desktop browsers and pages outside full screen cannot lock the orientation.
    }
  }
  async allowAllOrientations(): Promise<void> {
    if (typeof screen === 'undefined') return;
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    try {
      orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
  async restorePortrait(): Promise<void> {
    await this.lockPortrait();
  }
}

const slot = platformSlot<DeviceConfigurationPlatform>('device configuration');

export function getDeviceConfigurationPlatform(): DeviceConfigurationPlatform {
  return slot.get();
}
export function setDeviceConfigurationPlatform(p: DeviceConfigurationPlatform): void {
  slot.set(p);
}
