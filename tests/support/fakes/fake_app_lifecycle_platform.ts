import type { AppLifecyclePlatform } from '../../../src/platform/app_lifecycle_platform';

/** A lifecycle that a test drives with `resume()`. */
export class FakeAppLifecyclePlatform implements AppLifecyclePlatform {
  private readonly _listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  resume(): void {
    for (const l of [...this._listeners]) l();
  }
}
