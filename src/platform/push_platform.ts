import { platformSlot } from './platform_slot';

/** The data map of a push message: "notification", "aps", "data" as the sender set them. */
export type PushMessageData = Record<string, unknown>;

/** Answer of a notification permission request. */
export type PushPermission = 'authorized' | 'provisional' | 'notDetermined' | 'denied';

/** Push messaging of the device. */
export interface PushPlatform {
  requestPermission(): Promise<PushPermission>;
  /** This installation's push token, or null when none is available. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Messages received while the application is in the foreground. */
  onForegroundMessage(listener: (data: PushMessageData) => void): () => void;
  /** Messages the user tapped, which brought the application to the foreground. */
  onMessageOpened(listener: (data: PushMessageData) => void): () => void;
}

interface CapacitorPushMessage {
  title?: string;
  body?: string;
  data?: unknown;
}

function toData(message: CapacitorPushMessage): PushMessageData {
  const data = message.data && typeof message.data === 'object' ? (message.data as Record<string, unknown>) : {};
  const out: PushMessageData = { data };
  if (message.title !== undefined || message.body !== undefined)
    out.notification = { title: message.title, body: message.body };
  return out;
}

/** Device: Firebase Cloud Messaging through the official push plugin. */
export class CapacitorPushPlatform implements PushPlatform {
  // Wrapped: a plugin proxy resolved by a promise would have its `then` called.
  private _plugin() {
    return import('@capacitor/push-notifications').then((m) => ({ plugin: m.PushNotifications }));
  }

  async requestPermission(): Promise<PushPermission> {
    const { plugin: push } = await this._plugin();
    const status = await push.requestPermissions();
    if (status.receive === 'granted') return 'authorized';
    if (status.receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    const { plugin: push } = await this._plugin();
    return new Promise<string | null>((resolve, reject) => {
      let done = false;
      const handles: { remove(): Promise<void> }[] = [];
      const finish = (fn: () => void): void => {
        if (done) return;
        done = true;
        for (const h of handles) void h.remove();
        fn();
      };
      void (async () => {
        handles.push(await push.addListener('registration', (t) => finish(() => resolve(t.value || null))));
        handles.push(await push.addListener('registrationError', (e) => finish(() => reject(new Error(e.error)))));
        await push.register();
      })().catch((e: unknown) => finish(() => reject(e instanceof Error ? e : new Error(String(e)))));
    });
  }

  async deleteToken(): Promise<void> {
    const { plugin: push } = await this._plugin();
    await push.unregister();
  }

  private _listen(
    event: 'pushNotificationReceived' | 'pushNotificationActionPerformed',
    listener: (data: PushMessageData) => void,
  ): () => void {
    let stopped = false;
    let handle: { remove(): Promise<void> } | null = null;
    void this._plugin().then(async ({ plugin: push }) => {
      const h =
        event === 'pushNotificationReceived'
          ? await push.addListener('pushNotificationReceived', (m) => listener(toData(m)))
          : await push.addListener('pushNotificationActionPerformed', (a) => listener(toData(a.notification)));
      if (stopped) await h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      if (handle) void handle.remove();
    };
  }

  onForegroundMessage(listener: (data: PushMessageData) => void): () => void {
    return this._listen('pushNotificationReceived', listener);
  }
  onMessageOpened(listener: (data: PushMessageData) => void): () => void {
    return this._listen('pushNotificationActionPerformed', listener);
  }
}

/**
 * The browser build: a browser offers no push messaging to this application.
 * Permission is always refused and there is never a token, so nothing is
 * registered with the server for it.
 */
export class NoPushPlatform implements PushPlatform {
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {
    // No token was ever given.
  }
  onForegroundMessage(): () => void {
    return () => undefined;
  }
  onMessageOpened(): () => void {
    return () => undefined;
  }
}

const slot = platformSlot<PushPlatform>('push');

export function getPushPlatform(): PushPlatform {
  return slot.get();
}
export function setPushPlatform(p: PushPlatform | null): void {
  slot.set(p);
}
