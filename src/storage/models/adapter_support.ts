import type { BinaryWriter } from '../box/record_adapter';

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
