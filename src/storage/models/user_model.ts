import { UserPersonalInfoDto } from '../../api/dtos/user_dto';
import { StringExtension } from '../../commons/string_extension';
import { StoredObject } from '../box/record_adapter';
import { decodeDataUri } from './data_uri';
import { type DeviceDtoFields, DeviceModel } from './device_model';

export interface UserAdministrationInfoDtoFields {
  userId: number;
  firstName: string;
  lastName: string;
  profile: number;
  locale: string;
  maxSessionTime: number;
  maxDevices: number;
  connectedOnce: boolean;
  devices: readonly DeviceDtoFields[];
  mainLaboratoryOffice?: number | null;
  codeSampler?: string | null;
}

export interface UserPersonalInfoDtoFields {
  email: string;
  address: string;
  city: string;
  postalCode: string;
  phone: string;
  mobile: string;
  fax: string;
  bio: string;
  profileImageDataUrl?: string | null;
}

export interface UserInfoDtoFields {
  administrationInfo: UserAdministrationInfoDtoFields;
  personalInfo: UserPersonalInfoDtoFields;
}

/** The stored fields of the account data, without the two the rights step fills. */
export interface UserAdministrationInfoFields {
  userId: number;
  firstName: string;
  lastName: string;
  profile: number;
  locale: string;
  maxSessionTime: number;
  maxDevices: number;
  connectedOnce: boolean;
  devices: DeviceModel[];
  mainLaboratoryOffice: number | null;
  codeSampler: string | null;
}

/** The account data of the signed-in user. */
export class UserAdministrationInfoModel extends StoredObject {
  userId: number;
  firstName: string;
  lastName: string;
  profile: number;
  locale: string;
  maxSessionTime: number;
  maxDevices: number;
  connectedOnce: boolean;
  devices: DeviceModel[];
  mainLaboratoryOffice: number | null;
  /** "" until the sign-in step of a synchronisation sets it. */
  profileLabel = '';
  /** Empty until the sign-in step of a synchronisation sets it. */
  rights: string[] = [];
  codeSampler: string | null;

  constructor(f: UserAdministrationInfoFields) {
    super();
    this.userId = f.userId;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.profile = f.profile;
    this.locale = f.locale;
    this.maxSessionTime = f.maxSessionTime;
    this.maxDevices = f.maxDevices;
    this.connectedOnce = f.connectedOnce;
    this.devices = f.devices;
    this.mainLaboratoryOffice = f.mainLaboratoryOffice;
    this.codeSampler = f.codeSampler;
  }

  static fromDto(dto: UserAdministrationInfoDtoFields): UserAdministrationInfoModel {
    return new UserAdministrationInfoModel({
      userId: dto.userId,
      firstName: dto.firstName,
      lastName: dto.lastName,
      profile: dto.profile,
      locale: dto.locale,
      maxSessionTime: dto.maxSessionTime,
      maxDevices: dto.maxDevices,
      connectedOnce: dto.connectedOnce,
      devices: DeviceModel.fromListDto(dto.devices),
      mainLaboratoryOffice: dto.mainLaboratoryOffice ?? null,
      codeSampler: dto.codeSampler ?? null,
    });
  }

  /** First name, a blank, the initial of the last name and ".", in title case ("Jean D."). */
  get computedFullName(): string {
    return StringExtension.titleCase(`${this.firstName} ${this.lastName.slice(0, 1)}.`);
  }

  /** The two initials, upper case ("JD"). */
  get computedFullNameShort(): string {
    return `${this.firstName.slice(0, 1)}${this.lastName.slice(0, 1)}`.toUpperCase();
  }
}

export interface UserPersonalInfoFields {
  email: string;
  address: string;
  city: string;
  postalCode: string;
  phone: string;
  mobile: string;
  fax: string;
  bio: string;
  profileImageDataUrl: string | null;
}

/** The contact data and photo of the signed-in user. */
export class UserPersonalInfoModel extends StoredObject {
  email: string;
  address: string;
  city: string;
  postalCode: string;
  phone: string;
  mobile: string;
  fax: string;
  bio: string;
  profileImageDataUrl: string | null;

  constructor(f: UserPersonalInfoFields) {
    super();
    this.email = f.email;
    this.address = f.address;
    this.city = f.city;
    this.postalCode = f.postalCode;
    this.phone = f.phone;
    this.mobile = f.mobile;
    this.fax = f.fax;
    this.bio = f.bio;
    this.profileImageDataUrl = f.profileImageDataUrl;
  }

  static fromDto(dto: UserPersonalInfoDtoFields): UserPersonalInfoModel {
    return new UserPersonalInfoModel({ ...dto, profileImageDataUrl: dto.profileImageDataUrl ?? null });
  }

  /** The nine fields, for sending to the server. */
  toDto(): UserPersonalInfoDto {
    return new UserPersonalInfoDto({
      email: this.email,
      address: this.address,
      city: this.city,
      postalCode: this.postalCode,
      phone: this.phone,
      mobile: this.mobile,
      fax: this.fax,
      bio: this.bio,
      profileImageDataUrl: this.profileImageDataUrl,
    });
  }

  /** The photo is a data URI of an image (not a web address). */
  get isImageData(): boolean {
    return !!this.profileImageDataUrl && this.profileImageDataUrl.startsWith('data:image');
  }

  /** The photo's bytes; null without a photo. Fails when the text is not a data URI. */
  get profileImageData(): Uint8Array | null {
    if (!this.profileImageDataUrl) return null;
    return decodeDataUri(this.profileImageDataUrl);
  }
}

/** The signed-in user, the only record of the box "user". */
export class UserModel extends StoredObject {
  administrationInfo: UserAdministrationInfoModel;
  personalInfo: UserPersonalInfoModel;

  constructor(administrationInfo: UserAdministrationInfoModel, personalInfo: UserPersonalInfoModel) {
    super();
    this.administrationInfo = administrationInfo;
    this.personalInfo = personalInfo;
  }

  static fromDto(dto: UserInfoDtoFields): UserModel {
    return new UserModel(
      UserAdministrationInfoModel.fromDto(dto.administrationInfo),
      UserPersonalInfoModel.fromDto(dto.personalInfo),
    );
  }
}
