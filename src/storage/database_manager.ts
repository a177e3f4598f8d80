import { Logs } from '../commons/logs';
import type { BoxFilePlatform } from '../platform/box_file_platform';
import { getSessionBroadcastPlatform } from '../platform/session_broadcast_platform';
import { PreferenceKeys } from '../services/preference_keys';
import { PreferencesService } from '../services/preferences_service';
import { BoxStore, existingBoxStore, getBoxStore, setBoxStore } from './box/box_store';
import {
  boxOpeningsRefused,
  boxOpeningsReleased,
  deferBoxOpeningsUntil,
  holdBoxOpeningsDuring,
  holdBoxOpeningsUntil,
  refuseBoxOpenings,
  resetDaoState,
} from './daos/i_dao';
import { recordAdapters } from './models/record_adapters';
import { boxFilesOrFail, StorageUnavailableError } from './storage_unavailable_error';

export { StorageUnavailableError };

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
  /** The files of the store; by default the box file layer the platform installed. */
  files?: BoxFilePlatform;
  /** Node only: the folder of the box files. */
  folder?: string;
}

async function nodeFiles(folder: string): Promise<BoxFilePlatform> {
  // Loaded only where Node runs: the browser bundle never contains it.
  const modulePath = '../platform/box_file_platform_node';
  const mod = (await import(/* @vite-ignore */ modulePath)) as typeof import('../platform/box_file_platform_node');
  return new mod.NodeBoxFilePlatform(folder);
}

/**
 * Deletes every box from disk, the open ones and those of the 19 names that
 * are not open, all at once; gives the text of the failures (null when none).
 */
async function deleteEveryBox(): Promise<string | null> {
  const store = getBoxStore();
  const names = [...new Set<string>([...ALL_BOX_NAMES.map((n) => n.toLowerCase()), ...store.openBoxNames()])];
  const outcomes = await Promise.allSettled(names.map((n) => store.deleteBoxFromDisk(n)));
  const failures = outcomes.flatMap((o, i) =>
    o.status === 'rejected' ? [`${names[i]} (${o.reason instanceof Error ? o.reason.message : String(o.reason)})`] : [],
  );
  return failures.length > 0 ? failures.join(', ') : null;
}

/** Prepares the record store, and drops or renews its boxes. */
export class DatabaseManager {
  private readonly _preferences = new PreferencesService();

  /** Prepares the box store in its folder and registers every record adapter; opens no box. */
  static async init(options: DatabaseOptions = {}): Promise<void> {
    let files: BoxFilePlatform;
    if (options.files) files = options.files;
    else if (options.folder !== undefined) files = await nodeFiles(options.folder);
    else files = boxFilesOrFail();
    await existingBoxStore()?.closeAll();
    const store = new BoxStore(files);
    for (const adapter of recordAdapters()) store.registerAdapter(adapter);
    resetDaoState();
    setBoxStore(store);
    // Not awaited: start-up goes on, and the first box opening starts it and waits for it, as the others do.
    holdBoxOpeningsUntil(() => DatabaseManager._finishPendingDeletion());
  }

  /**
   * Start-up: no box is opened or created before `firstScreen` has ended. On
   * a first start every box creates its files, which would otherwise take
   * the main thread while the first page is being drawn; the openings asked
   * meanwhile (the DAOs start theirs when they are built) wait, then run.
   */
  static deferBoxOpeningsUntil(firstScreen: Promise<void>): void {
    deferBoxOpeningsUntil(firstScreen);
  }

  /** Ends once the boxes may open (a deletion left by an earlier logout is done or has failed). */
  static ready(): Promise<void> {
    return boxOpeningsReleased();
  }

  /**
   * A logout whose deletion of the boxes failed left them on disk: they are
   * deleted before any box opens, so that the next account never reads them.
   */
  private static async _finishPendingDeletion(): Promise<void> {
    try {
      const preferences = new PreferencesService();
      if (!(await preferences.getBool(PreferenceKeys.boxDeletionPending))) return;
      const failure = await deleteEveryBox();
      if (failure !== null) {
        Logs.e(
          new Error(
            `Boîtes de la session précédente toujours présentes, nouvel essai au prochain démarrage : ${failure}`,
          ),
        );
        return;
      }
      await preferences.removeKey(PreferenceKeys.boxDeletionPending);
      Logs.d('Boîtes de la session précédente supprimées au démarrage');
    } catch (e) {
      Logs.e(e);
    }
  }

  /**
   * Another tab ended the session: closes every box open here, without
   * deleting anything, and keeps them closed until a sign-in here. A page
   * of the ended session still on screen may read once more; reopening a
   * box would hold it under the tab that is deleting it (which then gives
   * up and leaves the account's records on disk).
   */
  async closeBoxes(): Promise<void> {
    resetDaoState();
    refuseBoxOpenings(
      new Error("Session terminée dans un autre onglet : aucune boîte ne s'ouvre avant la prochaine connexion"),
    );
    await getBoxStore().closeAll();
  }

  /** A sign-in starts a session here: boxes open again, once the deletion a logout left unfinished has ended. */
  reopenBoxes(): void {
    if (!boxOpeningsRefused()) return;
    refuseBoxOpenings(null);
    holdBoxOpeningsUntil(() => DatabaseManager._finishPendingDeletion());
  }

  /**
   * Logout (and the sign-in form before each sign-in): deletes every box
   * from disk, open or not, each under its lock, then removes the session
   * preferences and the key of the encrypted boxes (the next sign-in makes a
   * new one). Other tabs are told first, so that they close their boxes. A
   * box that cannot be deleted is logged and marked in the preferences: its
   * deletion is tried again at the next start, before any box opens.
   */
  dropDatabase(): Promise<void> {
    // A page still reading meanwhile opens its box after the drop, empty, never a box being deleted.
    return holdBoxOpeningsDuring(() => this._drop());
  }

  private async _drop(): Promise<void> {
    const broadcast = getSessionBroadcastPlatform();
    broadcast.announce('sessionEnding');
    // Marked before the first deletion: an interrupted logout is finished at the next start as well.
    await this._preferences.setBool(PreferenceKeys.boxDeletionPending, true);
    const failure = await deleteEveryBox();
    await this._preferences.removeTempsKeys();
    await this._preferences.removeKey(PreferenceKeys.aesKey);
    if (failure === null) await this._preferences.removeKey(PreferenceKeys.boxDeletionPending);
    else {
      Logs.e(new Error(`Boîtes non supprimées à la déconnexion, nouvel essai au prochain démarrage : ${failure}`));
      // Also before the next box opens in this run (a sign-in without a restart).
      holdBoxOpeningsUntil(() => DatabaseManager._finishPendingDeletion());
    }
    broadcast.announce('sessionEnded');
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
