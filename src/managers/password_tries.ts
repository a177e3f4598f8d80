import { PreferenceKeys } from '../services/preference_keys';
import type { PreferencesService } from '../services/preferences_service';
import { ClockManager } from './clock_manager';

/** Wrong passwords in a row after which the local checks refuse tries for a while. */
export const AUTH_MAX_MISSES = 5;
export const AUTH_REFUSAL_MS = 60_000;
/** What every check of the password says while tries are refused. */
export const TRIES_REFUSED_MESSAGE = 'Trop de tentatives. Réessayez dans une minute.';

/**
 * The count of wrong passwords typed on the device, shared by every local
 * check of the password (the first-start step, the password change): the
 * stored digest must not become an unlimited oracle for whoever holds the
 * phone, so five misses in a row refuse every check for a minute, kept
 * across restarts.
 */
export class PasswordTries {
  /** Monotonic time of a refusal begun or met in this run of the application. */
  private _refusedAtMonotonic: number | null = null;

  constructor(private readonly _prefs: PreferencesService) {}

  /**
   * Whether tries are refused now. The refusal is measured on the monotonic
   * clock while the application runs and on the stored wall-clock time across
   * a restart; a wall clock set before the refusal starts the minute again.
   * Once it is over, the count of misses starts again from 0.
   */
  async refused(): Promise<boolean> {
    const refusedAt = await this._prefs.getInt(PreferenceKeys.authRefusedAt);
    if (refusedAt === null) {
      this._refusedAtMonotonic = null;
      return false;
    }
    if (this._refusedAtMonotonic === null) {
      // A refusal stored by an earlier run, or by another check of this one.
      const now = ClockManager.now().getTime();
      const elapsed = now - refusedAt;
      if (elapsed >= AUTH_REFUSAL_MS) return this.reset();
      if (elapsed < 0) await this._prefs.setInt(PreferenceKeys.authRefusedAt, now);
      this._refusedAtMonotonic = ClockManager.monotonicMs() - Math.max(elapsed, 0);
    }
    if (ClockManager.monotonicMs() - this._refusedAtMonotonic < AUTH_REFUSAL_MS) return true;
    return this.reset();
  }

  /** Counts a wrong password; true when this one starts the refusal. */
  async miss(): Promise<boolean> {
    const misses = ((await this._prefs.getInt(PreferenceKeys.authFailCount)) ?? 0) + 1;
    await this._prefs.setInt(PreferenceKeys.authFailCount, misses);
    if (misses < AUTH_MAX_MISSES) return false;
    this._refusedAtMonotonic = ClockManager.monotonicMs();
    await this._prefs.setInt(PreferenceKeys.authRefusedAt, ClockManager.now().getTime());
    return true;
  }

  /** A right password: the count and any refusal are forgotten. */
  async reset(): Promise<false> {
    await this._prefs.removeKey(PreferenceKeys.authRefusedAt);
    await this._prefs.removeKey(PreferenceKeys.authFailCount);
    this._refusedAtMonotonic = null;
    return false;
  }
}
