import {
  action,
  computed,
  type IObservableValue,
  type IReactionDisposer,
  makeObservable,
  observable,
  reaction,
  runInAction,
} from 'mobx';

import { handleError } from '../commons/error_result';
import { getAppLifecyclePlatform } from '../platform/app_lifecycle_platform';
import { getClockPlatform, type TimerHandle } from '../platform/clock_platform';
import { isPublicAccess } from '../services/access_kind';
import { PreferenceKeys } from '../services/preference_keys';
import type { PreferencesService } from '../services/preferences_service';
import type { AppStorage } from '../storage/app_storage';
import type { ContractDao } from '../storage/daos/contract_dao';
import type { NotificationDao } from '../storage/daos/notification_dao';
import type { SyncStatusDao } from '../storage/daos/sync_status_dao';
import type { SyncStatusModel } from '../storage/models/sync_status_model';
import type { UserModel } from '../storage/models/user_model';
import { formatStoredDateTime, formatSyncDate, parseStoredDateTime } from './date_texts';
import type { SessionRecordsStore } from './session_records_store';
import { SyncStatusEnumStore } from './sync_status_enum_store';

/** What a synchronisation step needs of the shared status store: publishing its record. */
export interface StepStatusSink {
  setCurrentManagerStatus(status: SyncStatusModel): void;
  /** Stores a finished step record in "sync_status". */
  saveStepRecord(status: SyncStatusModel): Promise<void>;
}

/** What the store reads of the push manager. */
export interface NotificationPermissionSource {
  readonly havePromptNotifPermission: boolean;
}

const CLOCK_PERIOD_MS = 10_000;
const LOCK_MINUTES = 5;

/** An observable whose every write notifies its readers, also when the value does not change. */
function box<T>(initial: T): IObservableValue<T> {
  return observable.box<T>(initial, { deep: false, equals: () => false });
}

const sameDate = (a: Date | undefined, b: Date | undefined): boolean =>
  (a?.getTime() ?? null) === (b?.getTime() ?? null);

/**
 * The shared store of the synchronisation and of the session: overall state,
 * running step, last synchronisation date, session flags and the lock.
 */
export class SyncStatusStore implements StepStatusSink {
  private readonly _lastSynchronisationDate = box<Date | undefined>(undefined);
  private readonly _status = box<SyncStatusEnumStore | undefined>(undefined);
  private readonly _currentManagerStatus = box<SyncStatusModel | undefined>(undefined);
  private readonly _haveUser = box(false);
  private readonly _haveContracts = box(false);
  private readonly _haveNotifications = box(false);
  private readonly _havePromptIosNotifPermission = box(true);
  private readonly _needShowNotifications = box(false);
  private readonly _needSetPinCode = box(false);
  /** The session is one of the built-in public accounts (professionals' or patients'). */
  private readonly _publicAccess = box(false);
  private readonly _lastUnlockedDate = box<Date | undefined>(undefined);
  private readonly _currentDate: IObservableValue<Date>;
  /** Monotonic readings of the last clock tick and of the last unlock: the lock rests on these. */
  private readonly _currentMonotonic: IObservableValue<number>;
  private _unlockedMonotonic = 0;

  private readonly _disposers: IReactionDisposer[] = [];
  /** Reaction effects still running (the logout waits for them). */
  private readonly _effects = new Set<Promise<void>>();
  /** While the logout clears the store, the reactions do not read the ending session back. */
  private _resetting = false;
  private readonly _prefs: PreferencesService;
  private readonly _contractDao: ContractDao;
  private readonly _notificationDao: NotificationDao;
  private readonly _syncStatusDao: SyncStatusDao;
  private _clockTimer: TimerHandle | null = null;
  private _stopResume: (() => void) | null = null;
  private readonly _pushNotificationsManager: NotificationPermissionSource;
  /** The stored user and laboratory, shared with the drawer. */
  private readonly _sessionRecords: SessionRecordsStore;

  constructor(
    pushNotificationsManager: NotificationPermissionSource,
    storage: Pick<AppStorage, 'preferences' | 'contractDao' | 'notificationDao' | 'syncStatusDao'>,
    sessionRecords: SessionRecordsStore,
  ) {
    this._prefs = storage.preferences;
    this._contractDao = storage.contractDao;
    this._notificationDao = storage.notificationDao;
    this._syncStatusDao = storage.syncStatusDao;
    this._sessionRecords = sessionRecords;
    const clock = getClockPlatform();
    this._currentDate = box(clock.now());
    this._currentMonotonic = box(clock.monotonicMs());
    this._pushNotificationsManager = pushNotificationsManager;
    makeObservable<SyncStatusStore, '_tick'>(this, {
      lastSynchronisationDateString: computed,
      needShowPinCode: computed,
      needPopup: computed,
      init: action,
      refreshData: action,
      setAppLaunchNotificationCounter: action,
      setCurrentManagerStatus: action,
      _tick: action,
    });
    this._track(this.init());
    this._disposers.push(
      reaction(
        () => this.lastSynchronisationDate,
        (date) => this._track(this._onDateChanged(date)),
        { equals: sameDate },
      ),
    );
    this._disposers.push(
      reaction(
        () => this.status,
        () => {
          if (!this._resetting) this._track(this.refreshData());
        },
      ),
    );
    this._clockTimer = clock.setInterval(() => this._tick(), CLOCK_PERIOD_MS);
    // Back from the background: the lock is decided again at once.
    this._stopResume = getAppLifecyclePlatform().onResume(() => this._tick());
  }

  // ---- observable values ----

  get lastSynchronisationDate(): Date | undefined {
    return this._lastSynchronisationDate.get();
  }
  set lastSynchronisationDate(v: Date | undefined) {
    runInAction(() => this._lastSynchronisationDate.set(v));
  }
  get status(): SyncStatusEnumStore | undefined {
    return this._status.get();
  }
  set status(v: SyncStatusEnumStore | undefined) {
    runInAction(() => this._status.set(v));
  }
  get currentManagerStatus(): SyncStatusModel | undefined {
    return this._currentManagerStatus.get();
  }
  set currentManagerStatus(v: SyncStatusModel | undefined) {
    runInAction(() => this._currentManagerStatus.set(v));
  }
  setCurrentManagerStatus(status: SyncStatusModel): void {
    this._currentManagerStatus.set(status);
  }
  get haveUser(): boolean {
    return this._haveUser.get();
  }
  get currentUser(): UserModel | undefined {
    return this._sessionRecords.user;
  }
  get haveContracts(): boolean {
    return this._haveContracts.get();
  }
  get haveNotifications(): boolean {
    return this._haveNotifications.get();
  }
  get havePromptIosNotifPermission(): boolean {
    return this._havePromptIosNotifPermission.get();
  }
  get needShowNotifications(): boolean {
    return this._needShowNotifications.get();
  }
  get needSetPinCode(): boolean {
    return this._needSetPinCode.get();
  }
  /** Set by the lock popup after a successful unlock. */
  get lastUnlockedDate(): Date | undefined {
    return this._lastUnlockedDate.get();
  }
  set lastUnlockedDate(v: Date | undefined) {
    const clock = getClockPlatform();
    // The unlock is placed on the monotonic clock, at the distance from now
    // that the given date has on the wall clock.
    if (v) this._unlockedMonotonic = clock.monotonicMs() - (clock.now().getTime() - v.getTime());
    runInAction(() => this._lastUnlockedDate.set(v));
  }
  get currentDate(): Date {
    return this._currentDate.get();
  }

  // ---- derived values ----

  get lastSynchronisationDateString(): string {
    const d = this.lastSynchronisationDate;
    return d ? formatSyncDate(d) : '';
  }

  /**
   * True when never unlocked or when 5 minutes or more have passed since the
   * unlock by either clock. The monotonic clock keeps a device clock set back
   * from holding the application open; the wall clock counts the time the
   * phone slept, which the monotonic clock of a suspended device skips.
   */
  get needShowPinCode(): boolean {
    const unlocked = this.lastUnlockedDate;
    if (!unlocked) return true;
    const lockMs = LOCK_MINUTES * 60_000;
    const monotonicMs = this._currentMonotonic.get() - this._unlockedMonotonic;
    const wallMs = this._currentDate.get().getTime() - unlocked.getTime();
    return monotonicMs >= lockMs || wallMs >= lockMs;
  }

  get needPopup(): boolean {
    if (!this.haveUser) return false;
    const user = this.currentUser;
    return (
      this.lastSynchronisationDate === undefined ||
      // Only a personal account changes its initial password.
      (user !== undefined && !this._publicAccess.get() && !user.administrationInfo.connectedOnce) ||
      this.haveContracts ||
      this.needShowNotifications ||
      this.needSetPinCode ||
      !this.havePromptIosNotifPermission
    );
  }

  // ---- actions ----

  private _tick(): void {
    const clock = getClockPlatform();
    this._currentMonotonic.set(clock.monotonicMs());
    this._currentDate.set(clock.now());
  }

  async init(): Promise<void> {
    const text = await this._prefs.getString(PreferenceKeys.lastSynchronisationDate);
    const date = text === '' ? null : parseStoredDateTime(text);
    // A run may have begun while the date was read: its status is not overwritten.
    const untouched = this._status.get() === undefined;
    if (!date) {
      // A text that is no date counts as a session that never synchronised.
      if (untouched) runInAction(() => this._status.set(SyncStatusEnumStore.error));
      return;
    }
    runInAction(() => {
      if (this._lastSynchronisationDate.get() === undefined) this._lastSynchronisationDate.set(date);
      if (untouched) this._status.set(SyncStatusEnumStore.success);
    });
    await this.refreshData();
    await this.setAppLaunchNotificationCounter();
  }

  async saveStepRecord(status: SyncStatusModel): Promise<void> {
    await this._syncStatusDao.insertOrReplaceStatus(status);
  }

  async refreshData(): Promise<void> {
    const contractDao = this._contractDao;
    const notificationDao = this._notificationDao;

    const login = await this._prefs.getString(PreferenceKeys.login);
    runInAction(() => this._haveUser.set(login !== ''));
    // The user, and the laboratory read below, come from the records shared with the drawer.
    await this._sessionRecords.reload();
    const contracts = await contractDao.countContracts();
    runInAction(() => this._haveContracts.set(contracts >= 1));
    const notifications = await notificationDao.haveUnvalidatedNotifications();
    runInAction(() => this._haveNotifications.set(notifications));
    const laboratory = this._sessionRecords.laboratory;
    const publicAccess = isPublicAccess(await this._prefs.getAccessKind());
    const pin = await this._prefs.getString(PreferenceKeys.pinCodeSecure);
    runInAction(() => {
      this._publicAccess.set(publicAccess);
      this._needSetPinCode.set(pin === '' && !!laboratory && laboratory.hasInr === true && !publicAccess);
      this._havePromptIosNotifPermission.set(
        !laboratory || laboratory.hasInr !== true ? true : this._pushNotificationsManager.havePromptNotifPermission,
      );
    });
  }

  async setAppLaunchNotificationCounter(): Promise<void> {
    if (this.haveNotifications) {
      const count = ((await this._prefs.getInt(PreferenceKeys.appLaunchNotifCounter)) ?? 0) + 1;
      await this._prefs.setInt(PreferenceKeys.appLaunchNotifCounter, count);
      runInAction(() => this._needShowNotifications.set(count >= 3));
    } else {
      await this._prefs.setInt(PreferenceKeys.appLaunchNotifCounter, 0);
      runInAction(() => this._needShowNotifications.set(false));
    }
  }

  /**
   * Clears the session state. The reactions do not refresh the session flags
   * meanwhile (they would read the ending session back before the logout
   * removes it); the date reaction still stores the empty date. Returns when
   * the effects it started are done, so the logout removes the preferences
   * and boxes only afterwards.
   */
  async resetWhenLogout(): Promise<void> {
    this._resetting = true;
    try {
      this.lastSynchronisationDate = undefined;
      this._sessionRecords.user = undefined;
      runInAction(() => this._haveContracts.set(false));
      runInAction(() => this._haveNotifications.set(false));
      runInAction(() => this._haveUser.set(false));
      runInAction(() => this._needShowNotifications.set(false));
      this.status = SyncStatusEnumStore.none;
    } finally {
      this._resetting = false;
    }
    await this.settle();
  }

  /** Waits for the reaction effects still running. */
  async settle(): Promise<void> {
    while (this._effects.size > 0) await Promise.allSettled([...this._effects]);
  }

  private _track(effect: Promise<void>): void {
    const tracked = effect.catch((e: unknown) => {
      handleError(e);
    });
    this._effects.add(tracked);
    void tracked.finally(() => this._effects.delete(tracked));
  }

  dispose(): void {
    this._clockTimer?.cancel();
    this._clockTimer = null;
    this._stopResume?.();
    this._stopResume = null;
    for (const d of this._disposers) d();
  }

  private async _onDateChanged(date: Date | undefined): Promise<void> {
    const resetting = this._resetting;
    await this._prefs.setString(PreferenceKeys.lastSynchronisationDate, date ? formatStoredDateTime(date) : '');
    if (!resetting) await this.refreshData();
  }

  toString(): string {
    const lines: [string, unknown][] = [
      ['lastSynchronisationDate', this.lastSynchronisationDate],
      ['status', this.status === undefined ? undefined : `SyncStatusEnumStore.${this.status}`],
      ['currentManagerStatus', this.currentManagerStatus],
      ['haveUser', this.haveUser],
      ['currentUser', this.currentUser],
      ['haveContracts', this.haveContracts],
      ['haveNotifications', this.haveNotifications],
      ['havePromptIosNotifPermission', this.havePromptIosNotifPermission],
      ['needShowNotifications', this.needShowNotifications],
      ['needSetPinCode', this.needSetPinCode],
      ['lastUnlockedDate', this.lastUnlockedDate],
      ['currentDate', this.currentDate],
      ['lastSynchronisationDateString', this.lastSynchronisationDateString],
      ['needShowPinCode', this.needShowPinCode],
      ['needPopup', this.needPopup],
    ];
    return lines.map(([k, v]) => `${k}: ${v === undefined ? 'null' : String(v)}`).join('\n');
  }
}
