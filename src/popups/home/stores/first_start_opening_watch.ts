import { reaction } from 'mobx';

import { handleError } from '../../../commons/error_result';
import type { PageStore } from '../../../commons/use_page_store';
import { ClockManager, type TimerHandle } from '../../../managers/clock_manager';

/** How long the home page waits after the need arose before it opens the popup. */
export const FIRST_START_OPENING_DELAY_MS = 500;

/**
 * Opens the first-start popup each time the shared status asks for it (and
 * at once when it already does), 500 ms later, if the watch is still alive,
 * no such popup is shown and a user is signed in.
 */
export class FirstStartOpeningWatch implements PageStore {
  private readonly _timers = new Set<TimerHandle>();
  private readonly _stop: () => void;
  private _disposed = false;

  constructor(
    status: { readonly needPopup: boolean },
    private readonly _with: {
      haveUser(): Promise<boolean>;
      isShown(): boolean;
      /** Whether this opening is the first after a sign-in (asked once per opening, when it is decided). */
      takeFromLogin(): boolean;
      /** Opens the popup; settles once it has closed. */
      open(fromLogin: boolean): Promise<void>;
    },
  ) {
    this._stop = reaction(
      () => status.needPopup,
      (need) => {
        if (need) this._schedule();
      },
    );
    if (status.needPopup) this._schedule();
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
    for (const t of this._timers) t.cancel();
    this._timers.clear();
  }

  private _schedule(): void {
    const fromLogin = this._with.takeFromLogin();
    const timer = ClockManager.after(FIRST_START_OPENING_DELAY_MS, () => {
      this._timers.delete(timer);
      void this._openIfStillWanted(fromLogin).catch((e: unknown) => handleError(e));
    });
    this._timers.add(timer);
  }

  private async _openIfStillWanted(fromLogin: boolean): Promise<void> {
    const { haveUser, isShown, open } = this._with;
    if (this._disposed || isShown()) return;
    if (!(await haveUser()) || this._disposed || isShown()) return;
    await open(fromLogin);
  }
}
