import type { LinkPlatform } from '../../../src/platform/link_platform';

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
