import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import type { ErrorResultException } from '../../../commons/error_result';
import type { PageStore } from '../../../commons/use_page_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { NotificationModel } from '../../../storage/models/notification_model';
import { type NotificationType, notificationTypeFromName } from '../../../storage/models/notification_type';
import { type LocalDataSender, PopupAnswerOutcome, PopupAnswers } from './popup_answer';
import type { PopupPager } from './popup_pager';

/** What the notifications store needs. */
export interface NotificationsStoreDependencies {
  notificationDao: Pick<
    AppStorage['notificationDao'],
    'getUnvalidatedNotifications' | 'getNotificationsByType' | 'getNotificationById'
  >;
  syncManager: LocalDataSender;
}

/**
 * The notifications popup's store: the notifications waiting for validation
 * (all of them, or those of one type), one page each. Validated ones stay in
 * the list, so the pages keep their positions.
 */
export class NotificationsStore implements PageStore {
  /** The type of the notification on screen: it gives the title and the colours. */
  notificationsType: NotificationType | null = null;
  items: NotificationModel[] = [];
  /** The number of notifications validated on this page. */
  pageOffset = 0;
  /** The box has been read. */
  loaded = false;
  readonly answers: PopupAnswers;

  private readonly _deps: NotificationsStoreDependencies;

  constructor(deps: NotificationsStoreDependencies) {
    this._deps = deps;
    this.answers = new PopupAnswers(deps.syncManager);
    makeAutoObservable<NotificationsStore, '_deps'>(
      this,
      { items: observableShallow, answers: false, _deps: false },
      { autoBind: true },
    );
  }

  get pager(): PopupPager {
    return this.answers.pager;
  }

  get error(): ErrorResultException | null {
    return this.answers.error;
  }

  /** Reads the notifications of the type given, or every waiting one; without a type the first one gives it. */
  async init(type: NotificationType | null = null): Promise<void> {
    this.notificationsType = type;
    await this.answers.load(async () => {
      const dao = this._deps.notificationDao;
      const items = type === null ? await dao.getUnvalidatedNotifications() : await dao.getNotificationsByType(type);
      runInAction(() => {
        this.items = items;
        if (type === null && items.length > 0) this.notificationsType = notificationTypeFromName(items[0].type);
        this.loaded = true;
      });
    });
  }

  /** The notification on screen (or moving in). */
  get current(): NotificationModel | undefined {
    return this.items[this.pager.index];
  }

  /** The number of notifications not validated yet. */
  get remaining(): number {
    void this.pageOffset;
    return this.items.filter((n) => !n.validated).length;
  }

  /** Nothing to validate: the popup closes at once. */
  get closesAtOnce(): boolean {
    return this.loaded && this.items.length === 0;
  }

  /**
   * Marks the notification validated on the stored record (the one given
   * when still held in its box, else the stored one of the same id), then
   * counts it and takes the type of the next one. Fails, counting nothing,
   * when none is stored.
   */
  async validateNotification(notification: NotificationModel): Promise<void> {
    const record = notification.isInBox
      ? notification
      : await this._deps.notificationDao.getNotificationById(notification.id);
    if (!record) throw new Error(`Notification ${notification.id} introuvable`);
    record.validated = true;
    await record.save();
    runInAction(() => {
      notification.validated = true;
      this.pageOffset += 1;
      // After the last one, the title and the colours stay those of the last.
      if (this.pageOffset < this.items.length) {
        this.notificationsType = notificationTypeFromName(this.items[this.pageOffset].type);
      }
    });
  }

  /**
   * Validates the notification on screen. Taps while a validation is saved or
   * the view moves are ignored. After the last one the upload starts once.
   */
  validate(): Promise<PopupAnswerOutcome> {
    return this.answers.answer(this.items, (notification) => this.validateNotification(notification));
  }

  /** The cross: sends the validations given so far; the others stay waiting. */
  closeWithUpload(): void {
    this.answers.closeWithUpload();
  }

  dispose(): void {
    this.answers.dispose();
  }
}
