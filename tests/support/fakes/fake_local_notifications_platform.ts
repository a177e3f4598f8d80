/*
 * Keeps the setup from `initialize` and the notifications from `show`, so that `tap` can call the
 * registered `onSelect` with a payload.
 */
import type {
  LocalNotification,
  LocalNotificationsPlatform,
  LocalNotificationsSetup,
} from '../../../src/platform/local_notifications_platform';

/** Tests: keeps what was shown; `tap` plays a tap on the last one with that id. */
export class FakeLocalNotificationsPlatform implements LocalNotificationsPlatform {
  setup: LocalNotificationsSetup | null = null;
  initializeCount = 0;
  readonly shown: LocalNotification[] = [];
  failShow: Error | null = null;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.initializeCount++;
    this.setup = setup;
  }
  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw this.failShow;
    // Showing an id again replaces the earlier entry and moves it to the end, so each id appears
    // once.
    const i = this.shown.findIndex((n) => n.id === notification.id);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push(notification);
  }
  tap(payload: string | null): void {
    // Does nothing before `initialize`.
    this.setup?.onSelect(payload);
  }
}
