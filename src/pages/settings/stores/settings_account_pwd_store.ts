import { makeAutoObservable, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { S } from '../../../generated/i18n';
import { PasswordTries, TRIES_REFUSED_MESSAGE } from '../../../managers/password_tries';
import { secretDigest } from '../../../managers/secret_digest';
import { PreferenceKeys } from '../../../services/preference_keys';
import type { PreferencesService } from '../../../services/preferences_service';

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

  /** The send under way, from its first check to the server's answer. */
  private _sending = false;
  private readonly _tries: PasswordTries;

  constructor(private readonly _deps: SettingsAccountPwdDeps) {
    this._tries = new PasswordTries(_deps.preferences);
    makeAutoObservable<this, '_deps' | '_sending' | '_tries'>(this, { _deps: false, _sending: false, _tries: false });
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
    // Taken before anything is read: a second send while this one checks is dropped.
    if (this._sending) return false;
    this._sending = true;
    try {
      return await this._send();
    } finally {
      this._sending = false;
    }
  }

  private async _send(): Promise<boolean> {
    const s = S.current;
    this.error = '';
    if (!this.oldPassword || !this.newPassword || !this.confirmation) {
      this.error = s.settings_account_pwd_error_empty;
      return false;
    }
    const oldPassword = this.oldPassword;
    const newPassword = this.newPassword;
    const confirmation = this.confirmation;
    try {
      if (await this._tries.refused()) return this._fail(TRIES_REFUSED_MESSAGE);
      const stored = await this._deps.preferences.getString(PreferenceKeys.pwd);
      if (secretDigest(oldPassword) !== stored) {
        const refused = await this._tries.miss();
        return this._fail(refused ? TRIES_REFUSED_MESSAGE : s.settings_account_pwd_error_old);
      }
      await this._tries.reset();
    } catch (e) {
      Logs.e(e);
      return this._fail(s.settings_account_pwd_error_update);
    }
    if (newPassword !== confirmation) return this._fail(s.settings_account_pwd_error_new);
    runInAction(() => (this.inProgress = true));
    try {
      await this._deps.loginManager.updateUserPwd(newPassword);
      return true;
    } catch (e) {
      // The error carries no field value.
      Logs.e(e);
      return this._fail(s.settings_account_pwd_error_update);
    } finally {
      runInAction(() => (this.inProgress = false));
    }
  }

  private _fail(message: string): false {
    runInAction(() => (this.error = message));
    return false;
  }
}
