import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { AppColors } from '../../../commons/app_colors';
import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { ClockManager, type TimerHandle } from '../../../managers/clock_manager';
import { OrientationManager } from '../../../managers/orientation_manager';
import type { JsonValue } from '../../../storage/box/tagged_values';
import type {
  TechnicalCategoryModel,
  TechnicalChapterModel,
  TechnicalModel,
} from '../../../storage/models/technical_model';
import { type TechnicalStorage, toggleTechnicalFavourite } from './technical_store';

/** Grey of a category whose colour map names no colour (white, the palette's answer to an unknown name, is unreadable on the white card). */
export const CATEGORY_WITHOUT_COLOUR = 0xff7d7d7d;

/** The colour of a category's name: the palette colour under "color" of its map, grey when the map has none. */
export function categoryColour(category: TechnicalCategoryModel): number {
  const map = category.silkColor;
  const name = typeof map === 'object' && map !== null && !Array.isArray(map) ? map['color'] : undefined;
  return typeof name === 'string' ? AppColors.fromName(name) : CATEGORY_WITHOUT_COLOUR;
}

/** A chapter's number: its position rounded to the nearest whole number, halves away from zero. */
export function chapterNumber(position: number): number {
  return Math.sign(position) * Math.round(Math.abs(position));
}

/** The chapters a sheet shows: as many as it announces, never more than it holds, in the stored order. */
export function chapterRows(technical: TechnicalModel): TechnicalChapterModel[] {
  return technical.chapters.slice(0, Math.max(0, Math.min(technical.chapterSize, technical.chapters.length)));
}

/** The screen events these pages send. */
export interface ScreenEvents {
  logEvent(name: string): Promise<void>;
}
export const CHAPTER_LIST_EVENT = "Liste des chapitres d'une fiche";
export const CHAPTER_EVENT = "Détail d'un chapitre";

/** Where the chapter list comes from: the sheet's id (a page of its own) or a notification's sheet (embedded). */
export type ChapterListSource =
  { kind: 'page'; technicalId: number } | { kind: 'embedded'; technical: TechnicalModel; updateInfo: JsonValue };

/**
 * One sheet's chapter list. As a page it reads the sheet (with its stored
 * favourite) by id, records the opening among the recent sheets and offers
 * the star; embedded, it shows the notification's sheet with the changes
 * marked, records nothing and opens its chapters as from a notification.
 */
export class TechnicalChapterListStore implements PageStore {
  technical: TechnicalModel | null;
  isFavourite = false;
  /** True once the sheet was looked for, found or not. */
  loaded: boolean;

  private _disposed = false;

  constructor(
    private readonly _storage: TechnicalStorage,
    private readonly _source: ChapterListSource,
    private readonly _events: ScreenEvents,
  ) {
    this.technical = _source.kind === 'embedded' ? _source.technical : null;
    this.loaded = _source.kind === 'embedded';
    makeAutoObservable<TechnicalChapterListStore, '_storage' | '_source' | '_events' | '_disposed'>(this, {
      technical: observableRef,
      _storage: false,
      _source: false,
      _events: false,
      _disposed: false,
      start: false,
      toggleFavourite: false,
      dispose: false,
    });
  }

  get embedded(): boolean {
    return this._source.kind === 'embedded';
  }

  /** Whether a chapter opened from here comes from a notification: exactly when embedded. */
  get fromNotification(): boolean {
    return this.embedded;
  }

  private get _updateInfo(): JsonValue {
    return this._source.kind === 'embedded' ? this._source.updateInfo : null;
  }

  get rows(): TechnicalChapterModel[] {
    return this.technical ? chapterRows(this.technical) : [];
  }

  get titleMarked(): boolean {
    return this.technical?.haveTitleUpdate(this._updateInfo) ?? false;
  }

  get categoryMarked(): boolean {
    return this.technical?.haveCategoryUpdate(this._updateInfo) ?? false;
  }

  chapterMarked(chapter: TechnicalChapterModel): boolean {
    return chapter.haveUpdate(this._updateInfo);
  }

  /**
   * At the page's push, in page mode only: records the opening (not awaited;
   * its failure does not stop the page), sends the screen event, reads the sheet.
   */
  async start(): Promise<void> {
    const source = this._source;
    if (source.kind !== 'page') return;
    const { technicalDao } = this._storage;
    technicalDao.recentDao.replaceTechnicalId(source.technicalId).catch((e: unknown) => Logs.e(e));
    void this._events.logEvent(CHAPTER_LIST_EVENT);
    try {
      const found = (await technicalDao.getTechnicals()).find((t) => t.id === source.technicalId) ?? null;
      if (this._disposed) return;
      runInAction(() => {
        this.technical = found;
        this.isFavourite = found?.isFavourite ?? false;
      });
    } finally {
      if (!this._disposed) runInAction(() => (this.loaded = true));
    }
  }

  /** The star of the page: the flag changes once the box write is done; a failing write changes nothing. */
  async toggleFavourite(): Promise<void> {
    const technical = this.technical;
    if (!technical || this.embedded) return;
    await toggleTechnicalFavourite(this._storage, technical);
    if (!this._disposed) runInAction(() => (this.isFavourite = technical.isFavourite));
  }

  dispose(): void {
    this._disposed = true;
  }
}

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
