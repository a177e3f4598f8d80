import { makeAutoObservable, runInAction } from 'mobx';

import { type ErrorResultException, handleError } from '../../../commons/error_result';
import { Logs } from '../../../commons/logs';
import type { SyncManager } from '../../../managers/sync_manager';
import { PopupPager } from './popup_pager';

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

/** An item of such a popup: answered once, then kept in the list so that the pages keep their positions. */
export interface AnsweredItem {
  validated: boolean;
}

/**
 * The answering side that the conventions and notifications popups share:
 * one item a page, answered in order; the upload starts once, after the last
 * answer or at the cross. Holds the page view and the last failure.
 */
export class PopupAnswers {
  readonly pager = new PopupPager();
  error: ErrorResultException | null = null;

  private _finished = false;
  private _disposed = false;
  private readonly _syncManager: LocalDataSender;

  constructor(syncManager: LocalDataSender) {
    this._syncManager = syncManager;
    makeAutoObservable<PopupAnswers, '_syncManager' | '_finished' | '_disposed'>(this, {
      pager: false,
      _syncManager: false,
      _finished: false,
      _disposed: false,
    });
  }

  /** Runs a read of the popup's items; a failure is kept in `error`. */
  async load(read: () => Promise<void>): Promise<void> {
    this.error = null;
    try {
      await read();
    } catch (e) {
      const error = handleError(e);
      runInAction(() => (this.error = error));
    }
  }

  /**
   * Answers the item on screen with `save`. Taps while an answer is saved or
   * the view moves are ignored. After the last answer the upload starts once.
   */
  async answer<T extends AnsweredItem>(
    items: readonly T[],
    save: (item: T) => Promise<void>,
  ): Promise<PopupAnswerOutcome> {
    const item = items[this.pager.index];
    if (this._finished || this._disposed || this.pager.isBusy || !item || item.validated) {
      return PopupAnswerOutcome.ignored;
    }
    this.error = null;
    this.pager.saving = true;
    try {
      await save(item);
    } catch (e) {
      const error = handleError(e);
      runInAction(() => (this.error = error));
      return PopupAnswerOutcome.failed;
    } finally {
      runInAction(() => (this.pager.saving = false));
    }
    // The page went while the answer was saved: it stays saved for the next run.
    if (this._disposed) return PopupAnswerOutcome.ignored;
    if (this.pager.index < items.length - 1) {
      this.pager.moveNext();
      return PopupAnswerOutcome.moved;
    }
    this.closeWithUpload();
    return PopupAnswerOutcome.finished;
  }

  /** The cross: sends the answers given so far; the others stay waiting. */
  closeWithUpload(): void {
    if (this._finished) return;
    this._finished = true;
    startUpload(this._syncManager);
  }

  dispose(): void {
    this._disposed = true;
    this.pager.dispose();
  }
}
