/*
 * Decodes and encodes user data: the signed-in account, split into an administration part and a
 * personal part, and the author of a news message, which stands apart from the other classes.
 * Decoding an account starts at the top class and goes down through both parts to the devices;
 * encoding takes the same path through toJson. The objects are mutable and their constructors only
 * store what they are given, so a value changed after decoding goes out unchecked with the next
 * toJson.
 */
import { DeviceDto } from './device_dto';
import {
  asObject,
  type DtoFields,
  type JsonObject,
  optInt,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqObject,
  reqString,
} from './json_codec';

/** The account of the signed-in user. */
export class UserInfoDto {
  administrationInfo: UserAdministrationInfoDto;
  personalInfo: UserPersonalInfoDto;

  constructor(init: DtoFields<UserInfoDto>) {
    this.administrationInfo = init.administrationInfo;
    this.personalInfo = init.personalInfo;
  }

  /**
   * Both parts are read with reqObject and neither field admits null, so code holding a
   * UserInfoDto can reach into either part without a null test.
   */
  static fromJson(json: unknown): UserInfoDto {
    const D = 'UserInfoDto';
    const o = asObject(json, D);
    return new UserInfoDto({
      administrationInfo: reqObject(o, 'administrationInfo', D, UserAdministrationInfoDto.fromJson),
      personalInfo: reqObject(o, 'personalInfo', D, UserPersonalInfoDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      administrationInfo: this.administrationInfo.toJson(),
      personalInfo: this.personalInfo.toJson(),
    };
  }
}

/** The account data. */
export class UserAdministrationInfoDto {
  userId: number;
  firstName: string;
  lastName: string;
  /**
   * A number here, whereas SubscriptionDto holds its profile as text, so the two cannot be
   * compared directly.
   */
  profile: number;
  locale: string;
  maxSessionTime: number;
  maxDevices: number;
  connectedOnce: boolean;
  devices: DeviceDto[];
  /**
   * Null means no value and stays distinct from 0, as toJson applies no default. Test with ===
   * null, since a truthiness test would also take 0 for missing.
   */
  mainLaboratoryOffice: number | null;
  codeSampler: string | null;

  constructor(init: DtoFields<UserAdministrationInfoDto>) {
    this.userId = init.userId;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.profile = init.profile;
    this.locale = init.locale;
    this.maxSessionTime = init.maxSessionTime;
    this.maxDevices = init.maxDevices;
    this.connectedOnce = init.connectedOnce;
    this.devices = init.devices;
    this.mainLaboratoryOffice = init.mainLaboratoryOffice;
    this.codeSampler = init.codeSampler;
  }

  static fromJson(json: unknown): UserAdministrationInfoDto {
    const D = 'UserAdministrationInfoDto';
    const o = asObject(json, D);
    return new UserAdministrationInfoDto({
      userId: reqInt(o, 'userId', D),
      firstName: reqString(o, 'firstName', D),
      lastName: reqString(o, 'lastName', D),
      profile: reqInt(o, 'profile', D),
      locale: reqString(o, 'locale', D),
      maxSessionTime: reqInt(o, 'maxSessionTime', D),
      maxDevices: reqInt(o, 'maxDevices', D),
      connectedOnce: reqBool(o, 'connectedOnce', D),
      devices: reqList(o, 'devices', D, DeviceDto.fromJson),
      mainLaboratoryOffice: optInt(o, 'mainLaboratoryOffice', D),
      codeSampler: optString(o, 'codeSampler', D),
    });
  }

  /**
   * Devices are encoded one by one, in order, into a new array, so the result holds their JSON
   * form instead of DeviceDto instances. An empty list gives an empty array.
   */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      firstName: this.firstName,
      lastName: this.lastName,
      profile: this.profile,
      locale: this.locale,
      maxSessionTime: this.maxSessionTime,
      maxDevices: this.maxDevices,
      connectedOnce: this.connectedOnce,
      devices: this.devices.map((e) => e.toJson()),
      mainLaboratoryOffice: this.mainLaboratoryOffice,
      codeSampler: this.codeSampler,
    };
  }
}

/** The contact data and photo of the user; also the body of a contact update. */
export class UserPersonalInfoDto {
  email: string;
  address: string;
  city: string;
  /**
   * Text rather than a number, so a code such as 01000 keeps its leading zero; as a number it
   * would become 1000.
   */
  postalCode: string;
  phone: string;
  mobile: string;
  fax: string;
  bio: string;
  /**
   * The one field of this class that may be null; toJson then still writes the key, with null,
   * instead of leaving it out.
   */
  profileImageDataUrl: string | null;

  constructor(init: DtoFields<UserPersonalInfoDto>) {
    this.email = init.email;
    this.address = init.address;
    this.city = init.city;
    this.postalCode = init.postalCode;
    this.phone = init.phone;
    this.mobile = init.mobile;
    this.fax = init.fax;
    this.bio = init.bio;
    this.profileImageDataUrl = init.profileImageDataUrl;
  }

  static fromJson(json: unknown): UserPersonalInfoDto {
    const D = 'UserPersonalInfoDto';
    const o = asObject(json, D);
    return new UserPersonalInfoDto({
      email: reqString(o, 'email', D),
      address: reqString(o, 'address', D),
      city: reqString(o, 'city', D),
      postalCode: reqString(o, 'postalCode', D),
      phone: reqString(o, 'phone', D),
      mobile: reqString(o, 'mobile', D),
      fax: reqString(o, 'fax', D),
      bio: reqString(o, 'bio', D),
      profileImageDataUrl: optString(o, 'profileImageDataUrl', D),
    });
  }

  /**
   * Writes the full set of fields, changed or not, so an object built for a contact update needs a
   * value for each of them, the photo included.
   */
  toJson(): JsonObject {
    return {
      email: this.email,
      address: this.address,
      city: this.city,
      postalCode: this.postalCode,
      phone: this.phone,
      mobile: this.mobile,
      fax: this.fax,
      bio: this.bio,
      profileImageDataUrl: this.profileImageDataUrl,
    };
  }
}

/** The author of a news message. */
export class NewsUserDto {
  id: number;
  firstName: string;
  lastName: string;
  /**
   * Only the number is carried; a caller that wants to show the laboratory's name has to look it
   * up elsewhere.
   */
  laboratoryId: number;

  constructor(init: DtoFields<NewsUserDto>) {
    this.id = init.id;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.laboratoryId = init.laboratoryId;
  }

  static fromJson(json: unknown): NewsUserDto {
    const D = 'NewsUserDto';
    const o = asObject(json, D);
    return new NewsUserDto({
      id: reqInt(o, 'id', D),
      firstName: reqString(o, 'firstName', D),
      lastName: reqString(o, 'lastName', D),
      laboratoryId: reqInt(o, 'laboratoryId', D),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      laboratoryId: this.laboratoryId,
    };
  }
}
