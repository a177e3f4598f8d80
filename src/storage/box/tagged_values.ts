/** The type bytes of the tagged values kept in box files. */
export const Tag = {
  nullValue: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  dateTimeWithoutZone: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** Type bytes from this value on name records: type id + 32. */
export const RECORD_TAG_OFFSET = 32;
/** Type ids of records run from 0 to this value. */
export const MAX_TYPE_ID = 223;

/**
 * Content of a box that cannot be decoded (bad frame, bad padding, unknown
 * type byte, malformed text, a record missing a field...). Only this kind of
 * failure lets the box be thrown away and opened again empty; a failure of the
 * file system itself never does.
 */
export class BoxContentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxContentError';
  }
}

/** A read that runs past the end of the bytes. */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/**
 * A date and time flagged as UTC. A plain `Date` read from or written to a box
 * is a local date and time; a `UtcDate` keeps its UTC flag through the box.
 */
export class UtcDate extends Date {
  static fromMillis(ms: number): UtcDate {
    return new UtcDate(ms);
  }
}

export function isUtcDate(date: Date): boolean {
  return date instanceof UtcDate;
}

/** A JSON value held as received from a server. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
