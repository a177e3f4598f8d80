import { UserPersonalInfoDto } from '../../api/dtos/user_dto';
import { StringExtension } from '../../commons/string_extension';
import { StoredObject } from '../box/record_adapter';
import { decodeDataUri } from './data_uri';
import { type DeviceDtoFields, DeviceModel, deviceModelAdapter } from './device_model';
import { copyFields, type DtoFieldsOf, type FieldKinds, type FieldValues, recordList } from './record_table';

/** The stored fields of the account data, in field-number order; the server sends them under the same names. */
export const userAdministrationInfoFields = {
  userId: 'int',
  firstName: 'string',
  lastName: 'string',
  profile: 'int',
  locale: 'string',
  maxSessionTime: 'int',
  maxDevices: 'int',
  connectedOnce: 'bool',
  devices: recordList(deviceModelAdapter),
  mainLaboratoryOffice: 'intOrNull',
  profileLabel: 'string',
  rights: 'stringList',
  codeSampler: 'stringOrNull',
} as const satisfies FieldKinds;

export type UserAdministrationInfoFields = FieldValues<typeof userAdministrationInfoFields>;

/** The two fields the rights step of a sign-in fills, which the account DTO does not hold. */
type RightsFields = 'profileLabel' | 'rights';

export type UserAdministrationInfoDtoFields = DtoFieldsOf<
  Omit<UserAdministrationInfoFields, 'devices' | RightsFields>
> & {
  devices: readonly DeviceDtoFields[];
};

/** The stored fields of the contact data, in field-number order; the server sends them under the same names. */
export const userPersonalInfoFields = {
  email: 'string',
  address: 'string',
  city: 'string',
  postalCode: 'string',
  phone: 'string',
  mobile: 'string',
  fax: 'string',
  bio: 'string',
  profileImageDataUrl: 'stringOrNull',
} as const satisfies FieldKinds;

export type UserPersonalInfoFields = FieldValues<typeof userPersonalInfoFields>;

export type UserPersonalInfoDtoFields = DtoFieldsOf<UserPersonalInfoFields>;

export interface UserInfoDtoFields {
  administrationInfo: UserAdministrationInfoDtoFields;
  personalInfo: UserPersonalInfoDtoFields;
}

/** The account data of the signed-in user. */
export class UserAdministrationInfoModel extends StoredObject {
  userId!: number;
  firstName!: string;
  lastName!: string;
  profile!: number;
  locale!: string;
  maxSessionTime!: number;
  maxDevices!: number;
  connectedOnce!: boolean;
  devices!: DeviceModel[];
  mainLaboratoryOffice!: number | null;
  /** "" until the sign-in step of a synchronisation sets it. */
  profileLabel!: string;
  /** Empty until the sign-in step of a synchronisation sets it. */
  rights!: string[];
  codeSampler!: string | null;

  constructor(f: UserAdministrationInfoFields) {
    super();
    Object.assign(this, f);
  }

  static fromDto(dto: UserAdministrationInfoDtoFields): UserAdministrationInfoModel {
    return new UserAdministrationInfoModel(
      copyFields(dto, userAdministrationInfoFields, {
        devices: DeviceModel.fromListDto(dto.devices),
        profileLabel: '',
        rights: [],
      }),
    );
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

/** The contact data and photo of the signed-in user. */
export class UserPersonalInfoModel extends StoredObject {
  email!: string;
  address!: string;
  city!: string;
  postalCode!: string;
  phone!: string;
  mobile!: string;
  fax!: string;
  bio!: string;
  profileImageDataUrl!: string | null;

  constructor(f: UserPersonalInfoFields) {
    super();
    Object.assign(this, f);
  }

  static fromDto(dto: UserPersonalInfoDtoFields): UserPersonalInfoModel {
    return new UserPersonalInfoModel(copyFields(dto, userPersonalInfoFields));
  }

  /** The nine fields, for sending to the server. */
  toDto(): UserPersonalInfoDto {
    return new UserPersonalInfoDto(copyFields(this as UserPersonalInfoModel, userPersonalInfoFields));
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
