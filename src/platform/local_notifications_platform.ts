import { platformSlot } from './platform_slot';

/** One local notification to show. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Text handed back to the tap callback. */
  payload: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android importance (5: highest) and priority (2: highest). */
  importance: number;
  priority: number;
}

export interface LocalNotificationsSetup {
  androidSmallIcon: string;
  /** iOS: what a notification shown in the foreground presents. */
  presentAlert: boolean;
  presentSound: boolean;
  presentBadge: boolean;
  onSelect: (payload: string | null) => void;
}

export interface LocalNotificationsPlatform {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** Device (and browser, through the Notification API): the official plugin. */
export class CapacitorLocalNotificationsPlatform implements LocalNotificationsPlatform {
  private _smallIcon = '';
  private readonly _channels = new Set<string>();

  // The plugin proxy must not be the value a promise resolves to: awaiting it
  // would call its `then`, which the proxy answers as a missing method.
  private _plugin() {
    return import('@capacitor/local-notifications').then((m) => ({ plugin: m.LocalNotifications }));
  }

  private _onSelect: ((payload: string | null) => void) | null = null;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    const { plugin } = await this._plugin();
    this._smallIcon = setup.androidSmallIcon.replace(/^mipmap\//, '');
    const first = this._onSelect === null;
    this._onSelect = setup.onSelect;
    // One tap listener however often the notifications are initialised.
    if (!first) return;
    await plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      this._onSelect?.(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async show(n: LocalNotification): Promise<void> {
    const { plugin } = await this._plugin();
    if (!this._channels.has(n.channelId)) {
      try {
        await plugin.createChannel({
          id: n.channelId,
          name: n.channelName,
          description: n.channelDescription,
          importance: n.importance as 1 | 2 | 3 | 4 | 5,
        });
      } catch {
        // Channels exist on Android only.
      }
      this._channels.add(n.channelId);
    }
    await plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: this._smallIcon || undefined,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}

const slot = platformSlot<LocalNotificationsPlatform>('local notifications');

export function getLocalNotificationsPlatform(): LocalNotificationsPlatform {
  return slot.get();
}
export function setLocalNotificationsPlatform(p: LocalNotificationsPlatform): void {
  slot.set(p);
}
