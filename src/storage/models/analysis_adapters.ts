import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { RecordAdapter } from '../box/record_adapter';
import { field, startBody } from './adapter_support';
import {
  AnalysisAppInfoModel,
  AnalysisExtInfoModel,
  AnalysisFavouriteModel,
  AnalysisIconsForListModel,
  AnalysisIntInfoModel,
  AnalysisLaboratoryModel,
  AnalysisLocalizedModel,
  AnalysisModel,
  AnalysisRecentModel,
} from './analysis_model';

export class AnalysisAppInfoModelAdapter implements RecordAdapter<AnalysisAppInfoModel> {
  readonly typeId = 3;
  isTypeOf(value: unknown): value is AnalysisAppInfoModel {
    return value instanceof AnalysisAppInfoModel;
  }
  write(w: BinaryWriter, r: AnalysisAppInfoModel): void {
    startBody(w, 4);
    field(w, 0).writeString(r.slug);
    field(w, 1).writeInt(r.version);
    field(w, 2).writeDateTime(r.date);
    field(w, 3).writeInt(r.masterId);
  }
  read(r: BinaryReader): AnalysisAppInfoModel {
    const f = r.readFields('AnalysisAppInfoModel');
    return new AnalysisAppInfoModel(f.string(0), f.int(1), f.date(2), f.int(3));
  }
}
export const analysisAppInfoModelAdapter = new AnalysisAppInfoModelAdapter();

export class AnalysisIntInfoModelAdapter implements RecordAdapter<AnalysisIntInfoModel> {
  readonly typeId = 4;
  isTypeOf(value: unknown): value is AnalysisIntInfoModel {
    return value instanceof AnalysisIntInfoModel;
  }
  write(w: BinaryWriter, r: AnalysisIntInfoModel): void {
    startBody(w, 17);
    field(w, 0).writeJson(r.codeSils);
    field(w, 1).writeString(r.codeSil);
    field(w, 2).writeString(r.hPrim);
    field(w, 3).writeString(r.loinc);
    field(w, 4).writeJson(r.rubric);
    field(w, 5).writeJson(r.secondariesAutomatons);
    field(w, 6).writeJson(r.acceptableNatures);
    field(w, 7).writeJson(r.method);
    field(w, 8).writeJson(r.secondariesMethods);
    field(w, 9).writeJson(r.subcontractorInfo);
    field(w, 10).writeBool(r.centrifuging);
    field(w, 11).writeBool(r.pad);
    field(w, 12).writeJson(r.automaton);
    field(w, 13).writeJson(r.centrifugingSpeed);
    field(w, 14).writeJson(r.centrifugingDuration);
    field(w, 15).writeJson(r.centrifugingTemperature);
    field(w, 16).writeJson(r.centrifugingRef);
  }
  read(r: BinaryReader): AnalysisIntInfoModel {
    const f = r.readFields('AnalysisIntInfoModel');
    return new AnalysisIntInfoModel({
      codeSils: f.json(0),
      codeSil: f.string(1),
      hPrim: f.string(2),
      loinc: f.string(3),
      rubric: f.json(4),
      secondariesAutomatons: f.json(5),
      acceptableNatures: f.json(6),
      method: f.json(7),
      secondariesMethods: f.json(8),
      subcontractorInfo: f.json(9),
      centrifuging: f.bool(10),
      pad: f.bool(11),
      automaton: f.json(12),
      centrifugingSpeed: f.json(13),
      centrifugingDuration: f.json(14),
      centrifugingTemperature: f.json(15),
      centrifugingRef: f.json(16),
    });
  }
}
export const analysisIntInfoModelAdapter = new AnalysisIntInfoModelAdapter();

export class AnalysisExtInfoModelAdapter implements RecordAdapter<AnalysisExtInfoModel> {
  readonly typeId = 5;
  isTypeOf(value: unknown): value is AnalysisExtInfoModel {
    return value instanceof AnalysisExtInfoModel;
  }
  write(w: BinaryWriter, r: AnalysisExtInfoModel): void {
    startBody(w, 14);
    field(w, 0).writeJson(r.technicalPlatformSites);
    field(w, 1).writeJson(r.samplingModes);
    field(w, 2).writeJson(r.preservationInfo);
    field(w, 3).writeBool(r.warning);
    field(w, 4).writeBool(r.homeProhibited);
    field(w, 5).writeBool(r.avoidHome);
    field(w, 6).writeBool(r.protectFromSun);
    field(w, 7).writeBool(r.allDayLong);
    field(w, 8).writeJson(r.owners);
    field(w, 9).writeJson(r.medicalTags);
    field(w, 10).writeJson(r.fasting);
    field(w, 11).writeJson(r.reportableDisease);
    field(w, 12).writeJson(r.answerTime);
    field(w, 13).writeJson(r.answerTimeUrgency);
  }
  read(r: BinaryReader): AnalysisExtInfoModel {
    const f = r.readFields('AnalysisExtInfoModel');
    return new AnalysisExtInfoModel({
      technicalPlatformSites: f.json(0),
      samplingModes: f.json(1),
      preservationInfo: f.json(2),
      warning: f.bool(3),
      homeProhibited: f.bool(4),
      avoidHome: f.bool(5),
      protectFromSun: f.bool(6),
      allDayLong: f.bool(7),
      owners: f.json(8),
      medicalTags: f.json(9),
      fasting: f.json(10),
      reportableDisease: f.json(11),
      answerTime: f.json(12),
      answerTimeUrgency: f.json(13),
    });
  }
}
export const analysisExtInfoModelAdapter = new AnalysisExtInfoModelAdapter();

export class AnalysisLocalizedModelAdapter implements RecordAdapter<AnalysisLocalizedModel> {
  readonly typeId = 6;
  isTypeOf(value: unknown): value is AnalysisLocalizedModel {
    return value instanceof AnalysisLocalizedModel;
  }
  write(w: BinaryWriter, r: AnalysisLocalizedModel): void {
    startBody(w, 21);
    field(w, 0).writeString(r.locale);
    field(w, 1).writeString(r.noteLaboratory);
    field(w, 2).writeString(r.interactions);
    field(w, 3).writeJson(r.baseInfo);
    field(w, 4).writeJson(r.cofracInfo);
    field(w, 5).writeString(r.name);
    field(w, 6).writeString(r.nameInMaster);
    field(w, 7).writeString(r.keywords);
    field(w, 8).writeJson(r.requiredFormsSheets);
    field(w, 9).writeJson(r.requiredFormsDocuments);
    field(w, 10).writeJson(r.documentsSheets);
    field(w, 11).writeJson(r.documentsDocuments);
    field(w, 12).writeJson(r.pricing);
    field(w, 13).writeString(r.sampleRate);
    field(w, 14).writeString(r.noteSample);
    field(w, 15).writeJson(r.sampleInfo);
    field(w, 16).writeString(r.clinicalInterest);
    field(w, 17).writeString(r.notePatient);
    field(w, 18).writeJson(r.subcontractorInfo);
    field(w, 19).writeJson(r.preservation);
    field(w, 20).writeJson(r.intInfo);
  }
  read(r: BinaryReader): AnalysisLocalizedModel {
    const f = r.readFields('AnalysisLocalizedModel');
    return new AnalysisLocalizedModel({
      locale: f.string(0),
      noteLaboratory: f.string(1),
      interactions: f.string(2),
      baseInfo: f.json(3),
      cofracInfo: f.json(4),
      name: f.string(5),
      nameInMaster: f.string(6),
      keywords: f.string(7),
      requiredFormsSheets: f.json(8),
      requiredFormsDocuments: f.json(9),
      documentsSheets: f.json(10),
      documentsDocuments: f.json(11),
      pricing: f.json(12),
      sampleRate: f.string(13),
      noteSample: f.string(14),
      sampleInfo: f.json(15),
      clinicalInterest: f.string(16),
      notePatient: f.string(17),
      subcontractorInfo: f.json(18),
      preservation: f.json(19),
      intInfo: f.json(20),
    });
  }
}
export const analysisLocalizedModelAdapter = new AnalysisLocalizedModelAdapter();

export class AnalysisIconsForListModelAdapter implements RecordAdapter<AnalysisIconsForListModel> {
  readonly typeId = 7;
  isTypeOf(value: unknown): value is AnalysisIconsForListModel {
    return value instanceof AnalysisIconsForListModel;
  }
  write(w: BinaryWriter, r: AnalysisIconsForListModel): void {
    startBody(w, 4);
    field(w, 0).writeString(r.right);
    field(w, 1).writeString(r.icon);
    field(w, 2).writeJson(r.data);
    field(w, 3).writeString(r.displayIf);
  }
  read(r: BinaryReader): AnalysisIconsForListModel {
    const f = r.readFields('AnalysisIconsForListModel');
    return new AnalysisIconsForListModel(f.string(0), f.string(1), f.json(2), f.string(3));
  }
}
export const analysisIconsForListModelAdapter = new AnalysisIconsForListModelAdapter();

export class AnalysisModelAdapter implements RecordAdapter<AnalysisModel> {
  readonly typeId = 2;
  isTypeOf(value: unknown): value is AnalysisModel {
    return value instanceof AnalysisModel;
  }
  write(w: BinaryWriter, r: AnalysisModel): void {
    startBody(w, 6);
    field(w, 0).writeString(r.id);
    field(w, 1).writeRecord(analysisAppInfoModelAdapter, r.appInfo);
    field(w, 2).writeRecord(analysisIntInfoModelAdapter, r.intInfo);
    field(w, 3).writeRecord(analysisExtInfoModelAdapter, r.extInfo);
    field(w, 4).writeRecord(analysisLocalizedModelAdapter, r.localized);
    field(w, 5).writeRecordList(analysisIconsForListModelAdapter, r.iconsForList);
  }
  read(r: BinaryReader): AnalysisModel {
    const f = r.readFields('AnalysisModel');
    return new AnalysisModel(
      f.string(0),
      f.record(1, analysisAppInfoModelAdapter),
      f.record(2, analysisIntInfoModelAdapter),
      f.record(3, analysisExtInfoModelAdapter),
      f.record(4, analysisLocalizedModelAdapter),
      f.recordList(5, analysisIconsForListModelAdapter),
    );
  }
}
export const analysisModelAdapter = new AnalysisModelAdapter();

export class AnalysisLaboratoryModelAdapter implements RecordAdapter<AnalysisLaboratoryModel> {
  readonly typeId = 45;
  isTypeOf(value: unknown): value is AnalysisLaboratoryModel {
    return value instanceof AnalysisLaboratoryModel;
  }
  write(w: BinaryWriter, r: AnalysisLaboratoryModel): void {
    startBody(w, 4);
    field(w, 0).writeInt(r.id);
    field(w, 1).writeString(r.name);
    field(w, 2).writeString(r.sIKey);
    field(w, 3).writeBytes(r.logo);
  }
  read(r: BinaryReader): AnalysisLaboratoryModel {
    const f = r.readFields('AnalysisLaboratoryModel');
    return new AnalysisLaboratoryModel(f.int(0), f.string(1), f.string(2), f.bytes(3));
  }
}
export const analysisLaboratoryModelAdapter = new AnalysisLaboratoryModelAdapter();

export class AnalysisFavouriteModelAdapter implements RecordAdapter<AnalysisFavouriteModel> {
  readonly typeId = 31;
  isTypeOf(value: unknown): value is AnalysisFavouriteModel {
    return value instanceof AnalysisFavouriteModel;
  }
  write(w: BinaryWriter, r: AnalysisFavouriteModel): void {
    startBody(w, 1);
    field(w, 0).writeString(r.id);
  }
  read(r: BinaryReader): AnalysisFavouriteModel {
    return new AnalysisFavouriteModel(r.readFields('AnalysisFavouriteModel').string(0));
  }
}
export const analysisFavouriteModelAdapter = new AnalysisFavouriteModelAdapter();

export class AnalysisRecentModelAdapter implements RecordAdapter<AnalysisRecentModel> {
  readonly typeId = 33;
  isTypeOf(value: unknown): value is AnalysisRecentModel {
    return value instanceof AnalysisRecentModel;
  }
  write(w: BinaryWriter, r: AnalysisRecentModel): void {
    startBody(w, 2);
    field(w, 0).writeString(r.id);
    field(w, 1).writeDateTime(r.date);
  }
  read(r: BinaryReader): AnalysisRecentModel {
    const f = r.readFields('AnalysisRecentModel');
    const model = new AnalysisRecentModel(f.string(0));
    model.date = f.date(1);
    return model;
  }
}
export const analysisRecentModelAdapter = new AnalysisRecentModelAdapter();
