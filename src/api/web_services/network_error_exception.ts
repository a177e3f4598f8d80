import { NETWORK_FAILURE } from '../../commons/error_result';

/** The kind of a failure of the HTTP layer. */
export enum NetworkErrorType {
  unknown = 'unknown',
  noNetwork = 'noNetwork',
  timeout = 'timeout',
  canceled = 'canceled',
  badRequest = 'badRequest',
  unauthorized = 'unauthorized',
  forbidden = 'forbidden',
  notFound = 'notFound',
  internal = 'internal',
  notStarted = 'notStarted',
}

export function networkErrorTypeText(type: NetworkErrorType): string {
  return `NetworkErrorType.${type}`;
}

/** The transport failure a NetworkErrorException was made from. */
export interface TransportError {
  /** What went wrong in the transport: 'timeout', 'response', 'cancel', 'redirect' (refused), 'tooLarge' (reply over the size bound), 'other'. */
  kind: string;
  /** The reply, when one arrived. */
  response?: { statusCode: number; data: unknown };
  /** Underlying cause, never shown to the user. */
  cause?: unknown;
}

/** The only error of the HTTP layer. */
export class NetworkErrorException extends Error {
  /** Makes the error-result helper give these failures the kind `network`. */
  get [NETWORK_FAILURE](): true {
    return true;
  }
  readonly type: NetworkErrorType;
  override readonly message: string;
  readonly hasMessage: boolean;
  readonly error?: TransportError;

  constructor(type: NetworkErrorType, message?: string | null, error?: TransportError) {
    super(message ?? '');
    this.name = 'NetworkErrorException';
    this.type = type;
    this.hasMessage = message !== undefined && message !== null;
    this.message = message ?? '';
    this.error = error;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof NetworkErrorException &&
        Object.getPrototypeOf(other) === NetworkErrorException.prototype &&
        Object.getPrototypeOf(this) === NetworkErrorException.prototype &&
        other.type === this.type)
    );
  }

  /** The hash of `type` alone, so that equal exceptions hash alike. */
  hashCode(): number {
    let hash = 0;
    for (const c of networkErrorTypeText(this.type)) hash = (Math.imul(hash, 31) + c.charCodeAt(0)) | 0;
    return hash;
  }

  override toString(): string {
    return `NetworkErrorException{type: ${networkErrorTypeText(this.type)}, message : ${this.hasMessage ? this.message : 'null'}}`;
  }
}
