/*
 * Parses result messages and writes them back under their original JSON keys. A ResultDto wraps a
 * record id and a body, and the body pairs the patient with the result itself; ResultStatusDto
 * stands apart and carries just a message id. Several JSON keys differ from the field names, so
 * fromJson and toJson have to change together or a written message can no longer be read back.
 */
import { asObject, type DtoFields, type JsonObject, optString, reqInt, reqObject, reqString } from './json_codec';

/** One result message. */
export class ResultDto {
  /**
   * An object, not a string: the text is in id.oid. Two ids that were parsed separately are never
   * === even when they hold the same text, so compare oid.
   */
  id: ResultIdDto;
  /**
   * The value to match against ResultStatusDto.idMessage, which has no counterpart of the record
   * id.
   */
  idMessage: string;
  messageBody: MessageBodyResultDto;

  constructor(init: DtoFields<ResultDto>) {
    this.id = init.id;
    this.idMessage = init.idMessage;
    this.messageBody = init.messageBody;
  }

  static fromJson(json: unknown): ResultDto {
    const D = 'ResultDto';
    const o = asObject(json, D);
    // The JSON key is _id while the field is id; toJson restores the underscore.
    return new ResultDto({
      id: reqObject(o, '_id', D, ResultIdDto.fromJson),
      idMessage: reqString(o, 'idMessage', D),
      messageBody: reqObject(o, 'messageBody', D, MessageBodyResultDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      _id: this.id.toJson(),
      idMessage: this.idMessage,
      messageBody: this.messageBody.toJson(),
    };
  }
}

/** The record id of a result message. */
export class ResultIdDto {
  oid: string;

  constructor(init: DtoFields<ResultIdDto>) {
    this.oid = init.oid;
  }

  static fromJson(json: unknown): ResultIdDto {
    const D = 'ResultIdDto';
    const o = asObject(json, D);
    return new ResultIdDto({
      oid: reqString(o, '$oid', D),
    });
  }

  /**
   * Rebuilds the wrapper under its JSON key: oid "abc" becomes {"$oid":"abc"}. Stringifying the
   * instance directly would give {"oid":"abc"}, which fromJson does not look for.
   */
  toJson(): JsonObject {
    return {
      $oid: this.oid,
    };
  }
}

/** The content of a result message. */
export class MessageBodyResultDto {
  patient: ResultPatientDto;
  result: ResultBodyDto;

  constructor(init: DtoFields<MessageBodyResultDto>) {
    this.patient = init.patient;
    this.result = init.result;
  }

  static fromJson(json: unknown): MessageBodyResultDto {
    const D = 'MessageBodyResultDto';
    const o = asObject(json, D);
    return new MessageBodyResultDto({
      patient: reqObject(o, 'patient', D, ResultPatientDto.fromJson),
      result: reqObject(o, 'result', D, ResultBodyDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      patient: this.patient.toJson(),
      result: this.result.toJson(),
    };
  }
}

/** The patient named by a result message. */
export class ResultPatientDto {
  /**
   * A string, unlike the numeric PatientDto.patientId.
   */
  idPatient: string;
  firstName: string;
  lastName: string;
  /**
   * Named birthDate in PatientPersonalInfoDto; both are unparsed strings, and nothing here ensures
   * that they share a format.
   */
  birthdayDate: string;
  socialSecurityId: string | null;

  constructor(init: DtoFields<ResultPatientDto>) {
    this.idPatient = init.idPatient;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.birthdayDate = init.birthdayDate;
    this.socialSecurityId = init.socialSecurityId;
  }

  static fromJson(json: unknown): ResultPatientDto {
    const D = 'ResultPatientDto';
    const o = asObject(json, D);
    return new ResultPatientDto({
      idPatient: reqString(o, 'idPatient', D),
      firstName: reqString(o, 'firstName', D),
      lastName: reqString(o, 'lastName', D),
      birthdayDate: reqString(o, 'birthdayDate', D),
      socialSecurityId: optString(o, 'socialSecurityId', D),
    });
  }

  toJson(): JsonObject {
    return {
      idPatient: this.idPatient,
      firstName: this.firstName,
      lastName: this.lastName,
      birthdayDate: this.birthdayDate,
      socialSecurityId: this.socialSecurityId,
    };
  }
}

/** The result itself; its message is HTML. */
export class ResultBodyDto {
  idResult: string;
  /**
   * An integer, so unlike birthdayDate it can be ordered numerically without parsing.
   */
  dateOfResult: number;
  msgType: string;
  /**
   * Whoever displays this has to treat it as markup, not plain text; this class hands the string
   * on without parsing or escaping it.
   */
  msgRaw: string;

  constructor(init: DtoFields<ResultBodyDto>) {
    this.idResult = init.idResult;
    this.dateOfResult = init.dateOfResult;
    this.msgType = init.msgType;
    this.msgRaw = init.msgRaw;
  }

  static fromJson(json: unknown): ResultBodyDto {
    const D = 'ResultBodyDto';
    const o = asObject(json, D);
    // Mixed naming in the JSON: idResult and dateOfResult match their fields, while msg_type and
    // msg_raw use underscores.
    return new ResultBodyDto({
      idResult: reqString(o, 'idResult', D),
      dateOfResult: reqInt(o, 'dateOfResult', D),
      msgType: reqString(o, 'msg_type', D),
      msgRaw: reqString(o, 'msg_raw', D),
    });
  }

  toJson(): JsonObject {
    return {
      idResult: this.idResult,
      dateOfResult: this.dateOfResult,
      msg_type: this.msgType,
      msg_raw: this.msgRaw,
    };
  }
}

/** One result seen elsewhere, by its message id. */
export class ResultStatusDto {
  /**
   * Wrapped in an object instead of being a bare string, so a list of these has to be mapped to
   * idMessage before it can serve as a set of ids.
   */
  idMessage: string;

  constructor(init: DtoFields<ResultStatusDto>) {
    this.idMessage = init.idMessage;
  }

  static fromJson(json: unknown): ResultStatusDto {
    const D = 'ResultStatusDto';
    const o = asObject(json, D);
    return new ResultStatusDto({
      idMessage: reqString(o, 'idMessage', D),
    });
  }

  toJson(): JsonObject {
    return {
      idMessage: this.idMessage,
    };
  }
}
