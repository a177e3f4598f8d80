/** Tells when the application comes back to the foreground. */
export interface AppLifecyclePlatform {
  /** Calls the listener at each return to the foreground; returns the function that stops listening. */
  onResume(listener: () => void): () => void;
}

/** Browser: the page becoming visible again. */
export class BrowserAppLifecyclePlatform implements AppLifecyclePlatform {
  onResume(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const handler = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

/** Device: the application plugin's state changes. */
export class CapacitorAppLifecyclePlatform implements AppLifecyclePlatform {
  onResume(listener: () => void): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appStateChange', (state) => {
        if (state.isActive) listener();
      });
      if (stopped) await handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      stopped = true;
      if (remove) void remove();
    };
  }
}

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

let current: AppLifecyclePlatform = new FakeAppLifecyclePlatform();

export function getAppLifecyclePlatform(): AppLifecyclePlatform {
  return current;
}
export function setAppLifecyclePlatform(p: AppLifecyclePlatform): void {
  current = p;
}
