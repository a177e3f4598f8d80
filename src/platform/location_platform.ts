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
  hasPermission(): Promise<boolean>;
  /** Shows the system's permission prompt; answers whether the permission is now granted. */
  requestPermission(): Promise<boolean>;
  getCurrentPosition(): Promise<DevicePosition>;
  /** Calls `onPosition` with each new position until cancelled; failed reads are skipped. */
  watchPosition(onPosition: (position: DevicePosition) => void): PositionSubscription;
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

/** Device: the geolocation plugin. */
export class CapacitorLocationPlatform implements LocationPlatform {
  private _loaded: Promise<{ plugin: Geolocation }> | null = null;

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
  /** The plugin cannot show the system's switch: the answer is whether the service is on. */
  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }
  async hasPermission(): Promise<boolean> {
    return (await (await this._geolocation).plugin.checkPermissions()).location === 'granted';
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
}

const PERMISSION_DENIED = 1;

/**
 * Browser: the plugin's web implementation for the reads; the permission
 * through the Permissions API. A browser has no separate permission request:
 * its prompt comes with the first read, which `requestPermission` makes.
 */
export class BrowserLocationPlatform implements LocationPlatform {
  private _geolocation: Promise<{ plugin: Geolocation }> | null = null;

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
}

const slot = platformSlot<LocationPlatform>('location');

export function getLocationPlatform(): LocationPlatform {
  return slot.get();
}
export function setLocationPlatform(p: LocationPlatform | null): void {
  slot.set(p);
}
