import type {
  AnalysisNotificationPopupDto,
  TechnicalNotificationDto,
  TechnicalNotificationUpdateTypeDto,
} from '../api/dtos/notification_dto';
import { handleError } from '../commons/error_result';
import { Logs } from '../commons/logs';
import { PreferenceKeys } from '../services/preference_keys';
import type { PreferencesService } from '../services/preferences_service';
import type { AppStorage } from '../storage/app_storage';
import type { NewsDao } from '../storage/daos/news_dao';
import type { NotificationDao } from '../storage/daos/notification_dao';
import type { TechnicalDao } from '../storage/daos/technical_dao';
import { NotificationModel } from '../storage/models/notification_model';
import { NotificationType } from '../storage/models/notification_type';
import { SyncType } from '../storage/models/sync_status_model';
import { TechnicalModel } from '../storage/models/technical_model';
import { isPublicSession, logPagingStopped, MAX_DOWNLOAD_PAGES } from './manager_support';
import {
  earlyPageKey,
  runSyncStep,
  type StepStatusSink,
  SyncCancelledException,
  type SyncRun,
  type SyncStepContext,
  takeEarly,
} from './sync_step';

/** What the manager uses of the notification service. */
export interface NotificationServiceLike {
  getTechnicalUpdateNotifications(maxUpdateId: number, page: number): Promise<TechnicalNotificationDto[]>;
  getTechnicalPopupNotifications(page: number): Promise<TechnicalNotificationDto[]>;
  getAnalysisPopupNotifications(): Promise<AnalysisNotificationPopupDto[]>;
  validateAnalysisNotification(id: number): Promise<unknown>;
  validateTechnicalNotification(id: number): Promise<unknown>;
  validateNewsNotification(code: string): Promise<unknown>;
}

/** The keys of the requests of this step that may start early in a run. */
const EARLY_UPDATES = 'notifications|updates';
const EARLY_ANALYSIS_POPUP = 'notifications|analysis_popup';
const EARLY_TECHNICAL_POPUP = 'notifications|technical_popup';

/** The records that replace every notification of one kind. */
interface KindReplacement {
  type: NotificationType;
  records: NotificationModel[];
}

/** What the manager uses of the sampling-manual manager. */
export interface TechnicalSyncLike {
  sync(run?: SyncRun | null): Promise<void>;
}

/** Codes of an announced update of the sampling manual. */
const UPDATE_TYPE_TECHNICAL = 1;
const ACTION_RELOAD_ALL = 3;
const ACTION_DELETE = 2;

const sentKey = (type: string, id: number): string => `${type}|${id}`;

/**
 * The in-app notifications and the announced updates of the sampling
 * manual: the download step applies the updates after "maxUpdateId" and,
 * for personal accounts, replaces the analysis and technical notifications;
 * the upload step sends the validations made in the notifications popup.
 */
export class NotificationManager {
  /** An announced update asked for the whole manual and that download has not succeeded yet. */
  private _needTechnicalSync: boolean;
  private readonly _prefs: PreferencesService;
  private readonly _notificationDao: NotificationDao;
  private readonly _newsDao: NewsDao;
  private readonly _technicalDao: TechnicalDao;
  private readonly _notificationService: NotificationServiceLike;
  private readonly _technicalManager: TechnicalSyncLike;
  readonly syncStatusStore: StepStatusSink;
  /** Analysis and technical validations the server has received since their notifications were last replaced. */
  private readonly _sentValidations = new Set<string>();

  constructor(
    notificationService: NotificationServiceLike,
    technicalManager: TechnicalSyncLike,
    syncStatusStore: StepStatusSink,
    storage: Pick<AppStorage, 'preferences' | 'notificationDao' | 'newsDao' | 'technicalDao'>,
  ) {
    this._prefs = storage.preferences;
    this._notificationDao = storage.notificationDao;
    this._newsDao = storage.newsDao;
    this._technicalDao = storage.technicalDao;
    this._needTechnicalSync = false;
    this._notificationService = notificationService;
    this._technicalManager = technicalManager;
    this.syncStatusStore = syncStatusStore;
  }

  get needTechnicalSync(): boolean {
    return this._needTechnicalSync;
  }

  /** The download step "notifications": records its outcome, then hands a failure on. */
  async sync(run: SyncRun | null = null): Promise<void> {
    let publicSession = false;
    await runSyncStep({
      run,
      name: 'notifications',
      type: SyncType.download,
      syncStatusStore: this.syncStatusStore,
      variant: 'handsOn',
      body: async (step) => {
        publicSession = await isPublicSession(this._prefs);
        await this.getAndSaveTechnicalsUpdateNotifications(step);
        if (this._needTechnicalSync) {
          try {
            await this._technicalManager.sync(step.run);
            this._needTechnicalSync = false;
          } catch (e) {
            // Recorded by the sampling-manual step; tried again at the next download.
            if (e instanceof SyncCancelledException) throw e;
          }
        }
        if (!publicSession) {
          step.check();
          await this._downloadPopupNotifications(step);
        }
      },
    });
  }

  /**
   * The lists may travel while the steps before this one work: the uploads,
   * which send the validations given here, are done, and no later step
   * changes what the server lists. The paged ones go page after page, each
   * page once the one before it is in and calls for another. The updates are
   * asked with the cursor read now (every page of a loop is asked with the
   * cursor read at its start), and taken only if the step reads the same one.
   */
  startEarlyRequests(run: SyncRun): void {
    let cursor: Promise<number> | null = null;
    const readCursor = async (): Promise<number> => (await this._prefs.getInt(PreferenceKeys.maxUpdateId)) ?? 0;
    run.startEarlyPages(
      EARLY_UPDATES,
      MAX_DOWNLOAD_PAGES,
      async (page) => {
        cursor ??= readCursor();
        const maxUpdateId = await cursor;
        return {
          maxUpdateId,
          list: await this._notificationService.getTechnicalUpdateNotifications(maxUpdateId, page),
        };
      },
      (reply) => reply.list.map((update) => update.id),
    );
    const personal = async (): Promise<boolean> => !(await isPublicSession(this._prefs));
    run.startEarly(EARLY_ANALYSIS_POPUP, () => this._notificationService.getAnalysisPopupNotifications(), personal);
    run.startEarlyPages(
      EARLY_TECHNICAL_POPUP,
      MAX_DOWNLOAD_PAGES,
      (page) => this._notificationService.getTechnicalPopupNotifications(page),
      (list) => list.map((n) => n.id),
      personal,
    );
  }

  /** The upload step "notifications": records its outcome, then hands a failure on. */
  async uploadData(run: SyncRun | null = null): Promise<void> {
    await runSyncStep({
      run,
      name: 'notifications',
      type: SyncType.upload,
      syncStatusStore: this.syncStatusStore,
      variant: 'handsOn',
      body: () => this.validateAllNotifications(),
    });
  }

  /**
   * Sends every validated notification: analysis, then technical, then news.
   * A news validation is removed locally once sent and its news item marked
   * validated. A record that cannot be sent (a news notification without
   * code) is logged and skipped; a failed request stops the sending.
   */
  async validateAllNotifications(): Promise<void> {
    const validated = await this._notificationDao.getValidatedNotifications();
    for (const n of validated.filter((v) => v.type === NotificationType.analysis)) {
      await this._notificationService.validateAnalysisNotification(n.id);
      this._sentValidations.add(sentKey(n.type, n.id));
    }
    for (const n of validated.filter((v) => v.type === NotificationType.technical)) {
      await this._notificationService.validateTechnicalNotification(n.id);
      this._sentValidations.add(sentKey(n.type, n.id));
    }
    for (const n of validated.filter((v) => v.type === NotificationType.news)) {
      if (n.code === null || n.code === undefined || n.code === '') {
        Logs.e(new Error(`Notification d'actualité ${n.id} sans code : validation non envoyée`));
        continue;
      }
      await this._notificationService.validateNewsNotification(n.code);
      await this._notificationDao.deleteNotification(n.id);
      if (n.news) await this._newsDao.setNewsValidated(n.news.id);
    }
  }

  /**
   * Applies the announced updates page by page. Every page of one loop is
   * asked with the cursor read at its start (the server numbers the pages of
   * the updates after that cursor; asking page 2 after a raised cursor would
   * skip updates). The loop ends at the first empty page, at a page that
   * brings no update not seen before in this loop, or after
   * `MAX_DOWNLOAD_PAGES` pages.
   */
  async getAndSaveTechnicalsUpdateNotifications(step?: SyncStepContext): Promise<void> {
    const handled = new Set<number>();
    let maxUpdateId: number;
    try {
      maxUpdateId = (await this._prefs.getInt(PreferenceKeys.maxUpdateId)) ?? 0;
    } catch (e) {
      throw handleError(e);
    }
    for (let page = 1; page <= MAX_DOWNLOAD_PAGES; page++) {
      step?.check();
      const before = handled.size;
      if (await this._getAndSaveTechnicalUpdates(page, { maxUpdateId, handled, run: step?.run ?? null })) return;
      if (handled.size === before) {
        logPagingStopped('Mises à jour du manuel', `page ${page} déjà reçue`);
        return;
      }
    }
    logPagingStopped('Mises à jour du manuel', `${MAX_DOWNLOAD_PAGES} pages`);
  }

  /**
   * One page of announced updates, handled last first; true when the page
   * was empty. Without a given cursor the stored one is read.
   */
  async _getAndSaveTechnicalUpdates(
    page: number,
    options: { maxUpdateId?: number; handled?: Set<number>; run?: SyncRun | null } = {},
  ): Promise<boolean> {
    try {
      const maxUpdateId = options.maxUpdateId ?? (await this._prefs.getInt(PreferenceKeys.maxUpdateId)) ?? 0;
      const ask = () => this._notificationService.getTechnicalUpdateNotifications(maxUpdateId, page);
      let list: TechnicalNotificationDto[];
      if (options.run) {
        const early = await takeEarly(options.run, earlyPageKey(EARLY_UPDATES, page), async () => ({
          maxUpdateId,
          list: await ask(),
        }));
        list = early.maxUpdateId === maxUpdateId ? early.list : await ask();
      } else {
        list = await ask();
      }
      for (const update of [...list].reverse()) {
        const t = update.updateHistory.updateType;
        if (t.type === UPDATE_TYPE_TECHNICAL && t.action === ACTION_RELOAD_ALL) {
          this._needTechnicalSync = true;
        } else if (t.type === UPDATE_TYPE_TECHNICAL) {
          await this._saveTechnicalUpdate(t);
        }
        await this.saveMaxUpdateId(update.id);
        options.handled?.add(update.id);
      }
      return list.length === 0;
    } catch (e) {
      throw handleError(e);
    }
  }

  /** Writes or removes one sheet, unless the stored one is newer. */
  async _saveTechnicalUpdate(updateType: TechnicalNotificationUpdateTypeDto): Promise<void> {
    const sheet = updateType.technicalSheetState;
    const stored = await this._technicalDao.getTechnical(sheet.id);
    if (stored && stored.technicalVersion > sheet.technicalVersion) return;
    if (updateType.action === 0 || updateType.action === 1) {
      const model = TechnicalModel.fromDto(sheet);
      // The updates after the laboratory's cursor are announced again at every sign-in: one whose sheet is
      // stored as it is already changes nothing (and rewriting it would move it to the end of the box).
      if (stored && (await this._technicalDao.isStoredAs(stored, model))) return;
      await this._technicalDao.insertOrReplaceTechnical(model);
    } else if (updateType.action === ACTION_DELETE) {
      await this._technicalDao.deleteTechnical(TechnicalModel.fromDto(sheet));
    }
  }

  /** Raises "maxUpdateId" to `id`; never lowers it and never creates it. */
  async saveMaxUpdateId(id: number): Promise<void> {
    const current = await this._prefs.getInt(PreferenceKeys.maxUpdateId);
    if (current !== null && current < id) await this._prefs.setInt(PreferenceKeys.maxUpdateId, id);
  }

  /**
   * What replaces the stored analysis notifications: the server's list. A
   * notification validated on this device and not yet received by the
   * server is kept while the server still lists it (and not duplicated by
   * the server's copy); one the server no longer lists needs no validation
   * any more and goes, so that a validation the server refuses cannot hold
   * back the uploads for ever.
   */
  private async _analysisPopupReplacement(run: SyncRun | null): Promise<KindReplacement> {
    try {
      const list = await takeEarly(run, EARLY_ANALYSIS_POPUP, () =>
        this._notificationService.getAnalysisPopupNotifications(),
      );
      const models = NotificationModel.fromAnalysisListDto(list);
      const records = await this._replacementOf(NotificationType.analysis, models, new Set(models.map((m) => m.id)));
      return { type: NotificationType.analysis, records };
    } catch (e) {
      throw handleError(e);
    }
  }

  /**
   * The step's two lists of notifications, analysis then technical, stored as
   * the two replacements one after the other would store them, and not at all
   * when the box holds that already: both lists are downloaded whole at every
   * run and most often unchanged. The technical ones are read page by page
   * (same stop rules as the updates); the pages read before a failure are
   * stored all the same. Once they are read, a kept technical validation
   * that no page listed goes, as for the analysis notifications.
   */
  private async _downloadPopupNotifications(step: SyncStepContext): Promise<void> {
    const replacements = [await this._analysisPopupReplacement(step.run)];
    const seen = new Set<number>();
    const pages: NotificationModel[][] = [];
    let readFailure: { error: unknown } | null = null;
    try {
      await this._readTechnicalPopupPages(seen, pages, step);
    } catch (e) {
      readFailure = { error: e };
    }
    try {
      if (pages.length > 0) {
        replacements.push({
          type: NotificationType.technical,
          records: await this._replacementOf(NotificationType.technical, pages.flat()),
        });
      }
      await this._replaceKinds(replacements);
    } catch (e) {
      throw handleError(e);
    }
    if (readFailure) throw readFailure.error;
    await this._dropUnlistedTechnicalValidations(seen);
  }

  /** Kept validations of technical notifications that no page listed: they need sending no more. */
  private async _dropUnlistedTechnicalValidations(seen: ReadonlySet<number>): Promise<void> {
    try {
      for (const stale of await this._pendingValidations(NotificationType.technical)) {
        if (!seen.has(stale.id)) await stale.delete();
      }
    } catch (e) {
      throw handleError(e);
    }
  }

  private async _readTechnicalPopupPages(
    seen: Set<number>,
    pages: NotificationModel[][],
    step?: SyncStepContext,
  ): Promise<void> {
    for (let page = 1; page <= MAX_DOWNLOAD_PAGES; page++) {
      step?.check();
      const before = seen.size;
      if (await this._getTechnicalPopupPage(page, seen, pages, step?.run ?? null)) return;
      if (seen.size === before) {
        logPagingStopped('Notifications du manuel', `page ${page} déjà reçue`);
        return;
      }
    }
    logPagingStopped('Notifications du manuel', `${MAX_DOWNLOAD_PAGES} pages`);
  }

  /** One page of technical notifications, its new ones added to `pages`; true when the page was empty. */
  private async _getTechnicalPopupPage(
    page: number,
    seen: Set<number>,
    pages: NotificationModel[][],
    run: SyncRun | null,
  ): Promise<boolean> {
    try {
      const ask = () => this._notificationService.getTechnicalPopupNotifications(page);
      const list = await takeEarly(run, earlyPageKey(EARLY_TECHNICAL_POPUP, page), ask);
      const models = NotificationModel.fromTechnicalListDto(list).filter((m) => !seen.has(m.id));
      pages.push(models);
      for (const m of models) seen.add(m.id);
      return list.length === 0;
    } catch (e) {
      throw handleError(e);
    }
  }

  /** Stored validations of a kind that the server has not received yet. */
  private async _pendingValidations(type: NotificationType): Promise<NotificationModel[]> {
    const validated = await this._notificationDao.getValidatedNotifications();
    return validated.filter((n) => n.type === type && !this._sentValidations.has(sentKey(type, n.id)));
  }

  /** The records that replace those of a kind: the kept validations (those of `listed` when given), then the new ones. */
  private async _replacementOf(
    type: NotificationType,
    models: NotificationModel[],
    listed?: Set<number>,
  ): Promise<NotificationModel[]> {
    const kept = (await this._pendingValidations(type)).filter((n) => !listed || listed.has(n.id));
    const keptIds = new Set(kept.map((n) => n.id));
    return [...kept, ...models.filter((m) => !keptIds.has(m.id))];
  }

  /**
   * For each kind in turn, deletes every notification of it and stores its
   * records; nothing is written when the box already holds what that would
   * leave, in the same order.
   */
  private async _replaceKinds(replacements: readonly KindReplacement[]): Promise<void> {
    if (!(await this._notificationDao.holdsAfterReplacing(replacements))) {
      for (const { type, records } of replacements) {
        await this._notificationDao.deleteNotificationsByType(type);
        if (records.length > 0) await this._notificationDao.saveNotifications(records);
      }
    }
    for (const { type } of replacements) {
      for (const key of [...this._sentValidations]) {
        if (key.startsWith(`${type}|`)) this._sentValidations.delete(key);
      }
    }
  }
}
