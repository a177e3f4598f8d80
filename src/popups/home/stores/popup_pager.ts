import { makeAutoObservable } from 'mobx';

/** How long the pager takes to move to the next page. */
export const PAGE_MOVE_MS = 500;

/**
 * The position of a popup's page view, which only moves forwards one page at
 * a time. While an answer is being saved or the view is moving, `isBusy` is
 * true and the popup takes no answer: the item it would apply to is not the
 * one the user has read.
 */
export class PopupPager {
  /** The page on screen, or the page moving in. */
  index = 0;
  /** The page moving out while the view moves, else null. */
  leaving: number | null = null;
  /** An answer is being saved. */
  saving = false;

  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<PopupPager, '_timer'>(this, { _timer: false });
  }

  get isMoving(): boolean {
    return this.leaving !== null;
  }

  get isBusy(): boolean {
    return this.saving || this.isMoving;
  }

  /** The pages to keep mounted: the one on screen, and the one moving out during a move. */
  get mountedPages(): number[] {
    return this.leaving === null ? [this.index] : [this.leaving, this.index];
  }

  /** Starts the move to the next page; it ends `PAGE_MOVE_MS` later. */
  moveNext(): void {
    if (this.isMoving) return;
    this.leaving = this.index;
    this.index += 1;
    this._timer = setTimeout(() => this._endMove(), PAGE_MOVE_MS);
  }

  private _endMove(): void {
    this._timer = null;
    this.leaving = null;
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
