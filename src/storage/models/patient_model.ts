import { StringExtension } from '../../commons/string_extension';
import { StoredObject } from '../box/record_adapter';
import { ageInYears, birthAgeText, type CalendarDay, initial, parseCalendarDay, parseLocalDate } from './person_dates';
import type { DtoFieldsOf } from './record_table';
import type { ResultModel } from './result_model';

export { ResultModel, ResultPatientModel } from './result_model';

// The patient DTOs hold the models' fields under the same names, a nullable one possibly absent; the sex, absent
// when unknown, is stored as -1.
export type PatientPersonalInfoDtoFields = DtoFieldsOf<
  Pick<PatientPersonalInfoModel, 'firstName' | 'lastName' | 'birthName' | 'birthDate'>
> & { sex?: number | null };
export type PatientFullAddressDtoFields = DtoFieldsOf<Pick<PatientFullAddressModel, 'address' | 'city' | 'postalCode'>>;
export type PatientContactDtoFields = DtoFieldsOf<Pick<PatientContactModel, 'email' | 'phone' | 'mobile'>>;
export type PatientHealthCareDtoFields = DtoFieldsOf<Pick<PatientHealthCareModel, 'ssn' | 'healthServiceId'>>;
export type PatientDtoFields = Pick<
  PatientModel,
  'patientId' | 'patientCode' | 'update' | 'laboratoryId' | 'searchSlug'
> & {
  personalInfo: PatientPersonalInfoDtoFields;
  fullAddress: PatientFullAddressDtoFields;
  contact: PatientContactDtoFields;
  healthCare: PatientHealthCareDtoFields;
};

/** The identity of a patient. */
export class PatientPersonalInfoModel extends StoredObject {
  constructor(
    public firstName: string,
    public lastName: string,
    public birthName: string | null,
    /** 1 man, 2 woman, any other value unknown; -1 when the server sent none. */
    public sex: number,
    /** "yyyy-MM-dd". */
    public birthDate: string,
  ) {
    super();
  }

  static fromDto(dto: PatientPersonalInfoDtoFields): PatientPersonalInfoModel {
    return new PatientPersonalInfoModel(
      dto.firstName,
      dto.lastName,
      dto.birthName ?? null,
      dto.sex ?? -1,
      dto.birthDate,
    );
  }

  /** The birth date as a local date; null when the text does not parse. */
  get birthDateTime(): Date | null {
    return parseLocalDate(this.birthDate, 'yyyy-MM-dd');
  }

  private get _birthDay(): CalendarDay | null {
    return parseCalendarDay(this.birthDate, 'yyyy-MM-dd');
  }

  /** The age in whole years; null when the birth date does not parse. */
  ageAt(now: Date = new Date()): number | null {
    const birth = this._birthDay;
    return birth === null ? null : ageInYears(birth, now);
  }

  get age(): number | null {
    return this.ageAt();
  }

  /** "05/03/1980 (44 ans)"; "" when the birth date does not parse. */
  computedBirthAgeAt(now: Date = new Date()): string {
    return birthAgeText(this._birthDay, now);
  }

  get computedBirthAge(): string {
    return this.computedBirthAgeAt();
  }

  /** "DUPONT Jean". */
  get computedFullName(): string {
    return `${this.lastName.toUpperCase()} ${StringExtension.inCaps(this.firstName)}`;
  }

  /** The initials, last name first ("DJ"). */
  get computedFullNameShort(): string {
    return `${initial(this.lastName)}${initial(this.firstName)}`.toUpperCase();
  }
}

/** The postal address of a patient. */
export class PatientFullAddressModel extends StoredObject {
  constructor(
    public address: string | null,
    public city: string | null,
    public postalCode: string | null,
  ) {
    super();
  }

  static fromDto(dto: PatientFullAddressDtoFields): PatientFullAddressModel {
    return new PatientFullAddressModel(dto.address ?? null, dto.city ?? null, dto.postalCode ?? null);
  }

  /** Address, postal code and city on one line; null when one of them is missing. */
  get toFullAddressString(): string | null {
    if (this.address === null || this.postalCode === null || this.city === null) return null;
    return `${this.address} ${this.postalCode} ${this.city}`;
  }
}

/** How to reach a patient. */
export class PatientContactModel extends StoredObject {
  constructor(
    public email: string | null,
    public phone: string | null,
    public mobile: string | null,
  ) {
    super();
  }

  static fromDto(dto: PatientContactDtoFields): PatientContactModel {
    return new PatientContactModel(dto.email ?? null, dto.phone ?? null, dto.mobile ?? null);
  }
}

/** The health insurance data of a patient. */
export class PatientHealthCareModel extends StoredObject {
  constructor(
    public ssn: string | null,
    public healthServiceId: number | null,
  ) {
    super();
  }

  static fromDto(dto: PatientHealthCareDtoFields): PatientHealthCareModel {
    return new PatientHealthCareModel(dto.ssn ?? null, dto.healthServiceId ?? null);
  }
}

/** A registered record kind that nothing creates; kept readable in the stored format. */
export class PatientMedicalInformationModel extends StoredObject {
  constructor(
    public firstText: string,
    public secondText: string,
  ) {
    super();
  }
}

/** One patient of the professional (box "patient"). */
export class PatientModel extends StoredObject {
  /** Filled by the patient DAO's joins; never stored. */
  isFavourite = false;
  /** Filled by the patient DAO's joins; never stored. */
  lastView: Date | null = null;
  /** Filled by the patient DAO's joins; never stored. */
  results: ResultModel[] = [];

  constructor(
    public patientId: number,
    public patientCode: string,
    public update: number,
    public laboratoryId: number,
    public searchSlug: string,
    public personalInfo: PatientPersonalInfoModel,
    public fullAddress: PatientFullAddressModel,
    public contact: PatientContactModel,
    public healthCare: PatientHealthCareModel,
  ) {
    super();
  }

  static fromDto(dto: PatientDtoFields): PatientModel {
    return new PatientModel(
      dto.patientId,
      dto.patientCode,
      dto.update,
      dto.laboratoryId,
      dto.searchSlug,
      PatientPersonalInfoModel.fromDto(dto.personalInfo),
      PatientFullAddressModel.fromDto(dto.fullAddress),
      PatientContactModel.fromDto(dto.contact),
      PatientHealthCareModel.fromDto(dto.healthCare),
    );
  }

  static fromListDto(list: readonly PatientDtoFields[]): PatientModel[] {
    return list.map((dto) => PatientModel.fromDto(dto));
  }

  get resultCount(): number {
    return this.results.length;
  }

  get newResultCount(): number {
    return this.results.filter((result) => !result.isSeen).length;
  }

  get oldResultCount(): number {
    return this.results.filter((result) => result.isSeen).length;
  }
}
