import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';

import type { CrashReportsPlatform } from './crash_reports_platform';

interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/** Frames of a JavaScript stack trace ("at fn (file:line:col)" or "fn@file:line:col"). */
export function parseStack(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = /^\s*(?:at\s+)?(?:(.*?)\s*\(|(.*?)@)?([^()@\s]+):(\d+):(\d+)\)?\s*$/.exec(line);
    if (!m) continue;
    frames.push({
      functionName: (m[1] ?? m[2] ?? '').trim() || undefined,
      fileName: m[3],
      lineNumber: Number(m[4]),
      columnNumber: Number(m[5]),
    });
  }
  return frames;
}

/** Device: breadcrumbs and non-fatal errors through the crash-report plugin. A failure of the plugin is dropped. */
export class FirebaseCrashReportsPlatform implements CrashReportsPlatform {
  log(line: () => string): void {
    void FirebaseCrashlytics.log({ message: line() }).catch(() => undefined);
  }

  recordError(error: unknown, stack?: string): void {
    const message = error instanceof Error ? error.message : String(error);
    const stacktrace = stack ? parseStack(stack) : undefined;
    void FirebaseCrashlytics.recordException({
      message,
      stacktrace: stacktrace?.length ? stacktrace : undefined,
    }).catch(() => undefined);
  }
}
