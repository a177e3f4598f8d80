import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { ConnectionType } from '../../../commons/connection_type';
import { type ErrorResultException, handleError } from '../../../commons/error_result';
import type { PageStore } from '../../../commons/use_page_store';
import { ClockManager, type TimerHandle } from '../../../managers/clock_manager';
import type { LoginStatus } from '../../../managers/login_status';
import { PreferenceKeys } from '../../../services/preference_keys';
import type { PreferencesService } from '../../../services/preferences_service';
import { S } from '../../../texts/ui_texts';
import { ButtonState } from '../../../widgets/my_progress_button';
import { loginFailure, sheetOutcome } from './login_outcome';
import type { LoginFormSession } from './login_store';

/** What the sheet's button does for an entry. */
export enum ChooseAuthButtonType {
  /** Signs in at once. */
  connection = 'connection',
  /** Only confirms the choice. */
  validate = 'validate',
}

/** One access entry of the sheet. */
export interface AuthModeLoginModel {
  readonly title: string;
  readonly imageAsset: string;
  readonly buttonType: ChooseAuthButtonType;
}

export const PATIENT_IMAGE = 'assets/images/svgs/illus/illus_login_patient.svg';
export const PRO_IMAGE = 'assets/images/svgs/illus/illus_login_pro.svg';

/** From the opening of the sheet to the showing of its content. */
export const SHEET_CONTENT_DELAY_MS = 400;

export interface ChooseAuthLoginDependencies {
  loginManager: LoginFormSession;
  preferences: Pick<PreferencesService, 'getBool'>;
}

/** The store of the access choice sheet at the bottom of the login page. */
export class ChooseAuthLoginStore implements PageStore {
  bottomSheetOpen = false;
  bottomSheetExpanded = false;
  authModeList: AuthModeLoginModel[] = [];
  titleText = '';
  subtitleText = '';
  indexSelected = 0;
  connectionButtonState = ButtonState.none;
  error: ErrorResultException | null = null;
  loginStatus: LoginStatus | null = null;
  /** True once the sheet has gone: a sign-in answering later publishes nothing. */
  disposed = false;

  private readonly _deps: ChooseAuthLoginDependencies;
  private _patientMode: AuthModeLoginModel | null = null;
  private _normalMode: AuthModeLoginModel | null = null;
  private readonly _disposers: IReactionDisposer[] = [];
  private _expandTimer: TimerHandle | null = null;

  constructor(deps: ChooseAuthLoginDependencies) {
    this._deps = deps;
    makeAutoObservable<ChooseAuthLoginStore, '_deps' | '_patientMode' | '_normalMode' | '_disposers' | '_expandTimer'>(
      this,
      {
        authModeList: observableRef,
        error: observableRef,
        loginStatus: observableRef,
        _deps: false,
        _patientMode: false,
        _normalMode: false,
        _disposers: false,
        _expandTimer: false,
      },
      { autoBind: true },
    );
    this._disposers.push(
      reaction(
        () => this.bottomSheetOpen,
        (open) => this._followOpen(open),
      ),
    );
  }

  get disposers(): readonly IReactionDisposer[] {
    return this._disposers;
  }

  async init(texts: S = S): Promise<void> {
    this.generateAuthMode(texts);
    const once = await this._deps.preferences.getBool(PreferenceKeys.isConnectionWithAuthenticationOnce);
    // The sheet opens by itself until a personal account has signed in on this device.
    if (!once) runInAction(() => this.expand());
  }

  generateAuthMode(texts: S = S): void {
    this._patientMode = {
      title: texts.login_mode_patient_title,
      imageAsset: PATIENT_IMAGE,
      buttonType: ChooseAuthButtonType.connection,
    };
    this._normalMode = {
      title: texts.login_mode_normal_title,
      imageAsset: PRO_IMAGE,
      buttonType: ChooseAuthButtonType.validate,
    };
    this.authModeList = [...this.authModeList, this._patientMode, this._normalMode];
    this.titleText = texts.login_mode_title;
    this.subtitleText = texts.login_mode_subtitle;
  }

  get selectedMode(): AuthModeLoginModel | undefined {
    return this.authModeList[this.indexSelected];
  }

  async setSelectedIndex(index: number): Promise<void> {
    this.error = null;
    this.indexSelected = index;
  }

  /** The patient entry signs in; the professional entry closes the sheet onto the form. A press during a sign-in does nothing. */
  async onButtonPressed(): Promise<void> {
    if (this.connectionButtonState === ButtonState.inProgress || this._deps.loginManager.signInRunning) return;
    this.error = null;
    const selected = this.authModeList[this.indexSelected];
    if (selected !== undefined && selected === this._patientMode) {
      this.connectionButtonState = ButtonState.inProgress;
      await this._loginPatient();
    } else {
      this.collapse();
    }
    runInAction(() => {
      this.connectionButtonState = ButtonState.none;
    });
  }

  expand(): void {
    this.bottomSheetOpen = true;
  }

  collapse(): void {
    this.bottomSheetOpen = false;
  }

  private async _loginPatient(): Promise<void> {
    try {
      const session = this._deps.loginManager;
      const status = await session.runSignIn(() => session.tryLogin('', '', ConnectionType.patient, null));
      // Stopped by the page going, or never started: the form's sign-in began meanwhile.
      if (this.disposed || status === null) return;
      runInAction(() => {
        const outcome = sheetOutcome(status);
        if (outcome.kind === 'error') this.error = outcome.error;
        this.loginStatus = status;
      });
    } catch (e) {
      const error = loginFailure(handleError(e));
      runInAction(() => {
        this.error = error;
      });
    }
  }

  private _followOpen(open: boolean): void {
    this._expandTimer?.cancel();
    this._expandTimer = null;
    if (!open) {
      this.bottomSheetExpanded = false;
      return;
    }
    this._expandTimer = ClockManager.after(SHEET_CONTENT_DELAY_MS, () => {
      this._expandTimer = null;
      runInAction(() => {
        this.bottomSheetExpanded = this.bottomSheetOpen;
      });
    });
  }

  /** Runs when the sheet goes. */
  dispose(): void {
    this.disposed = true;
    for (const d of this._disposers.splice(0)) d();
    this._expandTimer?.cancel();
    this._expandTimer = null;
  }
}
