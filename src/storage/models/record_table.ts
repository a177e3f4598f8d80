// The stored format of a record kind, written once as a table: its type id, the name its read errors give, and its
// fields in field-number order (a field's number is its place in the table), each with the kind of value stored
// there. The adapter that reads and writes the kind comes from the table.
import type { BinaryReader, RecordFields } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { RecordAdapter } from '../box/record_adapter';
import { type JsonValue, UtcDate } from '../box/tagged_values';

interface ScalarValues {
  int: number;
  double: number;
  bool: boolean;
  string: string;
  date: Date;
  bytes: Uint8Array;
  stringList: string[];
  intList: number[];
  doubleList: number[];
  boolList: boolean[];
}

type Scalar = keyof ScalarValues;

/** A nested record (`record`) or a list of them (`recordList`) of the given adapter, null allowed or not. */
export interface RecordField<T, Nullable extends boolean> {
  readonly nested: 'record' | 'recordList';
  readonly adapter: RecordAdapter<T>;
  readonly nullable: Nullable;
}

/** How one field is stored: a scalar, a scalar or null, a JSON value as received, or nested records. */
export type FieldKind =
  Scalar | `${Scalar}OrNull` | 'json' | RecordField<unknown, boolean> | RecordField<unknown[], boolean>;

/** A nested record of the adapter's kind. */
export const record = <T>(adapter: RecordAdapter<T>): RecordField<T, false> => ({
  nested: 'record',
  adapter,
  nullable: false,
});
/** A nested record of the adapter's kind, or null. */
export const recordOrNull = <T>(adapter: RecordAdapter<T>): RecordField<T, true> => ({
  nested: 'record',
  adapter,
  nullable: true,
});
/** A list of records of the adapter's kind. */
export const recordList = <T>(adapter: RecordAdapter<T>): RecordField<T[], false> => ({
  nested: 'recordList',
  adapter: adapter as unknown as RecordAdapter<T[]>,
  nullable: false,
});

/** The value a field of that kind reads as. */
export type FieldValue<K> = K extends 'json'
  ? JsonValue
  : K extends `${infer B extends Scalar}OrNull`
    ? ScalarValues[B] | null
    : K extends Scalar
      ? ScalarValues[K]
      : K extends RecordField<infer T, infer Nullable>
        ? Nullable extends true
          ? T | null
          : T
        : never;

/** The values read from a record's fields, by field name. */
export type FieldValues<F> = { -readonly [N in keyof F]: FieldValue<F[N]> };

/**
 * The kind, when its values are just what a model field of type V holds: a kind that reads other values would hand the
 * model what it cannot hold, and a model value the kind cannot write (a null in a field without `OrNull`) could not be
 * read back.
 */
type KindHolding<K, V> = [FieldValue<K>] extends [V] ? ([V] extends [FieldValue<K>] ? FieldKind : never) : never;

export interface RecordTable<T, F extends Record<string, FieldKind>> {
  readonly typeId: number;
  /** The kind's name, as read errors give it. */
  readonly name: string;
  /** The class of the kind's records (the writer picks the adapter of a value by it). */
  readonly model: abstract new (...args: never[]) => T;
  /** The fields in field-number order, named as the record holds them, each of the kind the record's field holds. */
  readonly fields: F & { readonly [N in keyof F]: N extends keyof T ? KindHolding<F[N], T[N]> : never };
  /** A record of the values read; `values` is lent for the call only (it is reused for the next record). */
  readonly create: (values: FieldValues<F>) => T;
}

type Reader = (f: RecordFields, index: number) => unknown;
type Writer = (w: BinaryWriter, value: unknown) => void;

function readerOf(kind: FieldKind): Reader {
  if (typeof kind !== 'string') {
    const adapter = kind.adapter as RecordAdapter<unknown>;
    if (kind.nested === 'record') {
      return kind.nullable ? (f, i) => f.recordOrNull(i, adapter) : (f, i) => f.record(i, adapter);
    }
    return kind.nullable ? (f, i) => f.recordListOrNull(i, adapter) : (f, i) => f.recordList(i, adapter);
  }
  switch (kind) {
    case 'json':
      return (f, i) => f.json(i);
    case 'int':
      return (f, i) => f.int(i);
    case 'intOrNull':
      return (f, i) => f.intOrNull(i);
    case 'double':
      return (f, i) => f.double(i);
    case 'doubleOrNull':
      return (f, i) => f.doubleOrNull(i);
    case 'bool':
      return (f, i) => f.bool(i);
    case 'boolOrNull':
      return (f, i) => f.boolOrNull(i);
    case 'string':
      return (f, i) => f.string(i);
    case 'stringOrNull':
      return (f, i) => f.stringOrNull(i);
    case 'date':
      return (f, i) => f.date(i);
    case 'dateOrNull':
      return (f, i) => f.dateOrNull(i);
    case 'bytes':
      return (f, i) => f.bytes(i);
    case 'bytesOrNull':
      return (f, i) => f.bytesOrNull(i);
    case 'stringList':
      return (f, i) => f.stringList(i);
    case 'stringListOrNull':
      return (f, i) => f.stringListOrNull(i);
    case 'intList':
      return (f, i) => f.intList(i);
    case 'intListOrNull':
      return (f, i) => f.intListOrNull(i);
    case 'doubleList':
      return (f, i) => f.doubleList(i);
    case 'doubleListOrNull':
      return (f, i) => f.doubleListOrNull(i);
    case 'boolList':
      return (f, i) => f.boolList(i);
    case 'boolListOrNull':
      return (f, i) => f.boolListOrNull(i);
  }
}

function writerOf(kind: FieldKind): Writer {
  if (typeof kind !== 'string') {
    const adapter = kind.adapter as RecordAdapter<unknown>;
    return kind.nested === 'record'
      ? (w, v) => w.writeRecord(adapter, v)
      : (w, v) => w.writeRecordList(adapter, v as readonly unknown[] | null);
  }
  const base = kind.endsWith('OrNull') ? kind.slice(0, -'OrNull'.length) : kind;
  switch (base as Scalar | 'json') {
    case 'json':
      return (w, v) => w.writeJson(v);
    case 'int':
      return (w, v) => w.writeInt(v as number | null);
    case 'double':
      return (w, v) => w.writeDouble(v as number | null);
    case 'bool':
      return (w, v) => w.writeBool(v as boolean | null);
    case 'string':
      return (w, v) => w.writeString(v as string | null);
    case 'date':
      return (w, v) => w.writeDateTime(v as Date | null);
    case 'bytes':
      return (w, v) => w.writeBytes(v as Uint8Array | null);
    case 'stringList':
      return (w, v) => w.writeStringList(v as string[] | null);
    case 'intList':
      return (w, v) => w.writeIntList(v as number[] | null);
    case 'doubleList':
      return (w, v) => w.writeDoubleList(v as number[] | null);
    case 'boolList':
      return (w, v) => w.writeBoolList(v as boolean[] | null);
  }
}

/**
 * Whether two values of a field are written alike (see `RecordAdapter.same`): true, false, or undefined when an
 * object the two share may have been changed in place. Null and absent are both written as null.
 */
type Same = (a: unknown, b: unknown) => boolean | undefined;

const sameScalar: Same = (a, b) => (a == null ? b == null : Object.is(a, b));

const sameDate: Same = (a, b) => {
  if (a == null || b == null) return a == null && b == null;
  if (a === b) return undefined;
  return (
    a instanceof Date &&
    b instanceof Date &&
    a instanceof UtcDate === b instanceof UtcDate &&
    Object.is(a.getTime(), b.getTime())
  );
};

/** Element by element; a list the two share tells nothing. */
function sameList(each: Same): Same {
  return (a, b) => {
    if (a == null || b == null) return a == null && b == null;
    if (a === b) return undefined;
    const isList = (v: unknown): v is ArrayLike<unknown> => Array.isArray(v) || v instanceof Uint8Array;
    if (!isList(a) || !isList(b) || a.length !== b.length || Array.isArray(a) !== Array.isArray(b)) return false;
    let unknown = false;
    for (let i = 0; i < a.length; i++) {
      const same = each(a[i], b[i]);
      if (same === false) return false;
      if (same === undefined) unknown = true;
    }
    return unknown ? undefined : true;
  };
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** JSON values as received: the same texts, numbers and flags, lists in order, objects with their keys in order. */
const sameJson: Same = (a, b) => {
  if (a == null || b == null) return a == null && b == null;
  if (typeof a !== 'object' || typeof b !== 'object') return Object.is(a, b);
  if (a === b) return undefined;
  if (Array.isArray(a) || Array.isArray(b)) return sameJsonList(a, b);
  if (!isPlainObject(a) || !isPlainObject(b)) return undefined;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  let unknown = false;
  for (let i = 0; i < ka.length; i++) {
    if (ka[i] !== kb[i]) return false;
    const same = sameJson((a as Record<string, unknown>)[ka[i]], (b as Record<string, unknown>)[kb[i]]);
    if (same === false) return false;
    if (same === undefined) unknown = true;
  }
  return unknown ? undefined : true;
};
const sameJsonList = sameList(sameJson);

function sameRecordOf(adapter: RecordAdapter<unknown>): Same {
  return (a, b) => {
    if (a == null || b == null) return a == null && b == null;
    if (a === b || adapter.same === undefined) return undefined;
    const ca = (a as object).constructor;
    return ca === (b as object).constructor ? adapter.same(a, b) : false;
  };
}

function sameOf(kind: FieldKind): Same {
  if (typeof kind !== 'string') {
    const each = sameRecordOf(kind.adapter as RecordAdapter<unknown>);
    return kind.nested === 'record' ? each : sameList(each);
  }
  const base = kind.endsWith('OrNull') ? kind.slice(0, -'OrNull'.length) : kind;
  switch (base as Scalar | 'json') {
    case 'json':
      return sameJson;
    case 'date':
      return sameDate;
    case 'bytes':
    case 'stringList':
    case 'intList':
    case 'doubleList':
    case 'boolList':
      return sameList(sameScalar);
    default:
      return sameScalar;
  }
}

/**
 * The adapter of a record kind described by its table. A record body is the field count, then each field's number
 * and its tagged value, every field in table order.
 */
export function recordTable<T, F extends Record<string, FieldKind>>(table: RecordTable<T, F>): RecordAdapter<T> {
  const names = Object.keys(table.fields);
  const kinds = Object.values(table.fields) as FieldKind[];
  const readers = kinds.map(readerOf);
  const writers = kinds.map(writerOf);
  const sames = kinds.map(sameOf);
  const count = names.length;
  const { model, name, create } = table;
  const shared: Record<string, unknown> = {};
  for (const n of names) shared[n] = null;
  return {
    typeId: table.typeId,
    isTypeOf: (value: unknown): value is T => value instanceof model,
    write(w: BinaryWriter, r: T): void {
      const values = r as Record<string, unknown>;
      w.writeByte(count);
      for (let i = 0; i < count; i++) {
        w.writeByte(i);
        writers[i](w, values[names[i]]);
      }
    },
    read(r: BinaryReader): T {
      const f = r.readFields(name);
      // Nested records are read by `readFields`, before this loop: no other read of this kind runs until `create`
      // has returned, so one values object serves every record, with one shape.
      const values = shared;
      for (let i = 0; i < count; i++) values[names[i]] = readers[i](f, i);
      const record = create(values as FieldValues<F>);
      // Nothing of the record stays reachable from here once it is handed out (a closed box's data included).
      for (let i = 0; i < count; i++) values[names[i]] = null;
      return record;
    },
    same(stored: T, record: T): boolean | undefined {
      if (stored === record) return undefined;
      const a = stored as Record<string, unknown>;
      const b = record as Record<string, unknown>;
      let unknown = false;
      for (let i = 0; i < count; i++) {
        const same = sames[i](a[names[i]], b[names[i]]);
        if (same === false) return false;
        if (same === undefined) unknown = true;
      }
      return unknown ? undefined : true;
    },
  };
}

/** The fields of a record kind in field-number order, with the kind of value each holds. */
export type FieldKinds = Readonly<Record<string, FieldKind>>;

type NullableNames<V> = { [N in keyof V]-?: null extends V[N] ? N : never }[keyof V];

/**
 * The fields of a record as its DTO holds them: the same names and values, and a field that may be null may also be
 * absent.
 */
export type DtoFieldsOf<V> = { [N in Exclude<keyof V, NullableNames<V>>]: V[N] } & {
  [N in NullableNames<V>]?: V[N];
};

/** The values a DTO can give as they are: none for a nested record, whose DTO is converted. */
type PlainValues<F> = {
  -readonly [N in keyof F]: F[N] extends RecordField<unknown, boolean> ? never : FieldValue<F[N]>;
};

/** The names of a field list and whether each may be null, worked out once per list: catalogues copy thousands. */
interface CopyPlan {
  readonly names: readonly string[];
  readonly nullable: readonly boolean[];
}

const copyPlans = new WeakMap<FieldKinds, CopyPlan>();

function copyPlanOf(fields: FieldKinds): CopyPlan {
  let plan = copyPlans.get(fields);
  if (plan === undefined) {
    const kinds = Object.values(fields);
    plan = {
      names: Object.keys(fields),
      nullable: kinds.map((kind) =>
        typeof kind === 'string' ? kind === 'json' || kind.endsWith('OrNull') : kind.nullable,
      ),
    };
    copyPlans.set(fields, plan);
  }
  return plan;
}

/**
 * The values of a record's fields taken from a DTO holding the same fields, an absent one that may be null read as
 * null; the fields the DTO holds in another form (a date text, a picture's data URI, nested DTOs) are given
 * converted. A stored field that is neither in the DTO's type nor converted fails to type-check.
 */
export function copyFields<
  F extends FieldKinds,
  D extends DtoFieldsOf<PlainValues<Omit<F, C>>>,
  C extends keyof F = never,
>(
  dto: D,
  fields: F & { readonly [N in Exclude<keyof F, C | keyof D>]: 'not in the DTO: give it converted' },
  converted?: Pick<FieldValues<F>, C>,
): FieldValues<F> {
  const { names, nullable } = copyPlanOf(fields);
  const from = dto as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) {
    const value = from[names[i]];
    values[names[i]] = nullable[i] ? (value ?? null) : value;
  }
  // The converted values take their fields' places, which are already in table order.
  if (converted !== undefined) Object.assign(values, converted);
  return values as FieldValues<F>;
}
