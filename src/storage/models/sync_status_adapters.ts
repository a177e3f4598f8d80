import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { RecordAdapter } from '../box/record_adapter';
import { record, recordTable } from './record_table';
import { SyncStatusModel, SyncType } from './sync_status_model';

const SYNC_TYPES = new Set<unknown>(Object.values(SyncType));

/** A direction is one byte: 0 upload, 1 download; any byte other than 1 reads as upload. */
export class SyncTypeAdapter implements RecordAdapter<SyncType> {
  readonly typeId = 44;
  isTypeOf(value: unknown): value is SyncType {
    return SYNC_TYPES.has(value);
  }
  write(w: BinaryWriter, r: SyncType): void {
    w.writeByte(r === SyncType.download ? 1 : 0);
  }
  read(r: BinaryReader): SyncType {
    return r.readByte() === 1 ? SyncType.download : SyncType.upload;
  }
}
export const syncTypeAdapter = new SyncTypeAdapter();

export const syncStatusModelAdapter = recordTable({
  typeId: 43,
  name: 'SyncStatusModel',
  model: SyncStatusModel,
  fields: {
    type: record(syncTypeAdapter),
    name: 'string',
    moduleStartAt: 'dateOrNull',
    moduleEndAt: 'dateOrNull',
    lastSuccess: 'dateOrNull',
    isSuccess: 'bool',
    exception: 'stringOrNull',
  },
  create: (v) => {
    const model = new SyncStatusModel(v.name, v.type);
    model.moduleStartAt = v.moduleStartAt;
    model.moduleEndAt = v.moduleEndAt;
    model.lastSuccess = v.lastSuccess;
    model.isSuccess = v.isSuccess;
    model.exception = v.exception;
    return model;
  },
});
