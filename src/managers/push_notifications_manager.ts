/*
 * Connects push messages and local notifications to the rest of the app. A push message received
 * in the foreground is redrawn as a local notification and also starts a synchronisation through
 * the object given to `configureCallbacks`. The whole message travels as JSON in the local
 * notification's payload, so a tap on it ends in the same handler as a tap on the push message
 * itself, which passes a result id to `onOpenResult`. The permission flags, which start according
 * to the platform, and `isInitialized` together decide whether a token is requested.
 */
import { handleError } from '../commons/error_result';
import { Logs } from '../commons/logs';
import { getDeviceInfoPlatform } from '../platform/device_info_platform';
import {
  getLocalNotificationsPlatform,
  type LocalNotificationsPlatform,
} from '../platform/local_notifications_platform';
import { getPushPlatform, type PushMessageData } from '../platform/push_platform';
import { PreferenceKeys } from '../services/preference_keys';
import type { PreferencesService } from '../services/preferences_service';
import type { AppStorage } from '../storage/app_storage';

/** What the push manager needs of the synchronisation. */
export interface SyncStarter {
  startSync(): Promise<void>;
}

export const LOCAL_NOTIFICATION_CHANNEL = {
  id: 'channel_id',
  name: 'default',
  description: 'Notifications',
  importance: 5,
  priority: 2,
} as const;

/**
 * Arrays are excluded explicitly because `typeof []` is also 'object'.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Push messages and local notifications. */
export class PushNotificationsManager {
  readonly localNotifications: LocalNotificationsPlatform;
  isInitialized = false;
  havePromptNotifPermission: boolean;
  haveNotifPermission: boolean;
  /**
   * While this is unset, a tapped notification is dropped and its id is not kept for later.
   */
  onOpenResult: ((resultId: string) => void) | undefined = undefined;

  private readonly _prefs: PreferencesService;
  private readonly _isIos: boolean;
  private _listening = false;
  private _syncManager: SyncStarter | null = null;

  constructor(storage: Pick<AppStorage, 'preferences'>) {
    this._prefs = storage.preferences;
    this.localNotifications = getLocalNotificationsPlatform();
    this._isIos = getDeviceInfoPlatform().os === 'ios';
    // Outside iOS both flags start true and nothing in this class changes them; on iOS they start
    // false until `init` or `requestPermission` sets them.
    this.havePromptNotifPermission = !this._isIos;
    this.haveNotifPermission = !this._isIos;
  }

  async init(): Promise<void> {
    if (this.isInitialized) return;
    await this.localNotifications.initialize({
      androidSmallIcon: 'mipmap/ic_launcher',
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
      onSelect: (payload) => this._onSelectLocalNotification(payload),
    });
    if (this._isIos) {
      this.havePromptNotifPermission = await this._prefs.getBool(PreferenceKeys.promptNotifNative);
      // The answer is kept in `haveNotifPermission`; a refusal does not stop the initialisation
      // from completing.
      if (this.havePromptNotifPermission) await this.requestPermission();
    }
    // Set last, so that a failure above leaves it false and a later call to `init` starts again.
    this.isInitialized = true;
  }

  /**
   * Listens to the push messages. The listeners are added once, however often
   * the home page calls this; a later call only changes the synchronisation
   * that a foreground message starts.
   */
  configureCallbacks(syncManager: SyncStarter): void {
    this._syncManager = syncManager;
    if (this._listening) return;
    this._listening = true;
    const push = getPushPlatform();
    push.onMessageOpened((data) => this._onSelectNotification(data));
    push.onForegroundMessage((data) => {
      // Neither task waits for the other: the display catches its own errors, and a failed
      // synchronisation goes to `handleError`.
      void this._showLocalNotificationWhenAppIsForeground(data);
      void this._syncManager?.startSync().catch((e: unknown) => handleError(e));
    });
  }

  async requestPermission(): Promise<boolean> {
    if (!this._isIos) return true;
    const answer = await getPushPlatform().requestPermission();
    this.haveNotifPermission = answer === 'authorized';
    return this.haveNotifPermission;
  }

  async getToken(): Promise<string | null> {
    // Either condition is enough, so outside iOS the token can be requested before `init`.
    if (this.isInitialized || this.haveNotifPermission) return getPushPlatform().getToken();
    return null;
  }

  async unsubscribeUser(): Promise<void> {
    try {
      await getPushPlatform().deleteToken();
      // Reached only once the token is deleted; the next `init` then runs in full. The push
      // listeners stay registered, as `_listening` is not reset.
      this.isInitialized = false;
    } catch (e) {
      handleError(e);
    }
  }

  private async _showLocalNotificationWhenAppIsForeground(data: PushMessageData): Promise<void> {
    try {
      const aps = data['aps'];
      let source: unknown;
      // `notification` is read only when `aps` is absent or null. An `aps` that is not a map, or
      // whose `alert` is plain text, ends in the error below, which is logged without showing
      // anything.
      if (aps === undefined || aps === null) source = data['notification'];
      else source = isMap(aps) ? aps['alert'] : undefined;
      if (!isMap(source)) throw new TypeError('Message sans texte de notification');
      const title = source['title'];
      const body = source['body'];
      if (typeof title !== 'string' || typeof body !== 'string')
        throw new TypeError('Titre ou texte de notification absent');
      await this.localNotifications.show({
        id: 0,
        title,
        body,
        payload: JSON.stringify(data),
        channelId: LOCAL_NOTIFICATION_CHANNEL.id,
        channelName: LOCAL_NOTIFICATION_CHANNEL.name,
        channelDescription: LOCAL_NOTIFICATION_CHANNEL.description,
        importance: LOCAL_NOTIFICATION_CHANNEL.importance,
        priority: LOCAL_NOTIFICATION_CHANNEL.priority,
      });
    } catch (e) {
      Logs.e(e);
    }
  }

  private _onSelectLocalNotification(payload: string | null | undefined): void {
    if (payload === null || payload === undefined) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch (e) {
      Logs.e(e);
      return;
    }
    if (isMap(data)) this._onSelectNotification(data);
  }

  private _onSelectNotification(data: PushMessageData): void {
    const inner = data['data'];
    // A non-null `data` entry hides the top level: `{data: {inrId: '7'}}` and `{inrId: '7'}` both
    // give '7', but `{data: 'x', inrId: '7'}` gives nothing.
    const id = inner !== undefined && inner !== null ? (isMap(inner) ? inner['inrId'] : undefined) : data['inrId'];
    if (typeof id === 'string' && this.onOpenResult) this.onOpenResult(id);
  }
}
