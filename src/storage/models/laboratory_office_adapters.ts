import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { RecordAdapter } from '../box/record_adapter';
import { writeBody } from './adapter_support';
import {
  LaboratoryOfficeContactModel,
  LaboratoryOfficeExceptionalHoursModel,
  LaboratoryOfficeInformationModel,
  LaboratoryOfficeModel,
  LaboratoryOfficeNormalHoursModel,
  LaboratoryOfficeOpeningHoursModel,
  LaboratoryOfficePositionModel,
  LaboratoryOfficeRangeHoursModel,
} from './laboratory_office_model';

export class LaboratoryOfficeRangeHoursModelAdapter implements RecordAdapter<LaboratoryOfficeRangeHoursModel> {
  readonly typeId = 16;
  isTypeOf(value: unknown): value is LaboratoryOfficeRangeHoursModel {
    return value instanceof LaboratoryOfficeRangeHoursModel;
  }
  write(w: BinaryWriter, r: LaboratoryOfficeRangeHoursModel): void {
    writeBody(w, [(w) => w.writeDateTime(r.begin), (w) => w.writeDateTime(r.end)]);
  }
  read(r: BinaryReader): LaboratoryOfficeRangeHoursModel {
    const f = r.readFields('LaboratoryOfficeRangeHoursModel');
    return new LaboratoryOfficeRangeHoursModel(f.date(0), f.date(1));
  }
}
export const laboratoryOfficeRangeHoursModelAdapter = new LaboratoryOfficeRangeHoursModelAdapter();

export class LaboratoryOfficeNormalHoursModelAdapter implements RecordAdapter<LaboratoryOfficeNormalHoursModel> {
  readonly typeId = 17;
  isTypeOf(value: unknown): value is LaboratoryOfficeNormalHoursModel {
    return value instanceof LaboratoryOfficeNormalHoursModel;
  }
  write(w: BinaryWriter, r: LaboratoryOfficeNormalHoursModel): void {
    writeBody(w, [
      (w) => w.writeString(r.weekday),
      (w) => w.writeRecordList(laboratoryOfficeRangeHoursModelAdapter, r.ranges),
    ]);
  }
  read(r: BinaryReader): LaboratoryOfficeNormalHoursModel {
    const f = r.readFields('LaboratoryOfficeNormalHoursModel');
    return new LaboratoryOfficeNormalHoursModel(f.string(0), f.recordList(1, laboratoryOfficeRangeHoursModelAdapter));
  }
}
export const laboratoryOfficeNormalHoursModelAdapter = new LaboratoryOfficeNormalHoursModelAdapter();

export class LaboratoryOfficeExceptionalHoursModelAdapter implements RecordAdapter<LaboratoryOfficeExceptionalHoursModel> {
  readonly typeId = 18;
  isTypeOf(value: unknown): value is LaboratoryOfficeExceptionalHoursModel {
    return value instanceof LaboratoryOfficeExceptionalHoursModel;
  }
  write(w: BinaryWriter, r: LaboratoryOfficeExceptionalHoursModel): void {
    writeBody(w, [
      (w) => w.writeDateTime(r.day),
      (w) => w.writeRecordList(laboratoryOfficeRangeHoursModelAdapter, r.ranges),
    ]);
  }
  read(r: BinaryReader): LaboratoryOfficeExceptionalHoursModel {
    const f = r.readFields('LaboratoryOfficeExceptionalHoursModel');
    return new LaboratoryOfficeExceptionalHoursModel(
      f.date(0),
      f.recordList(1, laboratoryOfficeRangeHoursModelAdapter),
    );
  }
}
export const laboratoryOfficeExceptionalHoursModelAdapter = new LaboratoryOfficeExceptionalHoursModelAdapter();

export class LaboratoryOfficeOpeningHoursModelAdapter implements RecordAdapter<LaboratoryOfficeOpeningHoursModel> {
  readonly typeId = 15;
  isTypeOf(value: unknown): value is LaboratoryOfficeOpeningHoursModel {
    return value instanceof LaboratoryOfficeOpeningHoursModel;
  }
  write(w: BinaryWriter, r: LaboratoryOfficeOpeningHoursModel): void {
    writeBody(w, [
      (w) => w.writeRecordList(laboratoryOfficeNormalHoursModelAdapter, r.normalHours),
      (w) => w.writeRecordList(laboratoryOfficeExceptionalHoursModelAdapter, r.exceptionalHours),
    ]);
  }
  read(r: BinaryReader): LaboratoryOfficeOpeningHoursModel {
    const f = r.readFields('LaboratoryOfficeOpeningHoursModel');
    return new LaboratoryOfficeOpeningHoursModel(
      f.recordList(0, laboratoryOfficeNormalHoursModelAdapter),
      f.recordList(1, laboratoryOfficeExceptionalHoursModelAdapter),
    );
  }
}
export const laboratoryOfficeOpeningHoursModelAdapter = new LaboratoryOfficeOpeningHoursModelAdapter();

export class LaboratoryOfficePositionModelAdapter implements RecordAdapter<LaboratoryOfficePositionModel> {
  readonly typeId = 14;
  isTypeOf(value: unknown): value is LaboratoryOfficePositionModel {
    return value instanceof LaboratoryOfficePositionModel;
  }
  write(w: BinaryWriter, r: LaboratoryOfficePositionModel): void {
    writeBody(w, [(w) => w.writeDouble(r.longitude), (w) => w.writeDouble(r.latitude)]);
  }
  read(r: BinaryReader): LaboratoryOfficePositionModel {
    const f = r.readFields('LaboratoryOfficePositionModel');
    return new LaboratoryOfficePositionModel(f.doubleOrNull(0), f.doubleOrNull(1));
  }
}
export const laboratoryOfficePositionModelAdapter = new LaboratoryOfficePositionModelAdapter();

export class LaboratoryOfficeInformationModelAdapter implements RecordAdapter<LaboratoryOfficeInformationModel> {
  readonly typeId = 13;
  isTypeOf(value: unknown): value is LaboratoryOfficeInformationModel {
    return value instanceof LaboratoryOfficeInformationModel;
  }
  write(w: BinaryWriter, r: LaboratoryOfficeInformationModel): void {
    writeBody(w, [
      (w) => w.writeBool(r.hasVitalCardTerminal),
      (w) => w.writeBool(r.hasHandicapAccess),
      (w) => w.writeBool(r.isSite),
      (w) => w.writeBool(r.isTechnicalPlatform),
      (w) => w.writeBool(r.hasPublicVisibility),
      (w) => w.writeBool(r.isSubContractor),
      (w) => w.writeString(r.laboratoryOfficeNote),
      (w) => w.writeInt(r.order),
      (w) => w.writeString(r.imageURL),
      (w) => w.writeRecord(laboratoryOfficePositionModelAdapter, r.positionMap),
    ]);
  }
  read(r: BinaryReader): LaboratoryOfficeInformationModel {
    const f = r.readFields('LaboratoryOfficeInformationModel');
    return new LaboratoryOfficeInformationModel({
      hasVitalCardTerminal: f.bool(0),
      hasHandicapAccess: f.bool(1),
      isSite: f.bool(2),
      isTechnicalPlatform: f.bool(3),
      hasPublicVisibility: f.bool(4),
      isSubContractor: f.bool(5),
      laboratoryOfficeNote: f.string(6),
      order: f.int(7),
      imageURL: f.stringOrNull(8),
      positionMap: f.record(9, laboratoryOfficePositionModelAdapter),
    });
  }
}
export const laboratoryOfficeInformationModelAdapter = new LaboratoryOfficeInformationModelAdapter();

export class LaboratoryOfficeContactModelAdapter implements RecordAdapter<LaboratoryOfficeContactModel> {
  readonly typeId = 12;
  isTypeOf(value: unknown): value is LaboratoryOfficeContactModel {
    return value instanceof LaboratoryOfficeContactModel;
  }
  write(w: BinaryWriter, r: LaboratoryOfficeContactModel): void {
    writeBody(
      w,
      [r.address, r.additionalAddress, r.postalCode, r.city, r.addressSlugify, r.phone, r.email, r.fax].map(
        (text) => (w: BinaryWriter) => w.writeString(text),
      ),
    );
  }
  read(r: BinaryReader): LaboratoryOfficeContactModel {
    const f = r.readFields('LaboratoryOfficeContactModel');
    return new LaboratoryOfficeContactModel({
      address: f.stringOrNull(0),
      additionalAddress: f.stringOrNull(1),
      postalCode: f.stringOrNull(2),
      city: f.stringOrNull(3),
      addressSlugify: f.stringOrNull(4),
      phone: f.stringOrNull(5),
      email: f.stringOrNull(6),
      fax: f.stringOrNull(7),
    });
  }
}
export const laboratoryOfficeContactModelAdapter = new LaboratoryOfficeContactModelAdapter();

export class LaboratoryOfficeModelAdapter implements RecordAdapter<LaboratoryOfficeModel> {
  readonly typeId = 11;
  isTypeOf(value: unknown): value is LaboratoryOfficeModel {
    return value instanceof LaboratoryOfficeModel;
  }
  write(w: BinaryWriter, r: LaboratoryOfficeModel): void {
    writeBody(w, [
      (w) => w.writeInt(r.id),
      (w) => w.writeString(r.name),
      (w) => w.writeString(r.searchSlug),
      (w) => w.writeRecord(laboratoryOfficeContactModelAdapter, r.laboratoryOfficeContact),
      (w) => w.writeRecord(laboratoryOfficeInformationModelAdapter, r.laboratoryOfficeInformation),
      (w) => w.writeRecord(laboratoryOfficeOpeningHoursModelAdapter, r.laboratoryOfficeOpeningHours),
    ]);
  }
  read(r: BinaryReader): LaboratoryOfficeModel {
    const f = r.readFields('LaboratoryOfficeModel');
    return new LaboratoryOfficeModel({
      id: f.int(0),
      name: f.string(1),
      searchSlug: f.string(2),
      laboratoryOfficeContact: f.record(3, laboratoryOfficeContactModelAdapter),
      laboratoryOfficeInformation: f.record(4, laboratoryOfficeInformationModelAdapter),
      laboratoryOfficeOpeningHours: f.record(5, laboratoryOfficeOpeningHoursModelAdapter),
    });
  }
}
export const laboratoryOfficeModelAdapter = new LaboratoryOfficeModelAdapter();
