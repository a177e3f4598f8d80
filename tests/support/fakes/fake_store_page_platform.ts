import type { StoreIdentifiers, StorePagePlatform } from '../../../src/platform/store_page_platform';

/** Records the store pages asked for; fails every opening while `failWith` is set. */
export class FakeStorePagePlatform implements StorePagePlatform {
  readonly opened: StoreIdentifiers[] = [];
  failWith: Error | null = null;

  async openAppPage(ids: StoreIdentifiers): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push({ ...ids });
  }
}
