import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { type AppPackageInfo, readPackageInfo } from '../../../commons/app_package';
import { ConnectionType } from '../../../commons/connection_type';
import { type ErrorResultException, handleError } from '../../../commons/error_result';
import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import type { LoginStatus } from '../../../managers/login_status';
import type { DeviceModel } from '../../../storage/models/device_model';
import { ButtonState } from '../../../widgets/my_progress_button';
import { loginFailure, loginOutcome } from './login_outcome';

export enum LoginState {
  idle = 'idle',
  progress = 'progress',
  done = 'done',
}

/** The field flags of the login form: each is true while its field is in error. */
export class LoginFormErrorState {
  login = true;
  password = true;

  constructor() {
    makeAutoObservable(this);
  }

  get hasErrors(): boolean {
    return this.login || this.password;
  }
}

/** What the login form asks of the session. */
export interface LoginFormSession {
  tryLogin(
    login: string,
    pwd: string,
    connectionType: ConnectionType,
    oldDevice?: DeviceModel | null,
  ): Promise<LoginStatus>;
  /** Runs a sign-in of the user unless another runs (then null, and nothing was done). */
  runSignIn<T>(signIn: () => Promise<T>): Promise<T | null>;
  readonly signInRunning: boolean;
}

export interface LoginStoreDependencies {
  loginManager: LoginFormSession;
  /** Empties the local record store and the previous session's preferences. */
  database: () => { dropDatabase(): Promise<void> };
  /** The installed application's version (the platform's package information by default). */
  packageInfo?: () => Promise<AppPackageInfo>;
}

/** The store of the professional login form. */
export class LoginStore implements PageStore {
  status: LoginStatus | null = null;
  state = LoginState.idle;
  appVersion = '';
  buildNumber = '';
  login = '';
  /** The password as typed: kept here only, never stored, logged or sent; only its digest leaves the store. */
  pwd = '';
  error: ErrorResultException | null = null;
  hasBottomSheet = false;
  /** True once the page has gone: a sign-in answering later publishes nothing. */
  disposed = false;

  readonly formErrorState = new LoginFormErrorState();
  private readonly _deps: LoginStoreDependencies;
  private readonly _disposers: IReactionDisposer[] = [];

  constructor(deps: LoginStoreDependencies) {
    this._deps = deps;
    makeAutoObservable<LoginStore, '_deps' | '_disposers'>(
      this,
      // Each sign-in publishes a new status object, so a repeated outcome is a change too.
      { status: observableRef, error: observableRef, formErrorState: false, _deps: false, _disposers: false },
      { autoBind: true },
    );
  }

  get canLogin(): boolean {
    return !this.formErrorState.hasErrors;
  }

  get connectionButtonState(): ButtonState {
    if (!this.canLogin) return ButtonState.disable;
    if (this.state === LoginState.progress) return ButtonState.inProgress;
    if (this.state === LoginState.done) return ButtonState.success;
    return ButtonState.none;
  }

  async init(): Promise<void> {
    await this._getAppVersion();
    this._setupValidations();
    await this._setupConnectionType();
  }

  /** An unreadable package information leaves the version lines empty; the form works all the same. */
  private async _getAppVersion(): Promise<void> {
    try {
      const info = await (this._deps.packageInfo ?? readPackageInfo)();
      runInAction(() => {
        this.appVersion = info.versionName;
        this.buildNumber = info.buildNumber;
      });
    } catch (e) {
      Logs.e(e);
    }
  }

  private _setupValidations(): void {
    if (this._disposers.length > 0) return;
    // What was typed before the validations were set up counts too.
    this._disposers.push(
      reaction(
        () => this.login,
        (value) => this.validateLogin(value),
        { fireImmediately: true },
      ),
      reaction(
        () => this.pwd,
        (value) => this.validatePassword(value),
        { fireImmediately: true },
      ),
    );
  }

  private async _setupConnectionType(): Promise<void> {
    this.hasBottomSheet = true;
  }

  validateLogin(value: string): void {
    this.formErrorState.login = value.length === 0;
  }

  validatePassword(value: string): void {
    this.formErrorState.password = value.length === 0;
  }

  setLogin(value: string): void {
    this.login = value;
  }

  setPwd(value: string): void {
    this.pwd = value;
  }

  /** Signs in with the typed identifier and password; a call while one runs does nothing. */
  async tryLogin(options: { oldDevice?: DeviceModel | null } = {}): Promise<void> {
    // The running attempt has emptied the store and is writing the new session: no second one beside it.
    if (this.state === LoginState.progress || this._deps.loginManager.signInRunning) return;
    this.error = null;
    this.state = LoginState.progress;
    this.validateLogin(this.login);
    this.validatePassword(this.pwd);
    if (this.canLogin) {
      const identifier = this.login.toLowerCase();
      const password = this.pwd;
      try {
        const session = this._deps.loginManager;
        const status = await session.runSignIn(async () => {
          // The digest's code comes with the first sign-in rather than with the page, which a start draws first.
          const { secretDigest } = await import('../../../managers/secret_digest');
          const digest = secretDigest(password);
          await this._deps.database().dropDatabase();
          return session.tryLogin(identifier, digest, ConnectionType.normal, options.oldDevice ?? null);
        });
        if (this.disposed) return;
        // Another sign-in (the access sheet's) began meanwhile: this one never started.
        if (status === null) {
          runInAction(() => {
            this.state = LoginState.idle;
          });
          return;
        }
        runInAction(() => {
          const outcome = loginOutcome(status);
          if (outcome.kind === 'error') this.error = outcome.error;
          this.status = status;
        });
      } catch (e) {
        const error = loginFailure(handleError(e));
        runInAction(() => {
          this.error = error;
        });
      }
    }
    runInAction(() => {
      this.state = LoginState.idle;
    });
  }

  /** Runs when the page goes: the reactions stop and the typed password is forgotten. */
  dispose(): void {
    this.disposed = true;
    for (const d of this._disposers.splice(0)) d();
    this.pwd = '';
  }
}
