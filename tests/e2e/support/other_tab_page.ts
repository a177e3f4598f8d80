// Bundled into a blank page of the application's origin by the browser test
// of the logout across tabs: this tab ends the session as the application's
// logout does, while the application runs in another tab.
import { installPlatform } from '../../../src/platform/install_platform';
import { DatabaseManager } from '../../../src/storage/database_manager';

const api = {
  async logout(): Promise<void> {
    installPlatform({ androidPackageId: 'fr.test.other_tab', native: false });
    await DatabaseManager.init();
    await new DatabaseManager().dropDatabase();
  },
  /** The files at the root of the private file system (where the application keeps its boxes). */
  async files(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const [name, handle] of (
      root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  },
};

(window as unknown as { otherTab: typeof api }).otherTab = api;
