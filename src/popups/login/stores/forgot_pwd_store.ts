/*
 * Holds the state behind the forgotten password popup and runs its two requests. Typing changes
 * `email`, and a reaction turns that into the validity flag the button state depends on. A
 * successful count changes `countAccountAvailable`, and a second reaction picks the view from it;
 * the reset request sets the last view directly. Both requests share `state`, so one cannot start
 * while the other runs, and both put it back to idle after a failure as well. `dispose` must be
 * called to stop the reactions.
 */
import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { isEmailAddress } from '../../../commons/email_syntax';
import { type ErrorResultException, handleError } from '../../../commons/error_result';
import type { PageStore } from '../../../commons/use_page_store';
import { ButtonState } from '../../../widgets/my_progress_button';

export enum ForgotPwdState {
  idle = 'idle',
  inProgress = 'inProgress',
}

/** The view of the popup; `emailAvailable`: accounts exist for the address, `emailUnavailable`: none does. */
export enum ForgotPwdPopupType {
  submitEmail = 'submitEmail',
  emailAvailable = 'emailAvailable',
  emailUnavailable = 'emailUnavailable',
  mailSend = 'mailSend',
}

/** The address flag: true while the typed address is not valid. */
export class ForgotPwdEmailErrorState {
  /**
   * Starts true to match the empty address: the reaction on `email` does not run at creation, so
   * nothing else would disable the button before the first key.
   */
  email = true;

  constructor() {
    makeAutoObservable(this);
  }

  get hasErrors(): boolean {
    return this.email;
  }
}

/** What the popup asks of the account requests. */
export interface ForgotPwdRequests {
  countAccountAvailableByEmail(email: string): Promise<number>;
  sendResetPwdMail(email: string): Promise<void>;
}

/** The store of the forgotten password popup. */
export class ForgotPwdStore implements PageStore {
  state = ForgotPwdState.idle;
  popupType = ForgotPwdPopupType.submitEmail;
  email = '';
  /**
   * -1 means not counted yet. It has to differ from 0, which is a real answer: starting at 0, a
   * count of 0 would be no change and the reaction would not run.
   */
  countAccountAvailable = -1;
  error: ErrorResultException | null = null;

  readonly emailErrorState = new ForgotPwdEmailErrorState();
  private readonly _subscribeManager: ForgotPwdRequests;
  private readonly _disposers: IReactionDisposer[] = [];

  constructor(subscribeManager: ForgotPwdRequests) {
    this._subscribeManager = subscribeManager;
    makeAutoObservable<ForgotPwdStore, '_subscribeManager' | '_disposers'>(
      this,
      { error: observableRef, emailErrorState: false, _subscribeManager: false, _disposers: false },
      { autoBind: true },
    );
    // The reactions come after `makeAutoObservable`, since they can only track fields that are
    // already observable.
    this._disposers.push(
      reaction(
        () => this.email,
        (value) => this.validateEmail(value),
      ),
      reaction(
        () => this.countAccountAvailable,
        (count) => this._selectView(count),
      ),
    );
  }

  get canSubmitEmail(): boolean {
    return !this.emailErrorState.hasErrors;
  }

  /**
   * An invalid address wins over a running request, so the button is then disabled and not shown
   * as in progress.
   */
  get submitEmailButtonState(): ButtonState {
    if (!this.canSubmitEmail) return ButtonState.disable;
    return this.state === ForgotPwdState.inProgress ? ButtonState.inProgress : ButtonState.none;
  }

  validateEmail(value: string): void {
    this.emailErrorState.email = !isEmailAddress(value);
  }

  setEmail(value: string): void {
    this.email = value;
  }

  /** Counts the accounts of the typed address; a call while a request runs does nothing. */
  async sendEmaiVerification(): Promise<void> {
    if (this.state === ForgotPwdState.inProgress) return;
    this.error = null;
    this.state = ForgotPwdState.inProgress;
    // Checked again here because this method can be called without the button; an invalid address
    // sends no request, sets no error and ends in idle.
    this.validateEmail(this.email);
    if (this.canSubmitEmail) {
      try {
        const count = await this._subscribeManager.countAccountAvailableByEmail(this.email);
        // Code after an `await` is outside the action that started the method, so changes to the
        // state are wrapped again.
        runInAction(() => {
          this.countAccountAvailable = count;
        });
      } catch (e) {
        const error = handleError(e);
        runInAction(() => {
          this.error = error;
        });
      }
    }
    runInAction(() => {
      this.state = ForgotPwdState.idle;
    });
  }

  /** Asks for the reset mail; a call while a request runs does nothing. */
  async submitResetPwdEmail(): Promise<void> {
    if (this.state === ForgotPwdState.inProgress) return;
    this.error = null;
    this.state = ForgotPwdState.inProgress;
    try {
      await this._subscribeManager.sendResetPwdMail(this.email);
      runInAction(() => {
        // Set only after the request succeeds; on a failure the view stays and `error` is filled.
        this.popupType = ForgotPwdPopupType.mailSend;
      });
    } catch (e) {
      const error = handleError(e);
      runInAction(() => {
        this.error = error;
      });
    }
    runInAction(() => {
      this.state = ForgotPwdState.idle;
    });
  }

  /**
   * A count of 3 gives `emailAvailable`, 0 gives `emailUnavailable`, and a negative one leaves the
   * view unchanged.
   */
  private _selectView(count: number): void {
    if (count === 0) this.popupType = ForgotPwdPopupType.emailUnavailable;
    else if (count > 0) this.popupType = ForgotPwdPopupType.emailAvailable;
  }

  dispose(): void {
    // `splice(0)` empties the list while handing over its content, so a second call finds nothing
    // left to stop.
    for (const d of this._disposers.splice(0)) d();
  }
}
