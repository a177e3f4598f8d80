import { Logs } from '../../../commons/logs';
import type { SyncManager } from '../../../managers/sync_manager';

/** What became of a tap on an answer of the conventions or notifications popup. */
export enum PopupAnswerOutcome {
  /** Nothing done: no item on screen, an answer being saved, the view moving, or the popup closing. */
  ignored = 'ignored',
  /** The answer could not be saved: the view stays where it is and nothing is uploaded. */
  failed = 'failed',
  /** Saved; the view moves to the next item. */
  moved = 'moved',
  /** Saved on the last item: the upload has started and the popup closes. */
  finished = 'finished',
}

/** The upload of the local validations, as the popups start it. */
export type LocalDataSender = Pick<SyncManager, 'sendLocalData'>;

/** Starts the upload of the answers without waiting for it; its errors become the synchronisation status. */
export function startUpload(syncManager: LocalDataSender): void {
  syncManager.sendLocalData().catch((e: unknown) => Logs.e(e));
}
