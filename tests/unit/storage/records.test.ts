/*
 * Checks the stored form of records twice over: byte by byte, and by reading back what was
 * written. One registry, filled from recordAdapters(), serves the writer, the reader and the
 * layout walk, so what encode produces can be taken apart by layout or rebuilt by decode. The
 * table of cases drives the main test. The tests after it cover what a table row does not show:
 * values left out of the bytes, dates, JSON maps, and damaged or unexpected input.
 */
import { describe, expect, it } from 'vitest';

import { BinaryReader } from '../../../src/storage/box/binary_reader';
import { BinaryWriter } from '../../../src/storage/box/binary_writer';
import { AdapterRegistry } from '../../../src/storage/box/record_adapter';
import { AnalysisModel } from '../../../src/storage/models/analysis_model';
import { recordAdapters } from '../../../src/storage/models/record_adapters';
import { syncTypeAdapter } from '../../../src/storage/models/sync_status_adapters';
import { SyncType } from '../../../src/storage/models/sync_status_model';
import * as fx from '../../support/record_fixtures';

/**
 * Shared by all the tests and only read after the loop below has filled it. Records nest, so the
 * adapters of inner kinds must be registered as well as those of the outer record.
 */
const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.register(adapter);

/**
 * Each call uses a new writer, so the bytes hold one value and start with its type byte. That
 * start is what layout and the hand-made byte arrays below rely on.
 */
function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry);
  w.writeValue(value);
  return w.toBytes();
}
const decode = (bytes: Uint8Array): unknown => new BinaryReader(bytes, registry).readValue();

/** The type byte, the field numbers and the type byte of each field value of a record. */
function layout(bytes: Uint8Array): { typeByte: number; count: number; numbers: number[]; tags: number[] } {
  const r = new BinaryReader(bytes, registry);
  const typeByte = r.readByte();
  const count = r.readByte();
  const numbers: number[] = [];
  const tags: number[] = [];
  for (let i = 0; i < count; i++) {
    numbers.push(r.readByte());
    const tag = r.readByte();
    tags.push(tag);
    // The payload is read only to move past it; its value is dropped. Without this step the next
    // field number would be taken from the middle of the current value.
    r.readPayload(tag);
  }
  // Nothing may follow the last field. A wrong count or a payload read at the wrong length would
  // normally show up here as leftover bytes.
  expect(r.remaining).toBe(0);
  return { typeByte, count, numbers, tags };
}

// type id, record, type byte of every field in field-number order
const cases: [string, number, () => unknown, number[]][] = [
  ['DeviceModel', 1, () => fx.device(), [4, 4]],
  ['AnalysisModel', 2, () => fx.analysis(), [4, 35, 36, 37, 38, 10]],
  ['AnalysisAppInfoModel', 3, () => fx.analysis().appInfo, [4, 1, 18, 1]],
  ['AnalysisIntInfoModel', 4, () => fx.analysis().intInfo, [10, 4, 4, 4, 10, 0, 0, 11, 0, 0, 3, 3, 0, 1, 0, 0, 0]],
  ['AnalysisExtInfoModel', 5, () => fx.analysis().extInfo, [0, 10, 0, 3, 3, 3, 3, 3, 0, 0, 0, 0, 4, 0]],
  [
    'AnalysisLocalizedModel',
    6,
    () => fx.analysis().localized,
    [4, 4, 4, 0, 11, 4, 4, 4, 0, 0, 0, 0, 11, 4, 4, 0, 4, 4, 0, 0, 0],
  ],
  ['AnalysisIconsForListModel', 7, () => fx.analysis().iconsForList[0], [4, 4, 11, 4]],
  ['TechnicalModel', 8, () => fx.technical(), [1, 4, 41, 2, 4, 1, 1, 4, 10]],
  ['TechnicalCategoryModel', 9, () => fx.technical().category, [4, 11, 1]],
  ['TechnicalChapterModel', 10, () => fx.chapter(), [4, 2, 4, 4, 4, 1]],
  ['LaboratoryOfficeModel', 11, () => fx.office(), [1, 4, 4, 44, 45, 47]],
  ['LaboratoryOfficeContactModel', 12, () => fx.officeContact(), [4, 0, 4, 4, 4, 4, 0, 0]],
  ['LaboratoryOfficeInformationModel', 13, () => fx.officeInformation(), [3, 3, 3, 3, 3, 3, 4, 1, 0, 46]],
  ['LaboratoryOfficePositionModel', 14, () => fx.officeInformation(null, null).positionMap, [0, 0]],
  ['LaboratoryOfficePositionModel', 14, () => fx.officeInformation(45, 4).positionMap, [2, 2]], // whole degrees stay doubles
  ['LaboratoryOfficeOpeningHoursModel', 15, () => fx.openingHours(), [10, 10]],
  ['LaboratoryOfficeRangeHoursModel', 16, () => fx.range([8, 0], [12, 30]), [18, 18]],
  ['LaboratoryOfficeNormalHoursModel', 17, () => fx.openingHours().normalHours[0], [4, 10]],
  ['LaboratoryOfficeExceptionalHoursModel', 18, () => fx.openingHours().exceptionalHours[0], [18, 10]],
  ['NewsModel', 20, () => fx.news(), [1, 4, 4, 4, 53, 1, 3, 1]],
  ['NewsUserModel', 21, () => fx.newsUser(), [1, 4, 4, 1]],
  [
    'LaboratoryModel',
    22,
    () => fx.laboratory(),
    [1, 4, 0, 1, 18, 1, 3, 3, 3, 4, 0, 0, 0, 3, 3, 3, 3, 0, 0, 0, 0, 0, 4, 1, 4, 3],
  ],
  ['UserModel', 23, () => fx.user(), [56, 57]],
  ['UserAdministrationInfoModel', 24, () => fx.administrationInfo(), [1, 4, 4, 1, 4, 1, 1, 3, 10, 0, 4, 9, 4]],
  ['UserPersonalInfoModel', 25, () => fx.personalInfo(), [4, 4, 4, 4, 4, 4, 4, 4, 0]],
  ['NotificationModel', 26, () => fx.notification(), [1, 4, 0, 4, 11, 3, 34, 0, 0]],
  ['ContractModel', 27, () => fx.contract(1, true, true), [60, 3, 3, 3, 3]],
  ['ContractInfoModel', 28, () => fx.contractInfo(), [1, 4, 4, 4, 4]],
  ['ResultModel', 29, () => fx.result('m-1', 'P-1', true, false), [4, 4, 67, 4, 1, 4, 4, 3, 3]],
  ['PatientModel', 30, () => fx.patient(), [1, 4, 1, 1, 4, 68, 69, 70, 71]],
  ['AnalysisFavouriteModel', 31, () => new fx.AnalysisFavouriteModel('a-1'), [4]],
  ['TechnicalFavouriteModel', 32, () => new fx.TechnicalFavouriteModel(3), [1]],
  ['AnalysisRecentModel', 33, () => fx.analysisRecent(), [4, 18]],
  ['TechnicalRecentModel', 34, () => fx.technicalRecent(), [1, 18]],
  ['ResultPatientModel', 35, () => fx.resultPatient(), [4, 4, 4, 4, 0]],
  ['PatientPersonalInfoModel', 36, () => fx.patientPersonalInfo(), [4, 4, 0, 1, 4]],
  ['PatientFullAddressModel', 37, () => fx.patientAddress(), [4, 4, 4]],
  ['PatientContactModel', 38, () => fx.patientContact(), [0, 0, 0]],
  ['PatientHealthCareModel', 39, () => fx.patientHealthCare(), [4, 0]],
  ['PatientMedicalInformationModel', 40, () => fx.medicalInformation(), [4, 4]],
  ['PatientFavouriteModel', 41, () => new fx.PatientFavouriteModel(1), [1]],
  ['PatientRecentModel', 42, () => fx.patientRecent(), [1, 18]],
  ['SyncStatusModel', 43, () => fx.syncStatus(), [76, 4, 18, 18, 18, 3, 0]],
  ['AnalysisLaboratoryModel', 45, () => fx.analysisLaboratory(), [1, 4, 4, 5]],
];

describe('stored records', () => {
  // The comparison is sensitive to order as well as content. The ids run from 1 to 45 without 19,
  // which gives 44. Id 44 has no row in the table above because it is not written as numbered
  // fields; the direction test covers it.
  it('registers the 44 kinds in their fixed order', () => {
    expect(recordAdapters().map((a) => a.typeId)).toEqual([
      23, 24, 25, 1, 43, 44, 2, 3, 4, 5, 6, 7, 45, 31, 33, 8, 9, 10, 32, 34, 22, 11, 12, 13, 14, 15, 16, 17, 18, 20, 21,
      26, 27, 28, 29, 35, 30, 36, 37, 38, 39, 40, 41, 42,
    ]);
  });

  it.each(cases)('%s (type id %i) is written as its table says and reads back equal', (_name, typeId, make, tags) => {
    // The record is built once and kept, so the comparison at the end is with the very object that
    // was encoded and not with a second one from the fixture.
    const record = make();
    const bytes = encode(record);
    const l = layout(bytes);
    // A record's type byte is its type id plus 32: DeviceModel, id 1, starts with 33.
    expect(l.typeByte).toBe(typeId + 32);
    expect(l.count).toBe(tags.length);
    // Field numbers must run from 0 without gaps. A row with three tags expects 0, 1, 2.
    expect(l.numbers).toEqual(tags.map((_t, i) => i));
    // A nested record appears under its own type byte. In the AnalysisModel row, 35 to 38 are ids
    // 3 to 6 plus 32, the four inner models that have the next rows of the table.
    expect(l.tags).toEqual(tags);
    const back = decode(bytes);
    // toEqual does not compare classes, so a plain object with the same fields would pass it. This
    // line makes sure the adapter rebuilt the right class.
    expect(back).toBeInstanceOf((record as object).constructor);
    expect(back).toEqual(record);
  });

  it('writes a direction as one byte and reads any byte but 1 as upload', () => {
    const direction = (type: SyncType): number[] => {
      const w = new BinaryWriter(registry);
      // The adapter is passed explicitly here instead of being looked up from the value. The
      // output is still led by the type byte, 44 + 32 = 76, followed by a single byte with no
      // field count or field number.
      w.writeRecord(syncTypeAdapter, type);
      return [...w.toBytes()];
    };
    expect(direction(SyncType.download)).toEqual([76, 1]);
    expect(direction(SyncType.upload)).toEqual([76, 0]);
    // Byte 2 is never produced by the two writes above. Reading it gives upload and does not
    // throw.
    expect(decode(new Uint8Array([76, 2]))).toBe(SyncType.upload);
  });

  it('keeps the values the constructors would reset, and never the joined ones', () => {
    const a = fx.analysis();
    // These two are set on purpose to values that differ from what is expected after reading,
    // which proves that they do not travel with the record.
    a.isFavourite = true;
    a.lastView = new Date();
    const back = decode(encode(a)) as AnalysisModel;
    expect(back.isFavourite).toBe(false);
    expect(back.lastView).toBeNull();

    // Here the opposite matters: the label and the rights must come back exactly as they were
    // stored.
    const admin = decode(encode(fx.administrationInfo())) as ReturnType<typeof fx.administrationInfo>;
    expect([admin.profileLabel, admin.rights]).toEqual(['Médecin', ['hidePrices']]);
    const p = fx.patient();
    p.isFavourite = true;
    p.results = [fx.result()];
    // Favourite flag, last view and results are absent from the patient's bytes, so a decoded
    // patient starts with false, null and an empty list even though two of them were filled just
    // before.
    expect(decode(encode(p))).toMatchObject({ isFavourite: false, lastView: null, results: [] });
    const failed = fx.syncStatus('login', SyncType.download, false);
    failed.exception = 'boom';
    // The failure flag, the message and the start time must survive reading. toMatchObject looks
    // at the named properties only, so the other fields are left to the table test.
    expect(decode(encode(failed))).toMatchObject({
      isSuccess: false,
      exception: 'boom',
      moduleStartAt: failed.moduleStartAt,
    });
  });

  it('keeps a local date to the millisecond and JSON values as received', () => {
    const back = decode(encode(fx.laboratory())) as ReturnType<typeof fx.laboratory>;
    // The 250 ms would be lost if dates were stored in whole seconds. Both sides are built from
    // local time, so the test gives the same result in any time zone. Month 5 is June.
    expect(back.lastUpdateDate.getTime()).toBe(new Date(2024, 5, 1, 12, 0, 0, 250).getTime());
    const n = decode(encode(fx.notification(5, 'technical'))) as ReturnType<typeof fx.notification>;
    // Nested maps and booleans inside the JSON value must keep their shape, with no conversion to
    // a model class.
    expect(n.updateInfo).toEqual({ extInfo: { fasting: true }, localized: { pricing: { hnPrice: false } } });
    expect(n.technical?.category?.silkColor).toEqual({ color: 'blue' });
  });

  it('refuses a record that lacks a required field, ignores unknown fields and fails when cut short', () => {
    // DeviceModel with field 1 missing
    const missing = new Uint8Array([33, 1, 0, 4, 1, 0, 0, 0, 0x61]);
    // The bytes read as type 33, one field, number 0, tag 4, a four-byte length of 1, then "a".
    // Field 1 is absent, and the reader must throw instead of returning a half-filled device.
    expect(() => decode(missing)).toThrow(/Type error/);
    // DeviceModel with an extra field 5
    const bytes = encode(fx.device('u', 'n'));
    // Raises the field count from 2 to 3 and appends field 5 with tag 3 and payload 1. The reader
    // still has to consume that payload before it drops the value.
    const extra = new Uint8Array([...bytes.slice(0, 1), 3, ...bytes.slice(2), 5, 3, 1]);
    expect(decode(extra)).toEqual(fx.device('u', 'n'));
    // Removing the last byte leaves the final string one byte shorter than its announced length.
    expect(() => decode(bytes.slice(0, bytes.length - 1))).toThrow('Not enough bytes available.');
  });
});
