import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { RecordAdapter } from '../box/record_adapter';
import { writeBody } from './adapter_support';
import { LaboratoryModel } from './laboratory_model';

export class LaboratoryModelAdapter implements RecordAdapter<LaboratoryModel> {
  readonly typeId = 22;
  isTypeOf(value: unknown): value is LaboratoryModel {
    return value instanceof LaboratoryModel;
  }
  write(w: BinaryWriter, r: LaboratoryModel): void {
    writeBody(w, [
      (w) => w.writeInt(r.laboratoryId),
      (w) => w.writeString(r.laboratoryName),
      (w) => w.writeString(r.adminMail),
      (w) => w.writeInt(r.version),
      (w) => w.writeDateTime(r.lastUpdateDate),
      (w) => w.writeInt(r.maxUpdateId),
      (w) => w.writeBool(r.hasInr),
      (w) => w.writeBool(r.hasVisit),
      (w) => w.writeBool(r.hasLearning),
      (w) => w.writeString(r.urlResultServerPro),
      (w) => w.writeString(r.urlResultServerPatient),
      (w) => w.writeString(r.textResultServerPro),
      (w) => w.writeString(r.textResultServerPatient),
      (w) => w.writeBool(r.resultServer),
      (w) => w.writeBool(r.resultServerProOnApp),
      (w) => w.writeBool(r.resultServerPatientOnApp),
      (w) => w.writeBool(r.hasDoctoLibURL),
      (w) => w.writeString(r.doctoliburl),
      (w) => w.writeString(r.doctoLibAppTxt),
      (w) => w.writeBytes(r.homeImage),
      (w) => w.writeDateTime(r.homeImageLastUpdateTime),
      (w) => w.writeString(r.message),
      (w) => w.writeString(r.legal),
      (w) => w.writeInt(r.updateHistoryId),
      (w) => w.writeString(r.accreditationNumber),
      (w) => w.writeBool(r.isIdCardAllowed),
    ]);
  }
  read(r: BinaryReader): LaboratoryModel {
    const f = r.readFields('LaboratoryModel');
    return new LaboratoryModel({
      laboratoryId: f.int(0),
      laboratoryName: f.stringOrNull(1),
      adminMail: f.stringOrNull(2),
      version: f.int(3),
      lastUpdateDate: f.date(4),
      maxUpdateId: f.int(5),
      hasInr: f.bool(6),
      hasVisit: f.bool(7),
      hasLearning: f.bool(8),
      urlResultServerPro: f.stringOrNull(9),
      urlResultServerPatient: f.stringOrNull(10),
      textResultServerPro: f.stringOrNull(11),
      textResultServerPatient: f.stringOrNull(12),
      resultServer: f.bool(13),
      resultServerProOnApp: f.bool(14),
      resultServerPatientOnApp: f.bool(15),
      hasDoctoLibURL: f.bool(16),
      doctoliburl: f.stringOrNull(17),
      doctoLibAppTxt: f.stringOrNull(18),
      homeImage: f.bytesOrNull(19),
      homeImageLastUpdateTime: f.dateOrNull(20),
      message: f.stringOrNull(21),
      legal: f.string(22),
      updateHistoryId: f.int(23),
      accreditationNumber: f.string(24),
      isIdCardAllowed: f.bool(25),
    });
  }
}
export const laboratoryModelAdapter = new LaboratoryModelAdapter();
