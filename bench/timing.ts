// Timing helpers of the benchmarks that compare an operation with its floor
// in the same run.

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A collection when the run has `--expose-gc`, so that neither side pays for the other's garbage. */
export const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

/** Time of one operation in ms, averaged over a batch: one alone can be too short for the timer and the scheduler. */
export async function timed(op: () => unknown, batch = 1): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < batch; i++) await op();
  return (performance.now() - start) / batch;
}

/** The times of two measures over the same rounds, and the median of their ratio round by round. */
export interface Paired {
  subject: number[];
  floor: number[];
  /** Steadier than a ratio of medians: each pair is measured side by side. */
  ratio: number;
  /**
   * The same ratio taken apart for the rounds where the measure runs first
   * and those where the floor does, then their geometric mean: whichever side
   * runs first after the collection can pay a fixed cost the other does not
   * (a few ms on a short operation), which splits the round ratios into two
   * heaps and puts their common median anywhere between them.
   */
  ratioByOrder: number;
}

/**
 * Rounds of the measure and of its floor one after the other, their order
 * alternating so that neither gets the warmer half of the run.
 */
export async function paired(
  rounds: number,
  subject: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<Paired> {
  const s: number[] = [];
  const f: number[] = [];
  for (let i = 0; i < rounds; i++) {
    gc();
    if (i % 2 === 0) {
      s.push(await subject());
      f.push(await floor());
    } else {
      f.push(await floor());
      s.push(await subject());
    }
  }
  const ratios = s.map((t, i) => t / f[i]);
  const subjectFirst = median(ratios.filter((_, i) => i % 2 === 0));
  const floorFirst = median(ratios.filter((_, i) => i % 2 === 1));
  return { subject: s, floor: f, ratio: median(ratios), ratioByOrder: Math.sqrt(subjectFirst * floorFirst) };
}
