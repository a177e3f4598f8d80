import type { BinaryReader, BinaryWriter, RecordAdapter } from '../box/record_adapter';
import { writeBody } from './adapter_support';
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
    writeBody(w, [
      (w) => w.writeString(r.slug),
      (w) => w.writeInt(r.version),
      (w) => w.writeDateTime(r.date),
      (w) => w.writeInt(r.masterId),
    ]);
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
    writeBody(w, [
      (w) => w.writeJson(r.codeSils),
      (w) => w.writeString(r.codeSil),
      (w) => w.writeString(r.hPrim),
      (w) => w.writeString(r.loinc),
      (w) => w.writeJson(r.rubric),
      (w) => w.writeJson(r.secondariesAutomatons),
      (w) => w.writeJson(r.acceptableNatures),
      (w) => w.writeJson(r.method),
      (w) => w.writeJson(r.secondariesMethods),
      (w) => w.writeJson(r.subcontractorInfo),
      (w) => w.writeBool(r.centrifuging),
      (w) => w.writeBool(r.pad),
      (w) => w.writeJson(r.automaton),
      (w) => w.writeJson(r.centrifugingSpeed),
      (w) => w.writeJson(r.centrifugingDuration),
      (w) => w.writeJson(r.centrifugingTemperature),
      (w) => w.writeJson(r.centrifugingRef),
    ]);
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
    writeBody(w, [
      (w) => w.writeJson(r.technicalPlatformSites),
      (w) => w.writeJson(r.samplingModes),
      (w) => w.writeJson(r.preservationInfo),
      (w) => w.writeBool(r.warning),
      (w) => w.writeBool(r.homeProhibited),
      (w) => w.writeBool(r.avoidHome),
      (w) => w.writeBool(r.protectFromSun),
      (w) => w.writeBool(r.allDayLong),
      (w) => w.writeJson(r.owners),
      (w) => w.writeJson(r.medicalTags),
      (w) => w.writeJson(r.fasting),
      (w) => w.writeJson(r.reportableDisease),
      (w) => w.writeJson(r.answerTime),
      (w) => w.writeJson(r.answerTimeUrgency),
    ]);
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
    writeBody(w, [
      (w) => w.writeString(r.locale),
      (w) => w.writeString(r.noteLaboratory),
      (w) => w.writeString(r.interactions),
      (w) => w.writeJson(r.baseInfo),
      (w) => w.writeJson(r.cofracInfo),
      (w) => w.writeString(r.name),
      (w) => w.writeString(r.nameInMaster),
      (w) => w.writeString(r.keywords),
      (w) => w.writeJson(r.requiredFormsSheets),
      (w) => w.writeJson(r.requiredFormsDocuments),
      (w) => w.writeJson(r.documentsSheets),
      (w) => w.writeJson(r.documentsDocuments),
      (w) => w.writeJson(r.pricing),
      (w) => w.writeString(r.sampleRate),
      (w) => w.writeString(r.noteSample),
      (w) => w.writeJson(r.sampleInfo),
      (w) => w.writeString(r.clinicalInterest),
      (w) => w.writeString(r.notePatient),
      (w) => w.writeJson(r.subcontractorInfo),
      (w) => w.writeJson(r.preservation),
      (w) => w.writeJson(r.intInfo),
    ]);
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
    writeBody(w, [
      (w) => w.writeString(r.right),
      (w) => w.writeString(r.icon),
      (w) => w.writeJson(r.data),
      (w) => w.writeString(r.displayIf),
    ]);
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
    writeBody(w, [
      (w) => w.writeString(r.id),
      (w) => w.writeRecord(analysisAppInfoModelAdapter, r.appInfo),
      (w) => w.writeRecord(analysisIntInfoModelAdapter, r.intInfo),
      (w) => w.writeRecord(analysisExtInfoModelAdapter, r.extInfo),
      (w) => w.writeRecord(analysisLocalizedModelAdapter, r.localized),
      (w) => w.writeRecordList(analysisIconsForListModelAdapter, r.iconsForList),
    ]);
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
    writeBody(w, [
      (w) => w.writeInt(r.id),
      (w) => w.writeString(r.name),
      (w) => w.writeString(r.sIKey),
      (w) => w.writeBytes(r.logo),
    ]);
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
    writeBody(w, [(w) => w.writeString(r.id)]);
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
    writeBody(w, [(w) => w.writeString(r.id), (w) => w.writeDateTime(r.date)]);
  }
  read(r: BinaryReader): AnalysisRecentModel {
    const f = r.readFields('AnalysisRecentModel');
    const model = new AnalysisRecentModel(f.string(0));
    model.date = f.date(1);
    return model;
  }
}
export const analysisRecentModelAdapter = new AnalysisRecentModelAdapter();
