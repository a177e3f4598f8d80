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

/** Records the links it is given, for tests. */
export class FakeLinkPlatform implements LinkPlatform {
  readonly webPages: string[] = [];
  readonly external: string[] = [];
  /** Schemes (with their colon) this fake claims to handle. */
  openable = new Set(['https:', 'http:', 'tel:', 'mailto:']);
  failNext: Error | null = null;

  private _check(): void {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
  }
  async canOpen(url: string): Promise<boolean> {
    this._check();
    const colon = url.indexOf(':');
    return colon > 0 && this.openable.has(url.slice(0, colon + 1).toLowerCase());
  }
  async openWebPage(url: string): Promise<void> {
    this._check();
    this.webPages.push(url);
  }
  async openExternal(url: string): Promise<void> {
    this._check();
    this.external.push(url);
  }
}

let current: LinkPlatform = new FakeLinkPlatform();

export function getLinkPlatform(): LinkPlatform {
  return current;
}
export function setLinkPlatform(p: LinkPlatform): void {
  current = p;
}
