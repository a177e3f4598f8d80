import { platformSlot } from './platform_slot';

/** Tells when the application comes back to the foreground, and starts it again. */
export interface AppLifecyclePlatform {
  /** Calls the listener at each return to the foreground; returns the function that stops listening. */
  onResume(listener: () => void): () => void;
  /** Starts the application again from its files, as at an opening. */
  reload(): void;
}

// On the device, the web view reloads the application's own files as the browser reloads its page.
function reloadPage(): void {
  window.location.reload();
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
  reload(): void {
    reloadPage();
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
  reload(): void {
    reloadPage();
  }
}

const slot = platformSlot<AppLifecyclePlatform>('app lifecycle');

export function getAppLifecyclePlatform(): AppLifecyclePlatform {
  return slot.get();
}
export function setAppLifecyclePlatform(p: AppLifecyclePlatform): void {
  slot.set(p);
}
