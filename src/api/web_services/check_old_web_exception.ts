import { NetworkErrorException, NetworkErrorType } from './network_error_exception';

/** The check of the old endpoints, which report a failure inside a successful reply. */
export class CheckOldWebException {
  /**
   * Fails with a `NetworkErrorException` (unknown) when the reply object holds
   * a "status" other than the number 0, or when there is no reply object to
   * read at all (nothing, a number, a boolean). A list or a text passes.
   */
  static check(reply: unknown): void {
    if (Array.isArray(reply) || typeof reply === 'string') return;
    if (typeof reply !== 'object' || reply === null) throw new NetworkErrorException(NetworkErrorType.unknown);
    const status = (reply as Record<string, unknown>).status;
    if (status !== undefined && status !== null && status !== 0)
      throw new NetworkErrorException(NetworkErrorType.unknown);
  }
}
