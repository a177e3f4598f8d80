import type { RecordAdapter } from '../box/record_adapter';

/** The adapters of every stored record kind, in registration order. */
export function recordAdapters(): RecordAdapter<unknown>[] {
  return [];
}
