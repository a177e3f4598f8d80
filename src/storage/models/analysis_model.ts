import {
  AnalysisAppInfoDto,
  AnalysisExtInfoDto,
  AnalysisIconsForListDto,
  AnalysisIntInfoDto,
  AnalysisLocalizedDto,
} from '../../api/dtos/analysis_dto';
import { asObject, type JsonObject, optList, optObject, reqObject, reqString } from '../../api/dtos/json_codec';
import { Logs } from '../../commons/logs';
import { StoredObject } from '../box/record_adapter';
import type { JsonValue } from '../box/tagged_values';
import { decodeDataUri } from './data_uri';
import { copyFields, type DtoFieldsOf, type FieldKinds, type FieldValues } from './record_table';

/** A JSON value of a DTO as the model keeps it (absent reads as null). */
export function jsonOf(value: unknown): JsonValue {
  return (value ?? null) as JsonValue;
}

/** The catalogue data as sent: the model's fields, the date as its "dd/MM/yyyy HH:mm:ss" text. */
export type AnalysisAppInfoDtoFields = Pick<AnalysisAppInfoModel, 'slug' | 'version' | 'masterId'> & { date: string };

/** The stored laboratory-side data of an analysis, in field-number order, named as the catalogue sends them. */
export const analysisIntInfoFields = {
  codeSils: 'json',
  codeSil: 'string',
  hPrim: 'string',
  loinc: 'string',
  rubric: 'json',
  secondariesAutomatons: 'json',
  acceptableNatures: 'json',
  method: 'json',
  secondariesMethods: 'json',
  subcontractorInfo: 'json',
  centrifuging: 'bool',
  pad: 'bool',
  automaton: 'json',
  centrifugingSpeed: 'json',
  centrifugingDuration: 'json',
  centrifugingTemperature: 'json',
  centrifugingRef: 'json',
} as const satisfies FieldKinds;
export type AnalysisIntInfoDtoFields = DtoFieldsOf<FieldValues<typeof analysisIntInfoFields>>;

/** The stored sampling and patient-side data of an analysis, in field-number order, named as the catalogue has them. */
export const analysisExtInfoFields = {
  technicalPlatformSites: 'json',
  samplingModes: 'json',
  preservationInfo: 'json',
  warning: 'bool',
  homeProhibited: 'bool',
  avoidHome: 'bool',
  protectFromSun: 'bool',
  allDayLong: 'bool',
  owners: 'json',
  medicalTags: 'json',
  fasting: 'json',
  reportableDisease: 'json',
  answerTime: 'json',
  answerTimeUrgency: 'json',
} as const satisfies FieldKinds;
export type AnalysisExtInfoDtoFields = DtoFieldsOf<FieldValues<typeof analysisExtInfoFields>>;

/** The stored texts of an analysis, in field-number order, named as the catalogue sends them. */
export const analysisLocalizedFields = {
  locale: 'string',
  noteLaboratory: 'string',
  interactions: 'string',
  baseInfo: 'json',
  cofracInfo: 'json',
  name: 'string',
  nameInMaster: 'string',
  keywords: 'string',
  requiredFormsSheets: 'json',
  requiredFormsDocuments: 'json',
  documentsSheets: 'json',
  documentsDocuments: 'json',
  pricing: 'json',
  sampleRate: 'string',
  noteSample: 'string',
  sampleInfo: 'json',
  clinicalInterest: 'string',
  notePatient: 'string',
  subcontractorInfo: 'json',
  preservation: 'json',
  intInfo: 'json',
} as const satisfies FieldKinds;
export type AnalysisLocalizedDtoFields = DtoFieldsOf<FieldValues<typeof analysisLocalizedFields>>;

export interface AnalysisIconsForListDtoFields {
  right?: string | null;
  icon?: string | null;
  data?: unknown;
  displayIf?: string | null;
}
export interface AnalysisDtoFields {
  id: string;
  appInfo?: AnalysisAppInfoDtoFields | null;
  intInfo: AnalysisIntInfoDtoFields;
  extInfo: AnalysisExtInfoDtoFields;
  localized: AnalysisLocalizedDtoFields;
  updateInfo?: unknown;
  iconsForList?: readonly AnalysisIconsForListDtoFields[] | null;
}
/** A catalogue laboratory as sent: the model's fields, the logo as a data URI. */
export type AnalysisLaboratoryDtoFields = Pick<AnalysisLaboratoryModel, 'id' | 'name' | 'sIKey'> & { logo: string };

const ANALYSIS_DATE = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 3 || month === 5 || month === 8 || month === 10 ? 30 : 31;
}

/**
 * A catalogue date "dd/MM/yyyy HH:mm:ss" ("31/12/2023 23:59:59") as a local
 * date and time; any other form is a format error. A day the month
 * does not have, hours above 23, minutes or seconds above 59 and the year
 * 0000 are refused.
 */
export function parseAnalysisDate(text: string): Date {
  const m = ANALYSIS_DATE.exec(text);
  if (m) {
    const day = Number(m[1]);
    const month = Number(m[2]) - 1;
    const year = Number(m[3]);
    const hours = Number(m[4]);
    const minutes = Number(m[5]);
    const seconds = Number(m[6]);
    if (
      year > 0 &&
      month >= 0 &&
      month <= 11 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hours <= 23 &&
      minutes <= 59 &&
      seconds <= 59
    ) {
      // Year first (years below 100 stay as written), then the time of that day.
      const date = new Date(1970, 0, 1);
      date.setFullYear(year, month, day);
      date.setHours(hours, minutes, seconds, 0);
      return date;
    }
  }
  throw new RangeError(`Invalid analysis date: "${text}"`);
}

/** The catalogue data of an analysis. */
export class AnalysisAppInfoModel extends StoredObject {
  constructor(
    public slug: string,
    public version: number,
    public date: Date,
    public masterId: number,
  ) {
    super();
  }

  static fromDto(dto: AnalysisAppInfoDtoFields): AnalysisAppInfoModel {
    return new AnalysisAppInfoModel(dto.slug, dto.version, parseAnalysisDate(dto.date), dto.masterId);
  }
}

/** The laboratory-side data of an analysis; JSON values are kept as received. */
export class AnalysisIntInfoModel extends StoredObject {
  codeSils: JsonValue;
  codeSil: string;
  hPrim: string;
  loinc: string;
  rubric: JsonValue;
  secondariesAutomatons: JsonValue;
  acceptableNatures: JsonValue;
  method: JsonValue;
  secondariesMethods: JsonValue;
  subcontractorInfo: JsonValue;
  centrifuging: boolean;
  pad: boolean;
  automaton: JsonValue;
  centrifugingSpeed: JsonValue;
  centrifugingDuration: JsonValue;
  centrifugingTemperature: JsonValue;
  centrifugingRef: JsonValue;

  // Field by field: a catalogue builds thousands, and copying into a class instance by Object.assign costs several
  // times more.
  constructor(f: FieldValues<typeof analysisIntInfoFields>) {
    super();
    this.codeSils = f.codeSils;
    this.codeSil = f.codeSil;
    this.hPrim = f.hPrim;
    this.loinc = f.loinc;
    this.rubric = f.rubric;
    this.secondariesAutomatons = f.secondariesAutomatons;
    this.acceptableNatures = f.acceptableNatures;
    this.method = f.method;
    this.secondariesMethods = f.secondariesMethods;
    this.subcontractorInfo = f.subcontractorInfo;
    this.centrifuging = f.centrifuging;
    this.pad = f.pad;
    this.automaton = f.automaton;
    this.centrifugingSpeed = f.centrifugingSpeed;
    this.centrifugingDuration = f.centrifugingDuration;
    this.centrifugingTemperature = f.centrifugingTemperature;
    this.centrifugingRef = f.centrifugingRef;
  }

  static fromDto(dto: AnalysisIntInfoDtoFields): AnalysisIntInfoModel {
    return new AnalysisIntInfoModel(copyFields(dto, analysisIntInfoFields));
  }

  /** Read from the catalogue's JSON as `AnalysisIntInfoDto` reads it, with its checks and failures. */
  static fromJson(json: unknown): AnalysisIntInfoModel {
    return new AnalysisIntInfoModel(AnalysisIntInfoDto.fieldsFromJson(json));
  }
}

/** The sampling and patient-side data of an analysis. */
export class AnalysisExtInfoModel extends StoredObject {
  technicalPlatformSites: JsonValue;
  samplingModes: JsonValue;
  preservationInfo: JsonValue;
  warning: boolean;
  homeProhibited: boolean;
  avoidHome: boolean;
  protectFromSun: boolean;
  allDayLong: boolean;
  owners: JsonValue;
  medicalTags: JsonValue;
  fasting: JsonValue;
  reportableDisease: JsonValue;
  answerTime: JsonValue;
  answerTimeUrgency: JsonValue;

  // Field by field: a catalogue builds thousands, and copying into a class instance by Object.assign costs several
  // times more.
  constructor(f: FieldValues<typeof analysisExtInfoFields>) {
    super();
    this.technicalPlatformSites = f.technicalPlatformSites;
    this.samplingModes = f.samplingModes;
    this.preservationInfo = f.preservationInfo;
    this.warning = f.warning;
    this.homeProhibited = f.homeProhibited;
    this.avoidHome = f.avoidHome;
    this.protectFromSun = f.protectFromSun;
    this.allDayLong = f.allDayLong;
    this.owners = f.owners;
    this.medicalTags = f.medicalTags;
    this.fasting = f.fasting;
    this.reportableDisease = f.reportableDisease;
    this.answerTime = f.answerTime;
    this.answerTimeUrgency = f.answerTimeUrgency;
  }

  static fromDto(dto: AnalysisExtInfoDtoFields): AnalysisExtInfoModel {
    return new AnalysisExtInfoModel(copyFields(dto, analysisExtInfoFields));
  }

  /** Read from the catalogue's JSON as `AnalysisExtInfoDto` reads it, with its checks and failures. */
  static fromJson(json: unknown): AnalysisExtInfoModel {
    return new AnalysisExtInfoModel(AnalysisExtInfoDto.fieldsFromJson(json));
  }
}

/** The texts of an analysis. */
export class AnalysisLocalizedModel extends StoredObject {
  locale: string;
  noteLaboratory: string;
  interactions: string;
  baseInfo: JsonValue;
  cofracInfo: JsonValue;
  name: string;
  nameInMaster: string;
  keywords: string;
  requiredFormsSheets: JsonValue;
  requiredFormsDocuments: JsonValue;
  documentsSheets: JsonValue;
  documentsDocuments: JsonValue;
  pricing: JsonValue;
  sampleRate: string;
  noteSample: string;
  sampleInfo: JsonValue;
  clinicalInterest: string;
  notePatient: string;
  subcontractorInfo: JsonValue;
  preservation: JsonValue;
  intInfo: JsonValue;

  // Field by field: a catalogue builds thousands, and copying into a class instance by Object.assign costs several
  // times more.
  constructor(f: FieldValues<typeof analysisLocalizedFields>) {
    super();
    this.locale = f.locale;
    this.noteLaboratory = f.noteLaboratory;
    this.interactions = f.interactions;
    this.baseInfo = f.baseInfo;
    this.cofracInfo = f.cofracInfo;
    this.name = f.name;
    this.nameInMaster = f.nameInMaster;
    this.keywords = f.keywords;
    this.requiredFormsSheets = f.requiredFormsSheets;
    this.requiredFormsDocuments = f.requiredFormsDocuments;
    this.documentsSheets = f.documentsSheets;
    this.documentsDocuments = f.documentsDocuments;
    this.pricing = f.pricing;
    this.sampleRate = f.sampleRate;
    this.noteSample = f.noteSample;
    this.sampleInfo = f.sampleInfo;
    this.clinicalInterest = f.clinicalInterest;
    this.notePatient = f.notePatient;
    this.subcontractorInfo = f.subcontractorInfo;
    this.preservation = f.preservation;
    this.intInfo = f.intInfo;
  }

  static fromDto(dto: AnalysisLocalizedDtoFields): AnalysisLocalizedModel {
    return new AnalysisLocalizedModel(copyFields(dto, analysisLocalizedFields));
  }

  /** Read from the catalogue's JSON as `AnalysisLocalizedDto` reads it, with its checks and failures. */
  static fromJson(json: unknown): AnalysisLocalizedModel {
    return new AnalysisLocalizedModel(AnalysisLocalizedDto.fieldsFromJson(json));
  }
}

/** One icon line of an analysis's catalogue card. */
export class AnalysisIconsForListModel extends StoredObject {
  constructor(
    public right: string,
    public icon: string,
    public data: JsonValue,
    public displayIf: string,
  ) {
    super();
  }

  static fromDto(dto: AnalysisIconsForListDtoFields): AnalysisIconsForListModel {
    return new AnalysisIconsForListModel(dto.right ?? '', dto.icon ?? '', jsonOf(dto.data), dto.displayIf ?? '');
  }

  static fromListDto(list: readonly AnalysisIconsForListDtoFields[] | null | undefined): AnalysisIconsForListModel[] {
    return (list ?? []).map((dto) => AnalysisIconsForListModel.fromDto(dto));
  }
}

/** One analysis of the catalogue (box "analysis"). */
export class AnalysisModel extends StoredObject {
  /** Filled by the analysis DAO's joins; never stored. */
  isFavourite = false;
  /** Filled by the analysis DAO's joins; never stored. */
  lastView: Date | null = null;

  constructor(
    public id: string,
    public appInfo: AnalysisAppInfoModel,
    public intInfo: AnalysisIntInfoModel,
    public extInfo: AnalysisExtInfoModel,
    public localized: AnalysisLocalizedModel,
    public iconsForList: AnalysisIconsForListModel[],
  ) {
    super();
  }

  /** Fails when the DTO has no catalogue data or its date is not "dd/MM/yyyy HH:mm:ss". */
  static fromDto(dto: AnalysisDtoFields): AnalysisModel {
    if (!dto.appInfo) throw new TypeError(`Analysis ${dto.id} has no appInfo`);
    return new AnalysisModel(
      dto.id,
      AnalysisAppInfoModel.fromDto(dto.appInfo),
      AnalysisIntInfoModel.fromDto(dto.intInfo),
      AnalysisExtInfoModel.fromDto(dto.extInfo),
      AnalysisLocalizedModel.fromDto(dto.localized),
      AnalysisIconsForListModel.fromListDto(dto.iconsForList),
    );
  }

  /**
   * The analyses of a catalogue, in the same order. An analysis that cannot be
   * converted is logged and left out, so that one bad entry does not cost the
   * whole catalogue.
   */
  static fromListDto(list: readonly AnalysisDtoFields[]): AnalysisModel[] {
    const out: AnalysisModel[] = [];
    for (const dto of list) {
      const model = AnalysisModel.fromCatalogueDto(dto);
      if (model !== null) out.push(model);
    }
    return out;
  }

  /**
   * One analysis of a catalogue read from its JSON, as `fromCatalogueDto` of
   * `AnalysisDto.fromJson` gives it without building the DTO first (a
   * catalogue holds thousands): what the DTO refuses fails the same way, and
   * what the conversion refuses is logged and gives null.
   */
  static fromCatalogueJson(json: unknown): AnalysisModel | null {
    const D = 'AnalysisDto';
    const o: JsonObject = asObject(json, D);
    const id = reqString(o, 'id', D);
    const appInfo = optObject(o, 'appInfo', D, AnalysisAppInfoDto.fromJson);
    const intInfo = reqObject(o, 'intInfo', D, AnalysisIntInfoModel.fromJson);
    const extInfo = reqObject(o, 'extInfo', D, AnalysisExtInfoModel.fromJson);
    const localized = reqObject(o, 'localized', D, AnalysisLocalizedModel.fromJson);
    const iconsForList = optList(o, 'iconsForList', D, AnalysisIconsForListDto.fromJson);
    try {
      if (!appInfo) throw new TypeError(`Analysis ${id} has no appInfo`);
      return new AnalysisModel(
        id,
        AnalysisAppInfoModel.fromDto(appInfo),
        intInfo,
        extInfo,
        localized,
        AnalysisIconsForListModel.fromListDto(iconsForList),
      );
    } catch (error) {
      Logs.e(error);
      return null;
    }
  }

  /** One analysis of a catalogue, or null (logged) when it cannot be converted. */
  static fromCatalogueDto(dto: AnalysisDtoFields): AnalysisModel | null {
    try {
      return AnalysisModel.fromDto(dto);
    } catch (error) {
      Logs.e(error);
      return null;
    }
  }
}

/** One laboratory named by the catalogue (box "analysisLaboratory"). */
export class AnalysisLaboratoryModel extends StoredObject {
  constructor(
    public id: number,
    public name: string,
    public sIKey: string,
    public logo: Uint8Array,
  ) {
    super();
  }

  /** Fails when the logo is not a decodable data URI. */
  static fromDto(dto: AnalysisLaboratoryDtoFields): AnalysisLaboratoryModel {
    return new AnalysisLaboratoryModel(dto.id, dto.name, dto.sIKey, decodeDataUri(dto.logo));
  }

  static fromListDto(list: readonly AnalysisLaboratoryDtoFields[]): AnalysisLaboratoryModel[] {
    return list.map((dto) => AnalysisLaboratoryModel.fromDto(dto));
  }
}
