import { platformSlot } from './platform_slot';

/** How the application is known to the application stores. */
export interface StoreIdentifiers {
  /** The package name (Google Play). */
  packageName: string;
  /** The numeric identifier in the App Store (a build setting). */
  iosAppId: string;
}

/** Opens the application's own page in the platform's application store. */
export interface StorePagePlatform {
  openAppPage(ids: StoreIdentifiers): Promise<void>;
}

/** The store page's address for a platform ("android", "ios", or the browser's web page). */
export function storePageUrl(platform: string, ids: StoreIdentifiers): string {
  if (platform === 'ios') return `itms-apps://apps.apple.com/app/id${encodeURIComponent(ids.iosAppId)}`;
  const query = `id=${encodeURIComponent(ids.packageName)}`;
  if (platform === 'android') return `market://details?${query}`;
  return `https://play.google.com/store/apps/details?${query}`;
}

/** Device: the store application, which the system starts for its own address scheme. */
export class CapacitorStorePagePlatform implements StorePagePlatform {
  constructor(private readonly _platform: string) {}
  async openAppPage(ids: StoreIdentifiers): Promise<void> {
    window.location.href = storePageUrl(this._platform, ids);
  }
}

/** Browser: the store's web page in a new tab. */
export class BrowserStorePagePlatform implements StorePagePlatform {
  async openAppPage(ids: StoreIdentifiers): Promise<void> {
    window.open(storePageUrl('web', ids), '_blank', 'noopener,noreferrer');
  }
}

const slot = platformSlot<StorePagePlatform>('store page');

export function getStorePagePlatform(): StorePagePlatform {
  return slot.get();
}
export function setStorePagePlatform(p: StorePagePlatform): void {
  slot.set(p);
}
