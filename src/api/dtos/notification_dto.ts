/*
 * Models two families of notification as read from JSON and written back: technical sheets and
 * analyses. A technical notification nests three levels, from the notification to its update
 * history to the update type, which holds the sheet; an analysis notification has two levels, and
 * its history holds the analysis directly. Each fromJson delegates nested keys to the next class
 * and each toJson mirrors it. The sheet is required, while the analysis may be null, so code that
 * handles both families cannot treat their payloads alike.
 */
import { AnalysisDto } from './analysis_dto';
import {
  asObject,
  type DtoFields,
  type JsonObject,
  type JsonValue,
  jsonValue,
  optInt,
  optObject,
  optString,
  reqBool,
  reqInt,
  reqObject,
  reqString,
} from './json_codec';
import { TechnicalDto } from './technical_dto';

/** One technical-sheet notification (popup or update list). */
export class TechnicalNotificationDto {
  /**
   * The notification, its update history and the update type each have an id of their own, read
   * from their own JSON object. Take care which level an id comes from, as all three are plain
   * numbers and the compiler will not catch a mix-up.
   */
  id: number;
  /**
   * Read separately from updateHistory.date; nothing here makes the two agree. Both stay strings
   * and are not parsed as dates.
   */
  date: string;
  validated: boolean;
  updateHistory: TechnicalNotificationUpdateHistoryDto;

  constructor(init: DtoFields<TechnicalNotificationDto>) {
    this.id = init.id;
    this.date = init.date;
    this.validated = init.validated;
    this.updateHistory = init.updateHistory;
  }

  /**
   * The nested parser is handed over as a function reference, not called here, so reqObject
   * decides when to run it on the value under updateHistory.
   */
  static fromJson(json: unknown): TechnicalNotificationDto {
    const D = 'TechnicalNotificationDto';
    const o = asObject(json, D);
    return new TechnicalNotificationDto({
      id: reqInt(o, 'id', D),
      date: reqString(o, 'date', D),
      validated: reqBool(o, 'validated', D),
      updateHistory: reqObject(o, 'updateHistory', D, TechnicalNotificationUpdateHistoryDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      date: this.date,
      validated: this.validated,
      updateHistory: this.updateHistory.toJson(),
    };
  }
}

/** The change behind a technical notification. */
export class TechnicalNotificationUpdateHistoryDto {
  id: number;
  /**
   * This flag, notificationToBeSent, hidden and forUserApp are read independently of each other.
   * No combination is ruled out here, so a consumer has to settle which one wins.
   */
  discreteNotification: boolean;
  notificationToBeSent: boolean;
  hidden: boolean;
  forUserApp: boolean;
  /**
   * A bare number, not a nested user object as in NewsDto.
   */
  currentUser: number;
  date: string;
  updateType: TechnicalNotificationUpdateTypeDto;

  constructor(init: DtoFields<TechnicalNotificationUpdateHistoryDto>) {
    this.id = init.id;
    this.discreteNotification = init.discreteNotification;
    this.notificationToBeSent = init.notificationToBeSent;
    this.hidden = init.hidden;
    this.forUserApp = init.forUserApp;
    this.currentUser = init.currentUser;
    this.date = init.date;
    this.updateType = init.updateType;
  }

  static fromJson(json: unknown): TechnicalNotificationUpdateHistoryDto {
    const D = 'TechnicalNotificationUpdateHistoryDto';
    const o = asObject(json, D);
    return new TechnicalNotificationUpdateHistoryDto({
      id: reqInt(o, 'id', D),
      discreteNotification: reqBool(o, 'discreteNotification', D),
      notificationToBeSent: reqBool(o, 'notificationToBeSent', D),
      hidden: reqBool(o, 'hidden', D),
      forUserApp: reqBool(o, 'forUserApp', D),
      currentUser: reqInt(o, 'currentUser', D),
      date: reqString(o, 'date', D),
      updateType: reqObject(o, 'updateType', D, TechnicalNotificationUpdateTypeDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      discreteNotification: this.discreteNotification,
      notificationToBeSent: this.notificationToBeSent,
      hidden: this.hidden,
      forUserApp: this.forUserApp,
      currentUser: this.currentUser,
      date: this.date,
      updateType: this.updateType.toJson(),
    };
  }
}

/** What changed: the kind of object, the action and the sheet after the change. */
export class TechnicalNotificationUpdateTypeDto {
  /**
   * type and action stay plain numbers: no enum or range limits them here, so a switch over either
   * needs a branch for values it does not know.
   */
  type: number;
  action: number;
  id: number;
  message: string;
  technicalSheetState: TechnicalDto;
  /**
   * Typed as any JSON value, so its shape has to be narrowed before use.
   */
  technicalUpdateInfo: JsonValue;

  constructor(init: DtoFields<TechnicalNotificationUpdateTypeDto>) {
    this.type = init.type;
    this.action = init.action;
    this.id = init.id;
    this.message = init.message;
    this.technicalSheetState = init.technicalSheetState;
    this.technicalUpdateInfo = init.technicalUpdateInfo;
  }

  static fromJson(json: unknown): TechnicalNotificationUpdateTypeDto {
    const D = 'TechnicalNotificationUpdateTypeDto';
    const o = asObject(json, D);
    // technicalUpdateInfo is the one key read through jsonValue, without the class name and
    // without a parser for its content, so the structure below that key is not turned into a typed
    // object.
    return new TechnicalNotificationUpdateTypeDto({
      type: reqInt(o, 'type', D),
      action: reqInt(o, 'action', D),
      id: reqInt(o, 'id', D),
      message: reqString(o, 'message', D),
      technicalSheetState: reqObject(o, 'technicalSheetState', D, TechnicalDto.fromJson),
      technicalUpdateInfo: jsonValue(o, 'technicalUpdateInfo'),
    });
  }

  toJson(): JsonObject {
    // technicalSheetState is rebuilt by its own toJson, but technicalUpdateInfo is passed on by
    // reference: when it is an object or array, changing it in the output also changes this
    // object.
    return {
      type: this.type,
      action: this.action,
      id: this.id,
      message: this.message,
      technicalSheetState: this.technicalSheetState.toJson(),
      technicalUpdateInfo: this.technicalUpdateInfo,
    };
  }
}

/** One analysis notification of the mandatory notifications popup. */
export class AnalysisNotificationPopupDto {
  id: number;
  /**
   * Nullable and read separately from updateHistory.code, which may be null too. Neither is filled
   * in from the other.
   */
  code: string | null;
  updateHistory: AnalysisNotificationPopupUpdateHistoryDto;

  constructor(init: DtoFields<AnalysisNotificationPopupDto>) {
    this.id = init.id;
    this.code = init.code;
    this.updateHistory = init.updateHistory;
  }

  static fromJson(json: unknown): AnalysisNotificationPopupDto {
    const D = 'AnalysisNotificationPopupDto';
    const o = asObject(json, D);
    return new AnalysisNotificationPopupDto({
      id: reqInt(o, 'id', D),
      code: optString(o, 'code', D),
      updateHistory: reqObject(o, 'updateHistory', D, AnalysisNotificationPopupUpdateHistoryDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      updateHistory: this.updateHistory.toJson(),
    };
  }
}

/** The change behind an analysis notification. */
export class AnalysisNotificationPopupUpdateHistoryDto {
  id: number;
  discreteNotification: boolean;
  hidden: boolean;
  date: string;
  code: string | null;
  masterId: number;
  action: number;
  /**
   * Null and 0 are different values here, so use a null check or ??, not ||, when supplying a
   * default.
   */
  newVersion: number | null;
  /**
   * The only nested object in these notification classes that may be null; check it before reading
   * the analysis.
   */
  analysis: AnalysisDto | null;

  constructor(init: DtoFields<AnalysisNotificationPopupUpdateHistoryDto>) {
    this.id = init.id;
    this.discreteNotification = init.discreteNotification;
    this.hidden = init.hidden;
    this.date = init.date;
    this.code = init.code;
    this.masterId = init.masterId;
    this.action = init.action;
    this.newVersion = init.newVersion;
    this.analysis = init.analysis;
  }

  static fromJson(json: unknown): AnalysisNotificationPopupUpdateHistoryDto {
    const D = 'AnalysisNotificationPopupUpdateHistoryDto';
    const o = asObject(json, D);
    return new AnalysisNotificationPopupUpdateHistoryDto({
      id: reqInt(o, 'id', D),
      discreteNotification: reqBool(o, 'discreteNotification', D),
      hidden: reqBool(o, 'hidden', D),
      date: reqString(o, 'date', D),
      code: optString(o, 'code', D),
      masterId: reqInt(o, 'masterId', D),
      action: reqInt(o, 'action', D),
      newVersion: optInt(o, 'newVersion', D),
      analysis: optObject(o, 'analysis', D, AnalysisDto.fromJson),
    });
  }

  toJson(): JsonObject {
    // With a null analysis, ?. gives undefined and ?? turns that into null. Without the ?? part
    // JSON.stringify would drop the key instead of writing "analysis":null.
    return {
      id: this.id,
      discreteNotification: this.discreteNotification,
      hidden: this.hidden,
      date: this.date,
      code: this.code,
      masterId: this.masterId,
      action: this.action,
      newVersion: this.newVersion,
      analysis: this.analysis?.toJson() ?? null,
    };
  }
}
