// The lines every benchmark prints, in one language and one unit style: times
// in ms, sizes in Mo (2^20 bytes), ratios as ×1,23, French decimal commas. A
// line that has a target says whether it is met; the run ends with the count.

/** A target as printed ("≤ ×2,00") and whether the measure meets it. */
export interface Target {
  text: string;
  met: boolean;
}

let metCount = 0;
let missedCount = 0;

const decimal = (value: number, digits: number): string =>
  value.toLocaleString('fr-FR', { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: true });

/** Milliseconds, with the decimals that matter at that size. */
export const ms = (value: number): string => `${decimal(value, value < 10 ? 2 : value < 100 ? 1 : 0)} ms`;
/** Bytes as Mo. */
export const mo = (bytes: number): string => `${decimal(bytes / 1048576, 1)} Mo`;
export const ratio = (value: number): string => `×${decimal(value, 2)}`;
/** A whole number with French grouping ("5 000"). */
export const count = (value: number): string => decimal(value, 0);

export const atMost = (value: number, limit: number, unit: (n: number) => string): Target => ({
  text: `≤ ${unit(limit)}`,
  met: value <= limit,
});
export const below = (value: number, limit: number, unit: (n: number) => string): Target => ({
  text: `< ${unit(limit)}`,
  met: value < limit,
});

export function heading(text: string): void {
  console.log(text);
}

/** One measure: its label, its values, and the verdict of its target when it has one. */
export function line(label: string, values: string, target?: Target, indent = 1): void {
  let verdict = '';
  if (target) {
    if (target.met) metCount += 1;
    else missedCount += 1;
    verdict = `  (cible ${target.text} : ${target.met ? 'atteinte' : 'MANQUÉE'})`;
  }
  const pad = '  '.repeat(indent);
  console.log(`${pad}${label.padEnd(60 - pad.length)} ${values}${verdict}`);
}

/** The targets met and missed so far. */
export interface Tally {
  met: number;
  missed: number;
}

/** The count of this process, for the runner (each module runs in its own process). */
export function tally(): Tally {
  return { met: metCount, missed: missedCount };
}

/** Adds the count of a module run in another process. */
export function addTally(other: Tally): void {
  metCount += other.met;
  missedCount += other.missed;
}

/** The count of targets met and missed over the whole run. */
export function summary(): string {
  const s = (n: number) => (n > 1 ? 's' : '');
  return `Cibles : ${metCount} atteinte${s(metCount)}, ${missedCount} manquée${s(missedCount)}`;
}
