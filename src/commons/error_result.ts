import { S } from '../texts/ui_texts';
import { Logs } from './logs';

export enum ErrorType {
  network = 'network',
  unknown = 'unknown',
}

/** The UI texts an error message is chosen from (`S`, or a subset of it in a test). */
export type TextLookup = Pick<S, 'error_unknown' | 'login_error_unauthorized' | 'error_unreachable'>;

/**
 * Marks the failures of the HTTP layer. That layer sits above this one, so its
 * exception carries this mark instead of being known here by its class.
 */
export const NETWORK_FAILURE: unique symbol = Symbol('network failure');

/** True for a failure of the HTTP layer (a `NetworkErrorException` or a subclass). */
export function isNetworkFailure(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { [NETWORK_FAILURE]?: unknown })[NETWORK_FAILURE] === true
  );
}

/** Text form of an error kind, as logs show it: "ErrorType.network". */
export function errorTypeText(type: ErrorType): string {
  return `ErrorType.${type}`;
}

/** The error every manager and store hands to the user interface. */
export class ErrorResultException extends Error {
  readonly type: ErrorType;
  readonly messageCode: string;
  readonly errorMessage: string | null;

  constructor(type: ErrorType, messageCode: string, message?: string | null) {
    super(message ?? messageCode);
    this.name = 'ErrorResultException';
    this.type = type;
    this.messageCode = messageCode || 'error_unknown';
    this.errorMessage = message ?? null;
  }

  /**
   * The French text a page shows for this error: its message when it has one (even
   * empty), else the text of its code; only two codes have a text of their own.
   */
  getUiMessage(texts: TextLookup = S): string {
    if (this.errorMessage !== null) return this.errorMessage;
    if (this.messageCode === 'login_error_unauthorized') return texts.login_error_unauthorized;
    if (this.messageCode === 'error_unreachable_11') return texts.error_unreachable(11);
    return texts.error_unknown;
  }

  override toString(): string {
    return `ErrorResultException{ type: ${errorTypeText(this.type)}, message_code: ${this.messageCode}, message: ${this.errorMessage ?? 'null'}}`;
  }
}

/** Turns any failure into an ErrorResultException, logging what was not one already. */
export function handleError(error: unknown, stack?: string | null): ErrorResultException {
  if (error instanceof ErrorResultException) return error;
  Logs.e(error, stack);
  return handleException(error);
}

/** Builds an ErrorResultException for a failure, with an optional code and message. */
export function handleException(
  error: unknown,
  messageCode?: string | null,
  message?: string | null,
): ErrorResultException {
  const code = messageCode ?? 'error_unknown';
  const type = isNetworkFailure(error) ? ErrorType.network : ErrorType.unknown;
  return new ErrorResultException(type, code, message);
}
