/**
 * The JSON codec shared by every DTO.
 *
 * Decoding is strict: a required key that is absent, null or of another JSON
 * type fails with a `JsonDecodeError` (a `TypeError`) naming the DTO and the
 * path of the key; an optional key may be absent or null and then holds null.
 * Integer fields take only numbers written without fraction or exponent: texts
 * parsed by `parseJson` remember the numbers written as "7.0" or "1e3", which
 * `JSON.parse` alone would hand over as plain integers.
 */

/** Any value of a decoded JSON document, held as it came. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A decoded JSON object. */
export type JsonObject = { [key: string]: unknown };

/** A decoding failure: the DTO, the path of the faulty key and what was expected. */
export class JsonDecodeError extends TypeError {
  readonly dto: string;
  readonly path: string;
  readonly expected: string;
  readonly found: string;

  constructor(dto: string, path: string, expected: string, found: string) {
    super(`${dto}: "${path}" doit être ${expected}, reçu ${found}`);
    this.name = 'JsonDecodeError';
    this.dto = dto;
    this.path = path;
    this.expected = expected;
    this.found = found;
  }

  /** The same failure seen from an enclosing DTO, one key further out. */
  within(dto: string, key: string): JsonDecodeError {
    const path = this.path === '' ? key : `${key}.${this.path}`;
    return new JsonDecodeError(dto, path, this.expected, this.found);
  }
}

/** A short, secret-free description of what a key held. */
function describe(value: unknown): string {
  if (value === undefined) return 'rien (clé absente)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'une liste';
  switch (typeof value) {
    case 'string':
      return 'un texte';
    case 'number':
      return `le nombre ${String(value)}`;
    case 'boolean':
      return `le booléen ${String(value)}`;
    case 'object':
      return 'un objet';
    default:
      return typeof value;
  }
}

// ---------------------------------------------------------------------------
// Parsing with memory of non-integer number literals

/** Containers holding, under a key, a number written with fraction or exponent whose value is whole. */
const realLiterals = new WeakMap<object, Set<string>>();
let realLiteralsSeen = false;

function isRealLiteral(holder: object, key: string): boolean {
  return realLiteralsSeen && realLiterals.get(holder)?.has(key) === true;
}

function markRealLiteral(holder: object, key: string): void {
  realLiteralsSeen = true;
  let keys = realLiterals.get(holder);
  if (!keys) {
    keys = new Set();
    realLiterals.set(holder, keys);
  }
  keys.add(key);
}

const isDigit = (c: number): boolean => c >= 48 && c <= 57;

/** Index of the quote closing the string that opens at `open`. */
function closingQuote(text: string, open: number): number {
  let k = open + 1;
  for (;;) {
    const close = text.indexOf('"', k);
    if (close < 0) return text.length;
    let slashes = 0;
    for (let b = close - 1; text.charCodeAt(b) === 92; b--) slashes++;
    if ((slashes & 1) === 0) return close;
    k = close + 1;
  }
}

/** One open container of the walk: an array with its current index, or an object with its current key. */
interface Frame {
  array: boolean;
  index: number;
  keyStart: number;
  keyEnd: number;
  expectKey: boolean;
}

function frameKey(text: string, f: Frame): string {
  return f.array ? String(f.index) : (JSON.parse(text.slice(f.keyStart, f.keyEnd)) as string);
}

/**
 * Walks a valid JSON text beside the value `JSON.parse` made of it, and marks
 * where a number was written with a fraction or an exponent although its value
 * is whole ("7.0", "1e3"). Strings are skipped by search, not read.
 */
function markWholeRealLiterals(text: string, root: unknown): void {
  const stack: Frame[] = [];
  let depth = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      const close = closingQuote(text, i);
      if (depth > 0) {
        const top = stack[depth - 1];
        if (!top.array && top.expectKey) {
          top.keyStart = i;
          top.keyEnd = close + 1;
          top.expectKey = false;
        }
      }
      i = close + 1;
      continue;
    }
    if (c === 123 || c === 91) {
      let f = stack[depth];
      if (!f) {
        f = { array: false, index: 0, keyStart: 0, keyEnd: 0, expectKey: false };
        stack[depth] = f;
      }
      f.array = c === 91;
      f.index = 0;
      f.expectKey = c === 123;
      depth++;
    } else if (c === 125 || c === 93) {
      depth--;
    } else if (c === 44) {
      const top = stack[depth - 1];
      if (top.array) top.index++;
      else top.expectKey = true;
    } else if (c === 45 || isDigit(c)) {
      let e = i + 1;
      let real = false;
      for (; e < n; e++) {
        const d = text.charCodeAt(e);
        if (isDigit(d)) continue;
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) real = true;
        else break;
      }
      if (real && depth > 0 && Number.isInteger(Number(text.slice(i, e)))) {
        let holder = root as Record<string, unknown>;
        for (let level = 0; level < depth - 1; level++) {
          holder = holder[frameKey(text, stack[level])] as Record<string, unknown>;
        }
        markRealLiteral(holder, frameKey(text, stack[depth - 1]));
      }
      i = e;
      continue;
    }
    i++;
  }
}

/** A digit followed by a decimal point or an exponent: where a number literal may be real. */
const REAL_MARK = /\d[.eE]/g;

const isNumberChar = (c: number): boolean => isDigit(c) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
const isJsonSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13;

/**
 * Whether the text may hold a number written with a fraction or an exponent
 * whose value is whole. Every number value of a JSON text follows a ":", a ","
 * or a "[" (after spaces), so a text where no such literal follows one of them
 * has nothing to mark and need not be walked; a look-alike inside a string
 * only costs the walk.
 */
function mayHoldWholeRealLiteral(text: string): boolean {
  const n = text.length;
  REAL_MARK.lastIndex = 0;
  while (REAL_MARK.test(text)) {
    const mark = REAL_MARK.lastIndex - 1;
    let start = mark - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let before = start - 1;
    if (before >= 0 && text.charCodeAt(before) === 45) before--;
    while (before >= 0 && isJsonSpace(text.charCodeAt(before))) before--;
    const c = before >= 0 ? text.charCodeAt(before) : -1;
    if (c !== 58 && c !== 44 && c !== 91) continue;
    let end = mark + 1;
    while (end < n && isNumberChar(text.charCodeAt(end))) end++;
    if (Number.isInteger(Number(text.slice(start, end)))) return true;
    REAL_MARK.lastIndex = end;
  }
  return false;
}

/**
 * Parses a JSON text with `JSON.parse` (same values; a bad text fails with a
 * SyntaxError that does not quote it), then remembers where a whole number was written with a fraction or
 * an exponent, so that integer fields can refuse it.
 */
export function parseJson(text: string): unknown {
  return parseJsonText(text, true);
}

/**
 * `parseJson` of a text whose reader has seen, outside its strings, no digit
 * followed by a decimal point or an exponent: such a text writes no number
 * with a fraction or an exponent, so there is nothing to look for.
 */
export function parseJsonWithoutRealLiterals(text: string): unknown {
  return parseJsonText(text, false);
}

function parseJsonText(text: string, mayHoldRealLiterals: boolean): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    // The engine's message quotes the text, which may hold personal data: keep the position only.
    const at = e instanceof Error ? /position (\d+)/.exec(e.message) : null;
    // eslint-disable-next-line preserve-caught-error -- the cause would carry the quoted text
    throw new SyntaxError(at ? `JSON invalide à la position ${at[1]}` : 'JSON invalide ou incomplet');
  }
  if (mayHoldRealLiterals && typeof value === 'object' && value !== null && mayHoldWholeRealLiteral(text))
    markWholeRealLiterals(text, value);
  return value;
}

// ---------------------------------------------------------------------------
// Field readers

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded JSON object a DTO is read from; anything else fails. */
export function asObject(json: unknown, dto: string): JsonObject {
  if (typeof json === 'object' && json !== null && !Array.isArray(json)) return json as JsonObject;
  throw new JsonDecodeError(dto, '', 'un objet JSON', describe(json));
}

/** The decoded JSON array a list reply is read from; anything else fails. */
export function asArray(json: unknown, what: string): unknown[] {
  if (Array.isArray(json)) return json;
  throw new JsonDecodeError(what, '', 'une liste JSON', describe(json));
}

function fail(dto: string, key: string, expected: string, value: unknown): never {
  throw new JsonDecodeError(dto, key, expected, describe(value));
}

export function reqString(o: JsonObject, key: string, dto: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  return fail(dto, key, 'un texte', v);
}

export function optString(o: JsonObject, key: string, dto: string): string | null {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return null;
  return fail(dto, key, 'un texte ou null', v);
}

function isWhole(o: JsonObject, key: string, v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && !isRealLiteral(o, key);
}

function failInt(dto: string, key: string, expected: string, v: unknown): never {
  if (typeof v === 'number' && Number.isInteger(v)) {
    throw new JsonDecodeError(dto, key, expected, `le nombre ${v} écrit avec une fraction ou un exposant`);
  }
  return fail(dto, key, expected, v);
}

export function reqInt(o: JsonObject, key: string, dto: string): number {
  const v = o[key];
  if (isWhole(o, key, v)) return v;
  return failInt(dto, key, 'un entier', v);
}

export function optInt(o: JsonObject, key: string, dto: string): number | null {
  const v = o[key];
  if (isWhole(o, key, v)) return v;
  if (v === undefined || v === null) return null;
  return failInt(dto, key, 'un entier ou null', v);
}

export function reqReal(o: JsonObject, key: string, dto: string): number {
  const v = o[key];
  if (typeof v === 'number') return v;
  return fail(dto, key, 'un nombre', v);
}

export function optReal(o: JsonObject, key: string, dto: string): number | null {
  const v = o[key];
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return null;
  return fail(dto, key, 'un nombre ou null', v);
}

export function reqBool(o: JsonObject, key: string, dto: string): boolean {
  const v = o[key];
  if (typeof v === 'boolean') return v;
  return fail(dto, key, 'un booléen', v);
}

/** A JSON value kept undecoded; an absent key reads as null. */
export function jsonValue(o: JsonObject, key: string): JsonValue {
  const v = o[key];
  return v === undefined ? null : (v as JsonValue);
}

function nested<T>(v: JsonObject, key: string, dto: string, decode: (json: unknown) => T): T {
  try {
    return decode(v);
  } catch (e) {
    if (e instanceof JsonDecodeError) throw e.within(dto, key);
    throw e;
  }
}

export function reqObject<T>(o: JsonObject, key: string, dto: string, decode: (json: unknown) => T): T {
  const v = o[key];
  if (!isJsonObject(v)) return fail(dto, key, 'un objet', v);
  return nested(v, key, dto, decode);
}

export function optObject<T>(o: JsonObject, key: string, dto: string, decode: (json: unknown) => T): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) return fail(dto, key, 'un objet ou null', v);
  return nested(v, key, dto, decode);
}

/** The element at `index` of the list under `key` of a DTO, decoded; a failure names its place. */
export function decodeListElement<T>(
  item: unknown,
  index: number,
  key: string,
  dto: string,
  decode: (json: unknown) => T,
): T {
  if (!isJsonObject(item)) fail(dto, `${key}[${index}]`, 'un objet', item);
  try {
    return decode(item);
  } catch (e) {
    if (e instanceof JsonDecodeError) throw e.within(dto, `${key}[${index}]`);
    throw e;
  }
}

function decodeList<T>(list: unknown[], key: string, dto: string, decode: (json: unknown) => T): T[] {
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = decodeListElement(list[i], i, key, dto, decode);
  return out;
}

export function reqList<T>(o: JsonObject, key: string, dto: string, decode: (json: unknown) => T): T[] {
  const v = o[key];
  if (!Array.isArray(v)) return fail(dto, key, 'une liste', v);
  return decodeList(v, key, dto, decode);
}

export function optList<T>(o: JsonObject, key: string, dto: string, decode: (json: unknown) => T): T[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) return fail(dto, key, 'une liste ou null', v);
  return decodeList(v, key, dto, decode);
}

export function reqStringList(o: JsonObject, key: string, dto: string): string[] {
  const v = o[key];
  if (!Array.isArray(v)) return fail(dto, key, 'une liste de textes', v);
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') fail(dto, `${key}[${i}]`, 'un texte', v[i]);
  }
  return (v as string[]).slice();
}

/** The data fields of a DTO class (its methods left out): what its constructor takes. */
export type DtoFields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
