// The records copied from DTOs by their stored field lists: what is copied at run time, and the mistakes that must
// fail to type-check rather than store a wrong or empty value.
import { describe, expect, it } from 'vitest';

import { StoredObject } from '../../../src/storage/box/record_adapter';
import type { JsonValue } from '../../../src/storage/box/tagged_values';
import { copyFields, type FieldKinds, recordTable } from '../../../src/storage/models/record_table';

const fields = {
  code: 'string',
  count: 'int',
  done: 'bool',
  note: 'stringOrNull',
  extra: 'json',
  stamp: 'dateOrNull',
} as const satisfies FieldKinds;

interface Dto {
  code: string;
  count: number;
  done: boolean;
  note?: string | null;
  extra?: JsonValue;
}

describe('copying a record from a DTO', () => {
  it.each([
    ['copies values, keeping falsy ones', { code: '', count: 0, done: false, note: '', extra: false }, {}],
    ['reads absent nullable and JSON values as null', { code: 'a', count: 1, done: true }, { note: null, extra: null }],
    ['keeps nulls sent as null', { code: 'a', count: 1, done: true, note: null, extra: null }, {}],
  ])('%s', (_name, dto: Dto, expectedNulls) => {
    const stamp = new Date(2024, 0, 2);
    const values = copyFields(dto, fields, { stamp });
    expect(values).toEqual({ note: null, extra: null, ...dto, ...expectedNulls, stamp });
    expect(Object.keys(values)).toEqual(Object.keys(fields));
  });

  it('takes converted values over the DTO and leaves out what the table does not name', () => {
    const dto: Dto & { stamp: string; label: string } = {
      code: 'a',
      count: 1,
      done: true,
      stamp: '2024-01-02',
      label: 'not stored',
    };
    const values = copyFields(dto, fields, { stamp: null });
    expect(values).toEqual({ code: 'a', count: 1, done: true, note: null, extra: null, stamp: null });
  });

  it('fails to type-check a stored field the DTO lacks and that is not converted', () => {
    const dto: Dto & { stampText?: string } = { code: 'a', count: 1, done: true };
    // @ts-expect-error "stamp" (a date) is sent as a text under another name: it must be given converted
    expect(copyFields(dto, fields).stamp).toBeNull();
    // @ts-expect-error a required field left out of the DTO
    copyFields({ code: 'a', done: true, note: null, extra: null }, fields, { stamp: null });
    // @ts-expect-error a value of another kind
    copyFields({ code: 'a', count: '1', done: true, note: null, extra: null }, fields, { stamp: null });
  });
});

describe('a record table', () => {
  class Tube extends StoredObject {
    constructor(
      public code: string,
      public volume: number,
    ) {
      super();
    }
  }
  class Sample extends StoredObject {
    constructor(public label: string | null) {
      super();
    }
  }

  it('fails to type-check a field kind that is not what the model field holds', () => {
    const adapters = [
      recordTable({
        typeId: 200,
        name: 'Tube',
        model: Tube,
        // @ts-expect-error a volume held as a number cannot be stored as a text
        fields: { code: 'string', volume: 'string' },
        create: (v) => new Tube(v.code, Number(v.volume)),
      }),
      recordTable({
        typeId: 201,
        name: 'Sample',
        model: Sample,
        // @ts-expect-error a label that may be null would be written as null and fail to read back as a text
        fields: { label: 'string' },
        create: (v) => new Sample(v.label),
      }),
    ];
    expect(adapters.map((a) => a.typeId)).toEqual([200, 201]);
  });
});
