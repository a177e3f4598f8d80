import { Logs } from '../../commons/logs';
import type { IDao } from './i_dao';

/**
 * Starts opening a DAO's box without waiting for it. A failure is recorded
 * with the crash reports here; the DAO's next operation opens the box again
 * and hands that attempt's error to its caller.
 */
export function openInBackground<T>(dao: IDao<T>): void {
  dao.init().catch((error: unknown) => Logs.e(error));
}
