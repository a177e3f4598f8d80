import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import type { JsonValue } from '../../../storage/box/tagged_values';
import type { TechnicalChapterModel, TechnicalModel } from '../../../storage/models/technical_model';
import { CHAPTER_LIST_EVENT, chapterRows, type ScreenEvents } from './technical_chapters';
import { type TechnicalStorage, toggleTechnicalFavourite } from './technical_store';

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
