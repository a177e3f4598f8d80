/*
 * Carries the analysis catalogue between raw JSON and typed objects, in both directions. Decoding
 * starts at the cache and goes down: each fromJson checks that it was given an object, reads its
 * own keys and hands nested objects and lists to the fromJson of the class below. The first key
 * that fails its check ends the whole decoding, and the error gains one path step at each
 * enclosing DTO. Values whose shape is not checked here stay as raw JsonValue. toJson goes down
 * the same tree and writes the same keys back, so its result can be decoded again.
 */
import {
  asObject,
  type DtoFields,
  type JsonObject,
  type JsonValue,
  jsonValue,
  optList,
  optObject,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqObject,
  reqString,
} from './json_codec';
import { AnalysisLaboratoryDto } from './laboratory_dto';

/** The analysis cache: the whole catalogue with its laboratories. */
export class AnalysisCacheDto {
  /**
   * Kept in the order of the JSON list; nothing here sorts the entries or drops duplicate ids.
   */
  analysis: AnalysisDto[];
  labs: AnalysisLaboratoryDto[];

  /**
   * Stores the given lists themselves, without copying or checking them, so a caller that later
   * changes its array changes this object too. The checks are in fromJson only.
   */
  constructor(init: DtoFields<AnalysisCacheDto>) {
    this.analysis = init.analysis;
    this.labs = init.labs;
  }

  /**
   * Both lists must be present, though either may be empty. One faulty entry rejects the whole
   * cache: if the third analysis lacks its warning flag, the error names AnalysisCacheDto and the
   * path "analysis[2].extInfo.warning".
   */
  static fromJson(json: unknown): AnalysisCacheDto {
    const D = 'AnalysisCacheDto';
    const o = asObject(json, D);
    // The fromJson functions are passed as bare references and called without their class, so none
    // of them may rely on `this`.
    return new AnalysisCacheDto({
      analysis: reqList(o, 'analysis', D, AnalysisDto.fromJson),
      labs: reqList(o, 'labs', D, AnalysisLaboratoryDto.fromJson),
    });
  }

  /**
   * Builds new outer objects and lists on each call, but raw JsonValue fields further down are
   * placed in the result by reference.
   */
  toJson(): JsonObject {
    return {
      analysis: this.analysis.map((e) => e.toJson()),
      labs: this.labs.map((e) => e.toJson()),
    };
  }
}

/** One analysis of the catalogue. */
export class AnalysisDto {
  id: string;
  /**
   * Null both when the key is absent and when it holds null; the two cases cannot be told apart
   * after decoding.
   */
  appInfo: AnalysisAppInfoDto | null;
  intInfo: AnalysisIntInfoDto;
  extInfo: AnalysisExtInfoDto;
  localized: AnalysisLocalizedDto;
  /**
   * Not checked at all: any JSON value is accepted, and an absent key reads as null.
   */
  updateInfo: JsonValue;
  /**
   * Null means the key was absent or null, while an empty list stays an empty list, here and in
   * toJson.
   */
  iconsForList: AnalysisIconsForListDto[] | null;

  /**
   * DtoFields leaves out the methods and requires every data field, nullable ones included, so a
   * caller must write null explicitly rather than omit a key.
   */
  constructor(init: DtoFields<AnalysisDto>) {
    this.id = init.id;
    this.appInfo = init.appInfo;
    this.intInfo = init.intInfo;
    this.extInfo = init.extInfo;
    this.localized = init.localized;
    this.updateInfo = init.updateInfo;
    this.iconsForList = init.iconsForList;
  }

  /**
   * Needs an id and the intInfo, extInfo and localized objects; an absent or null one fails. A key
   * not read here is dropped, and toJson will not give it back.
   */
  static fromJson(json: unknown): AnalysisDto {
    const D = 'AnalysisDto';
    const o = asObject(json, D);
    return new AnalysisDto({
      id: reqString(o, 'id', D),
      appInfo: optObject(o, 'appInfo', D, AnalysisAppInfoDto.fromJson),
      intInfo: reqObject(o, 'intInfo', D, AnalysisIntInfoDto.fromJson),
      extInfo: reqObject(o, 'extInfo', D, AnalysisExtInfoDto.fromJson),
      localized: reqObject(o, 'localized', D, AnalysisLocalizedDto.fromJson),
      updateInfo: jsonValue(o, 'updateInfo'),
      iconsForList: optList(o, 'iconsForList', D, AnalysisIconsForListDto.fromJson),
    });
  }

  /**
   * Writes every key, even those that were absent from the source. An analysis read without
   * appInfo comes out with "appInfo": null, which fromJson reads as the same null.
   */
  toJson(): JsonObject {
    // The `?? null` matters for the two optional parts: without it a missing one would be
    // undefined, and JSON.stringify would leave its key out.
    return {
      id: this.id,
      appInfo: this.appInfo?.toJson() ?? null,
      intInfo: this.intInfo.toJson(),
      extInfo: this.extInfo.toJson(),
      localized: this.localized.toJson(),
      updateInfo: this.updateInfo,
      iconsForList: this.iconsForList?.map((e) => e.toJson()) ?? null,
    };
  }
}

/** Catalogue data of an analysis. */
export class AnalysisAppInfoDto {
  slug: string;
  /**
   * Must be a whole number; zero and negative values pass, since no range is checked.
   */
  version: number;
  /**
   * Held as the text received and never parsed here, so any string passes, even one that is not a
   * date.
   */
  date: string;
  masterId: number;

  constructor(init: DtoFields<AnalysisAppInfoDto>) {
    this.slug = init.slug;
    this.version = init.version;
    this.date = init.date;
    this.masterId = init.masterId;
  }

  /**
   * The integer check looks up marks that parseJson attached to this very object: a version
   * written as 7.0 in the text is refused although its value is 7. Decoding a copy of the object
   * would lose the marks and let it through.
   */
  static fromJson(json: unknown): AnalysisAppInfoDto {
    const D = 'AnalysisAppInfoDto';
    const o = asObject(json, D);
    return new AnalysisAppInfoDto({
      slug: reqString(o, 'slug', D),
      version: reqInt(o, 'version', D),
      date: reqString(o, 'date', D),
      masterId: reqInt(o, 'masterId', D),
    });
  }

  toJson(): JsonObject {
    return {
      slug: this.slug,
      version: this.version,
      date: this.date,
      masterId: this.masterId,
    };
  }
}

/** Laboratory-side data of an analysis. */
export class AnalysisIntInfoDto {
  /**
   * Raw and possibly null, unlike codeSil just below, which must be a string. Nothing here
   * compares the two.
   */
  codeSils: JsonValue;
  /**
   * Required, but an empty string passes the check; the same holds for hPrim and loinc.
   */
  codeSil: string;
  hPrim: string;
  loinc: string;
  rubric: JsonValue;
  secondariesAutomatons: JsonValue;
  acceptableNatures: JsonValue;
  method: JsonValue;
  secondariesMethods: JsonValue;
  subcontractorInfo: JsonValue;
  /**
   * Must be a real JSON boolean: 0, 1, "true" or null fails the decoding instead of being
   * converted.
   */
  centrifuging: boolean;
  pad: boolean;
  automaton: JsonValue;
  /**
   * This and the other centrifuging details stay raw, so code using them must test for null and
   * for the type first. They are not checked against the centrifuging flag.
   */
  centrifugingSpeed: JsonValue;
  centrifugingDuration: JsonValue;
  centrifugingTemperature: JsonValue;
  centrifugingRef: JsonValue;

  /**
   * A new field has to be added here, in fieldsFromJson and in toJson. The types demand it in the
   * fields object, but toJson returns a loose JsonObject, so a key forgotten there raises no type
   * error.
   */
  constructor(init: DtoFields<AnalysisIntInfoDto>) {
    this.codeSils = init.codeSils;
    this.codeSil = init.codeSil;
    this.hPrim = init.hPrim;
    this.loinc = init.loinc;
    this.rubric = init.rubric;
    this.secondariesAutomatons = init.secondariesAutomatons;
    this.acceptableNatures = init.acceptableNatures;
    this.method = init.method;
    this.secondariesMethods = init.secondariesMethods;
    this.subcontractorInfo = init.subcontractorInfo;
    this.centrifuging = init.centrifuging;
    this.pad = init.pad;
    this.automaton = init.automaton;
    this.centrifugingSpeed = init.centrifugingSpeed;
    this.centrifugingDuration = init.centrifugingDuration;
    this.centrifugingTemperature = init.centrifugingTemperature;
    this.centrifugingRef = init.centrifugingRef;
  }

  static fromJson(json: unknown): AnalysisIntInfoDto {
    // Names the class instead of using `this`, because AnalysisDto passes this function on as a
    // bare reference.
    return new AnalysisIntInfoDto(AnalysisIntInfoDto.fieldsFromJson(json));
  }

  /** Its fields read from its JSON, with their checks and failures (the catalogue's model is built from them too). */
  static fieldsFromJson(json: unknown): DtoFields<AnalysisIntInfoDto> {
    const D = 'AnalysisIntInfoDto';
    const o = asObject(json, D);
    // Keys are read in the order written, and the first failure is the only one reported. With
    // codeSil at 12 and pad at null, the error says that codeSil must be a text and never mentions
    // pad.
    return {
      codeSils: jsonValue(o, 'codeSils'),
      codeSil: reqString(o, 'codeSil', D),
      hPrim: reqString(o, 'hPrim', D),
      loinc: reqString(o, 'loinc', D),
      rubric: jsonValue(o, 'rubric'),
      secondariesAutomatons: jsonValue(o, 'secondariesAutomatons'),
      acceptableNatures: jsonValue(o, 'acceptableNatures'),
      method: jsonValue(o, 'method'),
      secondariesMethods: jsonValue(o, 'secondariesMethods'),
      subcontractorInfo: jsonValue(o, 'subcontractorInfo'),
      centrifuging: reqBool(o, 'centrifuging', D),
      pad: reqBool(o, 'pad', D),
      automaton: jsonValue(o, 'automaton'),
      centrifugingSpeed: jsonValue(o, 'centrifugingSpeed'),
      centrifugingDuration: jsonValue(o, 'centrifugingDuration'),
      centrifugingTemperature: jsonValue(o, 'centrifugingTemperature'),
      centrifugingRef: jsonValue(o, 'centrifugingRef'),
    };
  }

  /**
   * Raw values go out as the same references this object holds, so changing a nested one in the
   * result changes the DTO as well.
   */
  toJson(): JsonObject {
    return {
      codeSils: this.codeSils,
      codeSil: this.codeSil,
      hPrim: this.hPrim,
      loinc: this.loinc,
      rubric: this.rubric,
      secondariesAutomatons: this.secondariesAutomatons,
      acceptableNatures: this.acceptableNatures,
      method: this.method,
      secondariesMethods: this.secondariesMethods,
      subcontractorInfo: this.subcontractorInfo,
      centrifuging: this.centrifuging,
      pad: this.pad,
      automaton: this.automaton,
      centrifugingSpeed: this.centrifugingSpeed,
      centrifugingDuration: this.centrifugingDuration,
      centrifugingTemperature: this.centrifugingTemperature,
      centrifugingRef: this.centrifugingRef,
    };
  }
}

/** Sampling and patient-side data of an analysis. */
export class AnalysisExtInfoDto {
  /**
   * Raw like the other JsonValue fields of this class: its inner keys are neither checked nor
   * filtered, so unknown ones survive a round trip.
   */
  technicalPlatformSites: JsonValue;
  samplingModes: JsonValue;
  preservationInfo: JsonValue;
  /**
   * The five flags have no default: leaving one out fails the decoding rather than reading as
   * false.
   */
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

  constructor(init: DtoFields<AnalysisExtInfoDto>) {
    this.technicalPlatformSites = init.technicalPlatformSites;
    this.samplingModes = init.samplingModes;
    this.preservationInfo = init.preservationInfo;
    this.warning = init.warning;
    this.homeProhibited = init.homeProhibited;
    this.avoidHome = init.avoidHome;
    this.protectFromSun = init.protectFromSun;
    this.allDayLong = init.allDayLong;
    this.owners = init.owners;
    this.medicalTags = init.medicalTags;
    this.fasting = init.fasting;
    this.reportableDisease = init.reportableDisease;
    this.answerTime = init.answerTime;
    this.answerTimeUrgency = init.answerTimeUrgency;
  }

  static fromJson(json: unknown): AnalysisExtInfoDto {
    return new AnalysisExtInfoDto(AnalysisExtInfoDto.fieldsFromJson(json));
  }

  /** Its fields read from its JSON, with their checks and failures (the catalogue's model is built from them too). */
  static fieldsFromJson(json: unknown): DtoFields<AnalysisExtInfoDto> {
    const D = 'AnalysisExtInfoDto';
    const o = asObject(json, D);
    // Returns a plain object without toJson; it has to go through the constructor to be written
    // back.
    return {
      technicalPlatformSites: jsonValue(o, 'technicalPlatformSites'),
      samplingModes: jsonValue(o, 'samplingModes'),
      preservationInfo: jsonValue(o, 'preservationInfo'),
      warning: reqBool(o, 'warning', D),
      homeProhibited: reqBool(o, 'homeProhibited', D),
      avoidHome: reqBool(o, 'avoidHome', D),
      protectFromSun: reqBool(o, 'protectFromSun', D),
      allDayLong: reqBool(o, 'allDayLong', D),
      owners: jsonValue(o, 'owners'),
      medicalTags: jsonValue(o, 'medicalTags'),
      fasting: jsonValue(o, 'fasting'),
      reportableDisease: jsonValue(o, 'reportableDisease'),
      answerTime: jsonValue(o, 'answerTime'),
      answerTimeUrgency: jsonValue(o, 'answerTimeUrgency'),
    };
  }

  toJson(): JsonObject {
    return {
      technicalPlatformSites: this.technicalPlatformSites,
      samplingModes: this.samplingModes,
      preservationInfo: this.preservationInfo,
      warning: this.warning,
      homeProhibited: this.homeProhibited,
      avoidHome: this.avoidHome,
      protectFromSun: this.protectFromSun,
      allDayLong: this.allDayLong,
      owners: this.owners,
      medicalTags: this.medicalTags,
      fasting: this.fasting,
      reportableDisease: this.reportableDisease,
      answerTime: this.answerTime,
      answerTimeUrgency: this.answerTimeUrgency,
    };
  }
}

/** The texts of an analysis in one language. */
export class AnalysisLocalizedDto {
  /**
   * Any string is accepted; it is not compared with a list of known languages.
   */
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
  /**
   * Separate from the key of the same name in AnalysisIntInfoDto; each is read from its own object
   * and neither fills in for the other.
   */
  subcontractorInfo: JsonValue;
  preservation: JsonValue;
  /**
   * Raw JSON inside the localized block, not the decoded AnalysisIntInfoDto that AnalysisDto holds
   * under the same name.
   */
  intInfo: JsonValue;

  constructor(init: DtoFields<AnalysisLocalizedDto>) {
    this.locale = init.locale;
    this.noteLaboratory = init.noteLaboratory;
    this.interactions = init.interactions;
    this.baseInfo = init.baseInfo;
    this.cofracInfo = init.cofracInfo;
    this.name = init.name;
    this.nameInMaster = init.nameInMaster;
    this.keywords = init.keywords;
    this.requiredFormsSheets = init.requiredFormsSheets;
    this.requiredFormsDocuments = init.requiredFormsDocuments;
    this.documentsSheets = init.documentsSheets;
    this.documentsDocuments = init.documentsDocuments;
    this.pricing = init.pricing;
    this.sampleRate = init.sampleRate;
    this.noteSample = init.noteSample;
    this.sampleInfo = init.sampleInfo;
    this.clinicalInterest = init.clinicalInterest;
    this.notePatient = init.notePatient;
    this.subcontractorInfo = init.subcontractorInfo;
    this.preservation = init.preservation;
    this.intInfo = init.intInfo;
  }

  static fromJson(json: unknown): AnalysisLocalizedDto {
    return new AnalysisLocalizedDto(AnalysisLocalizedDto.fieldsFromJson(json));
  }

  /** Its fields read from its JSON, with their checks and failures (the catalogue's model is built from them too). */
  static fieldsFromJson(json: unknown): DtoFields<AnalysisLocalizedDto> {
    const D = 'AnalysisLocalizedDto';
    const o = asObject(json, D);
    // Texts use reqString, so a missing translation fails the whole analysis unless it is sent as
    // an empty string. The structured entries use jsonValue and may be absent.
    return {
      locale: reqString(o, 'locale', D),
      noteLaboratory: reqString(o, 'noteLaboratory', D),
      interactions: reqString(o, 'interactions', D),
      baseInfo: jsonValue(o, 'baseInfo'),
      cofracInfo: jsonValue(o, 'cofracInfo'),
      name: reqString(o, 'name', D),
      nameInMaster: reqString(o, 'nameInMaster', D),
      keywords: reqString(o, 'keywords', D),
      requiredFormsSheets: jsonValue(o, 'requiredFormsSheets'),
      requiredFormsDocuments: jsonValue(o, 'requiredFormsDocuments'),
      documentsSheets: jsonValue(o, 'documentsSheets'),
      documentsDocuments: jsonValue(o, 'documentsDocuments'),
      pricing: jsonValue(o, 'pricing'),
      sampleRate: reqString(o, 'sampleRate', D),
      noteSample: reqString(o, 'noteSample', D),
      sampleInfo: jsonValue(o, 'sampleInfo'),
      clinicalInterest: reqString(o, 'clinicalInterest', D),
      notePatient: reqString(o, 'notePatient', D),
      subcontractorInfo: jsonValue(o, 'subcontractorInfo'),
      preservation: jsonValue(o, 'preservation'),
      intInfo: jsonValue(o, 'intInfo'),
    };
  }

  toJson(): JsonObject {
    return {
      locale: this.locale,
      noteLaboratory: this.noteLaboratory,
      interactions: this.interactions,
      baseInfo: this.baseInfo,
      cofracInfo: this.cofracInfo,
      name: this.name,
      nameInMaster: this.nameInMaster,
      keywords: this.keywords,
      requiredFormsSheets: this.requiredFormsSheets,
      requiredFormsDocuments: this.requiredFormsDocuments,
      documentsSheets: this.documentsSheets,
      documentsDocuments: this.documentsDocuments,
      pricing: this.pricing,
      sampleRate: this.sampleRate,
      noteSample: this.noteSample,
      sampleInfo: this.sampleInfo,
      clinicalInterest: this.clinicalInterest,
      notePatient: this.notePatient,
      subcontractorInfo: this.subcontractorInfo,
      preservation: this.preservation,
      intInfo: this.intInfo,
    };
  }
}

/** One icon rule of the analysis card in the catalogue list. */
export class AnalysisIconsForListDto {
  right: string | null;
  icon: string | null;
  data: JsonValue;
  /**
   * Carried as plain text; the condition is not evaluated or validated here.
   */
  displayIf: string | null;

  constructor(init: DtoFields<AnalysisIconsForListDto>) {
    this.right = init.right;
    this.icon = init.icon;
    this.data = init.data;
    this.displayIf = init.displayIf;
  }

  /**
   * Every key may be absent, so an empty object decodes to four nulls. A text key holding another
   * type, such as a number, still fails.
   */
  static fromJson(json: unknown): AnalysisIconsForListDto {
    const D = 'AnalysisIconsForListDto';
    const o = asObject(json, D);
    return new AnalysisIconsForListDto({
      right: optString(o, 'right', D),
      icon: optString(o, 'icon', D),
      data: jsonValue(o, 'data'),
      displayIf: optString(o, 'displayIf', D),
    });
  }

  toJson(): JsonObject {
    return {
      right: this.right,
      icon: this.icon,
      data: this.data,
      displayIf: this.displayIf,
    };
  }
}
