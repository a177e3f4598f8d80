import { NotificationModel } from '../models/notification_model';
import { NotificationType } from '../models/notification_type';
import { applyEditsInOneWrite, type BoxEdit, openInBackground } from './dao_support';
import { IDao } from './i_dao';

/** The notifications of the popups (box "notification"). */
export class NotificationDao extends IDao<NotificationModel> {
  constructor() {
    super('notification', false);
    openInBackground(this);
  }

  private async _all(): Promise<NotificationModel[]> {
    return (await this.box).values();
  }

  async getNotificationById(id: number): Promise<NotificationModel | null> {
    return (await this._all()).find((n) => n.id === id) ?? null;
  }

  async getValidatedNotifications(): Promise<NotificationModel[]> {
    return (await this._all()).filter((n) => n.validated);
  }

  async getUnvalidatedNotifications(): Promise<NotificationModel[]> {
    return (await this._all()).filter((n) => !n.validated);
  }

  async countUnvalidatedNotifications(): Promise<number> {
    return (await this.getUnvalidatedNotifications()).length;
  }

  async haveUnvalidatedNotifications(): Promise<boolean> {
    return (await this.getUnvalidatedNotifications()).length > 0;
  }

  /** The unvalidated notifications of one kind. */
  async getNotificationsByType(type: NotificationType): Promise<NotificationModel[]> {
    return (await this._all()).filter((n) => n.type === type && !n.validated);
  }

  /** Deletes the first news notification with this id; other kinds are never deleted here. */
  async deleteNotification(id: number): Promise<void> {
    const found = (await this._all()).find((n) => n.id === id && n.type === NotificationType.news);
    if (found) await found.delete();
  }

  /**
   * Adds and deletes news notifications in the order given (a deletion as
   * `deleteNotification`), in one write of the box, else one after the other.
   */
  async saveNewsNotificationChanges(
    changes: readonly ({ add: NotificationModel } | { deleteId: number })[],
  ): Promise<void> {
    const edits: BoxEdit<NotificationModel>[] = changes.map((c) =>
      'add' in c
        ? { kind: 'add', record: c.add }
        : {
            kind: 'delete',
            matches: (n: NotificationModel) => n.id === c.deleteId && n.type === NotificationType.news,
          },
    );
    if (await applyEditsInOneWrite(await this.box, edits)) return;
    for (const c of changes) {
      if ('add' in c) await this.saveNotification(c.add);
      else await this.deleteNotification(c.deleteId);
    }
  }

  async saveNotification(notification: NotificationModel): Promise<void> {
    await (await this.box).add(notification);
  }

  async saveNotifications(notifications: readonly NotificationModel[]): Promise<void> {
    if (notifications.length === 0) return;
    await (await this.box).addAll(notifications);
  }

  /**
   * Whether the box holds, in the same order, what deleting every
   * notification of each kind and then storing its records, kind after
   * kind, would leave.
   */
  async holdsAfterReplacing(
    replacements: readonly { type: NotificationType; records: readonly NotificationModel[] }[],
  ): Promise<boolean> {
    const box = await this.box;
    const held = box.values();
    let after: NotificationModel[] = held;
    for (const { type, records } of replacements) after = [...after.filter((n) => n.type !== type), ...records];
    return box.sameRecords(held, after);
  }

  /** Deletes every notification of one kind, validated or not. */
  async deleteNotificationsByType(type: NotificationType): Promise<void> {
    const box = await this.box;
    const keys = box.keys().filter((key) => box.get(key)?.type === type);
    if (keys.length > 0) await box.deleteAll(keys);
  }
}
