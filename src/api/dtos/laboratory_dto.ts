/*
 * Turns parsed JSON values into typed objects and back, for laboratory settings, profile rights
 * and the laboratories of the catalogue. Each class takes the same path: `fromJson` checks that it
 * has an object, reads the fields one by one with the codec's readers, and passes them to a
 * constructor that only assigns them. `toJson` goes the other way and builds a plain object under
 * the keys that `fromJson` reads. Dates are the one type converted on the way, through `readDate`
 * when reading and `CustomDateTimeConverter` when writing. The classes share no state.
 */
import { CustomDateTimeConverter } from '../../commons/custom_date_time_converter';
import {
  asObject,
  type DtoFields,
  type JsonObject,
  optInt,
  optString,
  reqBool,
  reqInt,
  reqString,
  reqStringList,
} from './json_codec';

/** The settings of the laboratory group. */
export class LaboratoryDto {
  /**
   * A field typed with `| null` is read by an `opt` reader in `fromJson`, the others by a `req`
   * reader or `readDate`. Change the type and the reader together.
   */
  laboratoryId: number;
  laboratoryName: string | null;
  adminMail: string | null;
  version: number;
  lastUpdateDate: Date;
  maxUpdateId: number | null;
  hasInr: boolean;
  hasVisit: boolean;
  hasLearning: boolean;
  urlResultServerPro: string | null;
  urlResultServerPatient: string | null;
  textResultServerPro: string | null;
  textResultServerPatient: string | null;
  resultServer: boolean;
  resultServerProOnApp: boolean;
  resultServerPatientOnApp: boolean;
  hasDoctoLibURL: boolean;
  /**
   * Written all in lower case in the JSON too, unlike `hasDoctoLibURL` and `doctoLibAppTxt`; the
   * key must keep this exact spelling.
   */
  doctoliburl: string | null;
  doctoLibAppTxt: string | null;
  homeImageDataUrl: string | null;
  /**
   * Kept as the text received, unlike `lastUpdateDate`: it is neither parsed nor checked as a date
   * here, and `toJson` writes it back unchanged.
   */
  homeImageLastUpdateTime: string | null;
  message: string | null;
  legal: string;
  updateHistoryId: number | null;
  accreditationNumber: string | null;
  isIdCardAllowed: boolean;

  /**
   * Assigns without checking: the checks are made in `fromJson`, so a caller that builds the
   * object directly answers for its values. The `Date` is kept by reference, so changing it
   * afterwards changes this object too.
   */
  constructor(init: DtoFields<LaboratoryDto>) {
    this.laboratoryId = init.laboratoryId;
    this.laboratoryName = init.laboratoryName;
    this.adminMail = init.adminMail;
    this.version = init.version;
    this.lastUpdateDate = init.lastUpdateDate;
    this.maxUpdateId = init.maxUpdateId;
    this.hasInr = init.hasInr;
    this.hasVisit = init.hasVisit;
    this.hasLearning = init.hasLearning;
    this.urlResultServerPro = init.urlResultServerPro;
    this.urlResultServerPatient = init.urlResultServerPatient;
    this.textResultServerPro = init.textResultServerPro;
    this.textResultServerPatient = init.textResultServerPatient;
    this.resultServer = init.resultServer;
    this.resultServerProOnApp = init.resultServerProOnApp;
    this.resultServerPatientOnApp = init.resultServerPatientOnApp;
    this.hasDoctoLibURL = init.hasDoctoLibURL;
    this.doctoliburl = init.doctoliburl;
    this.doctoLibAppTxt = init.doctoLibAppTxt;
    this.homeImageDataUrl = init.homeImageDataUrl;
    this.homeImageLastUpdateTime = init.homeImageLastUpdateTime;
    this.message = init.message;
    this.legal = init.legal;
    this.updateHistoryId = init.updateHistoryId;
    this.accreditationNumber = init.accreditationNumber;
    this.isIdCardAllowed = init.isIdCardAllowed;
  }

  static fromJson(json: unknown): LaboratoryDto {
    // Passed to each reader along with the key; `readDate` puts it at the head of its error
    // message.
    const D = 'LaboratoryDto';
    const o = asObject(json, D);
    // The readers run in the order written, before the constructor is called, so one that throws
    // leaves no half-filled object behind.
    return new LaboratoryDto({
      laboratoryId: reqInt(o, 'laboratoryId', D),
      laboratoryName: optString(o, 'laboratoryName', D),
      adminMail: optString(o, 'adminMail', D),
      version: reqInt(o, 'version', D),
      lastUpdateDate: readDate(o, 'lastUpdateDate', D),
      maxUpdateId: optInt(o, 'maxUpdateId', D),
      hasInr: reqBool(o, 'hasInr', D),
      hasVisit: reqBool(o, 'hasVisit', D),
      hasLearning: reqBool(o, 'hasLearning', D),
      urlResultServerPro: optString(o, 'urlResultServerPro', D),
      urlResultServerPatient: optString(o, 'urlResultServerPatient', D),
      textResultServerPro: optString(o, 'textResultServerPro', D),
      textResultServerPatient: optString(o, 'textResultServerPatient', D),
      resultServer: reqBool(o, 'resultServer', D),
      resultServerProOnApp: reqBool(o, 'resultServerProOnApp', D),
      resultServerPatientOnApp: reqBool(o, 'resultServerPatientOnApp', D),
      hasDoctoLibURL: reqBool(o, 'hasDoctoLibURL', D),
      doctoliburl: optString(o, 'doctoliburl', D),
      doctoLibAppTxt: optString(o, 'doctoLibAppTxt', D),
      homeImageDataUrl: optString(o, 'homeImageDataUrl', D),
      homeImageLastUpdateTime: optString(o, 'homeImageLastUpdateTime', D),
      message: optString(o, 'message', D),
      legal: reqString(o, 'legal', D),
      updateHistoryId: optInt(o, 'updateHistoryId', D),
      accreditationNumber: optString(o, 'accreditationNumber', D),
      isIdCardAllowed: reqBool(o, 'isIdCardAllowed', D),
    });
  }

  /**
   * Gives a plain object, not JSON text. Null fields are written as null rather than left out. A
   * new field has to be added here as well as in `fromJson`, or it is lost on a round trip.
   */
  toJson(): JsonObject {
    return {
      laboratoryId: this.laboratoryId,
      laboratoryName: this.laboratoryName,
      adminMail: this.adminMail,
      version: this.version,
      lastUpdateDate: CustomDateTimeConverter.toJson(this.lastUpdateDate),
      maxUpdateId: this.maxUpdateId,
      hasInr: this.hasInr,
      hasVisit: this.hasVisit,
      hasLearning: this.hasLearning,
      urlResultServerPro: this.urlResultServerPro,
      urlResultServerPatient: this.urlResultServerPatient,
      textResultServerPro: this.textResultServerPro,
      textResultServerPatient: this.textResultServerPatient,
      resultServer: this.resultServer,
      resultServerProOnApp: this.resultServerProOnApp,
      resultServerPatientOnApp: this.resultServerPatientOnApp,
      hasDoctoLibURL: this.hasDoctoLibURL,
      doctoliburl: this.doctoliburl,
      doctoLibAppTxt: this.doctoLibAppTxt,
      homeImageDataUrl: this.homeImageDataUrl,
      homeImageLastUpdateTime: this.homeImageLastUpdateTime,
      message: this.message,
      legal: this.legal,
      updateHistoryId: this.updateHistoryId,
      accreditationNumber: this.accreditationNumber,
      isIdCardAllowed: this.isIdCardAllowed,
    };
  }
}

/** The rights of a user profile. */
export class LaboratoryRightsDto {
  profile: string;
  rights: string[];

  constructor(init: DtoFields<LaboratoryRightsDto>) {
    this.profile = init.profile;
    // The list is kept, not copied: the caller's array and this field are the same one.
    this.rights = init.rights;
  }

  static fromJson(json: unknown): LaboratoryRightsDto {
    const D = 'LaboratoryRightsDto';
    const o = asObject(json, D);
    return new LaboratoryRightsDto({
      profile: reqString(o, 'profile', D),
      rights: reqStringList(o, 'rights', D),
    });
  }

  toJson(): JsonObject {
    return {
      profile: this.profile,
      rights: this.rights.slice(),
    };
  }
}

/** A laboratory that performs analyses of the catalogue. */
export class AnalysisLaboratoryDto {
  id: number;
  name: string;
  /**
   * The JSON key is "SIKey", with a capital S; `fromJson` and `toJson` both map between the two
   * spellings, and keys are case-sensitive.
   */
  sIKey: string;
  logo: string;

  constructor(init: DtoFields<AnalysisLaboratoryDto>) {
    this.id = init.id;
    this.name = init.name;
    this.sIKey = init.sIKey;
    this.logo = init.logo;
  }

  static fromJson(json: unknown): AnalysisLaboratoryDto {
    const D = 'AnalysisLaboratoryDto';
    const o = asObject(json, D);
    return new AnalysisLaboratoryDto({
      id: reqInt(o, 'id', D),
      name: reqString(o, 'name', D),
      sIKey: reqString(o, 'SIKey', D),
      logo: reqString(o, 'logo', D),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      SIKey: this.sIKey,
      logo: this.logo,
    };
  }
}

/** "lastUpdateDate": a date in the server's "yyyy-MM-ddThh:mm:ss" form; another text fails with a format error. */
function readDate(o: JsonObject, key: string, dto: string): Date {
  // Read outside the `try`, so that an error about the text itself goes up as it is and is not
  // reported as a bad date.
  const text = reqString(o, key, dto);
  try {
    return CustomDateTimeConverter.fromJson(text);
  } catch (e) {
    // Names the DTO and the key, which the converter is not given: a bad text gives a message
    // starting with `LaboratoryDto: "lastUpdateDate"`, with the converter's own message in
    // brackets. The first error stays reachable as `cause`.
    throw new SyntaxError(
      `${dto}: "${key}" n'est pas une date "yyyy-MM-ddThh:mm:ss" (${e instanceof Error ? e.message : String(e)})`,
      { cause: e },
    );
  }
}
