// Lines of the UI benchmark: a label, the measured values, and for a line that
// has a target whether it is met. A missed target makes the run fail.

export interface Target {
  /** The target as printed ("≤ 300 Ko gzip"). */
  text: string;
  met: boolean;
}

export class Report {
  private _missed = 0;

  get missed(): number {
    return this._missed;
  }

  heading(text: string): void {
    console.log(text);
  }

  line(label: string, values: string, target?: Target): void {
    const verdict = target === undefined ? '' : `  (cible ${target.text} : ${target.met ? 'atteinte' : 'MANQUÉE'})`;
    if (target && !target.met) this._missed += 1;
    console.log(`  ${label.padEnd(40)} ${values}${verdict}`);
  }
}

export const ms = (value: number): string => `${Math.round(value)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1).replace('.', ',')} Ko`;
export const ratio = (value: number): string => `×${value.toFixed(2).replace('.', ',')}`;
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
