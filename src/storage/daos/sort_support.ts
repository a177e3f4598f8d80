/** Plain comparison of two texts, UTF-16 code unit by code unit (no locale). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether two lists hold the same objects in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A source that tells when it closes (a box). */
interface Closing {
  whenClosed(hook: () => void): void;
}

const closes = (source: object): source is Closing => typeof (source as Partial<Closing>).whenClosed === 'function';

/**
 * Remembers, per source object (a box), the last list it gave and a value
 * derived from it, so that an unchanged box is not sorted or scanned again.
 * A list with other objects, or in another order, is derived anew. What was
 * derived from a box is let go when the box closes, as the box lets go of
 * its records, even while something still holds the closed box.
 */
export class DerivedCache<K extends object, T, D> {
  private readonly _entries = new WeakMap<K, { items: T[]; derived: D }>();

  constructor(private readonly _derive: (items: T[]) => D) {}

  get(source: K, items: T[]): D {
    const entry = this._entries.get(source);
    if (entry && sameItems(entry.items, items)) return entry.derived;
    const derived = this._derive(items);
    this._entries.set(source, { items, derived });
    if (entry === undefined && closes(source)) source.whenClosed(() => this._entries.delete(source));
    return derived;
  }
}
