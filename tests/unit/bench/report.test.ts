/*
 * Checks the benchmark report's printed lines, its count of targets met and missed, and its French
 * number formats. The count adds up across calls within the process, so the test compares
 * summaries taken before and after its own lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { atMost, below, line, mo, ms, ratio, summary } from '../../../bench/report';

afterEach(() => vi.restoreAllMocks());

describe('benchmark lines', () => {
  it('print every target as met or missed, a ratio just over its bound being missed, and count them', () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
    const before = summary();
    // 1.19 is not under 1, so this one is missed; further down, 3 against "at most 3" is met, and
    // a line without a target counts as neither.
    line('contre des lignes JSON SQLite', ratio(1.19), below(1.19, 1, ratio));
    line('contre JSON.parse (plancher)', ratio(2.78), atMost(2.78, 3, ratio));
    line('au ras de la cible', ratio(3), atMost(3, 3, ratio));
    line('sans cible', ms(12.345));
    // Runs of spaces are folded first, so column widths are not tested.
    expect(printed.map((p) => p.replace(/ +/g, ' ').trim())).toEqual([
      'contre des lignes JSON SQLite ×1,19 (cible < ×1,00 : MANQUÉE)',
      'contre JSON.parse (plancher) ×2,78 (cible ≤ ×3,00 : atteinte)',
      'au ras de la cible ×3,00 (cible ≤ ×3,00 : atteinte)',
      'sans cible 12,3 ms',
    ]);
    const counts = (s: string) => (/(\d+) atteintes?, (\d+) manquées?/.exec(s) ?? []).slice(1).map(Number);
    const [met0, missed0] = counts(before);
    expect(counts(summary())).toEqual([met0 + 2, missed0 + 1]);
  });

  // Decimals shrink as values grow: two for 0.43, one for 71.6, none for 1318, whose thousands are
  // set apart by a narrow no-break space.
  it.each([
    [ms(0.4321), '0,43 ms'],
    [ms(71.62), '71,6 ms'],
    [ms(1318.4), `1${'\u202f'}318 ms`],
    [mo(28.1 * 1048576), '28,1 Mo'],
    [ratio(0.705), '×0,71'],
  ])('one unit style: %s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
