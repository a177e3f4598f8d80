import { type IReactionDisposer, makeAutoObservable, reaction, runInAction, when } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { LockManager } from '../../../managers/lock_manager';
import { PreferenceKeys } from '../../../services/preference_keys';
import type { PreferencesService } from '../../../services/preferences_service';
import { S } from '../../../texts/ui_texts';
import type { SecurePopupShowing } from './secure_popup_opening';

/** Where the store records an unlock: the shared status store. */
export interface UnlockSink {
  lastUnlockedDate: Date | undefined;
}

/** The texts of the fingerprint prompt. */
export type SecurePromptTexts = Pick<S, 'secure_popup_biometrics_desc' | 'secure_popup_biometrics_title'>;

/** Digits of a PIN. */
export const PIN_LENGTH = 4;
/** Wrong PINs in a row after which the stored PIN is removed. */
export const PIN_TRIES = 4;
/** How long a miss message stays over the full entry before it is emptied. */
export const MISS_CLEAR_MS = 1_000;
/** After an unlock, the green state stays this long before the popup closes. */
export const SECURE_POPUP_CLOSE_MS = 2_000;
/** After the PIN is removed, the popup returns home this much later. */
export const SECURE_POPUP_HOME_MS = 1_000;

/** How the popup leaves: closed over the page that opened it, or back to the home page. */
export interface SecureEndings {
  close(): void;
  returnHome(): void;
}

/** The application-wide mark of a lock on screen, held by the popup's store for as long as it lives. */
export interface SecureShownMark {
  isShow: boolean;
  readonly showing: SecurePopupShowing | null;
  end(showing: SecurePopupShowing | null): void;
}

/** The line of a miss, with the tries left. */
export function pinMissMessage(triesLeft: number): string {
  return S.secure_popup_pin_miss(triesLeft);
}

/** The line shown when the stored PIN cannot be read: only a new PIN helps. */
export const PIN_UNREADABLE_MESSAGE = S.secure_popup_pin_unreadable;

/** The line shown on the miss that removes the stored PIN, before the return home. */
export const PIN_ERASED_MESSAGE = S.secure_popup_pin_erased;

const defaultDelay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The lock behind the PIN popup: checks the typed PIN against the stored
 * digest, counts the misses in a row, removes the PIN after the fourth, and
 * offers the fingerprint. An unlock is recorded on the shared status store only.
 */
export class SecureStore implements PageStore {
  syncStatusStore: UnlockSink;
  userPinCodeHash: string | undefined = undefined;
  pinCode = '';
  pinCodeValidated = false;
  pinCodeRemoved = false;
  error: string | undefined = undefined;
  canCheckBiometrics = false;
  biometricsAuthenticate = false;
  /** The forgotten-code question is on screen. */
  forgotSheetOpen = false;

  private readonly _disposers: IReactionDisposer[] = [];
  private readonly _timers: ReturnType<typeof setTimeout>[] = [];
  private readonly _endings: SecureEndings | undefined;
  private readonly _mark: SecureShownMark | undefined;
  private readonly _showing: SecurePopupShowing | null = null;
  private _started = false;
  private readonly _prefs: PreferencesService;
  private readonly _lock: LockManager;
  private readonly _delay: (ms: number) => Promise<void>;
  /** Counts the emptyings of the entry, so a delayed emptying spares digits typed after an "Effacer". */
  private _clears = 0;
  private _disposed = false;
  private _pinUnreadable = false;

  constructor(
    syncStatusStore: UnlockSink,
    preferences: PreferencesService,
    lock: LockManager,
    options: {
      delay?: (ms: number) => Promise<void>;
      /** What the popup does at the end of the lock; without it, the store only checks and records. */
      endings?: SecureEndings;
      /** Marked as shown from creation until disposal; a later popup's mark is never cleared. */
      mark?: SecureShownMark;
    } = {},
  ) {
    this.syncStatusStore = syncStatusStore;
    this._prefs = preferences;
    this._lock = lock;
    this._delay = options.delay ?? defaultDelay;
    this._endings = options.endings;
    this._mark = options.mark;
    if (this._mark) {
      this._showing = this._mark.showing;
      if (!this._mark.isShow) this._mark.isShow = true;
    }
    makeAutoObservable<
      SecureStore,
      | '_disposers'
      | '_timers'
      | '_endings'
      | '_mark'
      | '_showing'
      | '_started'
      | '_prefs'
      | '_lock'
      | '_delay'
      | '_clears'
      | '_disposed'
      | '_pinUnreadable'
    >(
      this,
      {
        syncStatusStore: false,
        disposed: false,
        _disposers: false,
        _timers: false,
        _endings: false,
        _mark: false,
        _showing: false,
        _started: false,
        _prefs: false,
        _lock: false,
        _delay: false,
        _clears: false,
        _disposed: false,
        _pinUnreadable: false,
      },
      { autoBind: true },
    );
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * The popup is on screen: the lock starts (once, whatever the route says later), and its end is watched: the
   * popup closes 2 seconds after an unlock, and returns home 1 second after the PIN is removed.
   */
  start(texts: SecurePromptTexts = S): void {
    if (this._started || this._disposed) return;
    this._started = true;
    // The store shows what it could not read; anything else is only logged, the cross and the forgotten code still work.
    this.init(texts).catch((e: unknown) => Logs.e(e));
    const endings = this._endings;
    if (!endings) return;
    this._disposers.push(
      when(
        () => this.pinCodeValidated,
        () => this._later(SECURE_POPUP_CLOSE_MS, endings.close),
      ),
      when(
        () => this.pinCodeRemoved,
        () => this._later(SECURE_POPUP_HOME_MS, endings.returnHome),
      ),
    );
  }

  /** The cross: back to the home page at once, the lock kept. */
  giveUp(): void {
    if (!this._disposed) this._endings?.returnHome();
  }

  openForgotSheet(): void {
    this.forgotSheetOpen = true;
  }

  /** The forgotten-code question answered: only a yes forgets the PIN. */
  answerForgotSheet(answer: boolean | undefined): void {
    this.forgotSheetOpen = false;
    if (answer === true) void this.removePinCode();
  }

  private _later(ms: number, fn: () => void): void {
    this._timers.push(
      setTimeout(() => {
        // A popup gone meanwhile (the cross used during the wait) is not closed again.
        if (!this._disposed) fn();
      }, ms),
    );
  }

  /** Reads the stored PIN, prepares the watchers and starts the fingerprint prompt. */
  async init(texts: SecurePromptTexts = S): Promise<void> {
    let hash: string | undefined;
    try {
      hash = await this._prefs.getString(PreferenceKeys.pinCodeSecure);
    } catch (e) {
      // Nothing to check an entry against: counting misses would end in removing a PIN typed right.
      Logs.e(e);
      runInAction(() => {
        this._pinUnreadable = true;
        this.error = PIN_UNREADABLE_MESSAGE;
      });
    }
    let enrolled = false;
    try {
      enrolled = await this._lock.hasEnrolledBiometrics();
    } catch (e) {
      // The keypad works whatever the fingerprint layer says.
      Logs.e(e);
    }
    if (this._disposed) return;
    runInAction(() => {
      // A removal made while the digest was read keeps it removed.
      this.userPinCodeHash = this.pinCodeRemoved ? '' : hash;
      this.canCheckBiometrics = enrolled;
    });
    this._disposers.push(
      reaction(
        () => this.pinCode,
        () => void this._checkPinCode(),
      ),
      reaction(
        () => this.biometricsAuthenticate,
        (recognised) => {
          if (recognised) void this._unlock();
        },
      ),
    );
    void this._startBiometricsAuthentication(texts);
  }

  onTapPinCode(digit: string): void {
    // A removed PIN takes no more guesses in the second before the return home.
    if (this.pinCodeRemoved || this._pinUnreadable || !/^[0-9]$/.test(digit) || this.pinCode.length >= PIN_LENGTH)
      return;
    this.pinCode = this.pinCode + digit;
  }

  clearPinCode(): void {
    this._clears++;
    this.pinCode = '';
    this.pinCodeValidated = false;
  }

  async removePinCode(): Promise<void> {
    this.pinCodeRemoved = true;
    // The digest in memory would still unlock until the popup goes.
    this.userPinCodeHash = '';
    try {
      await this._prefs.removeKey(PreferenceKeys.pinCodeSecure);
    } catch (e) {
      Logs.e(e);
    }
  }

  private async _checkPinCode(): Promise<void> {
    const entry = this.pinCode;
    if (entry.length !== PIN_LENGTH || this.pinCodeRemoved) return;
    if (LockManager.pinDigest(entry) === this.userPinCodeHash) {
      await this._unlock();
      return;
    }
    try {
      const misses = (await this._prefs.getInt(PreferenceKeys.pinCodeCount)) ?? 0;
      if (misses >= PIN_TRIES - 1) {
        runInAction(() => (this.error = PIN_ERASED_MESSAGE));
        await this.removePinCode();
        return;
      }
      await this._prefs.setInt(PreferenceKeys.pinCodeCount, misses + 1);
      runInAction(() => (this.error = pinMissMessage(PIN_TRIES - (misses + 1))));
    } catch (e) {
      // The entry keeps its digits until "Effacer".
      Logs.e(e);
      return;
    }
    const clears = this._clears;
    await this._delay(MISS_CLEAR_MS);
    if (!this._disposed && clears === this._clears) this.clearPinCode();
  }

  /** A good PIN or a recognised fingerprint: the unlock time, the green state, and the misses forgotten. */
  private async _unlock(): Promise<void> {
    runInAction(() => {
      this.syncStatusStore.lastUnlockedDate = this._lock.now();
      this.pinCodeValidated = true;
    });
    try {
      await this._prefs.setInt(PreferenceKeys.pinCodeCount, 0);
    } catch (e) {
      Logs.e(e);
    }
  }

  private async _startBiometricsAuthentication(texts: SecurePromptTexts): Promise<void> {
    if (!this.canCheckBiometrics) return;
    try {
      const answer = await this._lock.authenticate({
        reason: texts.secure_popup_biometrics_desc,
        title: texts.secure_popup_biometrics_title,
      });
      if (!this._disposed) runInAction(() => (this.biometricsAuthenticate = answer));
    } catch (e) {
      Logs.e(e);
    }
  }

  private _cancelAuthentication(): void {
    void this._lock.cancelAuthentication().catch((e: unknown) => Logs.e(e));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelAuthentication();
    for (const d of this._disposers.splice(0)) d();
    for (const t of this._timers.splice(0)) clearTimeout(t);
    this._mark?.end(this._showing);
  }
}
