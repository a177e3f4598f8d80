import type { AppLifecyclePlatform } from '../../../src/platform/app_lifecycle_platform';

/** A lifecycle that a test drives with `resume()`; it counts the reloads asked. */
export class FakeAppLifecyclePlatform implements AppLifecyclePlatform {
  private readonly _listeners = new Set<() => void>();
  reloads = 0;
  onResume(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  reload(): void {
    this.reloads += 1;
  }
  resume(): void {
    for (const l of [...this._listeners]) l();
  }
}
