import { Logs } from '../../commons/logs';
import type { Box } from '../box/box_store';
import type { BoxKey } from '../box/record_adapter';
import type { IDao } from './i_dao';

/**
 * Starts opening a DAO's box without waiting for it. A failure is recorded
 * with the crash reports here; the DAO's next operation opens the box again
 * and hands that attempt's error to its caller.
 */
export function openInBackground<T>(dao: IDao<T>): void {
  dao.init().catch((error: unknown) => Logs.e(error));
}

/**
 * One change of a sequence applied to a box: `add` deletes the first live
 * record that `replaces` matches (when given), then adds its record last;
 * `delete` deletes the first live record that `matches` matches.
 */
export type BoxEdit<T> =
  { kind: 'add'; record: T; replaces?: (stored: T) => boolean } | { kind: 'delete'; matches: (stored: T) => boolean };

/**
 * Applies a sequence of edits in one write of the box, leaving it as the same
 * edits applied one after the other would (records in the same order). Gives
 * false, with nothing changed, when the edits cannot be gathered (a record
 * already in a box, or given twice) or when the write fails: the caller then
 * applies them one after the other, each failure its own.
 */
export async function applyEditsInOneWrite<T extends { readonly isInBox: boolean }>(
  box: Box<T>,
  edits: readonly BoxEdit<T>[],
): Promise<boolean> {
  const records = new Set<T>();
  for (const edit of edits) {
    if (edit.kind !== 'add') continue;
    if (edit.record.isInBox || records.has(edit.record)) return false;
    records.add(edit.record);
  }
  const live: { key?: BoxKey; record: T }[] = box.keys().map((key) => ({ key, record: box.get(key) as T }));
  const deleted: BoxKey[] = [];
  const drop = (matches: (stored: T) => boolean): void => {
    const at = live.findIndex((e) => matches(e.record));
    if (at < 0) return;
    const [gone] = live.splice(at, 1);
    if (gone.key !== undefined) deleted.push(gone.key);
  };
  for (const edit of edits) {
    if (edit.kind === 'delete') {
      drop(edit.matches);
    } else {
      if (edit.replaces) drop(edit.replaces);
      live.push({ record: edit.record });
    }
  }
  const added = live.filter((e) => e.key === undefined).map((e) => e.record);
  if (deleted.length === 0 && added.length === 0) return true;
  try {
    await box.deleteAllAndAddAll(deleted, added);
    return true;
  } catch (e) {
    Logs.d(
      `Écriture groupée de la boîte "${box.name}" impossible (${e instanceof Error ? e.name : typeof e}) : une modification à la fois`,
    );
    return false;
  }
}
