import { ProvidersManager } from './managers/providers_manager';
import { DatabaseManager } from './storage/database_manager';

/**
 * Prepares the record store, then builds the shared objects on it. This
 * module and what it imports (records, DTOs, web services, DAOs, the
 * synchronisation) come in a chunk of their own, fetched while the splash
 * page is drawn.
 *
 * @param firstScreen ends once the first page after the splash page is on
 *   screen: the boxes and the start-up work that page does not need wait for it.
 */
export async function startDataLayer(firstScreen: Promise<void>): Promise<ProvidersManager> {
  await DatabaseManager.init();
  DatabaseManager.deferBoxOpeningsUntil(firstScreen);
  return new ProvidersManager({ firstScreen });
}
