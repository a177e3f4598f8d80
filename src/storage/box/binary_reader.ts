import type { AdapterLookup, RecordAdapter } from './record_adapter';
import { BoxContentError, type JsonValue, NOT_ENOUGH_BYTES, RECORD_TAG_OFFSET, Tag, UtcDate } from './tagged_values';

// A text is read as written: a leading byte order mark is one of its characters, not a marker to drop.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A list of references to records of another box (read only; this system writes none). */
export class RecordReferences {
  constructor(
    readonly boxName: string,
    readonly keys: (number | string)[],
  ) {}
}

function typeError(typeName: string, index: number, expected: string, value: unknown): BoxContentError {
  const got = value === undefined ? 'absent' : value === null ? 'null' : typeof value;
  return new BoxContentError(`Type error: field ${index} of ${typeName} must be ${expected}, found ${got}`);
}

/**
 * The fields of one record body, by field number, with the type byte each was
 * read with. The typed getters check the value against the field's declared
 * type; a getter without `OrNull` refuses an absent or null value.
 */
export class RecordFields {
  /** The type byte each field was read with, by field number. */
  readonly tags = new Uint8Array(256);
  /** The values by field number, up to `count`; past it, nothing (the table is reused). */
  readonly values: unknown[] = [];
  /** One past the highest field number of the record. */
  count = 0;

  constructor(public typeName: string) {}

  /** @internal */
  reset(typeName: string): void {
    this.typeName = typeName;
    // Cleared in place: emptying the list would free its storage, grown again for every record.
    const values = this.values;
    for (let i = 0; i < this.count; i++) values[i] = undefined;
    this.count = 0;
  }

  has(index: number): boolean {
    return this.values[index] !== undefined && this.values[index] !== null;
  }

  /** The raw value (null when absent). */
  value(index: number): unknown {
    return this.values[index] ?? null;
  }

  private _req<T>(index: number, expected: string, check: (v: unknown, tag: number) => boolean): T {
    const v = this.values[index];
    if (v === undefined || v === null || !check(v, this.tags[index]))
      throw typeError(this.typeName, index, expected, v);
    return v as T;
  }

  private _opt<T>(index: number, expected: string, check: (v: unknown, tag: number) => boolean): T | null {
    const v = this.values[index];
    if (v === undefined || v === null) return null;
    if (!check(v, this.tags[index])) throw typeError(this.typeName, index, expected, v);
    return v as T;
  }

  int(index: number): number {
    return this._req(index, 'an int', isIntTag);
  }
  intOrNull(index: number): number | null {
    return this._opt(index, 'an int', isIntTag);
  }
  double(index: number): number {
    return this._req(index, 'a double', isNumber);
  }
  doubleOrNull(index: number): number | null {
    return this._opt(index, 'a double', isNumber);
  }
  bool(index: number): boolean {
    return this._req(index, 'a bool', isBool);
  }
  boolOrNull(index: number): boolean | null {
    return this._opt(index, 'a bool', isBool);
  }
  string(index: number): string {
    return this._req(index, 'a String', isString);
  }
  stringOrNull(index: number): string | null {
    return this._opt(index, 'a String', isString);
  }
  date(index: number): Date {
    return this._req(index, 'a DateTime', isDate);
  }
  dateOrNull(index: number): Date | null {
    return this._opt(index, 'a DateTime', isDate);
  }
  bytes(index: number): Uint8Array {
    return toBytes(this._req(index, 'a byte list', isByteList));
  }
  bytesOrNull(index: number): Uint8Array | null {
    const v = this._opt<unknown>(index, 'a byte list', isByteList);
    return v === null ? null : toBytes(v);
  }
  stringList(index: number): string[] {
    return this._req(index, 'a List of String', isStringList);
  }
  stringListOrNull(index: number): string[] | null {
    return this._opt(index, 'a List of String', isStringList);
  }
  intList(index: number): number[] {
    return this._req(index, 'a List of int', isIntegerList);
  }
  intListOrNull(index: number): number[] | null {
    return this._opt(index, 'a List of int', isIntegerList);
  }
  doubleList(index: number): number[] {
    return this._req(index, 'a List of double', isNumberList);
  }
  doubleListOrNull(index: number): number[] | null {
    return this._opt(index, 'a List of double', isNumberList);
  }
  boolList(index: number): boolean[] {
    return this._req(index, 'a List of bool', isBoolList);
  }
  boolListOrNull(index: number): boolean[] | null {
    return this._opt(index, 'a List of bool', isBoolList);
  }
  /** A nested record of the adapter's kind. */
  record<T>(index: number, adapter: RecordAdapter<T>): T {
    const v = this.values[index];
    if (v === undefined || v === null || this.tags[index] !== adapter.typeId + RECORD_TAG_OFFSET)
      throw typeError(this.typeName, index, `a record of type ${adapter.typeId}`, v);
    return v as T;
  }
  recordOrNull<T>(index: number, adapter: RecordAdapter<T>): T | null {
    const v = this.values[index];
    if (v === undefined || v === null) return null;
    if (this.tags[index] !== adapter.typeId + RECORD_TAG_OFFSET)
      throw typeError(this.typeName, index, `a record of type ${adapter.typeId}`, v);
    return v as T;
  }
  /** A list of records of the adapter's kind (any list type byte). */
  recordList<T>(index: number, adapter: RecordAdapter<T>): T[] {
    return this._req(
      index,
      `a List of records of type ${adapter.typeId}`,
      listOf((e) => adapter.isTypeOf(e)),
    );
  }
  recordListOrNull<T>(index: number, adapter: RecordAdapter<T>): T[] | null {
    return this._opt(
      index,
      `a List of records of type ${adapter.typeId}`,
      listOf((e) => adapter.isTypeOf(e)),
    );
  }
  /** A JSON value held as received (absent reads as null). */
  json(index: number): JsonValue {
    return (this.values[index] ?? null) as JsonValue;
  }
}

const isIntTag = (v: unknown, tag: number): boolean => tag === Tag.int && typeof v === 'number';
const isNumber = (v: unknown): boolean => typeof v === 'number';
const isInteger = (v: unknown): boolean => Number.isInteger(v);
const isBool = (v: unknown): boolean => typeof v === 'boolean';
const isString = (v: unknown): boolean => typeof v === 'string';
const isDate = (v: unknown): boolean => v instanceof Date;
const isByteList = (v: unknown): boolean =>
  v instanceof Uint8Array ||
  (Array.isArray(v) && v.every((e) => Number.isInteger(e) && (e as number) >= 0 && (e as number) <= 255));
const toBytes = (v: unknown): Uint8Array => (v instanceof Uint8Array ? v : Uint8Array.from(v as number[]));
function listOf(check: (e: unknown) => boolean): (v: unknown) => boolean {
  return (v) => Array.isArray(v) && v.every(check);
}
const isStringList = listOf(isString);
const isIntegerList = listOf(isInteger);
const isNumberList = listOf(isNumber);
const isBoolList = listOf(isBool);

/** Texts up to this many bytes are decoded without the platform decoder. */
const SHORT_TEXT = 16;

/** Strict UTF-8 (no overlong forms, no surrogates, nothing above U+10FFFF); null when malformed. */
function decodeShortUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  let text = '';
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      text += String.fromCharCode(b);
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end) return null;
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) return null;
      text += String.fromCharCode(((b & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) return null;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return null;
      const c = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) return null;
      text += String.fromCharCode(c);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 3 >= end) return null;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return null;
      const c = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (c < 0x10000 || c > 0x10ffff) return null;
      text += String.fromCharCode(0xd800 + ((c - 0x10000) >> 10), 0xdc00 + ((c - 0x10000) & 0x3ff));
      i += 4;
    } else {
      return null;
    }
  }
  return text;
}

/**
 * Recently decoded short texts, by their bytes: catalogues repeat the same
 * short values (tubes, units, yes and no) thousands of times, and a hit costs
 * neither a decoding nor a new string. Slot i keeps its bytes at i * CACHED_TEXT.
 */
const CACHED_TEXT = 48;
const CACHE_SLOTS = 4096;
const cacheBytes = new Uint8Array(CACHE_SLOTS * CACHED_TEXT);
const cacheView = new DataView(cacheBytes.buffer);
const cacheLengths = new Uint8Array(CACHE_SLOTS);
const cacheTexts: string[] = new Array<string>(CACHE_SLOTS).fill('');

/**
 * `bytes[start, start + n)` (`view` over the same bytes), through the cache. From 4 bytes on, the hash and the
 * comparison take 4 bytes at a time, the last 4 overlapping the others when n is not a multiple of 4; the shift after
 * each multiplication lets every byte reach the low bits that choose the slot.
 */
function cachedText(bytes: Uint8Array, view: DataView, start: number, n: number): string {
  let h = n;
  const last = start + n - 4;
  if (n >= 4) {
    for (let i = start; i < last; i += 4) {
      h = Math.imul(h ^ view.getInt32(i, true), 0x9e3779b1);
      h ^= h >>> 15;
    }
    h = Math.imul(h ^ view.getInt32(last, true), 0x9e3779b1);
    h ^= h >>> 15;
  } else {
    for (let i = start; i < start + n; i++) {
      h = Math.imul(h ^ bytes[i], 0x9e3779b1);
      h ^= h >>> 15;
    }
  }
  const slot = h & (CACHE_SLOTS - 1);
  const at = slot * CACHED_TEXT;
  if (cacheLengths[slot] === n) {
    let same = true;
    if (n >= 4) {
      const delta = at - start;
      for (let i = start; i < last; i += 4) {
        if (cacheView.getInt32(i + delta, true) !== view.getInt32(i, true)) {
          same = false;
          break;
        }
      }
      if (same && cacheView.getInt32(last + delta, true) !== view.getInt32(last, true)) same = false;
    } else {
      for (let i = 0; i < n; i++) {
        if (cacheBytes[at + i] !== bytes[start + i]) {
          same = false;
          break;
        }
      }
    }
    if (same) return cacheTexts[slot];
  }
  let text: string | null;
  if (n <= SHORT_TEXT) {
    // Short texts: decoded (and checked) by hand, cheaper than a decoder call.
    text = decodeShortUtf8(bytes, start, start + n);
    if (text === null) throw new BoxContentError('Malformed UTF-8 text');
  } else {
    try {
      text = utf8.decode(bytes.subarray(start, start + n));
    } catch (e) {
      throw new BoxContentError('Malformed UTF-8 text', { cause: e });
    }
  }
  if (n >= 4) {
    // Four bytes at a time like the comparison, the last four overlapping the others.
    const delta = at - start;
    for (let i = start; i < last; i += 4) cacheView.setInt32(i + delta, view.getInt32(i, true), true);
    cacheView.setInt32(last + delta, view.getInt32(last, true), true);
  } else {
    for (let i = 0; i < n; i++) cacheBytes[at + i] = bytes[start + i];
  }
  cacheLengths[slot] = n;
  cacheTexts[slot] = text;
  return text;
}

/** The texts the short-text cache holds now (for tests). @internal */
export function heldShortTexts(): string[] {
  return cacheTexts.filter((text, slot) => cacheLengths[slot] > 0);
}

/** `bytes[start, start + n)`, a text longer than the cache keeps. */
function decodeLong(bytes: Uint8Array, start: number, n: number): string {
  try {
    return utf8.decode(bytes.subarray(start, start + n));
  } catch (e) {
    throw new BoxContentError('Malformed UTF-8 text', { cause: e });
  }
}

const NO_BYTES = new Uint8Array(0);
const NO_VIEW = new DataView(NO_BYTES.buffer);

/**
 * Reads payloads and tagged values from a byte range. Every read that needs
 * more bytes than remain fails with "Not enough bytes available.".
 */
export class BinaryReader {
  private _bytes: Uint8Array;
  private _view: DataView;
  private _pos: number;
  private _end: number;
  private _depth = 0;
  private readonly _fieldPool: RecordFields[] = [];
  /**
   * Whether short texts go through the cache every reader shares. Off for the plaintexts of an encrypted box: that
   * cache lives as long as the application, and a patient's texts must go with their box (at a logout).
   */
  sharesTexts = true;

  constructor(
    bytes: Uint8Array,
    private _adapters: AdapterLookup | null = null,
    start = 0,
    end = bytes.length,
  ) {
    this._bytes = bytes;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this._pos = start;
    this._end = end;
  }

  /** Points the reader at another byte range (reused across frames). */
  reset(bytes: Uint8Array, start = 0, end = bytes.length): void {
    if (bytes !== this._bytes) {
      this._bytes = bytes;
      this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    this._pos = start;
    this._end = end;
  }

  /** Lets go of the bytes and the adapters, keeping the field tables for the next use. */
  release(): void {
    this._bytes = NO_BYTES;
    this._view = NO_VIEW;
    this._pos = 0;
    this._end = 0;
    this._adapters = null;
    this.sharesTexts = true;
    for (const fields of this._fieldPool) fields.reset('record');
  }

  /** Points a released reader at new bytes, read with these adapters. */
  reuse(bytes: Uint8Array, adapters: AdapterLookup | null): void {
    this.reset(bytes);
    this._adapters = adapters;
  }

  get position(): number {
    return this._pos;
  }

  get remaining(): number {
    return this._end - this._pos;
  }

  private _need(n: number): void {
    if (this._pos + n > this._end) throw new BoxContentError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    if (this._pos >= this._end) throw new BoxContentError(NOT_ENOUGH_BYTES);
    return this._bytes[this._pos++];
  }

  readUint32(): number {
    this._need(4);
    const v = this._view.getUint32(this._pos, true);
    this._pos += 4;
    return v;
  }

  readFloat64(): number {
    this._need(8);
    const v = this._view.getFloat64(this._pos, true);
    this._pos += 8;
    return v;
  }

  /** A copy of the next `n` bytes. */
  readRawBytes(n: number): Uint8Array {
    this._need(n);
    const out = this._bytes.slice(this._pos, this._pos + n);
    this._pos += n;
    return out;
  }

  /** `n` bytes of UTF-8; malformed UTF-8 fails. */
  readUtf8(n: number): string {
    this._need(n);
    const start = this._pos;
    this._pos += n;
    if (n <= CACHED_TEXT && this.sharesTexts) return n === 0 ? '' : cachedText(this._bytes, this._view, start, n);
    return decodeLong(this._bytes, start, n);
  }

  /** A length-prefixed UTF-8 text (the payload of type byte 4). */
  readString(): string {
    // The commonest payload (a catalogue holds a million and a half): its length and bounds are read here at once.
    const at = this._pos;
    const start = at + 4;
    if (start > this._end) throw new BoxContentError(NOT_ENOUGH_BYTES);
    const n = this._view.getUint32(at, true);
    const end = start + n;
    if (end > this._end) throw new BoxContentError(NOT_ENOUGH_BYTES);
    this._pos = end;
    if (n <= CACHED_TEXT && this.sharesTexts) return n === 0 ? '' : cachedText(this._bytes, this._view, start, n);
    return decodeLong(this._bytes, start, n);
  }

  /** One tagged value: its type byte, then its payload. */
  readValue(): unknown {
    return this.readPayload(this.readByte());
  }

  /** The payload of a value whose type byte has been read. */
  readPayload(tag: number): unknown {
    switch (tag) {
      case Tag.nullValue:
        return null;
      case Tag.int:
        return Math.trunc(this.readFloat64());
      case Tag.double:
        return this.readFloat64();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.string:
        return this.readString();
      case Tag.bytes:
        return this.readRawBytes(this.readUint32());
      case Tag.intList:
      case Tag.doubleList: {
        const n = this.readUint32();
        this._need(n * 8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const d = this._view.getFloat64(this._pos, true);
          this._pos += 8;
          out[i] = tag === Tag.intList ? Math.trunc(d) : d;
        }
        return out;
      }
      case Tag.boolList: {
        const n = this.readUint32();
        this._need(n);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this._bytes[this._pos++] !== 0;
        return out;
      }
      case Tag.stringList: {
        const n = this.readUint32();
        this._need(n * 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readString();
        return out;
      }
      case Tag.list: {
        const n = this.readUint32();
        this._need(n);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return out;
      }
      case Tag.map:
        return this._readMap();
      case Tag.referenceList: {
        const n = this.readUint32();
        const nameLength = this.readByte();
        const name = this.readUtf8(nameLength);
        const keys: (number | string)[] = [];
        for (let i = 0; i < n; i++) keys.push(this.readKey());
        return new RecordReferences(name, keys);
      }
      case Tag.dateTimeWithoutZone:
        return new Date(Math.trunc(this.readFloat64()));
      case Tag.bigInt: {
        const n = this.readByte();
        this._need(n);
        let text = '';
        for (let i = 0; i < n; i++) text += String.fromCharCode(this._bytes[this._pos++]);
        if (!/^-?[0-9]+$/.test(text)) throw new BoxContentError(`Invalid big integer: ${text}`);
        return BigInt(text);
      }
      case Tag.dateTime: {
        const ms = Math.trunc(this.readFloat64());
        const utc = this.readByte() !== 0;
        return utc ? new UtcDate(ms) : new Date(ms);
      }
      default: {
        const adapter = tag >= RECORD_TAG_OFFSET ? this._adapters?.adapterForTag(tag) : undefined;
        if (!adapter) {
          throw new BoxContentError(
            tag >= RECORD_TAG_OFFSET ? `Unknown type id ${tag - RECORD_TAG_OFFSET}` : `Unknown type byte ${tag}`,
          );
        }
        return adapter.read(this);
      }
    }
  }

  private _readMap(): unknown {
    const n = this.readUint32();
    this._need(n * 2);
    // Text keys (JSON objects) give a plain object; any other key a Map.
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const keyTag = this.readByte();
      const k = keyTag === Tag.string ? this.readString() : this.readPayload(keyTag);
      if (typeof k !== 'string') return this._readMapRest(out, k, n - i);
      const v = this.readValue();
      if (k === '__proto__')
        Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
      else out[k] = v;
    }
    return out;
  }

  private _readMapRest(start: Record<string, unknown>, firstKey: unknown, left: number): Map<unknown, unknown> {
    const map = new Map<unknown, unknown>(Object.entries(start));
    map.set(firstKey, this.readValue());
    for (let i = 1; i < left; i++) {
      const k = this.readValue();
      map.set(k, this.readValue());
    }
    return map;
  }

  /** A key in its frame form: kind 0 and a u32, or kind 1, a length byte and one byte per character. */
  readKey(): number | string {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) {
      const n = this.readByte();
      this._need(n);
      let text = '';
      for (let i = 0; i < n; i++) text += String.fromCharCode(this._bytes[this._pos++]);
      return text;
    }
    throw new BoxContentError(`Unsupported key kind ${kind}`);
  }

  /**
   * A record body: the field count, then that many (field number, tagged
   * value) pairs; a later pair with the same number replaces an earlier one.
   * The table is valid until the calling adapter's `read` returns: take the
   * values out of it there, do not keep it.
   */
  readFields(typeName = 'record'): RecordFields {
    // One table per nesting depth, reused: a record's fields are taken by its
    // adapter before the next record of the same depth is read.
    const depth = this._depth;
    let fields = this._fieldPool[depth];
    if (fields === undefined) {
      fields = new RecordFields(typeName);
      this._fieldPool[depth] = fields;
    } else {
      fields.reset(typeName);
    }
    const { values, tags } = fields;
    const n = this.readByte();
    this._depth = depth + 1;
    let count = 0;
    try {
      for (let i = 0; i < n; i++) {
        const index = this.readByte();
        const tag = this.readByte();
        // Counted before the value is read: a failed read leaves nothing behind that `reset` would not clear.
        if (index >= count) count = index + 1;
        fields.count = count;
        // Texts, numbers and flags, most of a record's fields, without the call to the general dispatch.
        values[index] =
          tag === Tag.string
            ? this.readString()
            : tag === Tag.int
              ? Math.trunc(this.readFloat64())
              : tag === Tag.bool
                ? this.readByte() !== 0
                : this.readPayload(tag);
        tags[index] = tag;
      }
    } finally {
      this._depth = depth;
    }
    return fields;
  }
}
