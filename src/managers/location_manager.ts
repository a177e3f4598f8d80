import { type DevicePosition, getLocationPlatform, type PositionSubscription } from '../platform/location_platform';

export type { DevicePosition, PositionSubscription };

/**
 * The device's location for page stores. The positions it hands out stay on
 * the device: never logged, never in an analytics event or a request.
 */
export class LocationManager {
  isServiceEnabled(): Promise<boolean> {
    return getLocationPlatform().isServiceEnabled();
  }
  requestService(): Promise<boolean> {
    return getLocationPlatform().requestService();
  }
  hasPermission(): Promise<boolean> {
    return getLocationPlatform().hasPermission();
  }
  requestPermission(): Promise<boolean> {
    return getLocationPlatform().requestPermission();
  }
  getCurrentPosition(): Promise<DevicePosition> {
    return getLocationPlatform().getCurrentPosition();
  }
  watchPosition(onPosition: (position: DevicePosition) => void): PositionSubscription {
    return getLocationPlatform().watchPosition(onPosition);
  }
  /** Whether the application's settings can be opened from here (on a device). */
  get hasAppSettings(): boolean {
    return getLocationPlatform().hasAppSettings;
  }
  openAppSettings(): Promise<void> {
    return getLocationPlatform().openAppSettings();
  }
}
