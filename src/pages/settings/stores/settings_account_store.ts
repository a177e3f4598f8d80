import { makeAutoObservable, runInAction } from 'mobx';

import { type ErrorResultException, handleError } from '../../../commons/error_result';
import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { PreferenceKeys } from '../../../services/preference_keys';
import type { PreferencesService } from '../../../services/preferences_service';
import type { UserModel } from '../../../storage/models/user_model';

/** The state of a photo upload. */
export enum SettingsAccountState {
  idle = 'idle',
  inProgress = 'inProgress',
}

export interface SettingsAccountDeps {
  loginManager: { updateUserPhoto(path: string): Promise<string | null> };
  syncManager: { startSync(): Promise<void> };
  preferences: PreferencesService;
  userDao: { getUser(): Promise<UserModel | null> };
}

/** The account page's store: the stored user and login, and the photo upload. */
export class SettingsAccountStore implements PageStore {
  state = SettingsAccountState.idle;
  currentUser: UserModel | null = null;
  currentUsername: string | null = null;
  uploadError: ErrorResultException | null = null;
  /**
   * The photo address as last read or uploaded: kept apart from the record,
   * which the record store may hand back as the same object, changed in place.
   */
  private _photoUrl: string | null = null;
  disposed = false;

  constructor(private readonly _deps: SettingsAccountDeps) {
    makeAutoObservable<this, '_deps' | '_photoUrl'>(this, { _deps: false, _photoUrl: true });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The user's photo address: the stored one, or the one just uploaded when the reload failed. */
  get photoUrl(): string | null {
    return this._photoUrl;
  }

  init(): Promise<void> {
    return this.refreshData();
  }

  async refreshData(): Promise<void> {
    const user = await this._deps.userDao.getUser();
    runInAction(() => {
      this.currentUser = user;
      this._photoUrl = user?.personalInfo.profileImageDataUrl ?? null;
    });
    const login = await this._deps.preferences.getString(PreferenceKeys.login);
    runInAction(() => (this.currentUsername = login));
  }

  /**
   * Uploads the picked image as the user's photo; never fails. Once the
   * server holds the photo, a failing reload is logged only: the photo is
   * stored, and the address the reload would give is already in the record.
   */
  async uploadPhoto(path: string): Promise<void> {
    this.uploadError = null;
    this.state = SettingsAccountState.inProgress;
    try {
      let url: string | null;
      try {
        url = await this._deps.loginManager.updateUserPhoto(path);
      } catch (e) {
        const error = handleError(e);
        runInAction(() => (this.uploadError = error));
        return;
      }
      try {
        await this.refreshData();
      } catch (e) {
        Logs.e(e);
        if (url) runInAction(() => (this._photoUrl = url));
      }
      void this._deps.syncManager.startSync().catch((e: unknown) => Logs.e(e));
    } finally {
      runInAction(() => (this.state = SettingsAccountState.idle));
    }
  }
}
