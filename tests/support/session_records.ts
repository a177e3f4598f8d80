import { SessionRecordsStore } from '../../src/shared_stores/session_records_store';
import { appStorage } from './app_storage';

/** The shared user and laboratory records over the boxes "user" and "laboratory", as the wiring builds them. */
export function sessionRecords(): SessionRecordsStore {
  return new SessionRecordsStore(appStorage());
}
