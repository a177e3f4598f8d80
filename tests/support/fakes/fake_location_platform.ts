import type { DevicePosition, LocationPlatform, PositionSubscription } from '../../../src/platform/location_platform';

/**
 * A location service that a test drives: the service switch and what the
 * system's prompt answers, the permission and what its prompt answers, the
 * position, faults, and the updates it pushes with `emit`.
 */
export class FakeLocationPlatform implements LocationPlatform {
  serviceOn = true;
  /** What the prompt to turn the service on leaves it at. */
  serviceAnswer = false;
  granted = false;
  /** What the permission prompt answers (a refusal by default). */
  permissionAnswer = false;
  position: DevicePosition = { latitude: 47.2184, longitude: -1.5536 };
  /** Makes every call fail with this error. */
  failure: Error | null = null;

  /** A device's settings (true) or a browser's (false). */
  hasAppSettings = true;
  appSettingsOpenings = 0;

  serviceRequests = 0;
  permissionRequests = 0;
  reads = 0;
  private readonly _watchers = new Set<(p: DevicePosition) => void>();
  watchCount = 0;

  private _check(): void {
    if (this.failure) throw this.failure;
  }
  async isServiceEnabled(): Promise<boolean> {
    this._check();
    return this.serviceOn;
  }
  async requestService(): Promise<boolean> {
    this._check();
    this.serviceRequests++;
    this.serviceOn = this.serviceAnswer;
    return this.serviceOn;
  }
  async hasPermission(): Promise<boolean> {
    this._check();
    return this.granted;
  }
  async openAppSettings(): Promise<void> {
    this._check();
    if (!this.hasAppSettings) throw new Error('Pas de réglages');
    this.appSettingsOpenings++;
  }
  async requestPermission(): Promise<boolean> {
    this._check();
    this.permissionRequests++;
    this.granted = this.permissionAnswer;
    return this.granted;
  }
  async getCurrentPosition(): Promise<DevicePosition> {
    this._check();
    this.reads++;
    return { ...this.position };
  }
  watchPosition(onPosition: (position: DevicePosition) => void): PositionSubscription {
    this._check();
    this.watchCount++;
    const watcher = (p: DevicePosition) => onPosition(p);
    this._watchers.add(watcher);
    return { cancel: () => this._watchers.delete(watcher) };
  }

  /** Subscriptions not cancelled yet. */
  get activeWatches(): number {
    return this._watchers.size;
  }

  /** Pushes a position update to every subscription. */
  emit(position: DevicePosition): void {
    this.position = position;
    for (const w of [...this._watchers]) w(position);
  }
}
