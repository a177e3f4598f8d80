import { platformSlot } from './platform_slot';

/** Crash-report service: breadcrumb lines and recorded errors. */
export interface CrashReportsPlatform {
  /**
   * Keeps a breadcrumb line. The line is given as a function building it
   * (already masked): a service that keeps nothing never pays for it.
   */
  log(line: () => string): void;
  recordError(error: unknown, stack?: string): void;
  /** Names the user in later reports. */
  setUserIdentifier?(id: string): void;
}

/**
 * The browser build has no crash-report service: breadcrumbs and errors go
 * nowhere (errors are still printed on the console by the loggers).
 */
export class NoCrashReportsPlatform implements CrashReportsPlatform {
  log(): void {
    // No crash-report service in a browser.
  }
  recordError(): void {
    // No crash-report service in a browser.
  }
}

const slot = platformSlot<CrashReportsPlatform>('crash reports');

export function getCrashReportsPlatform(): CrashReportsPlatform {
  return slot.get();
}
export function setCrashReportsPlatform(p: CrashReportsPlatform): void {
  slot.set(p);
}
