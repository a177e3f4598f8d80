import { idleMoment } from './commons/idle';
import { ProvidersManager } from './managers/providers_manager';
import { DatabaseManager } from './storage/database_manager';

/** How long the start-up work waits at most, once the first page is shown, for the browser to have a moment. */
const FIRST_SCREEN_IDLE_TIMEOUT_MS = 300;

/**
 * Prepares the record store, then builds the shared objects on it. This
 * module and what it imports (records, DTOs, web services, DAOs, the
 * synchronisation) come in a chunk of their own, fetched once the first
 * page is on screen.
 *
 * @param firstScreen ends once the first page after the splash page is on
 *   screen: the boxes and the start-up work that page does not need wait for it.
 */
export async function startDataLayer(firstScreen: Promise<void>): Promise<ProvidersManager> {
  await DatabaseManager.init();
  // The page may still be making its entrance when the signal comes (its elements getting ready): what waits for
  // it starts once the browser has a moment, so that it does not hold that page's first frame back.
  const shown = firstScreen.then(() => idleMoment(FIRST_SCREEN_IDLE_TIMEOUT_MS));
  DatabaseManager.deferBoxOpeningsUntil(shown);
  return new ProvidersManager({ firstScreen: shown });
}
