import { sameItems } from '../storage/daos/sort_support';

/** A record that may have been viewed: its last view, or null. */
export interface Viewed {
  lastView: Date | null;
}

/** Whether two lists of numbers are equal, NaN equal to NaN. */
function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * The viewed records of a list, last viewed first (equal views in list
 * order), remembered with the records and times they came from: a list read
 * again with the same viewed records, in the same order and viewed at the
 * same times, is not sorted again.
 */
export class LastViewedOrder<T extends Viewed> {
  private _viewed: T[] = [];
  private _times: number[] = [];
  private _ordered: T[] = [];

  /** A new list each call. */
  of(list: readonly T[]): T[] {
    const viewed: T[] = [];
    const times: number[] = [];
    for (const item of list) {
      if (item.lastView === null) continue;
      viewed.push(item);
      times.push(item.lastView.getTime());
    }
    if (!sameItems(viewed, this._viewed) || !sameNumbers(times, this._times)) {
      // Each time read once, not twice per comparison.
      const keyed = viewed.map((item, i) => ({ item, time: times[i] }));
      keyed.sort((a, b) => b.time - a.time);
      this._ordered = keyed.map((k) => k.item);
      this._viewed = viewed;
      this._times = times;
    }
    return this._ordered.slice();
  }

  /** Lets go of the records (the application locked). */
  forget(): void {
    this._viewed = [];
    this._times = [];
    this._ordered = [];
  }
}
