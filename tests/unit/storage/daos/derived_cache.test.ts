/*
 * Checks when DerivedCache reuses its value and when it derives it again. Each case fills the
 * cache from [a, b], passes a second list, and compares both the value and the number of
 * derivations.
 */
import { describe, expect, it } from 'vitest';

import { DerivedCache } from '../../../../src/storage/daos/sort_support';

/** A box as the cache sees it: it runs its close hooks when told. */
function closingSource() {
  const hooks: (() => void)[] = [];
  return { whenClosed: (hook: () => void) => hooks.push(hook), close: () => hooks.splice(0).forEach((h) => h()) };
}

describe('the derived value kept per box', () => {
  const a = { n: 1 };
  const b = { n: 2 };
  const c = { n: 3 };

  it.each<[string, (source: ReturnType<typeof closingSource>) => { n: number }[], boolean]>([
    ['the same records in a new list', () => [a, b], false],
    ['a record replaced by another object', () => [a, c], true],
    ['the records in another order', () => [b, a], true],
    ['a record removed', () => [a], true],
    [
      'the same records after the box closed',
      (source) => {
        // Runs the hooks registered on the source, so the kept value is dropped although the
        // records are the same objects.
        source.close();
        return [a, b];
      },
      true,
    ],
  ])('%s: derived again %s', (_label, next, derivedAgain) => {
    let derivations = 0;
    const cache = new DerivedCache<object, { n: number }, number>((items) => {
      derivations++;
      // Reads the records as digits, [a, b] as 12 and [b, a] as 21, so a change of order changes
      // the value.
      return items.reduce((sum, item) => sum * 10 + item.n, 0);
    });
    const source = closingSource();
    expect(cache.get(source, [a, b])).toBe(12);
    const items = next(source);
    expect(cache.get(source, items)).toBe(items.reduce((sum, item) => sum * 10 + item.n, 0));
    expect(derivations).toBe(derivedAgain ? 2 : 1);
  });
});
