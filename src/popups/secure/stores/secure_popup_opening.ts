import { type IReactionDisposer, reaction } from 'mobx';

import { Logs } from '../../../commons/logs';

/** How long a lock-protected page waits, once shown locked, before it opens the lock. */
export const SECURE_POPUP_DELAY_MS = 500;

/** One showing of the lock popup: the closing of its route. */
export interface SecurePopupShowing {
  readonly closed: Promise<void>;
}

/**
 * The lock popup of the whole application: whether one is shown (from the
 * moment a page decides to show it until it goes), and the closing of its
 * route, which the pages that found it on screen wait for. A showing ends
 * when its route closes or its popup is disposed, whichever comes first, and
 * the end of an older showing never clears a newer one.
 */
class SecurePopupShown {
  private _isShow = false;
  private _showing: SecurePopupShowing | null = null;

  get isShow(): boolean {
    return this._isShow;
  }
  set isShow(value: boolean) {
    this._isShow = value;
    if (!value) this._showing = null;
  }

  /** The showing on screen, or null (also when the flag was set without one). */
  get showing(): SecurePopupShowing | null {
    return this._isShow ? this._showing : null;
  }

  begin(showing: SecurePopupShowing): void {
    this._isShow = true;
    this._showing = showing;
  }

  end(showing: SecurePopupShowing | null): void {
    if (showing === null ? this._showing === null : this._showing === showing) this.isShow = false;
  }
}

export const securePopupShown = new SecurePopupShown();

/** Pushes the lock popup on the navigator; settles when its route has closed. */
export type SecurePopupPush = () => Promise<unknown>;

/**
 * Shows the lock popup, or, when one is on screen, waits for it; resolves
 * once it has closed, whichever way. A push that fails leaves no popup
 * marked as shown, so a later page can show one; its error is passed on.
 */
export async function showSecurePopup(push: SecurePopupPush): Promise<void> {
  if (securePopupShown.isShow) {
    await securePopupShown.showing?.closed;
    return;
  }
  let route: Promise<unknown>;
  // Marked as shown before the push: the popup, created by the push, finds its showing.
  let settle: () => void = () => undefined;
  const showing: SecurePopupShowing = { closed: new Promise<void>((resolve) => (settle = resolve)) };
  securePopupShown.begin(showing);
  try {
    route = push();
  } catch (e) {
    securePopupShown.end(showing);
    settle();
    throw e;
  }
  try {
    await route;
  } finally {
    securePopupShown.end(showing);
    settle();
  }
}

/** What the lock decision needs of the shared status store. */
export interface LockSource {
  readonly needShowPinCode: boolean;
}

/**
 * For code that opens patient data on its own (a tapped push message): when
 * the application is locked, shows the lock (or waits for the one on screen)
 * without the pages' delay. True when the application is unlocked at the
 * end; false when the user gave up (the cross) or the PIN was removed.
 */
export async function waitForUnlock(lock: LockSource, push: SecurePopupPush): Promise<boolean> {
  if (!lock.needShowPinCode) return true;
  try {
    await showSecurePopup(push);
  } catch (e) {
    Logs.e(e);
    return false;
  }
  return !lock.needShowPinCode;
}

export interface SecurePopupGateOptions {
  /** The page's "unlocked" value (observable): not `needShowPinCode`. */
  isUnlocked: () => boolean;
  /** Whether the page protects anything now (observable; the search page: its patient tag). Always by default. */
  enabled?: () => boolean;
  /** The page's refresh, run once the lock it waited for has closed. */
  refresh: () => unknown;
  push: SecurePopupPush;
  /** Waits `ms` milliseconds. */
  delay?: (ms: number) => Promise<void>;
}

const defaultDelay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The opening of the lock by a lock-protected page, from its push to its
 * disposal: each time the page finds itself locked (at once, when the lock
 * comes back after 5 minutes, when it becomes enabled while locked) it waits
 * half a second, then shows the lock or waits for the one on screen, and
 * refreshes itself once that lock has closed. A page that has gone meanwhile,
 * or that is no longer both protecting and locked after the wait, does nothing.
 */
export class SecurePopupGate {
  private _disposer: IReactionDisposer | null = null;
  private _disposed = false;

  constructor(private readonly _options: SecurePopupGateOptions) {}

  start(): void {
    if (this._disposer || this._disposed) return;
    const { isUnlocked, enabled = () => true } = this._options;
    this._disposer = reaction(
      () => enabled() && !isUnlocked(),
      (locked) => {
        if (locked) void this._open();
      },
      { fireImmediately: true },
    );
  }

  dispose(): void {
    this._disposed = true;
    this._disposer?.();
    this._disposer = null;
  }

  private async _open(): Promise<void> {
    await (this._options.delay ?? defaultDelay)(SECURE_POPUP_DELAY_MS);
    if (this._disposed) return;
    // The half second may have changed things: a page no longer protecting
    // anything (the search left its patient tag) or unlocked meanwhile opens nothing.
    const { isUnlocked, enabled = () => true } = this._options;
    if (!enabled() || isUnlocked()) return;
    // A popup marked as shown without a route to wait for: nothing to wait on.
    if (securePopupShown.isShow && securePopupShown.showing === null) return;
    try {
      await showSecurePopup(this._options.push);
    } catch (e) {
      Logs.e(e);
      return;
    }
    if (this._disposed) return;
    try {
      await this._options.refresh();
    } catch (e) {
      Logs.e(e);
    }
  }
}
