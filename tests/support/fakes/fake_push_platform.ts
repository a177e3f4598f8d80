/*
 * Keeps two separate listener sets, one for foreground messages and one for opened ones. Code
 * under test registers through the `on...` methods, and the test then delivers to one set with
 * `receive` or `open`, which call the listeners synchronously in the order they were added.
 */
import type { PushMessageData, PushPermission, PushPlatform } from '../../../src/platform/push_platform';

/**
 * Push messaging that a test drives: a token the test sets, messages the
 * test sends with `receive` / `open`.
 */
export class FakePushPlatform implements PushPlatform {
  token: string | null = 'fake-push-token';
  permission: PushPermission = 'authorized';
  failGetToken: Error | null = null;
  permissionRequests = 0;
  tokenRequests = 0;
  deletedTokens = 0;
  private readonly _foreground = new Set<(data: PushMessageData) => void>();
  private readonly _opened = new Set<(data: PushMessageData) => void>();

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    // Counted before the failure check, so a failed attempt is counted too.
    this.tokenRequests++;
    if (this.failGetToken) throw this.failGetToken;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    // `token` stays as it is: a later `getToken` still returns it.
    this.deletedTokens++;
  }
  onForegroundMessage(listener: (data: PushMessageData) => void): () => void {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }
  onMessageOpened(listener: (data: PushMessageData) => void): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }
  get listenerCount(): number {
    return this._foreground.size + this._opened.size;
  }
  receive(data: PushMessageData): void {
    // Loops over a copy, so a listener that unsubscribes or registers another meanwhile does not
    // change who gets this message.
    for (const l of [...this._foreground]) l(data);
  }
  open(data: PushMessageData): void {
    for (const l of [...this._opened]) l(data);
  }
}
