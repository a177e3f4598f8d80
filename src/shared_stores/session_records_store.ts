import { observable, runInAction } from 'mobx';

import type { AppStorage } from '../storage/app_storage';
import type { LaboratoryModel } from '../storage/models/laboratory_model';
import type { UserModel } from '../storage/models/user_model';

/**
 * The stored user and laboratory of the session, read once for the shared
 * stores that show them (the status store and the drawer): both read the
 * same values, and a reload asked while one is reading is served by the
 * next read, so no caller gets what was stored before it asked.
 */
export class SessionRecordsStore {
  private readonly _user = observable.box<UserModel | undefined>(undefined, { deep: false, equals: () => false });
  private readonly _laboratory = observable.box<LaboratoryModel | undefined>(undefined, {
    deep: false,
    equals: () => false,
  });
  private readonly _userDao: Pick<AppStorage['userDao'], 'getUser'>;
  private readonly _laboratoryDao: Pick<AppStorage['laboratoryDao'], 'getLaboratory'>;
  private _reading: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;

  constructor(storage: {
    userDao: Pick<AppStorage['userDao'], 'getUser'>;
    laboratoryDao: Pick<AppStorage['laboratoryDao'], 'getLaboratory'>;
  }) {
    this._userDao = storage.userDao;
    this._laboratoryDao = storage.laboratoryDao;
  }

  get user(): UserModel | undefined {
    return this._user.get();
  }
  set user(v: UserModel | undefined) {
    runInAction(() => this._user.set(v));
  }
  get laboratory(): LaboratoryModel | undefined {
    return this._laboratory.get();
  }
  set laboratory(v: LaboratoryModel | undefined) {
    runInAction(() => this._laboratory.set(v));
  }

  /** Reads the user, then the laboratory, again; fails with the failing read (the values read before it stay). */
  reload(): Promise<void> {
    if (!this._reading) {
      this._reading = this._read().finally(() => {
        this._reading = null;
      });
      return this._reading;
    }
    // The read under way may have begun before the caller's change: one more
    // read follows it, shared by every caller until it starts.
    this._queued ??= this._reading
      .catch(() => undefined)
      .then(() => {
        this._queued = null;
        return this.reload();
      });
    return this._queued;
  }

  private async _read(): Promise<void> {
    const user = await this._userDao.getUser();
    this.user = user ?? undefined;
    const laboratory = await this._laboratoryDao.getLaboratory();
    this.laboratory = laboratory ?? undefined;
  }
}
