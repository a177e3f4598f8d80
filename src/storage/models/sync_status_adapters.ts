import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { RecordAdapter } from '../box/record_adapter';
import { writeBody } from './adapter_support';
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

export class SyncStatusModelAdapter implements RecordAdapter<SyncStatusModel> {
  readonly typeId = 43;
  isTypeOf(value: unknown): value is SyncStatusModel {
    return value instanceof SyncStatusModel;
  }
  write(w: BinaryWriter, r: SyncStatusModel): void {
    writeBody(w, [
      (w) => w.writeRecord(syncTypeAdapter, r.type),
      (w) => w.writeString(r.name),
      (w) => w.writeDateTime(r.moduleStartAt),
      (w) => w.writeDateTime(r.moduleEndAt),
      (w) => w.writeDateTime(r.lastSuccess),
      (w) => w.writeBool(r.isSuccess),
      (w) => w.writeString(r.exception),
    ]);
  }
  read(r: BinaryReader): SyncStatusModel {
    const f = r.readFields('SyncStatusModel');
    const model = new SyncStatusModel(f.string(1), f.record(0, syncTypeAdapter));
    model.moduleStartAt = f.dateOrNull(2);
    model.moduleEndAt = f.dateOrNull(3);
    model.lastSuccess = f.dateOrNull(4);
    model.isSuccess = f.bool(5);
    model.exception = f.stringOrNull(6);
    return model;
  }
}
export const syncStatusModelAdapter = new SyncStatusModelAdapter();
