import type { AdapterLookup, RecordAdapter } from './record_adapter';
import { MAX_TYPE_ID, RECORD_TAG_OFFSET, Tag, UtcDate } from './tagged_values';

const textEncoder = new TextEncoder();

// Map keys of the JSON values repeat across thousands of records: their whole
// encoding as a text value (type byte, length, UTF-8) is kept once.
const KEY_CACHE_LIMIT = 4096;
const keyCache = new Map<string, Uint8Array>();

function encodedKey(key: string): Uint8Array | null {
  const cached = keyCache.get(key);
  if (cached !== undefined) return cached;
  if (key.length > 64 || keyCache.size >= KEY_CACHE_LIMIT) return null;
  const text = textEncoder.encode(key);
  const out = new Uint8Array(5 + text.length);
  out[0] = Tag.string;
  new DataView(out.buffer).setUint32(1, text.length, true);
  out.set(text, 5);
  keyCache.set(key, out);
  return out;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const ctor = (value as { constructor?: { name?: string } }).constructor;
  return ctor?.name ?? 'object';
}

/** Whether something added an enumerable property to `Object.prototype`. */
function hasInheritedEnumerableKeys(): boolean {
  for (const key in Object.prototype) if (key !== undefined) return true;
  return false;
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Grows a byte buffer and writes the payloads and tagged values of box frames.
 * Numbers are little-endian; integers and doubles are both kept as 8-byte
 * doubles, the type byte telling them apart, so the field's declared type
 * chooses between `writeInt` (type byte 1) and `writeDouble` (type byte 2).
 */
export class BinaryWriter {
  private _buf: Uint8Array;
  private _view: DataView;
  private _pos = 0;
  /** Whether a for-in loop over a plain object meets its own keys only. */
  private readonly _ownKeysByForIn = !hasInheritedEnumerableKeys();

  constructor(
    private readonly _adapters: AdapterLookup | null = null,
    initialCapacity = 256,
  ) {
    this._buf = new Uint8Array(Math.max(16, initialCapacity));
    this._view = new DataView(this._buf.buffer);
  }

  /** Number of bytes written so far. */
  get length(): number {
    return this._pos;
  }

  /** The bytes written so far (a view on the writer's buffer, valid until the next write). */
  view(): Uint8Array {
    return this._buf.subarray(0, this._pos);
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this._buf.slice(0, this._pos);
  }

  /** Forgets what was written; the buffer is kept for reuse. */
  reset(): void {
    this._pos = 0;
  }

  /** Moves the end back to `length` (used to drop a half-written frame). */
  truncate(length: number): void {
    if (length < 0 || length > this._pos) throw new RangeError('Longueur hors du tampon');
    this._pos = length;
  }

  private _ensure(extra: number): void {
    if (this._pos + extra > this._buf.length) this._grow(extra);
  }

  private _grow(extra: number): void {
    const need = this._pos + extra;
    let size = this._buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buf.subarray(0, this._pos));
    this._buf = next;
    this._view = new DataView(next.buffer);
  }

  // ---- raw payloads -------------------------------------------------------

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new RangeError(`Octet invalide : ${value}`);
    }
    this._ensure(1);
    this._buf[this._pos++] = value;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`Entier 32 bits invalide : ${value}`);
    }
    this._ensure(4);
    this._view.setUint32(this._pos, value, true);
    this._pos += 4;
  }

  /** Overwrites 4 bytes already written (a frame length filled in afterwards). */
  setUint32At(offset: number, value: number): void {
    if (offset < 0 || offset + 4 > this._pos) throw new RangeError('Position hors du tampon');
    this._view.setUint32(offset, value >>> 0, true);
  }

  writeFloat64(value: number): void {
    this._ensure(8);
    this._view.setFloat64(this._pos, value, true);
    this._pos += 8;
  }

  writeRawBytes(bytes: Uint8Array): void {
    this._ensure(bytes.length);
    this._buf.set(bytes, this._pos);
    this._pos += bytes.length;
  }

  /** Reserves `count` bytes and gives their offset (filled in later with `bytesAt`). */
  reserve(count: number): number {
    this._ensure(count);
    const at = this._pos;
    this._pos += count;
    return at;
  }

  /** A view on bytes already written, to fill in or checksum them in place. */
  bytesAt(offset: number, length: number): Uint8Array {
    return this._buf.subarray(offset, offset + length);
  }

  /** The UTF-8 length (4 bytes) then the UTF-8 bytes of a text. */
  writeUtf8(text: string): void {
    this._ensure(4 + text.length * 3);
    this._putUtf8(text);
  }

  /** `writeUtf8` once room for `4 + 3 × length` bytes is ensured. */
  private _putUtf8(text: string): void {
    const n = text.length;
    if (n >= 64) {
      const { written } = textEncoder.encodeInto(text, this._buf.subarray(this._pos + 4));
      this._view.setUint32(this._pos, written, true);
      this._pos += 4 + written;
      return;
    }
    // Short texts: encoded by hand, cheaper than a call into the encoder.
    const buf = this._buf;
    const start = this._pos + 4;
    let p = start;
    for (let i = 0; i < n; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) {
        buf[p++] = c;
      } else if (c < 0x800) {
        buf[p++] = 0xc0 | (c >> 6);
        buf[p++] = 0x80 | (c & 0x3f);
      } else {
        if (c >= 0xd800 && c <= 0xdfff) {
          const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
          if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
            const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
            i++;
            buf[p++] = 0xf0 | (cp >> 18);
            buf[p++] = 0x80 | ((cp >> 12) & 0x3f);
            buf[p++] = 0x80 | ((cp >> 6) & 0x3f);
            buf[p++] = 0x80 | (cp & 0x3f);
            continue;
          }
          c = 0xfffd; // a lone surrogate, as the standard encoder does
        }
        buf[p++] = 0xe0 | (c >> 12);
        buf[p++] = 0x80 | ((c >> 6) & 0x3f);
        buf[p++] = 0x80 | (c & 0x3f);
      }
    }
    this._view.setUint32(this._pos, p - start, true);
    this._pos = p;
  }

  /** A text value (type byte 4) of a known text. */
  private _putString(value: string): void {
    this._ensure(5 + value.length * 3);
    this._buf[this._pos++] = Tag.string;
    this._putUtf8(value);
  }

  // ---- tagged values of declared types ------------------------------------

  writeNull(): void {
    this.writeByte(Tag.nullValue);
  }

  /** An int field: type byte 1 (0 when null). */
  writeInt(value: number | null | undefined): void {
    if (value == null) return this.writeNull();
    if (!Number.isInteger(value)) throw new TypeError(`Entier attendu, reçu ${value}`);
    this._ensure(9);
    this._buf[this._pos++] = Tag.int;
    this._view.setFloat64(this._pos, value, true);
    this._pos += 8;
  }

  /** A double field: type byte 2 (0 when null), also for a whole value such as 5.0. */
  writeDouble(value: number | null | undefined): void {
    if (value == null) return this.writeNull();
    if (typeof value !== 'number') throw new TypeError(`Nombre attendu, reçu ${describe(value)}`);
    this._ensure(9);
    this._buf[this._pos++] = Tag.double;
    this._view.setFloat64(this._pos, value, true);
    this._pos += 8;
  }

  writeBool(value: boolean | null | undefined): void {
    if (value == null) return this.writeNull();
    if (typeof value !== 'boolean') throw new TypeError(`Booléen attendu, reçu ${describe(value)}`);
    this._ensure(2);
    this._buf[this._pos++] = Tag.bool;
    this._buf[this._pos++] = value ? 1 : 0;
  }

  writeString(value: string | null | undefined): void {
    if (value == null) return this.writeNull();
    if (typeof value !== 'string') throw new TypeError(`Texte attendu, reçu ${describe(value)}`);
    this._putString(value);
  }

  /** A date and time: type byte 18, milliseconds since 1970 and the UTC flag (a `UtcDate` is UTC). */
  writeDateTime(value: Date | null | undefined): void {
    if (value == null) return this.writeNull();
    if (!(value instanceof Date)) throw new TypeError(`Date attendue, reçu ${describe(value)}`);
    const ms = value.getTime();
    if (Number.isNaN(ms)) throw new TypeError('Date invalide');
    this._ensure(10);
    this._buf[this._pos++] = Tag.dateTime;
    this._view.setFloat64(this._pos, ms, true);
    this._pos += 8;
    this._buf[this._pos++] = value instanceof UtcDate ? 1 : 0;
  }

  /** A byte list: type byte 5. */
  writeBytes(value: Uint8Array | null | undefined): void {
    if (value == null) return this.writeNull();
    if (!(value instanceof Uint8Array)) throw new TypeError(`Octets attendus, reçu ${describe(value)}`);
    this.writeByte(Tag.bytes);
    this.writeUint32(value.length);
    this.writeRawBytes(value);
  }

  private _writeTypedList<E>(
    value: readonly (E | null)[] | null | undefined,
    tag: number,
    each: (element: E) => void,
  ): void {
    if (value == null) return this.writeNull();
    if (!Array.isArray(value)) throw new TypeError(`Liste attendue, reçu ${describe(value)}`);
    if (value.some((e) => e == null)) return this.writeValue(value);
    this.writeByte(tag);
    this.writeUint32(value.length);
    for (const e of value) each(e as E);
  }

  /** A list declared of ints: type byte 6 (10 when it holds a null). */
  writeIntList(value: readonly (number | null)[] | null | undefined): void {
    this._writeTypedList(value, Tag.intList, (e) => {
      if (!Number.isInteger(e)) throw new TypeError(`Entier attendu, reçu ${e}`);
      this.writeFloat64(e);
    });
  }

  /** A list declared of doubles: type byte 7 (10 when it holds a null). */
  writeDoubleList(value: readonly (number | null)[] | null | undefined): void {
    this._writeTypedList(value, Tag.doubleList, (e) => {
      if (typeof e !== 'number') throw new TypeError(`Nombre attendu, reçu ${describe(e)}`);
      this.writeFloat64(e);
    });
  }

  /** A list declared of bools: type byte 8 (10 when it holds a null). */
  writeBoolList(value: readonly (boolean | null)[] | null | undefined): void {
    this._writeTypedList(value, Tag.boolList, (e) => {
      if (typeof e !== 'boolean') throw new TypeError(`Booléen attendu, reçu ${describe(e)}`);
      this.writeByte(e ? 1 : 0);
    });
  }

  /** A list declared of texts: type byte 9 (10 when it holds a null). */
  writeStringList(value: readonly (string | null)[] | null | undefined): void {
    this._writeTypedList(value, Tag.stringList, (e) => {
      if (typeof e !== 'string') throw new TypeError(`Texte attendu, reçu ${describe(e)}`);
      this.writeUtf8(e);
    });
  }

  /** A nested record of a declared kind: its type byte (type id + 32), then its body. */
  writeRecord<T>(adapter: RecordAdapter<T>, value: T | null | undefined): void {
    if (value == null) return this.writeNull();
    if (adapter.typeId < 0 || adapter.typeId > MAX_TYPE_ID) {
      throw new RangeError(`Identifiant de type invalide : ${adapter.typeId}`);
    }
    this.writeByte(adapter.typeId + RECORD_TAG_OFFSET);
    adapter.write(this, value);
  }

  /** A list of records of a declared kind: type byte 10, each element a tagged record. */
  writeRecordList<T>(adapter: RecordAdapter<T>, value: readonly (T | null)[] | null | undefined): void {
    if (value == null) return this.writeNull();
    if (!Array.isArray(value)) throw new TypeError(`Liste attendue, reçu ${describe(value)}`);
    this.writeByte(Tag.list);
    this.writeUint32(value.length);
    for (const e of value) this.writeRecord(adapter, e);
  }

  private _writePlainObject(value: Record<string, unknown>): void {
    if (!this._ownKeysByForIn) return this._writeObjectByKeys(value);
    this._ensure(5);
    this._buf[this._pos] = Tag.map;
    const countAt = this._pos + 1;
    this._pos += 5;
    let count = 0;
    // for-in gives the own keys in the order of Object.keys, without building
    // a list of them (nothing is inherited: checked when the writer was made).
    for (const k in value) {
      count++;
      this._putKey(k);
      this.writeValue(value[k]);
    }
    this._view.setUint32(countAt, count, true);
  }

  private _writeObjectByKeys(value: Record<string, unknown>): void {
    const keys = Object.keys(value);
    this._ensure(5);
    this._buf[this._pos] = Tag.map;
    this._view.setUint32(this._pos + 1, keys.length, true);
    this._pos += 5;
    for (const k of keys) {
      this._putKey(k);
      this.writeValue(value[k]);
    }
  }

  /** A map key: a text value, its encoding taken from the cache when it is there. */
  private _putKey(key: string): void {
    const encoded = keyCache.get(key) ?? encodedKey(key);
    if (encoded === null) return this._putString(key);
    const n = encoded.length;
    this._ensure(n);
    const buf = this._buf;
    let p = this._pos;
    for (let j = 0; j < n; j++) buf[p++] = encoded[j];
    this._pos = p;
  }

  private _writeNumber(value: number): void {
    this._ensure(9);
    this._buf[this._pos] = Number.isInteger(value) ? Tag.int : Tag.double;
    this._view.setFloat64(this._pos + 1, value, true);
    this._pos += 9;
  }

  /**
   * A JSON value held as received: objects as maps (type byte 11, text keys),
   * arrays as general lists (10), an integral number as 1 and any other as 2,
   * texts 4, booleans 3, null 0.
   */
  writeJson(value: unknown): void {
    this.writeValue(value);
  }

  /**
   * The generic value writer, for values without a declared type: null 0;
   * numbers 1 when integral, else 2; booleans 3; texts 4; big integers 17;
   * `Uint8Array` 5; arrays 10; maps and plain objects 11; dates 18; then a
   * record of a registered kind. Anything else fails.
   */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this._ensure(1);
      this._buf[this._pos++] = Tag.nullValue;
      return;
    }
    switch (typeof value) {
      case 'string':
        return this._putString(value);
      case 'number':
        return this._writeNumber(value);
      case 'boolean':
        this._ensure(2);
        this._buf[this._pos++] = Tag.bool;
        this._buf[this._pos++] = value ? 1 : 0;
        return;
      case 'bigint': {
        const digits = value.toString();
        if (digits.length > 255) throw new RangeError('Grand entier trop long');
        this.writeByte(Tag.bigInt);
        this.writeByte(digits.length);
        for (let i = 0; i < digits.length; i++) this.writeByte(digits.charCodeAt(i));
        return;
      }
      case 'object':
        break;
      default:
        throw new TypeError(`Valeur impossible à enregistrer : ${typeof value}`);
    }
    // JSON values first: lists and plain objects are what most values hold.
    if (Array.isArray(value)) {
      const n = value.length;
      this._ensure(5);
      this._buf[this._pos] = Tag.list;
      this._view.setUint32(this._pos + 1, n, true);
      this._pos += 5;
      for (let i = 0; i < n; i++) this.writeValue(value[i]);
      return;
    }
    if (isPlainObject(value)) return this._writePlainObject(value as Record<string, unknown>);
    if (value instanceof Uint8Array) return this.writeBytes(value);
    if (value instanceof Date) return this.writeDateTime(value);
    if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    const adapter = this._adapters?.adapterForValue(value);
    if (adapter) return this.writeRecord(adapter, value);
    throw new TypeError(`Aucun adaptateur pour le type ${describe(value)}`);
  }
}
