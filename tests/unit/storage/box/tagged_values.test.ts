/*
 * Checks the binary format of single values and of records, without a store or files. Most tests
 * pass a value through encode, which gives the bytes of a new writer, and decode, which reads one
 * value and insists that no byte is left over. Others feed bytes written by hand, to reach forms
 * the writer does not produce or input that must be refused. A value starts with a type byte; for
 * a registered record that byte is 32 plus its type id, and the body written by its adapter
 * follows. The adapters declared first are shared by all groups, so a change to one shifts the
 * expected bytes in several tests.
 */
import { describe, expect, it } from 'vitest';

import { BinaryReader } from '../../../../src/storage/box/binary_reader';
import { BinaryWriter } from '../../../../src/storage/box/binary_writer';
import { AdapterRegistry, type RecordAdapter, StoredObject } from '../../../../src/storage/box/record_adapter';
import { BoxContentError, isUtcDate, UtcDate } from '../../../../src/storage/box/tagged_values';
import { fromHex, hex } from './fixtures';

enum Direction {
  upload = 'upload',
  download = 'download',
}

/** A one-byte enumeration record (type id 44). */
const directionAdapter: RecordAdapter<Direction> = {
  typeId: 44,
  isTypeOf: (v): v is Direction => v === Direction.upload || v === Direction.download,
  // The body is a bare byte with no field count, so this record cannot be read with readFields.
  write: (w, d) => w.writeByte(d === Direction.download ? 1 : 0),
  read: (r) => (r.readByte() === 1 ? Direction.download : Direction.upload),
};

/**
 * Unlike Sample, this class does not extend StoredObject, so the tests cover a plain class as a
 * nested record too.
 */
class Tube {
  constructor(
    public code: string,
    public volume: number,
  ) {}
}

const tubeAdapter: RecordAdapter<Tube> = {
  typeId: 7,
  isTypeOf: (v): v is Tube => v instanceof Tube,
  write(w, r) {
    w.writeByte(2);
    w.writeByte(0);
    w.writeString(r.code);
    w.writeByte(1);
    w.writeDouble(r.volume);
  },
  read(r) {
    const f = r.readFields('Tube');
    return new Tube(f.string(0), f.double(1));
  },
};

class Sample extends StoredObject {
  constructor(
    public name: string,
    public count: number,
    public rate: number,
    public collectedAt: Date | null,
    public tubes: Tube[],
    public direction: Direction,
    public extra: unknown,
  ) {
    super();
  }
}

const sampleAdapter: RecordAdapter<Sample> = {
  typeId: 2,
  isTypeOf: (v): v is Sample => v instanceof Sample,
  write(w, r) {
    // The count must match the fields written below, numbers 0 to 6. With a smaller count the
    // reader would leave bytes behind; with a larger one it would take whatever follows for
    // another field.
    w.writeByte(7);
    w.writeByte(0);
    w.writeString(r.name);
    w.writeByte(1);
    w.writeInt(r.count);
    w.writeByte(2);
    w.writeDouble(r.rate);
    w.writeByte(3);
    w.writeDateTime(r.collectedAt);
    w.writeByte(4);
    w.writeRecordList(tubeAdapter, r.tubes);
    w.writeByte(5);
    // The adapter is passed in, because at run time a Direction is just a string.
    w.writeRecord(directionAdapter, r.direction);
    w.writeByte(6);
    w.writeJson(r.extra);
  },
  read(r) {
    // Fields are fetched by number, so the order of the arguments follows the constructor, not the
    // bytes. The accessor sets what is allowed: dateOrNull accepts a null, while string and int
    // fail on a null or missing field.
    const f = r.readFields('Sample');
    return new Sample(
      f.string(0),
      f.int(1),
      f.double(2),
      f.dateOrNull(3),
      f.recordList(4, tubeAdapter),
      f.record(5, directionAdapter),
      f.json(6),
    );
  },
};

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  // The cast is needed because the three adapters handle different types and the registry takes
  // them under one.
  for (const a of [directionAdapter, tubeAdapter, sampleAdapter] as RecordAdapter<unknown>[]) r.register(a);
  return r;
}

function encode(write: (w: BinaryWriter) => void): Uint8Array {
  // Each call gets a registry and a writer of its own, so no test sees what another registered or
  // wrote.
  const w = new BinaryWriter(registry());
  write(w);
  return w.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  const r = new BinaryReader(bytes, registry());
  const v = r.readValue();
  // Catches a reader that returns the right value but stops too early, which would upset the next
  // value in a longer input.
  expect(r.remaining).toBe(0);
  return v;
}

describe('type bytes chosen by the writer', () => {
  const sample = new Sample('a', 1, 2, null, [], Direction.upload, null);
  // The byte follows the declared type, not the look of the value: writeDouble(5) gives 2, while
  // writeJson(3), which has only the number to go by, gives 1. A list of texts keeps 9 when empty
  // but falls back to the general list, 10, once it holds a null. Record rows are 32 plus the type
  // id: 39 for Tube (7), 76 for Direction (44) and 34 for Sample (2).
  it.each<[string, (w: BinaryWriter) => void, number]>([
    ['null', (w) => w.writeValue(null), 0],
    ['an int field', (w) => w.writeInt(5), 1],
    ['a double field holding 5.0', (w) => w.writeDouble(5), 2],
    ['a nullable int field without value', (w) => w.writeInt(null), 0],
    ['a bool', (w) => w.writeBool(false), 3],
    ['a text', (w) => w.writeString('é'), 4],
    ['bytes from a data URI', (w) => w.writeBytes(new Uint8Array([1, 2])), 5],
    ['a list declared of ints', (w) => w.writeIntList([1, 2]), 6],
    ['a list declared of doubles', (w) => w.writeDoubleList([1.5]), 7],
    ['a list declared of bools', (w) => w.writeBoolList([true]), 8],
    ['a list declared of texts', (w) => w.writeStringList(['a', 'b']), 9],
    ['an empty list declared of texts', (w) => w.writeStringList([]), 9],
    ['a declared list holding a null', (w) => w.writeStringList(['a', null]), 10],
    ['a list of records', (w) => w.writeRecordList(tubeAdapter, [new Tube('x', 1)]), 10],
    ['a JSON array of texts', (w) => w.writeJson(['a', 'b']), 10],
    ['a JSON object', (w) => w.writeJson({ a: 1 }), 11],
    ['a Map', (w) => w.writeValue(new Map([[1, 'x']])), 11],
    ['an integral JSON number', (w) => w.writeJson(3), 1],
    ['a fractional JSON number', (w) => w.writeJson(3.25), 2],
    ['a big integer', (w) => w.writeValue(12345678901234567890n), 17],
    ['a local date', (w) => w.writeDateTime(new Date(0)), 18],
    ['a UTC date through the generic writer', (w) => w.writeValue(new UtcDate(0)), 18],
    ['a nested record', (w) => w.writeRecord(tubeAdapter, new Tube('x', 1)), 39],
    ['an enumeration record', (w) => w.writeRecord(directionAdapter, Direction.download), 76],
    ['a registered record through the generic writer', (w) => w.writeValue(sample), 34],
  ])('%s', (_name, write, tag) => {
    expect(encode(write)[0]).toBe(tag);
  });

  it('writes the integer 5 as 1 and the double 5.0, little-endian', () => {
    // An int is also stored as an eight-byte double; the type byte alone tells it from a double
    // field. 5.0 is 4014000000000000 in hex, so its last two bytes in little-endian order are 14
    // 40.
    expect(hex(encode((w) => w.writeInt(5)))).toBe('01 00 00 00 00 00 00 14 40');
  });

  it('refuses values it cannot write, naming their type', () => {
    expect(() => encode((w) => w.writeValue(new (class Pipette {})()))).toThrow(/Pipette/);
    expect(() => encode((w) => w.writeValue(() => 1))).toThrow(/function/);
    expect(() => encode((w) => w.writeInt(1.5))).toThrow(TypeError);
    // An invalid date has NaN as its time, so there is no number to store for it.
    expect(() => encode((w) => w.writeDateTime(new Date(Number.NaN)))).toThrow(TypeError);
  });
});

describe('tagged values read back', () => {
  // The first text has characters of 1, 2, 3 and 4 bytes. The byte order mark rows are there
  // because a TextDecoder drops a leading mark by default, so a reader that uses one for some
  // lengths could lose the first character.
  it.each<[string, unknown]>([
    ['texts with every UTF-8 length', 'aé€😀' + 'x'.repeat(100) + '\u0000'],
    [
      'texts that begin with a byte order mark, of every length the reader tells apart',
      ['\uFEFF', '\uFEFFé', '\uFEFF' + 'x'.repeat(30), '\uFEFF' + 'y'.repeat(45), '\uFEFF' + 'z'.repeat(200)],
    ],
    ['a JSON value', { parts: [{ a: 1, b: 2.5, c: null, d: [true, 'x'] }], empty: {}, list: [] }],
    [
      'a map with other keys',
      new Map<unknown, unknown>([
        [1, 'one'],
        [true, null],
      ]),
    ],
    ['bytes', new Uint8Array([0, 255, 7])],
    ['a big integer', -98765432109876543210n],
  ])('%s', (_name, value) => {
    expect(decode(encode((w) => w.writeValue(value)))).toEqual(value);
  });

  it('reads back many short texts, repeated and colliding, each as written', () => {
    const alphabet = ['a', 'é', '€', '😀', ' ', 'Z'];
    const texts = Array.from({ length: 20000 }, (_v, i) => {
      let t = '';
      // The letters follow the alphabet cyclically from a start that depends on i: i = 1 gives
      // length 2 and the indexes 7 % 6 = 1 and 20 % 6 = 2, so "é€". With 6 starts and 17 lengths
      // there are at most 102 different texts among the 20000.
      for (let k = 0; k < 1 + (i % 17); k++) t += alphabet[(i * 7 + k * 13 + (i >> 5)) % alphabet.length];
      return t;
    });
    const list = [...texts, ...texts.slice().reverse()];
    expect(decode(encode((w) => w.writeStringList(list)))).toEqual(list);
  });

  it('tells apart short texts of one length that differ in a single byte, wherever it is', () => {
    // Thousands of near twins: some share a cache slot and differ at one place only, first bytes and last included.
    const texts: string[] = [];
    // The lengths add up to 196 places, and 16 letters at each make 3136 different texts. Length
    // 3, place 1 and letter b give "xbx".
    for (const length of [1, 3, 4, 5, 7, 8, 9, 16, 17, 31, 47, 48]) {
      for (let at = 0; at < length; at++) {
        for (const c of 'abcdefghijklmnop') texts.push('x'.repeat(at) + c + 'x'.repeat(length - at - 1));
      }
    }
    // Going through the texts again, backwards and then forwards, makes the reader meet each one
    // after many of its twins.
    const list = [...texts, ...texts.slice().reverse(), ...texts];
    expect(decode(encode((w) => w.writeStringList(list)))).toEqual(list);
  });

  it('keeps "__proto__" as an ordinary key of a JSON object', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype. A reader that stored it by plain assignment would lose the key and change the
    // prototype of the result.
    const value = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const read = decode(encode((w) => w.writeJson(value))) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads maps of every size as written: text keys give a plain object, any other key, wherever it is, a Map', () => {
    // "__proto__" and a repeated key at every place: the repeated one keeps its first place and its last value.
    const keys = ['__proto__', 'a', 'a', 'b', 'c', 'd'];
    const cases: [unknown, unknown][][] = [];
    for (let n = 1; n <= 6; n++) {
      for (let shift = 0; shift < n; shift++) {
        // For n = 3 and shift = 1 the keys are a, a, __proto__ with the values 0, 1, 2, and the
        // expected object holds a: 1, then __proto__: 2.
        const texts = Array.from({ length: n }, (_v, i): [unknown, unknown] => [keys[(i + shift) % n], i]);
        cases.push(texts);
        // Puts the number 7 in place of one key at each position in turn, so a reader that has
        // already begun a plain object must still end with a Map.
        for (let at = 0; at < n; at++) cases.push(texts.map(([k, v], i): [unknown, unknown] => [i === at ? 7 : k, v]));
      }
    }
    for (const entries of cases) {
      const bytes = encode((w) => {
        // The map is written by hand as type byte, entry count and pairs, because a Map or an
        // object would merge the repeated key before the reader could see it.
        w.writeByte(11);
        w.writeUint32(entries.length);
        for (const [k, v] of entries) {
          w.writeValue(k);
          w.writeValue(v);
        }
      });
      const read = decode(bytes);
      if (entries.every(([k]) => typeof k === 'string')) {
        // Setting a key again in a Map keeps its first place and takes the last value, which is
        // the rule asked of the reader, so the Map serves as the model.
        const expected = new Map(entries);
        expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
        expect(Object.entries(read as object)).toEqual([...expected]);
      } else {
        expect(read).toEqual(new Map(entries));
      }
    }
  });

  it('writes the own keys of a JSON object only, even when Object.prototype was given an enumerable property', () => {
    const value = JSON.parse('{"b": 1, "2": [true, null], "a": {"c": "é"}}') as Record<string, unknown>;
    const clean = encode((w) => w.writeJson(value));
    // An enumerable property on Object.prototype turns up in every for...in loop, so a writer that
    // looped that way without an own-key check would add it to the outer and the nested object.
    Object.defineProperty(Object.prototype, 'injected', {
      value: 'x',
      enumerable: true,
      configurable: true,
      writable: true,
    });
    try {
      expect(encode((w) => w.writeJson(value))).toEqual(clean);
    } finally {
      // Must run even if the expectation fails, or the property would leak into the tests that
      // follow.
      delete (Object.prototype as Record<string, unknown>).injected;
    }
    // JavaScript lists integer-like keys first, so "2" comes before "b" although the JSON text has
    // it second.
    expect(Object.keys(decode(clean) as object)).toEqual(['2', 'b', 'a']);
  });

  it('dates keep their zone kind, to the millisecond', () => {
    const local = new Date(2024, 5, 1, 12, 0, 0, 250);
    const bytes = encode((w) => w.writeDateTime(local));
    // Index 9 comes after the type byte and the eight bytes of the time; it is the zone byte, and
    // 0 means local.
    expect(hex(bytes.subarray(9))).toBe('00');
    const read = decode(bytes) as Date;
    expect([read.getTime(), isUtcDate(read)]).toEqual([local.getTime(), false]);
    const utc = decode(encode((w) => w.writeDateTime(new UtcDate(Date.UTC(2024, 0, 2, 3, 4, 5, 6))))) as Date;
    expect([utc.toISOString(), isUtcDate(utc)]).toEqual(['2024-01-02T03:04:05.006Z', true]);
    // A date without zone (16) is read as a local date.
    const noZone = decode(fromHex('10 00 00 00 00 00 00 00 00')) as Date;
    expect([noZone.getTime(), isUtcDate(noZone)]).toEqual([0, false]);
  });

  it('reads integers by truncation toward zero and any non-zero byte as true', () => {
    // Truncation gives -2, where rounding down would give -3.
    expect(decode(fromHex('01 00 00 00 00 00 00 04 c0'))).toBe(-2); // -2.5
    expect(decode(fromHex('03 07'))).toBe(true);
    expect(decode(fromHex('08 02 00 00 00 00 05'))).toEqual([false, true]);
  });

  // The UTF-8 rows come in several lengths, from 1 byte up to 64 (0x40), so that each way the
  // reader handles a text has to reject bad bytes. In the record row, 5f is 95, and 95 less 32 is
  // type id 63. The last row claims 4294967295 items with no bytes behind them and must end in the
  // same error as any other cut.
  it.each<[string, string, RegExp]>([
    ['an unknown type byte', '0d', /Unknown type byte 13/],
    ['an unregistered record type', '5f', /Unknown type id 63/],
    ['malformed UTF-8', '04 02 00 00 00 c3 28', /UTF-8/],
    ['an overlong UTF-8 form', '04 02 00 00 00 c0 80', /UTF-8/],
    ['a UTF-8 surrogate', '04 03 00 00 00 ed a0 80', /UTF-8/],
    ['a code point above U+10FFFF', '04 04 00 00 00 f4 90 80 80', /UTF-8/],
    ['a cut UTF-8 sequence', '04 02 00 00 00 e2 82', /UTF-8/],
    ['a lone continuation byte', '04 01 00 00 00 80', /UTF-8/],
    ['malformed UTF-8 in a long text', '04 14 00 00 00 ' + '61 '.repeat(19) + 'ff', /UTF-8/],
    ['malformed UTF-8 in a text longer than the cache', '04 40 00 00 00 ' + '61 '.repeat(63) + 'ff', /UTF-8/],
    ['a text cut short', '04 05 00 00 00 61 62', /^Not enough bytes available\.$/],
    ['a text length cut short', '04 05 00', /^Not enough bytes available\.$/],
    ['a JSON key cut short', '0b 01 00 00 00 04 05 00 00 00 61', /^Not enough bytes available\.$/],
    ['a number cut short', '02 00 00', /^Not enough bytes available\.$/],
    ['a list longer than the bytes', '0a ff ff ff ff', /^Not enough bytes available\.$/],
  ])('%s fails the read', (_name, bytes, message) => {
    // Builds a new reader on each call, since the function runs once for each of the two
    // expectations and must start at the first byte both times.
    const read = () => new BinaryReader(fromHex(bytes), registry()).readValue();
    expect(read).toThrow(BoxContentError);
    expect(read).toThrow(message);
  });
});

describe('records', () => {
  const collected = new Date(2024, 5, 1, 8, 30);
  // A function rather than a constant, so a record that was written and the one it is compared
  // with are separate objects.
  const sample = () =>
    new Sample('Glycémie', 3, 5, collected, [new Tube('EDTA', 4.5), new Tube('SEC', 5)], Direction.download, [
      'x',
      1,
      1.5,
    ]);

  it('writes every field in order, a null field as its number and 0', () => {
    // Calls the adapter directly, so the bytes start with the field count 7 and not with the type
    // byte 34 of a Sample. Each row below it is a field number, a type byte and the payload; the
    // row for field 5 has 4c, which is 76, and 0 for upload.
    const bytes = encode((w) => sampleAdapter.write(w, new Sample('a', 1, 2, null, [], Direction.upload, null)));
    expect(hex(bytes)).toBe(
      [
        '07',
        '00 04 01 00 00 00 61',
        '01 01 00 00 00 00 00 00 f0 3f',
        '02 02 00 00 00 00 00 00 00 40',
        '03 00',
        '04 0a 00 00 00 00',
        '05 4c 00',
        '06 00',
      ].join(' '),
    );
  });

  it('round trip of a record with nested records, a list of records, an enumeration and a JSON value', () => {
    const read = decode(encode((w) => w.writeValue(sample()))) as Sample;
    expect(read).toBeInstanceOf(Sample);
    expect(read).toEqual(sample());
    expect(read.tubes[0]).toBeInstanceOf(Tube);
    // The record was decoded outside any box, so it must not count as stored.
    expect(read.isInBox).toBe(false);
  });

  it('an enumeration of download is the bytes 76, 1; the payload 2 reads as upload', () => {
    expect(hex(encode((w) => w.writeRecord(directionAdapter, Direction.download)))).toBe('4c 01');
    expect(decode(fromHex('4c 02'))).toBe(Direction.upload);
  });

  it('ignores an unknown field number, keeps the last of a repeated one', () => {
    const bytes = encode((w) => sampleAdapter.write(w, sample()));
    // Adds two fields: number 9, a bool, which Sample does not have, and number 0 again, a text of
    // one byte, "z". The reader has to decode the unknown value to get past it, or it would not
    // find the second field 0.
    const extended = new Uint8Array([...bytes, 9, 3, 1, 0, 4, 1, 0, 0, 0, 0x7a]);
    // Raises the field count from 7 to 9; otherwise the added bytes would not be read as fields.
    extended[0] = 9;
    const read = sampleAdapter.read(new BinaryReader(extended, registry()));
    expect(read.name).toBe('z');
  });

  // These rows give a record body without its type byte, as they go straight to the adapter's
  // read. The cut body ends inside field 1: the count and the name, 9 bytes in UTF-8, fill the
  // first 16 bytes, so just 2 of the 8 bytes of the int remain.
  it.each<[string, (w: BinaryWriter) => void, RegExp]>([
    [
      'a missing field that cannot be null',
      (w) => (w.writeByte(1), w.writeByte(0), w.writeString('a')),
      /field 1 of Sample must be an int, found absent/,
    ],
    [
      'a null in a field that cannot be null',
      (w) => (w.writeByte(1), w.writeByte(0), w.writeNull()),
      /field 0 of Sample must be a String, found null/,
    ],
    [
      'a double in an int field',
      (w) => (w.writeByte(2), w.writeByte(0), w.writeString('a'), w.writeByte(1), w.writeDouble(3)),
      /field 1 of Sample must be an int, found number/,
    ],
    [
      'a body cut short',
      (w) => w.writeRawBytes(encode((full) => sampleAdapter.write(full, sample())).subarray(0, 20)),
      /^Not enough bytes available\.$/,
    ],
  ])('%s fails the read', (_name, write, message) => {
    const read = () => sampleAdapter.read(new BinaryReader(encode(write), registry()));
    expect(read).toThrow(BoxContentError);
    expect(read).toThrow(message);
  });

  it('a reader reused from record to record gives each only its own fields, after a failed read too', () => {
    // Probe records (type id 11): their field count, then fields 0 to 2 as texts.
    const probe: RecordAdapter<unknown[]> = {
      typeId: 11,
      isTypeOf: (_v): _v is unknown[] => false,
      write: () => undefined,
      read: (r) => {
        const f = r.readFields('Probe');
        // Copies the values out of f at once, so the result does not depend on what the reader
        // does with f for the next record.
        return [f.count, f.stringOrNull(0), f.stringOrNull(1), f.stringOrNull(2)];
      },
    };
    const reg = new AdapterRegistry();
    reg.register(probe as RecordAdapter<unknown>);
    const text = (t: string) => `04 01 00 00 00 ${t}`;
    // 2b is 43, which is 32 plus type id 11. Each field takes 7 bytes, so this record is 23 bytes
    // long and the cut at 20 below falls in the text length of the third field.
    const three = `2b 03 00 ${text('61')} 01 ${text('62')} 02 ${text('63')}`;
    const one = `2b 01 00 ${text('78')}`;
    const reader = new BinaryReader(fromHex(`${three} ${one}`), reg);
    expect([reader.readValue(), reader.readValue()]).toEqual([
      [3, 'a', 'b', 'c'],
      [1, 'x', null, null],
    ]);
    // Cut inside its third field: the next record must not find its first two.
    reader.reset(fromHex(three).subarray(0, 20));
    expect(() => reader.readValue()).toThrow(BoxContentError);
    reader.reset(fromHex(one));
    expect(reader.readValue()).toEqual([1, 'x', null, null]);
  });

  it('a list field accepts any list type byte', () => {
    const adapter: RecordAdapter<string[]> = {
      typeId: 9,
      isTypeOf: (v): v is string[] => Array.isArray(v),
      write: () => undefined,
      read: (r) => r.readFields('Rights').stringList(0),
    };
    // A general list of texts (10), as a JSON array would be written.
    const bytes = fromHex('01 00 0a 01 00 00 00 04 01 00 00 00 61');
    // No registry is needed here, because the list holds no records.
    expect(adapter.read(new BinaryReader(bytes, null))).toEqual(['a']);
    // The single item is the int 1, so the list type byte is accepted but the item is not.
    const mixed = fromHex('01 00 0a 01 00 00 00 01 00 00 00 00 00 00 f0 3f');
    expect(() => adapter.read(new BinaryReader(mixed, null))).toThrow(/List of String/);
  });

  it('the registry refuses a taken type id and one outside 0 to 223', () => {
    const r = registry();
    expect(() => r.register(tubeAdapter)).toThrow(/déjà/);
    // The type byte is 32 plus the id, so 223 gives 255, the largest value a byte can hold, and
    // 224 would not fit.
    expect(() => r.register({ ...tubeAdapter, typeId: 224 })).toThrow(RangeError);
    expect(() => r.register({ ...tubeAdapter, typeId: -1 })).toThrow(RangeError);
    r.register({ ...tubeAdapter, typeId: 223 });
    expect(r.isRegistered(223)).toBe(true);
  });
});
