/*
 * Converts laboratory results and patients, with their favourite and recent marks, to and from
 * stored binary records. A write announces how many fields follow and then writes each under its
 * number; the matching read fetches the same numbers and passes them to the model's constructor.
 * Results and patients are built from nested records, each handled by its own adapter. There is no
 * check at compile time that the two sides agree on a number or a kind, so a change to one must be
 * made in the other.
 */
import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { RecordAdapter } from '../box/record_adapter';
import { field, startBody, writeBody } from './adapter_support';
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
    // The five values are all texts, so each is mapped to a writer and its place in the array
    // becomes its field number: birthdayDate, the fourth, is read back as string(3).
    writeBody(
      w,
      [r.idPatient, r.firstName, r.lastName, r.birthdayDate, r.socialSecurityId].map(
        (text) => (w: BinaryWriter) => w.writeString(text),
      ),
    );
  }
  read(r: BinaryReader): ResultPatientModel {
    const f = r.readFields('ResultPatientModel');
    // Only the social security id may be null; the other four are read as required texts.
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
    // 9 is the number of field calls below, numbered 0 to 8. A new field needs the next number, a
    // higher count and a matching line in read.
    startBody(w, 9);
    field(w, 0).writeString(r.id);
    field(w, 1).writeString(r.idMessage);
    field(w, 2).writeRecord(resultPatientModelAdapter, r.patient);
    field(w, 3).writeString(r.idResult);
    // The result date is stored as an integer, not through writeDateTime as the date of a recent
    // mark is, so read must use int(4).
    field(w, 4).writeInt(r.dateOfResult);
    field(w, 5).writeString(r.msgType);
    field(w, 6).writeString(r.msgRaw);
    field(w, 7).writeBool(r.isSeen);
    field(w, 8).writeBool(r.isSync);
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
    // The constructor takes fields 0 to 6 only. Without these two assignments the stored isSeen
    // and isSync would be dropped each time a result is read.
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
    startBody(w, 5);
    field(w, 0).writeString(r.firstName);
    field(w, 1).writeString(r.lastName);
    field(w, 2).writeString(r.birthName);
    field(w, 3).writeInt(r.sex);
    // The birth date is kept as text, so no time zone conversion can move it to another day.
    field(w, 4).writeString(r.birthDate);
  }
  read(r: BinaryReader): PatientPersonalInfoModel {
    const f = r.readFields('PatientPersonalInfoModel');
    // birthName is the one nullable field: a patient without one is still read, while the other
    // four are required.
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
    startBody(w, 3);
    // City comes before postal code, in the constructor call of read too. Both are nullable texts,
    // so reversing them on one side would compile and swap the two.
    field(w, 0).writeString(r.address);
    field(w, 1).writeString(r.city);
    field(w, 2).writeString(r.postalCode);
  }
  read(r: BinaryReader): PatientFullAddressModel {
    const f = r.readFields('PatientFullAddressModel');
    // Each part of the address may be null on its own, so a partly known address keeps the parts
    // it has.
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
    startBody(w, 3);
    field(w, 0).writeString(r.email);
    field(w, 1).writeString(r.phone);
    field(w, 2).writeString(r.mobile);
  }
  read(r: BinaryReader): PatientContactModel {
    const f = r.readFields('PatientContactModel');
    // All three are nullable, so a patient with no known means of contact still has a contact
    // record, with null in each field.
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
    startBody(w, 2);
    field(w, 0).writeString(r.ssn);
    field(w, 1).writeInt(r.healthServiceId);
  }
  read(r: BinaryReader): PatientHealthCareModel {
    const f = r.readFields('PatientHealthCareModel');
    // The two fields are independent: a null ssn can go with a known healthServiceId, and the
    // reverse.
    return new PatientHealthCareModel(f.stringOrNull(0), f.intOrNull(1));
  }
}
export const patientHealthCareModelAdapter = new PatientHealthCareModelAdapter();

export class PatientMedicalInformationModelAdapter implements RecordAdapter<PatientMedicalInformationModel> {
  readonly typeId = 40;
  isTypeOf(value: unknown): value is PatientMedicalInformationModel {
    return value instanceof PatientMedicalInformationModel;
  }
  /**
   * This record stands alone: PatientModelAdapter does not embed it among the parts of a patient.
   */
  write(w: BinaryWriter, r: PatientMedicalInformationModel): void {
    startBody(w, 2);
    field(w, 0).writeString(r.firstText);
    field(w, 1).writeString(r.secondText);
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
    // Fields 0 to 4 are the patient's own values and 5 to 8 the four nested records. Each nested
    // record numbers its fields from 0 again, so a field added to the contact, for instance,
    // leaves the numbers here unchanged.
    startBody(w, 9);
    field(w, 0).writeInt(r.patientId);
    field(w, 1).writeString(r.patientCode);
    field(w, 2).writeInt(r.update);
    field(w, 3).writeInt(r.laboratoryId);
    // The search slug is stored with the patient, so reading one does not compute it again from
    // the name.
    field(w, 4).writeString(r.searchSlug);
    field(w, 5).writeRecord(patientPersonalInfoModelAdapter, r.personalInfo);
    field(w, 6).writeRecord(patientFullAddressModelAdapter, r.fullAddress);
    field(w, 7).writeRecord(patientContactModelAdapter, r.contact);
    field(w, 8).writeRecord(patientHealthCareModelAdapter, r.healthCare);
  }
  read(r: BinaryReader): PatientModel {
    const f = r.readFields('PatientModel');
    // The four parts are read with record, not recordOrNull: an unknown address or contact is a
    // record whose fields are null, not a missing record.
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
    startBody(w, 1);
    field(w, 0).writeInt(r.id);
  }
  read(r: BinaryReader): PatientFavouriteModel {
    // With a single field, the id, there is no need to keep the field reader in a variable.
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
    startBody(w, 2);
    field(w, 0).writeInt(r.id);
    // The moment of viewing goes through writeDateTime and comes back with date(1) as a date
    // value, unlike the birth date, which stays text.
    field(w, 1).writeDateTime(r.date);
  }
  read(r: BinaryReader): PatientRecentModel {
    const f = r.readFields('PatientRecentModel');
    const model = new PatientRecentModel(f.int(0));
    // The constructor takes the id alone, so the stored moment has to be put back here; otherwise
    // the mark would not carry the time at which the patient was viewed.
    model.date = f.date(1);
    return model;
  }
}
export const patientRecentModelAdapter = new PatientRecentModelAdapter();
