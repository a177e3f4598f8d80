import { platformSlot } from './platform_slot';

/**
 * Hands links to the system: web pages to the in-app browser view, "tel:" and
 * "mailto:" links to the dialer and the mail composer.
 */
export interface LinkPlatform {
  /** Whether something on the device can open this link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens an https page in the in-app browser view (a new tab in a browser). */
  openWebPage(url: string): Promise<void>;
  /** Hands a "tel:" or "mailto:" link to the application that handles it. */
  openExternal(url: string): Promise<void>;
}

/** Device: web pages in the in-app browser view; other links go to the system, which starts their application. */
export class CapacitorLinkPlatform implements LinkPlatform {
  async canOpen(url: string): Promise<boolean> {
    return /^(https|tel|mailto):/i.test(url);
  }
  async openWebPage(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
  async openExternal(url: string): Promise<void> {
    window.location.href = url;
  }
}

/** Browser: web pages in a new tab, other links to the browser's own handler. */
export class BrowserLinkPlatform implements LinkPlatform {
  async canOpen(url: string): Promise<boolean> {
    return typeof window !== 'undefined' && /^(https|tel|mailto):/i.test(url);
  }
  async openWebPage(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  async openExternal(url: string): Promise<void> {
    window.location.href = url;
  }
}

const slot = platformSlot<LinkPlatform>('links');

export function getLinkPlatform(): LinkPlatform {
  return slot.get();
}
export function setLinkPlatform(p: LinkPlatform): void {
  slot.set(p);
}
