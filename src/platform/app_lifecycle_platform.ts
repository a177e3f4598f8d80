import { platformSlot } from './platform_slot';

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

const slot = platformSlot<AppLifecyclePlatform>('app lifecycle');

export function getAppLifecyclePlatform(): AppLifecyclePlatform {
  return slot.get();
}
export function setAppLifecyclePlatform(p: AppLifecyclePlatform): void {
  slot.set(p);
}
