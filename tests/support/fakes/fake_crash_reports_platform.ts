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
  readonly breadcrumbs: string[] = [];
  readonly errors: RecordedError[] = [];
  printErrors: boolean;
  private readonly _limit: number;

  constructor(options: { printErrors?: boolean; limit?: number } = {}) {
    this.printErrors = options.printErrors ?? true;
    this._limit = options.limit ?? 500;
  }

  log(message: string): void {
    this.breadcrumbs.push(message);
    if (this.breadcrumbs.length > this._limit) this.breadcrumbs.shift();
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
    this.breadcrumbs.length = 0;
    this.errors.length = 0;
  }

  /** Every line this recorder holds, for checks on what logs carry. */
  allText(): string {
    return [...this.breadcrumbs, ...this.errors.map((e) => `${e.text}\n${e.stack ?? ''}`)].join('\n');
  }
}
