import type { CrashReportsPlatform } from '../../../src/platform/crash_reports_platform';

export interface RecordedError {
  error: unknown;
  text: string;
  stack?: string;
}

/**
 * Keeps breadcrumbs and errors in memory; tests read `breadcrumbs` and
 * `errors`.
 */
export class RecordingCrashReportsPlatform implements CrashReportsPlatform {
  /** Lines as given; each is built on the first read, as a report would read it. */
  private readonly _lines: Array<string | (() => string)> = [];
  readonly errors: RecordedError[] = [];
  printErrors: boolean;
  private readonly _limit: number;

  constructor(options: { printErrors?: boolean; limit?: number } = {}) {
    this.printErrors = options.printErrors ?? true;
    this._limit = options.limit ?? 500;
  }

  get breadcrumbs(): readonly string[] {
    for (let i = 0; i < this._lines.length; i++) {
      const line = this._lines[i];
      if (typeof line === 'function') this._lines[i] = line();
    }
    return this._lines as readonly string[];
  }

  log(line: () => string): void {
    this._lines.push(line);
    if (this._lines.length > this._limit) this._lines.shift();
  }

  recordError(error: unknown, stack?: string): void {
    this.errors.push({ error, text: String(error), stack });
    if (this.errors.length > this._limit) this.errors.shift();
  }

  userIdentifier: string | null = null;
  setUserIdentifier(id: string): void {
    this.userIdentifier = id;
  }

  clear(): void {
    this._lines.length = 0;
    this.errors.length = 0;
  }

  /** Every line this recorder holds, for checks on what logs carry. */
  allText(): string {
    return [...this.breadcrumbs, ...this.errors.map((e) => `${e.text}\n${e.stack ?? ''}`)].join('\n');
  }
}
