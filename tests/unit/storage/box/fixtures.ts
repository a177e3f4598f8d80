/*
 * Gives box tests two small record types with their adapters, helpers that turn bytes into hex
 * text and back, and a store ready for use. Each adapter writes a record body as a field count,
 * then a field number before each value, and reads the value back by that number.
 */
import type { BinaryReader } from '../../../../src/storage/box/binary_reader';
import type { BinaryWriter } from '../../../../src/storage/box/binary_writer';
import { BoxStore } from '../../../../src/storage/box/box_store';
import type { RecordAdapter } from '../../../../src/storage/box/record_adapter';
import { StoredObject } from '../../../../src/storage/box/record_adapter';
import { FakeBoxFilePlatform } from '../../../support/fakes/fake_box_file_platform';

/** A favourite patient: one int field (type id 41). */
export class FavouriteRecord extends StoredObject {
  constructor(public id: number) {
    super();
  }
}

export const favouriteAdapter: RecordAdapter<FavouriteRecord> = {
  typeId: 41,
  isTypeOf: (v): v is FavouriteRecord => v instanceof FavouriteRecord,
  write(w: BinaryWriter, r: FavouriteRecord) {
    // The first byte is the count of fields that follow, the second the number of the field. The
    // read side asks for field 0, so both sides must change together.
    w.writeByte(1);
    w.writeByte(0);
    w.writeInt(r.id);
  },
  read(r: BinaryReader) {
    const f = r.readFields('FavouriteRecord');
    return new FavouriteRecord(f.int(0));
  },
};

/** A favourite analysis: one String field (type id 31). */
export class CodeRecord extends StoredObject {
  constructor(public id: string) {
    super();
  }
}

export const codeAdapter: RecordAdapter<CodeRecord> = {
  typeId: 31,
  isTypeOf: (v): v is CodeRecord => v instanceof CodeRecord,
  write(w, r) {
    w.writeByte(1);
    w.writeByte(0);
    w.writeString(r.id);
  },
  read(r) {
    return new CodeRecord(r.readFields('CodeRecord').string(0));
  },
};

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function fromHex(text: string): Uint8Array {
  // The trim matters: an empty piece would parse to NaN, which a Uint8Array stores as an extra 0
  // byte.
  return Uint8Array.from(text.trim().split(/\s+/), (h) => Number.parseInt(h, 16));
}

/** A store on in-memory files with the two test adapters. */
export function makeStore(files = new FakeBoxFilePlatform()): { store: BoxStore; files: FakeBoxFilePlatform } {
  // Passing the files of an earlier call puts a second store over the same contents.
  const store = new BoxStore(files);
  store.registerAdapter(favouriteAdapter);
  store.registerAdapter(codeAdapter);
  return { store, files };
}
