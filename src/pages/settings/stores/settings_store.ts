import { makeAutoObservable, runInAction } from 'mobx';

import { readPackageInfo } from '../../../commons/app_package';
import { ErrorResultException, handleException } from '../../../commons/error_result';
import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import type { LogoutContext } from '../../../managers/login_manager';
import { PreferenceKeys } from '../../../services/preference_keys';
import type { PreferencesService } from '../../../services/preferences_service';
import type { LaboratoryModel } from '../../../storage/models/laboratory_model';
import { ButtonState } from '../../../widgets/my_progress_button';

/** Where the logout of the settings hub stands. */
export enum SettingsState {
  idle = 'idle',
  progress = 'progress',
  disconnected = 'disconnected',
}

/** What the hub needs of the session manager. */
export interface SettingsLogout {
  disconnectUser(context: LogoutContext): Promise<void>;
}

/** What the hub reads of the stored laboratory. */
export interface SettingsLaboratorySource {
  getLaboratory(): Promise<LaboratoryModel | null>;
}

/**
 * The settings hub's store: what decides which items show (the kind of
 * session, the laboratory's result flag), the version line, and the logout.
 */
export class SettingsStore implements PageStore {
  state = SettingsState.idle;
  appVersion: string | null = null;
  buildNumber: string | null = null;
  private _laboratoryModel: LaboratoryModel | null = null;
  hasPublic = false;
  disposed = false;

  constructor(
    private readonly _loginManager: SettingsLogout,
    private readonly _preferences: PreferencesService,
    private readonly _laboratoryDao: SettingsLaboratorySource,
  ) {
    makeAutoObservable<this, '_loginManager' | '_preferences' | '_laboratoryDao'>(this, {
      _loginManager: false,
      _preferences: false,
      _laboratoryDao: false,
    });
  }

  get disconnectButtonState(): ButtonState {
    return this.state === SettingsState.progress ? ButtonState.inProgress : ButtonState.none;
  }

  get hasResult(): boolean {
    return this._laboratoryModel?.hasInr ?? false;
  }

  /** The laboratory record as last read (its texts for the contact and legal pages). */
  get laboratory(): LaboratoryModel | null {
    return this._laboratoryModel;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Loads the laboratory, the kind of session and the version; a failing read leaves the rest at its initial value. */
  async init(): Promise<void> {
    const lab = await this._laboratoryDao.getLaboratory();
    runInAction(() => (this._laboratoryModel = lab));
    // The patient flag is read only when the free access is not set.
    const isPublic =
      (await this._preferences.getBool(PreferenceKeys.isFreeAccess)) ||
      (await this._preferences.getBool(PreferenceKeys.isPatientAccess));
    runInAction(() => (this.hasPublic = isPublic));
    await this._getAppVersion();
  }

  private async _getAppVersion(): Promise<void> {
    const info = await readPackageInfo();
    runInAction(() => {
      this.appVersion = info.versionName;
      this.buildNumber = info.buildNumber;
    });
  }

  /**
   * Logs out. Resolves with null once the session is gone, or with the
   * French text of the failure, the store being idle again so that the
   * button works again. A call while a logout runs does nothing (null).
   */
  async disconnectUser(context: LogoutContext): Promise<string | null> {
    if (this.state !== SettingsState.idle) return null;
    this.state = SettingsState.progress;
    try {
      await this._loginManager.disconnectUser(context);
      runInAction(() => (this.state = SettingsState.disconnected));
      return null;
    } catch (e) {
      Logs.e(e);
      const error = e instanceof ErrorResultException ? e : handleException(e);
      runInAction(() => (this.state = SettingsState.idle));
      return error.getUiMessage();
    }
  }
}
