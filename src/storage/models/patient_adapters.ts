import type { BinaryReader, BinaryWriter, RecordAdapter } from '../box/record_adapter';
import { writeBody } from './adapter_support';
import {
  PatientContactModel,
  PatientFavouriteModel,
  PatientFullAddressModel,
  PatientHealthCareModel,
  PatientMedicalInformationModel,
  PatientModel,
  PatientPersonalInfoModel,
  PatientRecentModel,
} from './patient_model';
import { ResultModel, ResultPatientModel } from './result_model';

export class ResultPatientModelAdapter implements RecordAdapter<ResultPatientModel> {
  readonly typeId = 35;
  isTypeOf(value: unknown): value is ResultPatientModel {
    return value instanceof ResultPatientModel;
  }
  write(w: BinaryWriter, r: ResultPatientModel): void {
    writeBody(
      w,
      [r.idPatient, r.firstName, r.lastName, r.birthdayDate, r.socialSecurityId].map(
        (text) => (w: BinaryWriter) => w.writeString(text),
      ),
    );
  }
  read(r: BinaryReader): ResultPatientModel {
    const f = r.readFields('ResultPatientModel');
    return new ResultPatientModel(f.string(0), f.string(1), f.string(2), f.string(3), f.stringOrNull(4));
  }
}
export const resultPatientModelAdapter = new ResultPatientModelAdapter();

export class ResultModelAdapter implements RecordAdapter<ResultModel> {
  readonly typeId = 29;
  isTypeOf(value: unknown): value is ResultModel {
    return value instanceof ResultModel;
  }
  write(w: BinaryWriter, r: ResultModel): void {
    writeBody(w, [
      (w) => w.writeString(r.id),
      (w) => w.writeString(r.idMessage),
      (w) => w.writeRecord(resultPatientModelAdapter, r.patient),
      (w) => w.writeString(r.idResult),
      (w) => w.writeInt(r.dateOfResult),
      (w) => w.writeString(r.msgType),
      (w) => w.writeString(r.msgRaw),
      (w) => w.writeBool(r.isSeen),
      (w) => w.writeBool(r.isSync),
    ]);
  }
  read(r: BinaryReader): ResultModel {
    const f = r.readFields('ResultModel');
    const model = new ResultModel(
      f.string(0),
      f.string(1),
      f.record(2, resultPatientModelAdapter),
      f.string(3),
      f.int(4),
      f.string(5),
      f.string(6),
    );
    model.isSeen = f.bool(7);
    model.isSync = f.bool(8);
    return model;
  }
}
export const resultModelAdapter = new ResultModelAdapter();

export class PatientPersonalInfoModelAdapter implements RecordAdapter<PatientPersonalInfoModel> {
  readonly typeId = 36;
  isTypeOf(value: unknown): value is PatientPersonalInfoModel {
    return value instanceof PatientPersonalInfoModel;
  }
  write(w: BinaryWriter, r: PatientPersonalInfoModel): void {
    writeBody(w, [
      (w) => w.writeString(r.firstName),
      (w) => w.writeString(r.lastName),
      (w) => w.writeString(r.birthName),
      (w) => w.writeInt(r.sex),
      (w) => w.writeString(r.birthDate),
    ]);
  }
  read(r: BinaryReader): PatientPersonalInfoModel {
    const f = r.readFields('PatientPersonalInfoModel');
    return new PatientPersonalInfoModel(f.string(0), f.string(1), f.stringOrNull(2), f.int(3), f.string(4));
  }
}
export const patientPersonalInfoModelAdapter = new PatientPersonalInfoModelAdapter();

export class PatientFullAddressModelAdapter implements RecordAdapter<PatientFullAddressModel> {
  readonly typeId = 37;
  isTypeOf(value: unknown): value is PatientFullAddressModel {
    return value instanceof PatientFullAddressModel;
  }
  write(w: BinaryWriter, r: PatientFullAddressModel): void {
    writeBody(w, [(w) => w.writeString(r.address), (w) => w.writeString(r.city), (w) => w.writeString(r.postalCode)]);
  }
  read(r: BinaryReader): PatientFullAddressModel {
    const f = r.readFields('PatientFullAddressModel');
    return new PatientFullAddressModel(f.stringOrNull(0), f.stringOrNull(1), f.stringOrNull(2));
  }
}
export const patientFullAddressModelAdapter = new PatientFullAddressModelAdapter();

export class PatientContactModelAdapter implements RecordAdapter<PatientContactModel> {
  readonly typeId = 38;
  isTypeOf(value: unknown): value is PatientContactModel {
    return value instanceof PatientContactModel;
  }
  write(w: BinaryWriter, r: PatientContactModel): void {
    writeBody(w, [(w) => w.writeString(r.email), (w) => w.writeString(r.phone), (w) => w.writeString(r.mobile)]);
  }
  read(r: BinaryReader): PatientContactModel {
    const f = r.readFields('PatientContactModel');
    return new PatientContactModel(f.stringOrNull(0), f.stringOrNull(1), f.stringOrNull(2));
  }
}
export const patientContactModelAdapter = new PatientContactModelAdapter();

export class PatientHealthCareModelAdapter implements RecordAdapter<PatientHealthCareModel> {
  readonly typeId = 39;
  isTypeOf(value: unknown): value is PatientHealthCareModel {
    return value instanceof PatientHealthCareModel;
  }
  write(w: BinaryWriter, r: PatientHealthCareModel): void {
    writeBody(w, [(w) => w.writeString(r.ssn), (w) => w.writeInt(r.healthServiceId)]);
  }
  read(r: BinaryReader): PatientHealthCareModel {
    const f = r.readFields('PatientHealthCareModel');
    return new PatientHealthCareModel(f.stringOrNull(0), f.intOrNull(1));
  }
}
export const patientHealthCareModelAdapter = new PatientHealthCareModelAdapter();

export class PatientMedicalInformationModelAdapter implements RecordAdapter<PatientMedicalInformationModel> {
  readonly typeId = 40;
  isTypeOf(value: unknown): value is PatientMedicalInformationModel {
    return value instanceof PatientMedicalInformationModel;
  }
  write(w: BinaryWriter, r: PatientMedicalInformationModel): void {
    writeBody(w, [(w) => w.writeString(r.firstText), (w) => w.writeString(r.secondText)]);
  }
  read(r: BinaryReader): PatientMedicalInformationModel {
    const f = r.readFields('PatientMedicalInformationModel');
    return new PatientMedicalInformationModel(f.string(0), f.string(1));
  }
}
export const patientMedicalInformationModelAdapter = new PatientMedicalInformationModelAdapter();

export class PatientModelAdapter implements RecordAdapter<PatientModel> {
  readonly typeId = 30;
  isTypeOf(value: unknown): value is PatientModel {
    return value instanceof PatientModel;
  }
  write(w: BinaryWriter, r: PatientModel): void {
    writeBody(w, [
      (w) => w.writeInt(r.patientId),
      (w) => w.writeString(r.patientCode),
      (w) => w.writeInt(r.update),
      (w) => w.writeInt(r.laboratoryId),
      (w) => w.writeString(r.searchSlug),
      (w) => w.writeRecord(patientPersonalInfoModelAdapter, r.personalInfo),
      (w) => w.writeRecord(patientFullAddressModelAdapter, r.fullAddress),
      (w) => w.writeRecord(patientContactModelAdapter, r.contact),
      (w) => w.writeRecord(patientHealthCareModelAdapter, r.healthCare),
    ]);
  }
  read(r: BinaryReader): PatientModel {
    const f = r.readFields('PatientModel');
    return new PatientModel(
      f.int(0),
      f.string(1),
      f.int(2),
      f.int(3),
      f.string(4),
      f.record(5, patientPersonalInfoModelAdapter),
      f.record(6, patientFullAddressModelAdapter),
      f.record(7, patientContactModelAdapter),
      f.record(8, patientHealthCareModelAdapter),
    );
  }
}
export const patientModelAdapter = new PatientModelAdapter();

export class PatientFavouriteModelAdapter implements RecordAdapter<PatientFavouriteModel> {
  readonly typeId = 41;
  isTypeOf(value: unknown): value is PatientFavouriteModel {
    return value instanceof PatientFavouriteModel;
  }
  write(w: BinaryWriter, r: PatientFavouriteModel): void {
    writeBody(w, [(w) => w.writeInt(r.id)]);
  }
  read(r: BinaryReader): PatientFavouriteModel {
    return new PatientFavouriteModel(r.readFields('PatientFavouriteModel').int(0));
  }
}
export const patientFavouriteModelAdapter = new PatientFavouriteModelAdapter();

export class PatientRecentModelAdapter implements RecordAdapter<PatientRecentModel> {
  readonly typeId = 42;
  isTypeOf(value: unknown): value is PatientRecentModel {
    return value instanceof PatientRecentModel;
  }
  write(w: BinaryWriter, r: PatientRecentModel): void {
    writeBody(w, [(w) => w.writeInt(r.id), (w) => w.writeDateTime(r.date)]);
  }
  read(r: BinaryReader): PatientRecentModel {
    const f = r.readFields('PatientRecentModel');
    const model = new PatientRecentModel(f.int(0));
    model.date = f.date(1);
    return model;
  }
}
export const patientRecentModelAdapter = new PatientRecentModelAdapter();
