import { getAppLifecyclePlatform } from './app_lifecycle_platform';
import { platformSlot } from './platform_slot';

/** A position of the device, in degrees. It stays on the device: never logged, sent or stored. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** A running stream of position updates. */
export interface PositionSubscription {
  cancel(): void;
}

/**
 * The device's location: whether the service is on, the permission, one read
 * of the position and a stream of updates. A permission counts as given only
 * when it is a plain grant (not an approximate-only grant nor a refusal).
 */
export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the system to turn the service on where it can; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  /** Whether the permission is granted; false while the service is off and the answer cannot be read. */
  hasPermission(): Promise<boolean>;
  /** Shows the system's permission prompt; answers whether the permission is now granted. */
  requestPermission(): Promise<boolean>;
  getCurrentPosition(): Promise<DevicePosition>;
  /** Calls `onPosition` with each new position until cancelled; failed reads are skipped. */
  watchPosition(onPosition: (position: DevicePosition) => void): PositionSubscription;
  /** Whether `openAppSettings` can show the application's settings (a device can, a browser cannot). */
  readonly hasAppSettings: boolean;
  /** Opens the system's settings of the application, where a refused permission is given back. */
  openAppSettings(): Promise<void>;
}

type GeolocationModule = typeof import('@capacitor/geolocation');
type Geolocation = GeolocationModule['Geolocation'];

/**
 * The geolocation plugin, fetched on first use so that it stays out of the
 * first load. It travels wrapped: the plugin object answers every property,
 * `then` included, so a promise of it would never settle.
 */
function loadGeolocation(): Promise<{ plugin: Geolocation }> {
  return import('@capacitor/geolocation').then((m) => ({ plugin: m.Geolocation }));
}

function toPosition(coords: { latitude: number; longitude: number }): DevicePosition {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** Watches through the plugin; a cancel that comes before the watch is set up still clears it. */
function watchWith(
  geolocation: Promise<{ plugin: Geolocation }>,
  onPosition: (p: DevicePosition) => void,
): PositionSubscription {
  let cancelled = false;
  const id = geolocation.then(({ plugin: g }) =>
    g.watchPosition({}, (position) => {
      if (!cancelled && position) onPosition(toPosition(position.coords));
    }),
  );
  id.catch(() => undefined);
  return {
    cancel(): void {
      if (cancelled) return;
      cancelled = true;
      void Promise.all([geolocation, id])
        .then(([{ plugin: g }, watchId]) => g.clearWatch({ id: watchId }))
        .catch(() => undefined);
    },
  };
}

/** The plugin reports a disabled location service by failing its permission calls. */
function isServiceDisabledError(e: unknown): boolean {
  return e instanceof Error && /location services? (are|is) not enabled|location disabled/i.test(e.message);
}

type SettingsModule = typeof import('capacitor-native-settings');

/** Opens a page of the system's settings; fails when the system did not open it. */
async function openSettings(
  page: (m: SettingsModule) => Parameters<SettingsModule['NativeSettings']['open']>[0],
): Promise<void> {
  const settings = await import('capacitor-native-settings');
  const opened = await settings.NativeSettings.open(page(settings));
  if (!opened.status) throw new Error('Réglages du système non ouverts');
}

/** Resolves at the application's next return to the foreground. */
function nextResume(): Promise<void> {
  return new Promise((resolve) => {
    const stop = getAppLifecyclePlatform().onResume(() => {
      stop();
      resolve();
    });
  });
}

/**
 * Device: the geolocation plugin; the system's settings (through the native
 * settings plugin) where the user turns the service on or gives back a
 * refused permission, as the plugin has no prompt for either.
 */
export class CapacitorLocationPlatform implements LocationPlatform {
  private _loaded: Promise<{ plugin: Geolocation }> | null = null;
  readonly hasAppSettings = true;

  private get _geolocation(): Promise<{ plugin: Geolocation }> {
    return (this._loaded ??= loadGeolocation());
  }

  async isServiceEnabled(): Promise<boolean> {
    const g = (await this._geolocation).plugin;
    try {
      await g.checkPermissions();
      return true;
    } catch (e) {
      if (isServiceDisabledError(e)) return false;
      throw e;
    }
  }
  /**
   * Opens the system's location settings and answers once the user is back
   * in the application. iOS allows only the application's own settings page
   * to be opened; the location switch is reached from there.
   */
  async requestService(): Promise<boolean> {
    const back = nextResume();
    try {
      await openSettings(({ AndroidSettings, IOSSettings }) => ({
        optionAndroid: AndroidSettings.Location,
        optionIOS: IOSSettings.App,
      }));
    } catch {
      return this.isServiceEnabled();
    }
    await back;
    return this.isServiceEnabled();
  }
  async hasPermission(): Promise<boolean> {
    try {
      return (await (await this._geolocation).plugin.checkPermissions()).location === 'granted';
    } catch (e) {
      // The plugin refuses to read the permission while the service is off: nothing is granted for now.
      if (isServiceDisabledError(e)) return false;
      throw e;
    }
  }
  async requestPermission(): Promise<boolean> {
    const status = await (await this._geolocation).plugin.requestPermissions({ permissions: ['location'] });
    return status.location === 'granted';
  }
  async getCurrentPosition(): Promise<DevicePosition> {
    return toPosition((await (await this._geolocation).plugin.getCurrentPosition()).coords);
  }
  watchPosition(onPosition: (position: DevicePosition) => void): PositionSubscription {
    return watchWith(this._geolocation, onPosition);
  }
  async openAppSettings(): Promise<void> {
    await openSettings(({ AndroidSettings, IOSSettings }) => ({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    }));
  }
}

const PERMISSION_DENIED = 1;

/**
 * Browser: the plugin's web implementation for the reads; the permission
 * through the Permissions API. A browser has no separate permission request:
 * its prompt comes with the first read, which `requestPermission` makes.
 */
export class BrowserLocationPlatform implements LocationPlatform {
  private _geolocation: Promise<{ plugin: Geolocation }> | null = null;
  /** The browser's site settings are out of the page's reach. */
  readonly hasAppSettings = false;

  private get geolocation(): Promise<{ plugin: Geolocation }> {
    return (this._geolocation ??= loadGeolocation());
  }

  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }
  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }
  async hasPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return false;
    return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
  }
  async requestPermission(): Promise<boolean> {
    try {
      await (await this.geolocation).plugin.getCurrentPosition();
      return true;
    } catch (e) {
      if ((e as { code?: unknown }).code === PERMISSION_DENIED) return false;
      // No position now (time-out, unavailable) says nothing of the answer.
      return this.hasPermission();
    }
  }
  async getCurrentPosition(): Promise<DevicePosition> {
    return toPosition((await (await this.geolocation).plugin.getCurrentPosition()).coords);
  }
  watchPosition(onPosition: (position: DevicePosition) => void): PositionSubscription {
    return watchWith(this.geolocation, onPosition);
  }
  async openAppSettings(): Promise<void> {
    throw new Error("Les réglages du navigateur ne s'ouvrent pas depuis la page");
  }
}

const slot = platformSlot<LocationPlatform>('location');

export function getLocationPlatform(): LocationPlatform {
  return slot.get();
}
export function setLocationPlatform(p: LocationPlatform | null): void {
  slot.set(p);
}
