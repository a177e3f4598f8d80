/*
 * Decides which step of the first start is due and runs its action. `init` reads the access kind,
 * installs the reactions and then calls `refreshData`, which reads the storage, publishes the
 * values in one action and lets `initPopupType` pick the step. The actions that complete a step
 * end with another refresh, so the popup advances because the stored facts changed, not because an
 * action names the next step. The PIN entry is driven by reactions on the two codes, with delays
 * kept in `_timers`. `dispose` must be called to stop reactions and timers.
 */
import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { handleError } from '../../../commons/error_result';
import { Logs } from '../../../commons/logs';
import { S } from '../../../generated/i18n';
import { ClockManager, type TimerHandle } from '../../../managers/clock_manager';
import { AccountUpdateException, AccountUpdateFailure } from '../../../managers/login_manager';
import { PasswordTries, TRIES_REFUSED_MESSAGE } from '../../../managers/password_tries';
import { secretDigest } from '../../../managers/secret_digest';
import { isPublicAccess } from '../../../services/access_kind';
import { PreferenceKeys } from '../../../services/preference_keys';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { SyncStatusStore } from '../../../shared_stores/sync_status_store';
import type { AppStorage } from '../../../storage/app_storage';
import type { LaboratoryModel } from '../../../storage/models/laboratory_model';
import type { UserModel } from '../../../storage/models/user_model';
import { ButtonState } from '../../../widgets/my_progress_button';
import { FirstStartPopupType } from './first_start_popup_type';

export const AUTH_EMPTY = 'Veuillez renseigner le mot de passe.';
export const AUTH_INVALID = 'Mot de passe invalide.';
export const AUTH_REFUSED = TRIES_REFUSED_MESSAGE;
export const PWD_UNREACHABLE = 'Impossible de joindre le serveur. Veuillez vérifier votre connexion internet.';
export const CONTACT_EMPTY = 'Veuillez renseigner les champs obligatoires.';
export const CONTACT_MAIL_INVALID = "Le mail n'est pas valide.";
export const CONTACT_MOBILE_INVALID = "Le mobile n'est pas valide.";
export const CONTACT_UNREACHABLE =
  "Impossible d'enregistrer les modifications. Veuillez vérifier votre connexion internet.";
export const CONTACT_REFUSED = "Impossible d'enregistrer les modifications.";
export const PIN_SAME_DIGITS = 'Veuillez ne pas composer 4 fois le même chiffre.';
export const PIN_MISMATCH = 'Le code ne correspond pas.';

/**
 * How long a refused code stays visible with its message before its digits are cleared.
 */
const PIN_REFUSED_MS = 1_000;
/**
 * Delay between a matching confirmation and the save, during which the entry can still be cleared.
 */
const PIN_SAVE_MS = 2_000;

const MAIL =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
/** A mobile number: an optional leading "+" and digits; spaces are removed first. */
const MOBILE = /^\+?[0-9]+$/;

/** The mobile as it is sent: without its spaces; null when it is no number. */
export function normaliseMobile(mobile: string): string | null {
  const compact = mobile.replace(/\s+/g, '');
  // An empty mobile is accepted and stays '', distinct from the null of a bad one: "06 12" gives
  // "0612", "06.12" gives null.
  if (compact === '') return '';
  return MOBILE.test(compact) ? compact : null;
}

export function isValidMail(mail: string): boolean {
  return MAIL.test(mail.toLowerCase());
}

/** What the store reads and sets of the push manager. */
export interface FirstStartPushManager {
  /**
   * True once the permission has been proposed, whatever the answer: `requestPushNotifPermission`
   * sets it without looking at the result.
   */
  havePromptNotifPermission: boolean;
  requestPermission(): Promise<boolean>;
}

/** The account changes the store asks of the session. */
export interface FirstStartAccount {
  /**
   * A rejection with an `AccountUpdateException` carries the failure that decides whether the step
   * shows an error or moves on; another error counts as refused.
   */
  updateUserPwd(newPassword: string): Promise<void>;
  updateUserContactInformation(mail: string, mobile: string): Promise<void>;
}

/** The logout as the popup runs it. */
export interface FirstStartSession {
  /** Sends the answers still waiting; fails when some could not be sent. */
  uploadPendingValidations(): Promise<void>;
  /** Signs out and removes the session. */
  disconnect(): Promise<void>;
}

export interface FirstStartDependencies {
  pushNotificationsManager: FirstStartPushManager;
  syncStatusStore: Pick<
    SyncStatusStore,
    'status' | 'lastSynchronisationDate' | 'needShowNotifications' | 'currentManagerStatus'
  >;
  account: FirstStartAccount;
  session: FirstStartSession;
  storage: Pick<AppStorage, 'preferences' | 'userDao' | 'laboratoryDao' | 'contractDao' | 'notificationDao'>;
}

/** The store of the first-start popup: which step it shows and the action of each step. */
export class FirstStartStore {
  comeFromLogin = false;
  isPublicUser = false;
  /**
   * Starts true so that no password change is asked before `init` has read the access kind.
   */
  isPublicOrPatient = true;
  currentUser: UserModel | null = null;
  laboratory: LaboratoryModel | null = null;
  popupType = FirstStartPopupType.none;
  /**
   * Copy of the push manager's flag, taken in `init` and at each refresh; it is what makes the
   * step observable here, so changing the manager alone moves nothing.
   */
  havePromptIosRequest = false;
  havePinCode = false;
  pinCode = '';
  confirmPinCode = '';
  errorPinCode = '';
  countContracts = 0;
  countNotifs = 0;
  errorAuth: string | null = null;
  authButtonState = ButtonState.none;
  errorPwd: string | null = null;
  pwdButtonState = ButtonState.none;
  errorContact: string | null = null;
  contactButtonState = ButtonState.none;
  /** True once a refresh has completed: the step is then known. */
  refreshed = false;
  /** True once the popup has gone: a late answer changes nothing. */
  disposed = false;

  readonly syncStatusStore: FirstStartDependencies['syncStatusStore'];
  private readonly _deps: FirstStartDependencies;
  private readonly _disposers: IReactionDisposer[] = [];
  private readonly _timers = new Set<TimerHandle>();
  /** Number of the latest refresh: an older one ending later publishes nothing. */
  private _refreshGeneration = 0;
  /**
   * Actions in progress, added before the first await and removed in a `finally`, so a second tap
   * returns at once. Each action has its own entry and does not block the others.
   */
  private readonly _running = new Set<'auth' | 'pwd' | 'contact' | 'logout'>();
  private readonly _tries: PasswordTries;

  constructor(deps: FirstStartDependencies) {
    this._deps = deps;
    this.syncStatusStore = deps.syncStatusStore;
    this._tries = new PasswordTries(deps.storage.preferences);
    // The two records are held by reference: replacing one notifies, changing a field inside it
    // does not. `autoBind` lets the methods be passed as plain callbacks.
    makeAutoObservable<
      FirstStartStore,
      '_deps' | '_disposers' | '_timers' | '_refreshGeneration' | '_running' | '_tries'
    >(
      this,
      {
        currentUser: observableRef,
        laboratory: observableRef,
        syncStatusStore: false,
        _deps: false,
        _disposers: false,
        _timers: false,
        _refreshGeneration: false,
        _running: false,
        _tries: false,
      },
      { autoBind: true },
    );
  }

  // ---- computed values ----

  get isSyncOneTime(): boolean {
    // The loose comparison treats undefined like null: no synchronisation yet.
    return this.syncStatusStore.lastSynchronisationDate != null;
  }

  /**
   * Asked only of a signed-in user outside public access whose record says they never connected.
   */
  get needUpdatePwd(): boolean {
    if (this.isPublicOrPatient || !this.currentUser) return false;
    return !this.currentUser.administrationInfo.connectedOnce;
  }

  get needShowNotifications(): boolean {
    return this.syncStatusStore.needShowNotifications;
  }

  /**
   * Asked when the stored email is empty, and only for a non-public user whose laboratory has
   * `hasInr`. Without a laboratory record the step is skipped.
   */
  get needShowUserContact(): boolean {
    if (!this.currentUser || this.currentUser.personalInfo.email !== '' || this.isPublicUser || !this.laboratory)
      return false;
    return this.laboratory.hasInr;
  }

  get needSetPinCode(): boolean {
    if (!this.laboratory) return false;
    return this.laboratory.hasInr && !this.havePinCode && !this.isPublicUser;
  }

  /**
   * Four digits that are not all the same: "1112" passes, "1111" and "111" do not. This also
   * decides which of the two codes the next tap fills.
   */
  get firstPinCodeValidated(): boolean {
    const pin = this.pinCode;
    if (pin.length !== 4) return false;
    return ![...pin].every((c) => c === pin[0]);
  }

  get confirmPinCodeValidated(): boolean {
    return this.confirmPinCode.length === 4 && this.confirmPinCode === this.pinCode;
  }

  get pinCodeValidated(): boolean {
    return this.firstPinCodeValidated && this.confirmPinCodeValidated;
  }

  // ---- start and refresh ----

  async init(comeFromLogin: boolean): Promise<void> {
    this.comeFromLogin = comeFromLogin;
    const kind = await this._deps.storage.preferences.getAccessKind();
    runInAction(() => {
      this.isPublicOrPatient = isPublicAccess(kind);
      this.havePromptIosRequest = this._deps.pushNotificationsManager.havePromptNotifPermission;
    });
    // A reaction does not run for the value present when it is created, hence the explicit refresh
    // after this block. Later, each change of the status to success reads everything again.
    this._disposers.push(
      reaction(
        () => this.syncStatusStore.status,
        (status) => {
          if (status === SyncStatusEnumStore.success) void this.refreshData().catch((e: unknown) => handleError(e));
        },
      ),
      reaction(
        () => this.pinCode,
        () => this._onPinCodeChanged(),
      ),
      reaction(
        () => this.confirmPinCode,
        () => this._onConfirmPinCodeChanged(),
      ),
    );
    await this.refreshData();
  }

  /**
   * Reads everything again and decides the step. Of refreshes that overlap,
   * only the latest started publishes, and all its values at once.
   */
  async refreshData(): Promise<void> {
    // Taken before the first await. If refresh 1 is still reading when refresh 2 starts, the field
    // becomes 2 and refresh 1 finds 1 !== 2 at its end and drops what it read.
    const generation = ++this._refreshGeneration;
    const { storage, pushNotificationsManager } = this._deps;
    const currentUser = await storage.userDao.getUser();
    const laboratory = await storage.laboratoryDao.getLaboratory();
    const countContracts = await storage.contractDao.countContracts();
    const countNotifs = await storage.notificationDao.countUnvalidatedNotifications();
    const havePinCode = (await storage.preferences.getString(PreferenceKeys.pinCodeSecure)) !== '';
    const isPublicUser = isPublicAccess(await storage.preferences.getAccessKind());
    // Must stay after the last await and before the action, otherwise stale values or a closed
    // popup's values could be published.
    if (generation !== this._refreshGeneration || this.disposed) return;
    runInAction(() => {
      this.currentUser = currentUser;
      this.laboratory = laboratory;
      this.countContracts = countContracts;
      this.countNotifs = countNotifs;
      this.havePinCode = havePinCode;
      this.havePromptIosRequest = pushNotificationsManager.havePromptNotifPermission;
      this.isPublicUser = isPublicUser;
      // Runs after the assignments, since the conditions of the steps are computed from them, and
      // inside the same action, so observers do not see new data with the old step.
      this.initPopupType();
      this.refreshed = true;
    });
  }

  /**
   * Each pair is a condition and its step, and the order is the priority: the first true condition
   * wins, and `none` is left when no condition holds.
   */
  initPopupType(): void {
    const setup = [
      [this.needUpdatePwd, FirstStartPopupType.pwd],
      [this.needShowUserContact, FirstStartPopupType.contact],
      [this.needSetPinCode, FirstStartPopupType.pinCode],
    ] as const;
    const rest = [
      [!this.havePromptIosRequest, FirstStartPopupType.pushNotif],
      [!this.isSyncOneTime, FirstStartPopupType.sync],
      [this.countContracts > 0, FirstStartPopupType.contracts],
      [this.countNotifs > 0 && this.needShowNotifications, FirstStartPopupType.contracts],
    ] as const;
    let steps: readonly (readonly [boolean, FirstStartPopupType])[];
    // Right after a sign-in the setup steps come directly. Otherwise a pending setup step is
    // replaced by `auth`, so the password is asked first; a right one sets `comeFromLogin` and the
    // next pass takes this first branch. With no setup pending, the password is not asked.
    if (this.comeFromLogin) steps = [...setup, ...rest];
    else if (setup.some(([need]) => need)) steps = [[true, FirstStartPopupType.auth]];
    else steps = rest;
    this.popupType = steps.find(([need]) => need)?.[1] ?? FirstStartPopupType.none;
  }

  // ---- the auth step ----

  async auth(password: string): Promise<void> {
    // The guard and the button state are set before any await, so two quick taps count as one try.
    if (this._running.has('auth')) return;
    this._running.add('auth');
    this.errorAuth = null;
    this.authButtonState = ButtonState.inProgress;
    try {
      const message = await this._checkPassword(password);
      // A right password gives null, which leaves no error on screen.
      runInAction(() => (this.errorAuth = message));
    } catch (e) {
      const error = handleError(e);
      runInAction(() => (this.errorAuth = error.getUiMessage()));
    } finally {
      runInAction(() => (this.authButtonState = ButtonState.none));
      this._running.delete('auth');
    }
  }

  /** The message of one try, or null when the password is right. */
  private async _checkPassword(password: string): Promise<string | null> {
    const prefs = this._deps.storage.preferences;
    // Checked before anything else, so once tries are refused even an empty or right password gets
    // that message.
    if (await this._tries.refused()) return AUTH_REFUSED;
    // An empty entry returns before `miss`, so it is not counted as a wrong try.
    if (password === '') return AUTH_EMPTY;
    // The preferences hold a digest, so the entry is digested before the comparison.
    if (secretDigest(password) !== (await prefs.getString(PreferenceKeys.pwd))) {
      return (await this._tries.miss()) ? AUTH_REFUSED : AUTH_INVALID;
    }
    await this._tries.reset();
    // Set before the refresh, because `initPopupType` reads it to leave `auth` for the setup
    // steps.
    runInAction(() => (this.comeFromLogin = true));
    try {
      await this.refreshData();
    } catch (e) {
      // The password was right: the step moves on at the next refresh.
      handleError(e);
    }
    return null;
  }

  // ---- the pwd and contact steps ----

  async updatePwd(newPassword: string, confirmation: string): Promise<void> {
    if (this._running.has('pwd')) return;
    this._running.add('pwd');
    this.errorPwd = null;
    this.pwdButtonState = ButtonState.inProgress;
    try {
      const texts = S.current;
      // The early returns still pass through the `finally`, which frees the button and the guard.
      if (newPassword === '' || confirmation === '') return this._setErrorPwd(texts.home_popup_pwd_error_empty);
      if (newPassword !== confirmation) return this._setErrorPwd(texts.home_popup_pwd_error_invalid);
      try {
        await this._deps.account.updateUserPwd(newPassword);
      } catch (e) {
        // An error of another type is handed to `handleError` and treated as refused, so the user
        // always gets a message for it.
        const failure =
          e instanceof AccountUpdateException ? e.failure : (handleError(e), AccountUpdateFailure.refused);
        if (failure === AccountUpdateFailure.unreachable) return this._setErrorPwd(PWD_UNREACHABLE);
        if (failure === AccountUpdateFailure.refused) return this._setErrorPwd(texts.home_popup_pwd_error_invalid);
        // The server took the new password: nothing to tell, the step moves on at the next refresh.
        Logs.d('Mot de passe changé sur le serveur, enregistrement local incomplet');
      }
      // Reached after a success, and also after a failure that is neither unreachable nor refused.
      await this._refreshQuietly();
    } finally {
      runInAction(() => (this.pwdButtonState = ButtonState.none));
      this._running.delete('pwd');
    }
  }

  /**
   * A method rather than an inline assignment: it is an action, which the changes made after an
   * await need.
   */
  private _setErrorPwd(message: string): void {
    this.errorPwd = message;
  }

  async updateContact(mail: string, mobile: string): Promise<void> {
    if (this._running.has('contact')) return;
    this._running.add('contact');
    this.errorContact = null;
    this.contactButtonState = ButtonState.inProgress;
    try {
      // Computed first but judged last: with both fields wrong, the mail's message is the one
      // shown.
      const sentMobile = normaliseMobile(mobile);
      if (mail === '') return this._setErrorContact(CONTACT_EMPTY);
      if (!isValidMail(mail)) return this._setErrorContact(CONTACT_MAIL_INVALID);
      if (sentMobile === null) return this._setErrorContact(CONTACT_MOBILE_INVALID);
      try {
        // The mobile goes without its spaces and may be ''; the mail goes as typed, since it is
        // lowered only for the check.
        await this._deps.account.updateUserContactInformation(mail, sentMobile);
      } catch (e) {
        const failure =
          e instanceof AccountUpdateException ? e.failure : (handleError(e), AccountUpdateFailure.refused);
        if (failure === AccountUpdateFailure.unreachable) return this._setErrorContact(CONTACT_UNREACHABLE);
        if (failure === AccountUpdateFailure.refused) return this._setErrorContact(CONTACT_REFUSED);
        Logs.d('Coordonnées changées sur le serveur, enregistrement local incomplet');
      }
      await this._refreshQuietly();
    } finally {
      runInAction(() => (this.contactButtonState = ButtonState.none));
      this._running.delete('contact');
    }
  }

  private _setErrorContact(message: string): void {
    this.errorContact = message;
  }

  /** A refresh after a change the server took: its failure only delays the next step. */
  private async _refreshQuietly(): Promise<void> {
    try {
      await this.refreshData();
    } catch (e) {
      handleError(e);
    }
  }

  // ---- the pushNotif step ----

  async requestPushNotifPermission(ask: boolean): Promise<void> {
    const push = this._deps.pushNotificationsManager;
    if (ask) {
      try {
        await push.requestPermission();
      } catch (e) {
        // The proposal was made all the same.
        handleError(e);
      }
    }
    // Written whether the user accepted, refused or was not asked. If this write fails, the method
    // rejects and the step stays.
    await this._deps.storage.preferences.setBool(PreferenceKeys.promptNotifNative, true);
    // Must precede the refresh, which copies this flag; otherwise the `pushNotif` step would be
    // chosen again.
    push.havePromptNotifPermission = true;
    await this.refreshData();
  }

  // ---- the pinCode step ----

  onTapPinCode(digit: string): void {
    // After 1, 2, 3, 4 the next digit goes to the confirmation. After 1, 1, 1, 1 the first code is
    // full but not valid, so taps are ignored until it is cleared.
    if (this.firstPinCodeValidated) {
      if (this.confirmPinCode.length < 4) this.confirmPinCode += digit;
    } else if (this.pinCode.length < 4) {
      this.pinCode += digit;
    }
  }

  clearPinCode(): void {
    // Clears one code at a time: with 1234 and 12 typed, the first call empties the confirmation
    // and the second the first code.
    if (this.firstPinCodeValidated && this.confirmPinCode !== '') this.confirmPinCode = '';
    else this.pinCode = '';
  }

  async trySavePinCode(): Promise<void> {
    // Checked again because this runs after a delay, in which the user may have cleared a code.
    if (!this.pinCodeValidated || this.pinCode.length !== 4 || this.confirmPinCode.length !== 4) return;
    const prefs = this._deps.storage.preferences;
    // Only the digest is stored. The count restarts at 0 with the new code, and the refresh then
    // finds a stored PIN, so the step is no longer due.
    await prefs.setString(PreferenceKeys.pinCodeSecure, secretDigest(this.pinCode));
    await prefs.setInt(PreferenceKeys.pinCodeCount, 0);
    await this.refreshData();
  }

  private _onPinCodeChanged(): void {
    if (!this.firstPinCodeValidated && this.pinCode.length === 4) {
      this.errorPinCode = PIN_SAME_DIGITS;
      this._after(PIN_REFUSED_MS, () => (this.pinCode = ''));
    } else if (this.pinCode !== '') {
      this.errorPinCode = '';
    }
  }

  private _onConfirmPinCodeChanged(): void {
    // A wrong confirmation clears only itself after the delay: with 1234 then 1243, the first code
    // stays and the user retypes the confirmation alone.
    if (this.firstPinCodeValidated && this.confirmPinCode.length === 4 && !this.confirmPinCodeValidated) {
      this.errorPinCode = PIN_MISMATCH;
      this._after(PIN_REFUSED_MS, () => (this.confirmPinCode = ''));
      return;
    }
    if (this.confirmPinCode !== '') this.errorPinCode = '';
    if (this.pinCodeValidated) {
      this._after(PIN_SAVE_MS, () => void this.trySavePinCode().catch((e: unknown) => handleError(e)));
    }
  }

  /** Runs `effect` once after `ms` on the application's clock, unless the store is disposed first. */
  private _after(ms: number, effect: () => void): void {
    // The timer removes itself when it fires, so `_timers` holds only pending ones for `dispose`
    // to cancel. The effect runs in an action because it changes observable fields outside any
    // method call.
    const timer = ClockManager.after(ms, () => {
      this._timers.delete(timer);
      runInAction(effect);
    });
    this._timers.add(timer);
  }

  // ---- logout ----

  /**
   * The logout of the popup: the answers still waiting are sent first; when
   * they cannot be, `confirmLoss` asks whether to go on without them. Gives
   * true once signed out, false when the user chose to stay (or a logout is
   * already running).
   */
  async logout(confirmLoss: () => Promise<boolean>): Promise<boolean> {
    if (this._running.has('logout')) return false;
    this._running.add('logout');
    try {
      const { session } = this._deps;
      try {
        await session.uploadPendingValidations();
      } catch (e) {
        Logs.d(`Validations en attente non envoyées avant la déconnexion : ${e instanceof Error ? e.name : typeof e}`);
        // Declining returns before `disconnect`, so the session stays open; the `finally` still
        // allows a new logout later.
        if (!(await confirmLoss())) return false;
      }
      // A failure here is not caught: it reaches the caller, and true is returned only after the
      // session is gone.
      await session.disconnect();
      return true;
    } finally {
      this._running.delete('logout');
    }
  }

  /** Releases the reactions and the PIN timers. */
  dispose(): void {
    // Stops a refresh already reading, which no disposer can cancel, from publishing when it ends.
    this.disposed = true;
    for (const d of this._disposers) d();
    this._disposers.length = 0;
    for (const t of this._timers) t.cancel();
    this._timers.clear();
  }
}
