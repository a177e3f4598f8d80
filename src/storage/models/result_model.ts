import { format, isValid, subDays } from 'date-fns';

import { StringExtension } from '../../commons/string_extension';
import { StoredObject } from '../box/record_adapter';
import { ageInYears, birthAgeText, type CalendarDay, parseCalendarDay, parseLocalDate } from './person_dates';
import type { DtoFieldsOf } from './record_table';

/** The patient of a result message as the server sends it: the model's fields under the same names. */
export type ResultPatientDtoFields = DtoFieldsOf<
  Pick<ResultPatientModel, 'idPatient' | 'firstName' | 'lastName' | 'birthdayDate' | 'socialSecurityId'>
>;
export interface ResultDtoFields {
  id: { oid: string };
  idMessage: string;
  messageBody: {
    patient: ResultPatientDtoFields;
    result: { idResult: string; dateOfResult: number; msgType: string; msgRaw: string };
  };
}

/** The patient as a result message names them. */
export class ResultPatientModel extends StoredObject {
  constructor(
    /** The patient's code, equal to `patientCode` of the stored patient. */
    public idPatient: string,
    public firstName: string,
    public lastName: string,
    /** "dd-MM-yyyy". */
    public birthdayDate: string,
    public socialSecurityId: string | null,
  ) {
    super();
  }

  static fromDto(dto: ResultPatientDtoFields): ResultPatientModel {
    return new ResultPatientModel(
      dto.idPatient,
      dto.firstName,
      dto.lastName,
      dto.birthdayDate,
      dto.socialSecurityId ?? null,
    );
  }

  /** The birth date as a local date; null when the text does not parse. */
  get birthDate(): Date | null {
    return parseLocalDate(this.birthdayDate, 'dd-MM-yyyy');
  }

  private get _birthDay(): CalendarDay | null {
    return parseCalendarDay(this.birthdayDate, 'dd-MM-yyyy');
  }

  ageAt(now: Date = new Date()): number | null {
    const birth = this._birthDay;
    return birth === null ? null : ageInYears(birth, now);
  }

  get age(): number | null {
    return this.ageAt();
  }

  computedBirthAgeAt(now: Date = new Date()): string {
    return birthAgeText(this._birthDay, now);
  }

  get computedBirthAge(): string {
    return this.computedBirthAgeAt();
  }

  get computedName(): string {
    return `${this.lastName.toUpperCase()} ${StringExtension.inCaps(this.firstName)}`;
  }
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** One result message of a patient (box "result"); `msgRaw` is the server's HTML as received. */
export class ResultModel extends StoredObject {
  /** Opened on this device. */
  isSeen = false;
  /** The seen state has been sent to the server. */
  isSync = false;

  constructor(
    public id: string,
    public idMessage: string,
    public patient: ResultPatientModel,
    public idResult: string,
    /** Sampling time, milliseconds since 1970-01-01 UTC. */
    public dateOfResult: number,
    public msgType: string,
    public msgRaw: string,
  ) {
    super();
  }

  static fromDto(dto: ResultDtoFields): ResultModel {
    const result = dto.messageBody.result;
    return new ResultModel(
      dto.id.oid,
      dto.idMessage,
      ResultPatientModel.fromDto(dto.messageBody.patient),
      result.idResult,
      result.dateOfResult,
      result.msgType,
      result.msgRaw,
    );
  }

  static fromListDto(list: readonly ResultDtoFields[]): ResultModel[] {
    return list.map((dto) => ResultModel.fromDto(dto));
  }

  /** "Prelevé aujourd'hui le 05/03/2024 à 08:15"; "" when the sampling time is not a date. */
  dateOfResultToStringAt(now: Date = new Date()): string {
    const date = new Date(this.dateOfResult);
    if (!isValid(date)) return '';
    const prefix = sameLocalDay(date, now) ? "aujourd'hui " : sameLocalDay(date, subDays(now, 1)) ? 'hier ' : '';
    return `Prelevé ${prefix}${format(date, "'le' dd/MM/yyyy 'à' HH:mm")}`;
  }

  get dateOfResultToString(): string {
    return this.dateOfResultToStringAt();
  }
}
