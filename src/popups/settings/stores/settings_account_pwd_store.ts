import { makeAutoObservable, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { secretDigest } from '../../../managers/secret_digest';
import { PreferenceKeys } from '../../../services/preference_keys';
import type { PreferencesService } from '../../../services/preferences_service';
import { S } from '../../../texts/ui_texts';

export interface SettingsAccountPwdDeps {
  preferences: PreferencesService;
  loginManager: { updateUserPwd(newPassword: string): Promise<void> };
}

/**
 * The password change: the three fields, the error line and the request in
 * flight. The fields are never logged; they are emptied when the popup goes.
 */
export class SettingsAccountPwdStore implements PageStore {
  oldPassword = '';
  newPassword = '';
  confirmation = '';
  error = '';
  inProgress = false;
  disposed = false;

  constructor(private readonly _deps: SettingsAccountPwdDeps) {
    makeAutoObservable<this, '_deps'>(this, { _deps: false });
  }

  setOldPassword(v: string): void {
    this.oldPassword = v;
  }
  setNewPassword(v: string): void {
    this.newPassword = v;
  }
  setConfirmation(v: string): void {
    this.confirmation = v;
  }

  dispose(): void {
    this.disposed = true;
    this.oldPassword = '';
    this.newPassword = '';
    this.confirmation = '';
  }

  /** Checks the fields in order and sends the change; true once the server took it (the popup then closes). */
  async send(): Promise<boolean> {
    if (this.inProgress) return false;
    const s = S;
    this.error = '';
    if (!this.oldPassword || !this.newPassword || !this.confirmation) {
      this.error = s.settings_account_pwd_error_empty;
      return false;
    }
    const stored = await this._deps.preferences.getString(PreferenceKeys.pwd);
    if (secretDigest(this.oldPassword) !== stored) {
      runInAction(() => (this.error = s.settings_account_pwd_error_old));
      return false;
    }
    if (this.newPassword !== this.confirmation) {
      runInAction(() => (this.error = s.settings_account_pwd_error_new));
      return false;
    }
    const newPassword = this.newPassword;
    runInAction(() => (this.inProgress = true));
    try {
      await this._deps.loginManager.updateUserPwd(newPassword);
      return true;
    } catch (e) {
      // The error carries no field value.
      Logs.e(e);
      runInAction(() => (this.error = s.settings_account_pwd_error_update));
      return false;
    } finally {
      runInAction(() => (this.inProgress = false));
    }
  }
}
