import { getBoxFilePlatform, type BoxFilePlatform } from '../platform/box_file_platform';
import { OpfsBoxFilePlatform } from '../platform/box_file_platform_opfs';
import { PreferencesService } from '../services/preferences_service';
import { BoxStore, existingBoxStore, getBoxStore, setBoxStore } from './box/box_store';
import { resetDaoState } from './daos/i_dao';
import { recordAdapters } from './models/record_adapters';

/** The 19 boxes of the record store. */
export const ALL_BOX_NAMES: readonly string[] = [
  'user',
  'device',
  'laboratory',
  'sync_status',
  'notification',
  'contract',
  'analysis',
  'analysis_favourite',
  'analysis_recent',
  'analysisLaboratory',
  'technical',
  'technical_favourite',
  'technical_recent',
  'laboratory_office',
  'news',
  'patient',
  'patient_favourite',
  'patient_recent',
  'result',
];

/** The boxes of server data, device and step records, downloaded again by `regenCacheRemotely`. */
export const REGEN_BOX_NAMES: readonly string[] = [
  'analysis',
  'analysisLaboratory',
  'contract',
  'device',
  'laboratory',
  'laboratory_office',
  'news',
  'notification',
  'patient',
  'result',
  'sync_status',
  'technical',
  'user',
];

export interface DatabaseOptions {
  /** The files of the store; by default the browser's private file system, when there is one. */
  files?: BoxFilePlatform;
  /** Node only: the folder of the box files. */
  folder?: string;
}

function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function'
  );
}

async function nodeFiles(folder: string): Promise<BoxFilePlatform> {
  // Loaded only where Node runs: the browser bundle never contains it.
  const modulePath = '../platform/box_file_platform_node';
  const mod = (await import(/* @vite-ignore */ modulePath)) as typeof import('../platform/box_file_platform_node');
  return new mod.NodeBoxFilePlatform(folder);
}

/** Prepares the record store, and drops or renews its boxes. */
export class DatabaseManager {
  private readonly _preferences = new PreferencesService();

  /** Prepares the box store in its folder and registers every record adapter; opens no box. */
  static async init(options: DatabaseOptions = {}): Promise<void> {
    let files: BoxFilePlatform;
    if (options.files) files = options.files;
    else if (options.folder !== undefined) files = await nodeFiles(options.folder);
    else if (hasOpfs()) files = new OpfsBoxFilePlatform();
    else files = getBoxFilePlatform();
    await existingBoxStore()?.closeAll();
    const store = new BoxStore(files);
    for (const adapter of recordAdapters()) store.registerAdapter(adapter);
    resetDaoState();
    setBoxStore(store);
  }

  /**
   * Logout: removes the session preferences, then deletes every box from
   * disk, open or not, so that no patient or result of the account stays.
   */
  async dropDatabase(): Promise<void> {
    await this._preferences.removeTempsKeys();
    const store = getBoxStore();
    const names = new Set<string>([...ALL_BOX_NAMES.map((n) => n.toLowerCase()), ...store.openBoxNames()]);
    const outcomes = await Promise.allSettled([...names].map((n) => store.deleteBoxFromDisk(n)));
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Resets the preferences of the cached data, then deletes the 13 boxes of downloaded data. */
  async regenCacheRemotely(): Promise<void> {
    await this._preferences.regenCacheRemotely();
    const store = getBoxStore();
    for (const name of REGEN_BOX_NAMES) {
      if (await store.boxExists(name)) await store.deleteBoxFromDisk(name);
    }
  }
}
