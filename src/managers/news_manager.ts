import type { NewsDto } from '../api/dtos/news_dto';
import { handleError } from '../commons/error_result';
import { PreferenceKeys } from '../services/preference_keys';
import type { PreferencesService } from '../services/preferences_service';
import type { AppStorage } from '../storage/app_storage';
import type { NewsDao } from '../storage/daos/news_dao';
import type { NotificationDao } from '../storage/daos/notification_dao';
import { NewsModel } from '../storage/models/news_model';
import { NotificationModel } from '../storage/models/notification_model';
import { SyncType } from '../storage/models/sync_status_model';
import { isPublicSession, logPagingStopped, MAX_DOWNLOAD_PAGES } from './manager_support';
import { runSyncStep, type StepStatusSink, type SyncRun, type SyncStepContext, takeEarly } from './sync_step';

/** What the manager uses of the news service. */
export interface NewsServiceLike {
  getNews(lastNewsId: number): Promise<NewsDto[]>;
  getCurrentsNews(newsId: number): Promise<NewsDto[]>;
}

/** The key of the first page, which may start early in a run. */
const EARLY_NEWS = 'news';

/** The first page of a download and the stored cursor it was asked after (null: a first download). */
interface FirstPage {
  stored: number | null;
  list: NewsDto[] | null;
}

/**
 * Keeps the news (box "news") in step with the server, page by page after
 * the cursor "lastNewsId", and turns new news into notifications for
 * personal accounts.
 */
export class NewsManager {
  private readonly _prefs: PreferencesService;
  private readonly _newsService: NewsServiceLike;
  private readonly _syncStatusStore: StepStatusSink;
  private readonly _newsDao: NewsDao;
  private readonly _notificationDao: NotificationDao;

  constructor(
    newsService: NewsServiceLike,
    syncStatusStore: StepStatusSink,
    storage: Pick<AppStorage, 'preferences' | 'newsDao' | 'notificationDao'>,
  ) {
    this._prefs = storage.preferences;
    this._newsDao = storage.newsDao;
    this._notificationDao = storage.notificationDao;
    this._newsService = newsService;
    this._syncStatusStore = syncStatusStore;
  }

  /** The step "news": records its outcome, then hands a failure on. */
  async sync(run: SyncRun | null = null): Promise<void> {
    await runSyncStep({
      run,
      name: 'news',
      type: SyncType.download,
      syncStatusStore: this._syncStatusStore,
      variant: 'handsOn',
      body: (step) => this.getAndSaveNews(step),
    });
  }

  /**
   * The first page may travel while the steps before this one work: the
   * uploads, which validate the news notifications, are done, and no earlier
   * step moves the cursor. It is taken only by a download that reads the
   * same cursor.
   */
  startEarlyRequests(run: SyncRun): void {
    run.startEarly(EARLY_NEWS, async (): Promise<FirstPage> => {
      await this._newsDao.init();
      await this._notificationDao.init();
      const stored = await this._prefs.getInt(PreferenceKeys.lastNewsId);
      const cursor = stored ?? 0;
      const list =
        stored === null ? await this._newsService.getCurrentsNews(cursor) : await this._newsService.getNews(cursor);
      return { stored, list };
    });
  }

  /**
   * The paged download. Without a cursor (first download) the current news
   * replace the box; otherwise the changes after the cursor are applied. The
   * loop ends at the first empty page, when the cursor stops moving, or after
   * `MAX_DOWNLOAD_PAGES` pages. A cancelled synchronisation (logout) stops
   * it before the next page.
   */
  async getAndSaveNews(step?: SyncStepContext): Promise<void> {
    // The boxes open first: news lost at their opening have the cursor reset before it is read.
    await this._newsDao.init();
    await this._notificationDao.init();
    const stored = await this._prefs.getInt(PreferenceKeys.lastNewsId);
    const first = stored === null;
    let cursor = stored ?? 0;
    const asked = new Set<number>();
    for (let page = 1; page <= MAX_DOWNLOAD_PAGES; page++) {
      step?.check();
      asked.add(cursor);
      const early = page === 1 ? await this._earlyFirstPage(step?.run ?? null, stored) : null;
      const empty = first
        ? await this._getAndSaveCurrentsNews(cursor, page === 1, early)
        : await this._getAndSaveNews(cursor, early);
      if (empty) return;
      const next = (await this._prefs.getInt(PreferenceKeys.lastNewsId)) ?? 0;
      if (asked.has(next)) {
        logPagingStopped('Actualités', `curseur ${next} déjà demandé`);
        return;
      }
      cursor = next;
    }
    logPagingStopped('Actualités', `${MAX_DOWNLOAD_PAGES} pages`);
  }

  /** The first page asked early in `run` after the same stored cursor, or null (then asked now). */
  private async _earlyFirstPage(run: SyncRun | null, stored: number | null): Promise<NewsDto[] | null> {
    try {
      const got = await takeEarly<FirstPage>(run, EARLY_NEWS, () => Promise.resolve({ stored, list: null }));
      return got.stored === stored ? got.list : null;
    } catch (e) {
      throw handleError(e);
    }
  }

  /** One page of changes after `lastNewsId` (the one given when it was asked already); true when the page was empty. */
  async _getAndSaveNews(lastNewsId: number, given: NewsDto[] | null = null): Promise<boolean> {
    try {
      const list = given ?? (await this._newsService.getNews(lastNewsId));
      if (list.length === 0) return true;
      await this._newsDao.saveNews(NewsModel.fromListDto(list));
      await this.saveLastNewsId(list[list.length - 1].id);
      await this.saveNewsForPopup(list);
      return false;
    } catch (e) {
      throw handleError(e);
    }
  }

  /**
   * One page of the current news after `newsId`; true when the page was
   * empty. On the first page of a first download the box is emptied once
   * the page has arrived, so a failed request keeps the stored news.
   */
  async _getAndSaveCurrentsNews(newsId: number, clearFirst = false, given: NewsDto[] | null = null): Promise<boolean> {
    try {
      const list = given ?? (await this._newsService.getCurrentsNews(newsId));
      const models = NewsModel.fromListDto(list);
      if (clearFirst) await this._newsDao.clearBox();
      if (list.length === 0) return true;
      await this._newsDao.saveNews(models);
      await this.saveNewsForPopup(list);
      await this.saveLastNewsId(list[list.length - 1].id);
      return false;
    } catch (e) {
      throw handleError(e);
    }
  }

  /** Adds (action 0) or removes (action 2) the news notifications of one page; personal accounts only. */
  async saveNewsForPopup(list: NewsDto[]): Promise<void> {
    if (await isPublicSession(this._prefs)) return;
    const changes: ({ add: NotificationModel } | { deleteId: number })[] = [];
    for (const item of list) {
      if (item.validated) continue;
      if (item.action === 0) changes.push({ add: NotificationModel.fromNewsModel(NewsModel.fromDto(item)) });
      else if (item.action === 2) changes.push({ deleteId: item.id });
    }
    if (changes.length > 0) await this._notificationDao.saveNewsNotificationChanges(changes);
  }

  async saveLastNewsId(id: number): Promise<void> {
    await this._prefs.setInt(PreferenceKeys.lastNewsId, id);
  }
}
