import type { BinaryWriter } from '../box/binary_writer';

/** Writes one field value with its tag. */
export type FieldWriter = (w: BinaryWriter) => void;

/** A record body: the field count, then each field's number and tagged value, in order. */
export function writeBody(w: BinaryWriter, fields: readonly FieldWriter[]): void {
  w.writeByte(fields.length);
  for (let i = 0; i < fields.length; i++) {
    w.writeByte(i);
    fields[i](w);
  }
}

/**
 * The same body written field by field, without a list of writers: the field
 * count first, then for each field `field(w, i)` followed by its tagged value.
 */
export function startBody(w: BinaryWriter, count: number): void {
  w.writeByte(count);
}

/** Writes the number of the next field and gives the writer, for its value. */
export function field(w: BinaryWriter, index: number): BinaryWriter {
  w.writeByte(index);
  return w;
}
