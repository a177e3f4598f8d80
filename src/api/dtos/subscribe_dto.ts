/*
 * Carries both sides of an account request: the laboratories on offer are decoded from JSON, and
 * the completed request is encoded to JSON. For a laboratory, fromJson narrows an unknown value to
 * an object, reads its fields and hands them to the constructor, which stores them without any
 * check of its own. Its toJson writes the same key names, so a laboratory can make the round trip.
 */
import { asObject, type DtoFields, type JsonObject, reqString, reqStringList } from './json_codec';

/** A laboratory in which an account may be requested. */
export class LaboratorySubscribeDto {
  laboratoryName: string;
  laboratorySIKey: string;
  laboratoryOffices: string[];
  profiles: string[];

  constructor(init: DtoFields<LaboratorySubscribeDto>) {
    this.laboratoryName = init.laboratoryName;
    this.laboratorySIKey = init.laboratorySIKey;
    this.laboratoryOffices = init.laboratoryOffices;
    this.profiles = init.profiles;
  }

  static fromJson(json: unknown): LaboratorySubscribeDto {
    const D = 'LaboratorySubscribeDto';
    const o = asObject(json, D);
    return new LaboratorySubscribeDto({
      laboratoryName: reqString(o, 'laboratoryName', D),
      laboratorySIKey: reqString(o, 'laboratorySIKey', D),
      laboratoryOffices: reqStringList(o, 'laboratoryOffices', D),
      profiles: reqStringList(o, 'profiles', D),
    });
  }

  /**
   * Both lists are copied, so a caller may sort or edit the result without touching this object.
   */
  toJson(): JsonObject {
    return {
      laboratoryName: this.laboratoryName,
      laboratorySIKey: this.laboratorySIKey,
      laboratoryOffices: this.laboratoryOffices.slice(),
      profiles: this.profiles.slice(),
    };
  }

  /** Two laboratories are the same entry when their names are equal (the other fields take no part). */
  isEqual(other: LaboratorySubscribeDto): boolean {
    // The comparison is exact: "Lab A" and "lab a" are two entries, while two "Lab A" with
    // different laboratorySIKey values are one.
    return this.laboratoryName === other.laboratoryName;
  }
}

/** An account request; only ever encoded. */
export class SubscriptionDto {
  siKey: string;
  laboratoryOfficeName: string;
  profile: string;
  userFirstName: string;
  userLastName: string;
  userEmail: string;
  adeliRPPS: string;
  mobile: string;
  phone: string;
  message: string;

  constructor(init: DtoFields<SubscriptionDto>) {
    this.siKey = init.siKey;
    this.laboratoryOfficeName = init.laboratoryOfficeName;
    this.profile = init.profile;
    this.userFirstName = init.userFirstName;
    this.userLastName = init.userLastName;
    this.userEmail = init.userEmail;
    this.adeliRPPS = init.adeliRPPS;
    this.mobile = init.mobile;
    this.phone = init.phone;
    this.message = init.message;
  }

  /**
   * The fields go out as they are held; an empty text is still written, since nothing here drops
   * it.
   */
  toJson(): JsonObject {
    return {
      siKey: this.siKey,
      laboratoryOfficeName: this.laboratoryOfficeName,
      profile: this.profile,
      userFirstName: this.userFirstName,
      userLastName: this.userLastName,
      userEmail: this.userEmail,
      adeliRPPS: this.adeliRPPS,
      mobile: this.mobile,
      phone: this.phone,
      message: this.message,
    };
  }
}
