import { BoxHeldElsewhereError } from '../platform/box_file_platform';
import { getCrashReportsPlatform } from '../platform/crash_reports_platform';

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
// SHA-256 digests (passwords, PINs) and long hexadecimal or base64 secrets.
const HEX_SECRET = /\b[0-9a-fA-F]{32,}\b/g;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const AUTH_HEADER = /\b(Basic|Bearer)\s+[A-Za-z0-9._~+/=-]+/g;
// A key given as a list of byte values ("aesKey": [12, 250, ...]).
const KEY_ARRAY = /\b(aesKey|key)(["']?\s*[=:]\s*)\[[\d\s,]*\]/gi;
const SECRET_PARAM =
  /\b(pass|pwd|password|newPassword|oldPassword|token|jwt|JWT|aesKey|apiKey|api_key|secret|pinCode|pinCodeSecure|fcmToken|login|mail|email)(["']?\s*[=:]\s*["']?)([^&\s"',}]+)/g;
// Push registration tokens ("<id>:<opaque part>") and other long opaque tokens.
const PUSH_TOKEN = /\b[A-Za-z0-9_-]{11,}:[A-Za-z0-9_-]{30,}/g;
const OPAQUE_TOKEN = /(?<![A-Za-z0-9+_-])(?=[A-Za-z0-9+_-]*\d)(?=[A-Za-z0-9+_-]*[A-Za-z])[A-Za-z0-9+_-]{40,}={0,2}/g;

/** Removes what a log line must never carry: passwords, digests, tokens, keys, e-mail addresses. */
export function maskSecrets(text: string): string {
  return text
    .replace(JWT, '***')
    .replace(AUTH_HEADER, '$1 ***')
    .replace(KEY_ARRAY, '$1$2***')
    .replace(PUSH_TOKEN, '***')
    .replace(SECRET_PARAM, '$1$2***')
    .replace(EMAIL, '***@***')
    .replace(HEX_SECRET, '***')
    .replace(OPAQUE_TOKEN, '***');
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'erreur illisible';
  }
}

/** The lock of the box held by another tab or process that made this error, if one did. */
function boxHeldElsewhere(error: unknown): string | null {
  const seen = new Set<unknown>();
  for (let e = error; e instanceof Error && !seen.has(e); e = e.cause) {
    seen.add(e);
    if (e instanceof BoxHeldElsewhereError) return e.lockName;
  }
  return null;
}

// While another tab holds a box, every read of it fails the same way: one report per box says it, the
// repeats go to the breadcrumbs only.
const reportedHeldBoxes = new Set<string>();

/** The application's two loggers; they write to the crash-report service. */
export class Logs {
  /**
   * Adds a breadcrumb line to the next crash report; prints nothing. A
   * function giving the line builds it only if the service keeps it.
   */
  static d(message: string | (() => string)): void {
    try {
      getCrashReportsPlatform().log(() => maskSecrets(typeof message === 'function' ? message() : message));
    } catch {
      // The crash-report service never makes the caller fail.
    }
  }

  /** Records an error with its stack trace, and prints it. */
  static e(error: unknown, stack?: string | null): void {
    const heldBox = boxHeldElsewhere(error);
    if (heldBox !== null) {
      if (reportedHeldBoxes.has(heldBox)) {
        Logs.d(() => textOf(error));
        return;
      }
      reportedHeldBoxes.add(heldBox);
    }
    const text = maskSecrets(textOf(error));
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    try {
      getCrashReportsPlatform().recordError(new Error(text), trace ? maskSecrets(trace) : undefined);
    } catch {
      // Still printed below.
    }
    console.error(text);
  }

  /** Forgets which held boxes were reported (tests start from a new page's state). */
  static resetReportedBoxes(): void {
    reportedHeldBoxes.clear();
  }
}
