import { makeAutoObservable, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { PreferenceKeys } from '../../../services/preference_keys';
import type { PreferencesService } from '../../../services/preferences_service';

/** The number of results a download asks for when none is stored. */
export const DEFAULT_RESULT_COUNT = 200;
export const MIN_RESULT_COUNT = 50;
export const MAX_RESULT_COUNT = 2000;

/** Lets only the digits 0 to 9 into the field (typed or pasted). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The accepted count for a typed text ("0050" is 50), or null when it is empty or out of 50..2000. */
export function parseResultCount(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  // A run of digits too long for an integer reads as a huge number, out of range.
  const n = Number(text);
  return n >= MIN_RESULT_COUNT && n <= MAX_RESULT_COUNT ? n : null;
}

/** The stored count, or the default when none is stored. */
export async function storedResultCount(preferences: PreferencesService): Promise<number> {
  return (await preferences.getInt(PreferenceKeys.numberResultSync)) ?? DEFAULT_RESULT_COUNT;
}

/** The result storage page: the stored count, changed only once the new one is written. */
export class SettingsResultStore implements PageStore {
  /** 0 until the stored count is read. */
  count = 0;
  disposed = false;

  constructor(private readonly _preferences: PreferencesService) {
    makeAutoObservable<this, '_preferences'>(this, { _preferences: false });
  }

  dispose(): void {
    this.disposed = true;
  }

  async init(): Promise<void> {
    const n = await storedResultCount(this._preferences);
    runInAction(() => (this.count = n));
  }

  /** Stores the count, then shows it; a failed write is logged and the count shown before stays. */
  async storeCount(n: number): Promise<void> {
    try {
      await this._preferences.setInt(PreferenceKeys.numberResultSync, n);
    } catch (e) {
      Logs.e(e);
      return;
    }
    runInAction(() => (this.count = n));
  }
}
