/**
 * Record adapters: the reader and writer of one stored record kind under its
 * fixed type id, and the base class of the records kept in boxes.
 *
 * A record body is the field count N, then for each field 0 .. N-1 its number
 * and its tagged value (a null value as type byte 0). Every field is written,
 * in order; reading takes the pairs into a table by field number, so a
 * missing number reads as null and an unknown number is ignored. The declared
 * type of a field chooses its write call: an int field `writeInt` (type byte
 * 1), a double field `writeDouble` (type byte 2, even for 5.0), a JSON value
 * held as received `writeJson`, a nested record `writeRecord`, a list of
 * records `writeRecordList`.
 *
 * Every kind of this application is described by a table (`recordTable`, storage/models/record_table.ts), from
 * which its adapter comes: a sample with a name, a count, a rate, an optional collection date and a list of tubes
 * (a nested record kind) is stored by
 *
 * ```ts
 * export const tubeModelAdapter = recordTable({
 *   typeId: 51,
 *   name: 'TubeModel',
 *   model: TubeModel,
 *   fields: { code: 'string', volume: 'double' },
 *   create: (v) => new TubeModel(v.code, v.volume),
 * });
 *
 * export const sampleModelAdapter = recordTable({
 *   typeId: 50,
 *   name: 'SampleModel',
 *   model: SampleModel,
 *   fields: {
 *     name: 'string',                  // field 0: 4, u32 length, UTF-8
 *     count: 'int',                    // field 1: 1, float64
 *     rate: 'double',                  // field 2: 2, float64
 *     collectedAt: 'dateOrNull',       // field 3: 18, float64 ms, UTC flag; or 0
 *     tubes: recordList(tubeModelAdapter), // field 4: 10, count, each 83 + body
 *   },
 *   create: (v) => new SampleModel(v.name, v.count, v.rate, v.collectedAt, v.tubes),
 * });
 * ```
 *
 * Other getters of `RecordFields`: `bool`, `bytes` (type byte 5), `stringList`
 * (9, also accepted from 10), `intList`, `doubleList`, `boolList`, `record`
 * (a nested record of a given adapter), `json` (a JSON value, null when
 * absent), each with an `OrNull` variant that accepts an absent or null value.
 * A getter without `OrNull` fails the read with a type error on an absent,
 * null or mistyped value; no default is ever filled in.
 */
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { MAX_TYPE_ID, RECORD_TAG_OFFSET } from './tagged_values';

/** The reader and writer of one stored record kind. */
export interface RecordAdapter<T> {
  /** The kind's fixed type id (0 to 223); its type byte is type id + 32. */
  readonly typeId: number;
  /** True when the value is a record of this kind (the generic writer picks adapters by it). */
  isTypeOf(value: unknown): value is T;
  /** Writes the record body (the type byte before it is written by the caller). */
  write(writer: BinaryWriter, record: T): void;
  /** Reads a record body and gives a new record. */
  read(reader: BinaryReader): T;
  /**
   * Whether `record` would be written as the same bytes as `stored`, told
   * from their values without writing either: true only when every written
   * value is the same, false when one differs (or is of a kind that proves
   * nothing), undefined when the values cannot tell (an object the two share,
   * which may have been changed in place).
   */
  same?(stored: T, record: T): boolean | undefined;
}

/** How readers and writers find the adapter of a type byte or of a value. */
export interface AdapterLookup {
  adapterForTag(tag: number): RecordAdapter<unknown> | undefined;
  adapterForValue(value: unknown): RecordAdapter<unknown> | undefined;
}

/** The registered record adapters, in registration order. */
export class AdapterRegistry implements AdapterLookup {
  private readonly _byTag: (RecordAdapter<unknown> | undefined)[] = new Array(256);
  private readonly _ordered: RecordAdapter<unknown>[] = [];
  private readonly _byConstructor = new Map<unknown, RecordAdapter<unknown> | null>();

  /** Registers an adapter under its type id; a type id outside 0 to 223 or already taken is refused. */
  register(adapter: RecordAdapter<unknown>, typeId: number = adapter.typeId): void {
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`Identifiant de type hors de 0 à ${MAX_TYPE_ID} : ${typeId}`);
    }
    if (typeId !== adapter.typeId) {
      throw new Error(`L'adaptateur de type ${adapter.typeId} ne peut pas être enregistré sous ${typeId}`);
    }
    const tag = typeId + RECORD_TAG_OFFSET;
    if (this._byTag[tag]) throw new Error(`Identifiant de type déjà enregistré : ${typeId}`);
    this._byTag[tag] = adapter;
    this._ordered.push(adapter);
    this._byConstructor.clear();
  }

  isRegistered(typeId: number): boolean {
    return this._byTag[typeId + RECORD_TAG_OFFSET] !== undefined;
  }

  get adapters(): readonly RecordAdapter<unknown>[] {
    return this._ordered;
  }

  adapterForTag(tag: number): RecordAdapter<unknown> | undefined {
    return this._byTag[tag];
  }

  adapterForValue(value: unknown): RecordAdapter<unknown> | undefined {
    const ctor = typeof value === 'object' && value !== null ? (value as object).constructor : undefined;
    if (ctor !== undefined && ctor !== Object) {
      const cached = this._byConstructor.get(ctor);
      if (cached !== undefined) return cached ?? undefined;
      const found = this._ordered.find((a) => a.isTypeOf(value));
      this._byConstructor.set(ctor, found ?? null);
      return found;
    }
    return this._ordered.find((a) => a.isTypeOf(value));
  }

  clear(): void {
    this._byTag.fill(undefined);
    this._ordered.length = 0;
    this._byConstructor.clear();
  }
}

/** A key of a record in its box: this system only gives integer keys. */
export type BoxKey = number | string;

/** What a bound record needs of its box. */
export interface RecordHome {
  readonly name: string;
  /** Stores the record under the key (the box's own record type). */
  put(key: BoxKey, record: never): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

/**
 * The base of every record kept at the top level of a box. Once added to a
 * box, or read from its file, a record knows its box and its key: `save`
 * writes it again under that key, `delete` removes that key. It is released
 * (no box, no key) when its key is deleted, another record is put under its
 * key, or the box is cleared; a released record can be added again, while a
 * bound one cannot go to a second box or under a second key.
 */
export abstract class StoredObject {
  // Defaults live on the prototype (below): no per-record initialiser runs
  // for the thousands of records read when a box opens.
  declare private _storedHome: RecordHome | null;
  declare private _storedKey: BoxKey | null;

  /** True while the record is bound to a box. */
  get isInBox(): boolean {
    return this._storedHome !== null;
  }

  /** The key of the record in its box, or null. */
  get boxKey(): BoxKey | null {
    return this._storedKey;
  }

  /** The name of the box the record is bound to, or null. */
  get boxName(): string | null {
    return this._storedHome?.name ?? null;
  }

  /** Writes the record again under its key in its box. */
  async save(): Promise<void> {
    const home = this._storedHome;
    if (home === null || this._storedKey === null) {
      throw new Error("L'enregistrement n'est dans aucune boîte : impossible de l'enregistrer");
    }
    await home.put(this._storedKey, this as never);
  }

  /** Deletes the record's key from its box. */
  async delete(): Promise<void> {
    const home = this._storedHome;
    if (home === null || this._storedKey === null) {
      throw new Error("L'enregistrement n'est dans aucune boîte : impossible de le supprimer");
    }
    await home.delete(this._storedKey);
  }
}

Object.assign(StoredObject.prototype, { _storedHome: null, _storedKey: null });

/** Binding of records to their box: used by the box store only. */
export const storedObjectBinding = {
  homeOf(record: StoredObject): RecordHome | null {
    return (record as unknown as { _storedHome: RecordHome | null })._storedHome;
  },
  keyOf(record: StoredObject): BoxKey | null {
    return (record as unknown as { _storedKey: BoxKey | null })._storedKey;
  },
  bind(record: StoredObject, home: RecordHome, key: BoxKey): void {
    const r = record as unknown as { _storedHome: RecordHome | null; _storedKey: BoxKey | null };
    r._storedHome = home;
    r._storedKey = key;
  },
  release(record: StoredObject): void {
    const r = record as unknown as { _storedHome: RecordHome | null; _storedKey: BoxKey | null };
    r._storedHome = null;
    r._storedKey = null;
  },
};
