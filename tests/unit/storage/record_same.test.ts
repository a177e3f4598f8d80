/*
 * Checks that a record adapter can tell whether two records are the same without encoding them,
 * and that a box uses this to compare itself with a downloaded list. A table of changes runs the
 * adapter's comparison beside one of the encoded bytes, which acts as the reference. The answer
 * has three values: true, false, or undefined when the two records share an object. The box tests
 * then count encodings and show the fallback to encodings kept from an earlier comparison.
 */
import { describe, expect, it } from 'vitest';

import { BinaryWriter } from '../../../src/storage/box/binary_writer';
import { BoxStore } from '../../../src/storage/box/box_store';
import { type RecordAdapter, StoredObject } from '../../../src/storage/box/record_adapter';
import { type JsonValue, UtcDate } from '../../../src/storage/box/tagged_values';
import { record, recordList, recordOrNull, recordTable } from '../../../src/storage/models/record_table';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';

class Tube {
  constructor(
    public code: string,
    public volume: number,
  ) {}
}

class Sample extends StoredObject {
  constructor(
    public name: string,
    public count: number,
    public rate: number | null,
    public at: Date | null,
    public tags: string[],
    public data: JsonValue,
    public bytes: Uint8Array | null,
    public tube: Tube,
    public spare: Tube | null,
    public tubes: Tube[],
  ) {
    super();
  }
}

const tubeAdapter = recordTable({
  typeId: 200,
  name: 'Tube',
  model: Tube,
  fields: { code: 'string', volume: 'double' },
  create: (v) => new Tube(v.code, v.volume),
});

const sampleAdapter = recordTable({
  typeId: 201,
  name: 'Sample',
  model: Sample,
  fields: {
    name: 'string',
    count: 'int',
    rate: 'doubleOrNull',
    at: 'dateOrNull',
    tags: 'stringList',
    data: 'json',
    bytes: 'bytesOrNull',
    tube: record(tubeAdapter),
    spare: recordOrNull(tubeAdapter),
    tubes: recordList(tubeAdapter),
  },
  // The values arrive keyed by field name but the constructor is positional, so this order must
  // follow Sample's parameters.
  create: (v) => new Sample(v.name, v.count, v.rate, v.at, v.tags, v.data, v.bytes, v.tube, v.spare, v.tubes),
});

/**
 * Nested values are built anew on each call, so two samples share no object unless one is passed
 * in `change`. Without that, same would answer undefined instead of true or false.
 */
const sample = (change: Partial<Sample> = {}): Sample =>
  Object.assign(
    new Sample(
      'Sérum',
      3,
      2.5,
      new Date(Date.UTC(2024, 0, 2, 8, 30)),
      ['EDTA', 'sec'],
      { tubes: [{ code: 'EDTA', volume: 4.5 }], note: null, fasting: true },
      Uint8Array.of(1, 2, 3),
      new Tube('EDTA', 4.5),
      null,
      [new Tube('SEC', 5), new Tube('CIT', 2.7)],
    ),
    change,
  );

/**
 * The bytes become text so that === compares their content. The lookup knows Sample alone, so
 * nested tubes have to be written through the field kinds of the table.
 */
function encoding(value: unknown): string {
  const w = new BinaryWriter({
    adapterForTag: () => undefined,
    adapterForValue: (v) => (v instanceof Sample ? (sampleAdapter as RecordAdapter<unknown>) : undefined),
  });
  w.writeValue(value);
  return Array.from(w.view()).join(',');
}

describe('records told apart by their values', () => {
  // Sameness follows the stored bytes, not the meaning: reordered JSON keys, or an equal instant
  // held as a UtcDate, count as different.
  it.each([
    ['the same values in new objects', {}, true],
    ['another text', { name: 'Sérum ' }, false],
    ['another count', { count: 4 }, false],
    ['0 and -0 (other bytes)', { count: -0, rate: -0 }, false],
    ['null in place of a number', { rate: null }, false],
    ['another instant', { at: new Date(Date.UTC(2024, 0, 2, 8, 31)) }, false],
    ['the same instant as UTC (another flag)', { at: new UtcDate(Date.UTC(2024, 0, 2, 8, 30)) }, false],
    ['a list in another order', { tags: ['sec', 'EDTA'] }, false],
    ['a shorter list', { tags: ['EDTA'] }, false],
    [
      'JSON keys in another order',
      { data: { note: null, tubes: [{ code: 'EDTA', volume: 4.5 }], fasting: true } },
      false,
    ],
    [
      'a JSON number changed deep down',
      { data: { tubes: [{ code: 'EDTA', volume: 4 }], note: null, fasting: true } },
      false,
    ],
    [
      'a JSON value absent in place of null',
      { data: { tubes: [{ code: 'EDTA', volume: 4.5 }], fasting: true } },
      false,
    ],
    ['another byte', { bytes: Uint8Array.of(1, 2, 4) }, false],
    ['a nested record changed', { tube: new Tube('EDTA', 4) }, false],
    ['a nested record where there was none', { spare: new Tube('SEC', 5) }, false],
    ['a record of the list changed', { tubes: [new Tube('SEC', 5), new Tube('CIT', 2.8)] }, false],
  ] as [string, Partial<Sample>, boolean][])('%s', (_label, change, expected) => {
    const stored = sample();
    const downloaded = sample(change);
    expect(sampleAdapter.same?.(stored, downloaded)).toBe(expected);
    // Never "the same" when the bytes differ, and here exactly as the bytes tell.
    expect(encoding(stored) === encoding(downloaded)).toBe(expected);
  });

  it('cannot tell when the two share an object, which may have been changed in place', () => {
    const stored = sample();
    // A shared object equals itself whatever happened to it since it was stored, so sharing one is
    // enough to withhold the answer, even when the rest is new.
    for (const shared of [{ tube: stored.tube }, { tags: stored.tags }, { data: stored.data }, { at: stored.at }]) {
      expect(sampleAdapter.same?.(stored, sample(shared))).toBeUndefined();
    }
    expect(sampleAdapter.same?.(stored, stored)).toBeUndefined();
  });
});

describe('a box compared with a downloaded list', () => {
  const open = async () => {
    const store = new BoxStore(new FakeBoxFilePlatform());
    store.registerAdapter(tubeAdapter as RecordAdapter<unknown>);
    store.registerAdapter(sampleAdapter as RecordAdapter<unknown>);
    const box = await store.openBox<Sample>('samples');
    await box.addAll([sample(), sample({ name: 'Plasma' })]);
    return box;
  };

  it('holds the same records built anew, and not a changed one, without encoding either', async () => {
    const box = await open();
    // Encodings are counted by wrapping writeValue on the shared prototype, once the box is filled
    // so that filling it is not counted. The original is put back in finally, since a failing
    // expectation would otherwise leave the wrapper in place for the next test.
    const write = BinaryWriter.prototype.writeValue;
    let encodings = 0;
    BinaryWriter.prototype.writeValue = function (this: BinaryWriter, v: unknown) {
      encodings++;
      write.call(this, v);
    };
    try {
      expect(box.holdsExactlyNew([sample(), sample({ name: 'Plasma' })])).toBe(true);
      expect(box.holdsExactlyNew([sample(), sample({ name: 'Urines' })])).toBe(false);
      expect(box.holdsExactlyNew([sample()])).toBe(false);
      expect(encodings).toBe(0);
    } finally {
      BinaryWriter.prototype.writeValue = write;
    }
  });

  it('compares a stored record changed in place by the encoding kept at an earlier comparison', async () => {
    const box = await open();
    // An earlier comparison keeps the stored encodings; the change in place is then told by them.
    expect(box.holdsExactly([sample(), sample({ name: 'Plasma' })])).toBe(true);
    const stored = box.getAt(1);
    // From here the record reads 'Urines' while the encoding kept above still says 'Plasma'. The
    // comparison goes by that encoding: both lists with 'Urines' are refused, the second although
    // it is built of new objects, and the list with 'Plasma' is accepted.
    stored.name = 'Urines';
    expect(box.holdsExactlyNew([sample(), stored])).toBe(false);
    expect(box.holdsExactlyNew([sample(), sample({ name: 'Urines' })])).toBe(false);
    expect(box.holdsExactlyNew([sample(), sample({ name: 'Plasma' })])).toBe(true);
  });
});
