import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { PageStore } from '../../../commons/use_page_store';
import { ClockManager, type TimerHandle } from '../../../managers/clock_manager';
import { OrientationManager } from '../../../managers/orientation_manager';
import type { TechnicalChapterModel } from '../../../storage/models/technical_model';
import { CHAPTER_EVENT, chapterNumber, type ScreenEvents } from './technical_chapters';
import type { TechnicalStorage } from './technical_store';

/** How long the rotation hint stays. */
export const LANDSCAPE_HINT_MS = 3000;

/**
 * One chapter, read by its sheet's and its own id. While the page lives the
 * screen may turn; the rotation hint shows for 3 seconds after the push.
 */
export class TechnicalChapterStore implements PageStore {
  chapter: TechnicalChapterModel | null = null;
  loaded = false;
  showLandscapeHint = true;

  private _landscapeTimer: TimerHandle | null = null;
  private _started = false;
  private _disposed = false;

  constructor(
    private readonly _storage: TechnicalStorage,
    private readonly _technicalId: number,
    private readonly _chapterId: number,
    private readonly _fromNotification: boolean,
    private readonly _events: ScreenEvents,
  ) {
    makeAutoObservable<
      TechnicalChapterStore,
      | '_storage'
      | '_technicalId'
      | '_chapterId'
      | '_fromNotification'
      | '_events'
      | '_landscapeTimer'
      | '_started'
      | '_disposed'
    >(this, {
      chapter: observableRef,
      _storage: false,
      _fromNotification: false,
      _events: false,
      _technicalId: false,
      _chapterId: false,
      _landscapeTimer: false,
      _started: false,
      _disposed: false,
      start: false,
      load: false,
      dispose: false,
    });
  }

  get number(): number {
    return this.chapter ? chapterNumber(this.chapter.position) : 0;
  }

  /** At the push: the screen event (not from a notification), the four orientations, then the hint's timer. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    if (!this._fromNotification) void this._events.logEvent(CHAPTER_EVENT);
    OrientationManager.allowAll();
    this._landscapeTimer = ClockManager.after(LANDSCAPE_HINT_MS, () => this.endLandscapeTimer());
  }

  endLandscapeTimer(): void {
    this._landscapeTimer = null;
    if (!this._disposed) this.showLandscapeHint = false;
  }

  async load(): Promise<void> {
    try {
      const sheet = await this._storage.technicalDao.getTechnical(this._technicalId);
      const found = sheet?.chapters.find((c) => c.id === this._chapterId) ?? null;
      if (this._disposed) return;
      runInAction(() => (this.chapter = found));
    } finally {
      if (!this._disposed) runInAction(() => (this.loaded = true));
    }
  }

  /** The hint's timer cancelled (so it never acts on a page that is gone), then portrait again. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._landscapeTimer?.cancel();
    this._landscapeTimer = null;
    if (this._started) OrientationManager.restorePortrait();
  }
}
