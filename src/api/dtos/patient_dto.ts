/*
 * Turns a patient record from JSON into a small tree of typed objects and back. PatientDto holds
 * the identifiers and delegates identity, address, contact and health insurance data to four
 * classes, each with its own fromJson and toJson. The four groups are required even where their
 * content may be null, so a consumer can reach into a group without a null check but has to check
 * the value it finds there.
 */
import {
  asObject,
  type DtoFields,
  type JsonObject,
  optInt,
  optString,
  reqInt,
  reqObject,
  reqString,
} from './json_codec';

/** One patient of the user. */
export class PatientDto {
  /**
   * A number, while ResultPatientDto.idPatient is a string. Convert before comparing the two, as
   * 42 === "42" is false.
   */
  patientId: number;
  patientCode: string;
  /**
   * Plain integer data, not a method or a boolean flag.
   */
  update: number;
  laboratoryId: number;
  searchSlug: string;
  personalInfo: PatientPersonalInfoDto;
  fullAddress: PatientFullAddressDto;
  contact: PatientContactDto;
  healthCare: PatientHealthCareDto;

  constructor(init: DtoFields<PatientDto>) {
    this.patientId = init.patientId;
    this.patientCode = init.patientCode;
    this.update = init.update;
    this.laboratoryId = init.laboratoryId;
    this.searchSlug = init.searchSlug;
    this.personalInfo = init.personalInfo;
    this.fullAddress = init.fullAddress;
    this.contact = init.contact;
    this.healthCare = init.healthCare;
  }

  static fromJson(json: unknown): PatientDto {
    const D = 'PatientDto';
    const o = asObject(json, D);
    // All four groups are parsed before the PatientDto is constructed, so an exception in any of
    // them means no patient object at all, not one with a group left out.
    return new PatientDto({
      patientId: reqInt(o, 'patientId', D),
      patientCode: reqString(o, 'patientCode', D),
      update: reqInt(o, 'update', D),
      laboratoryId: reqInt(o, 'laboratoryId', D),
      searchSlug: reqString(o, 'searchSlug', D),
      personalInfo: reqObject(o, 'personalInfo', D, PatientPersonalInfoDto.fromJson),
      fullAddress: reqObject(o, 'fullAddress', D, PatientFullAddressDto.fromJson),
      contact: reqObject(o, 'contact', D, PatientContactDto.fromJson),
      healthCare: reqObject(o, 'healthCare', D, PatientHealthCareDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      patientId: this.patientId,
      patientCode: this.patientCode,
      update: this.update,
      laboratoryId: this.laboratoryId,
      searchSlug: this.searchSlug,
      personalInfo: this.personalInfo.toJson(),
      fullAddress: this.fullAddress.toJson(),
      contact: this.contact.toJson(),
      healthCare: this.healthCare.toJson(),
    };
  }
}

/** Identity of a patient. */
export class PatientPersonalInfoDto {
  firstName: string;
  lastName: string;
  /**
   * Null is kept as it is; lastName is not copied in as a fallback.
   */
  birthName: string | null;
  /**
   * Nullable integer: compare with null, since a truthiness test would treat 0 as absent. The
   * value is not limited to a known set here.
   */
  sex: number | null;
  /**
   * Stays a string, with no format check in this class, so any age or date calculation has to
   * parse it first.
   */
  birthDate: string;

  constructor(init: DtoFields<PatientPersonalInfoDto>) {
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.birthName = init.birthName;
    this.sex = init.sex;
    this.birthDate = init.birthDate;
  }

  static fromJson(json: unknown): PatientPersonalInfoDto {
    const D = 'PatientPersonalInfoDto';
    const o = asObject(json, D);
    return new PatientPersonalInfoDto({
      firstName: reqString(o, 'firstName', D),
      lastName: reqString(o, 'lastName', D),
      birthName: optString(o, 'birthName', D),
      sex: optInt(o, 'sex', D),
      birthDate: reqString(o, 'birthDate', D),
    });
  }

  toJson(): JsonObject {
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      birthName: this.birthName,
      sex: this.sex,
      birthDate: this.birthDate,
    };
  }
}

/** Postal address of a patient. */
export class PatientFullAddressDto {
  /**
   * With no address known, the object still exists as address, city and postalCode all null, and
   * toJson writes those three nulls, which lets fromJson find the fullAddress group again.
   */
  address: string | null;
  city: string | null;
  postalCode: string | null;

  constructor(init: DtoFields<PatientFullAddressDto>) {
    this.address = init.address;
    this.city = init.city;
    this.postalCode = init.postalCode;
  }

  static fromJson(json: unknown): PatientFullAddressDto {
    const D = 'PatientFullAddressDto';
    const o = asObject(json, D);
    return new PatientFullAddressDto({
      address: optString(o, 'address', D),
      city: optString(o, 'city', D),
      postalCode: optString(o, 'postalCode', D),
    });
  }

  toJson(): JsonObject {
    return {
      address: this.address,
      city: this.city,
      postalCode: this.postalCode,
    };
  }
}

/** Contact data of a patient. */
export class PatientContactDto {
  /**
   * The three channels are independent and may all be null, so a patient without any means of
   * contact is a valid object.
   */
  email: string | null;
  phone: string | null;
  mobile: string | null;

  constructor(init: DtoFields<PatientContactDto>) {
    this.email = init.email;
    this.phone = init.phone;
    this.mobile = init.mobile;
  }

  static fromJson(json: unknown): PatientContactDto {
    const D = 'PatientContactDto';
    const o = asObject(json, D);
    return new PatientContactDto({
      email: optString(o, 'email', D),
      phone: optString(o, 'phone', D),
      mobile: optString(o, 'mobile', D),
    });
  }

  toJson(): JsonObject {
    return {
      email: this.email,
      phone: this.phone,
      mobile: this.mobile,
    };
  }
}

/** Health insurance data of a patient. */
export class PatientHealthCareDto {
  /**
   * Kept as text so that leading zeros and any separators survive; a number would turn "012" into
   * 12.
   */
  ssn: string | null;
  healthServiceId: number | null;

  constructor(init: DtoFields<PatientHealthCareDto>) {
    this.ssn = init.ssn;
    this.healthServiceId = init.healthServiceId;
  }

  static fromJson(json: unknown): PatientHealthCareDto {
    const D = 'PatientHealthCareDto';
    const o = asObject(json, D);
    return new PatientHealthCareDto({
      ssn: optString(o, 'ssn', D),
      healthServiceId: optInt(o, 'healthServiceId', D),
    });
  }

  /**
   * Writes ssn in full, without masking, so the output needs the same care as the record itself,
   * for instance in logs.
   */
  toJson(): JsonObject {
    return {
      ssn: this.ssn,
      healthServiceId: this.healthServiceId,
    };
  }
}
