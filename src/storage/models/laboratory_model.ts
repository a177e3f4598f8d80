/*
 * Holds the laboratory settings and turns the server's form of them into the stored one. One field
 * table drives the value type, the DTO type, the copy in fromDto and the storage adapter, so its
 * keys and the class's declarations must stay in step. Fields that arrive in another form or may
 * be absent are converted in fromDto; the rest are copied under the same name.
 */
import { CustomDateTimeConverter } from '../../commons/custom_date_time_converter';
import { StoredObject } from '../box/record_adapter';
import { decodeDataUri } from './data_uri';
import { copyFields, type DtoFieldsOf, type FieldKinds, type FieldValues } from './record_table';

/** The stored fields of the settings, in field-number order; the server sends them under the same names. */
export const laboratoryFields = {
  laboratoryId: 'int',
  laboratoryName: 'stringOrNull',
  adminMail: 'stringOrNull',
  version: 'int',
  lastUpdateDate: 'date',
  maxUpdateId: 'int',
  hasInr: 'bool',
  hasVisit: 'bool',
  hasLearning: 'bool',
  urlResultServerPro: 'stringOrNull',
  urlResultServerPatient: 'stringOrNull',
  textResultServerPro: 'stringOrNull',
  textResultServerPatient: 'stringOrNull',
  resultServer: 'bool',
  resultServerProOnApp: 'bool',
  resultServerPatientOnApp: 'bool',
  hasDoctoLibURL: 'bool',
  doctoliburl: 'stringOrNull',
  doctoLibAppTxt: 'stringOrNull',
  homeImage: 'bytesOrNull',
  homeImageLastUpdateTime: 'dateOrNull',
  message: 'stringOrNull',
  legal: 'string',
  updateHistoryId: 'int',
  accreditationNumber: 'string',
  isIdCardAllowed: 'bool',
} as const satisfies FieldKinds;

export type LaboratoryFields = FieldValues<typeof laboratoryFields>;

/** The stored fields the server sends in another form, or may leave out. */
type ConvertedFields =
  'maxUpdateId' | 'homeImage' | 'homeImageLastUpdateTime' | 'updateHistoryId' | 'accreditationNumber';

/**
 * The fields named in ConvertedFields are taken out first and declared again below in the server's
 * form, where each may be missing or null.
 */
export type LaboratoryDtoFields = DtoFieldsOf<Omit<LaboratoryFields, ConvertedFields>> & {
  maxUpdateId?: number | null;
  /**
   * Arrives as data URI text under its own name; the model keeps the decoded bytes in homeImage.
   */
  homeImageDataUrl?: string | null;
  homeImageLastUpdateTime?: string | null;
  updateHistoryId?: number | null;
  accreditationNumber?: string | null;
};

/**
 * Used when the number is missing, null or empty, since the stored field is a plain string and
 * cannot hold null.
 */
export const DEFAULT_ACCREDITATION_NUMBER = 'A-0000';

/** The settings of the user's laboratory group, the only record of the box "laboratory". */
export class LaboratoryModel extends StoredObject {
  /**
   * The `!` marks are needed because Object.assign fills these fields in the constructor, which
   * the compiler does not count as assignment.
   */
  laboratoryId!: number;
  laboratoryName!: string | null;
  adminMail!: string | null;
  version!: number;
  lastUpdateDate!: Date;
  maxUpdateId!: number;
  hasInr!: boolean;
  hasVisit!: boolean;
  hasLearning!: boolean;
  urlResultServerPro!: string | null;
  urlResultServerPatient!: string | null;
  textResultServerPro!: string | null;
  textResultServerPatient!: string | null;
  resultServer!: boolean;
  resultServerProOnApp!: boolean;
  resultServerPatientOnApp!: boolean;
  hasDoctoLibURL!: boolean;
  doctoliburl!: string | null;
  doctoLibAppTxt!: string | null;
  homeImage!: Uint8Array | null;
  homeImageLastUpdateTime!: Date | null;
  message!: string | null;
  legal!: string;
  updateHistoryId!: number;
  accreditationNumber!: string;
  isIdCardAllowed!: boolean;

  constructor(f: LaboratoryFields) {
    super();
    // A shallow copy: dates and image bytes are shared with the object passed in.
    Object.assign(this, f);
  }

  static fromDto(dto: LaboratoryDtoFields): LaboratoryModel {
    // The last argument gives the converted fields. For example, a null maxUpdateId becomes 0 and
    // an empty accreditationNumber becomes 'A-0000'. An empty image text gives null, but a
    // non-empty one that cannot be decoded makes the whole conversion fail.
    return new LaboratoryModel(
      copyFields(dto, laboratoryFields, {
        maxUpdateId: dto.maxUpdateId ?? 0,
        homeImage: dto.homeImageDataUrl ? decodeDataUri(dto.homeImageDataUrl) : null,
        // An empty date text is taken as no date, so that it cannot fail the whole sign-in.
        homeImageLastUpdateTime: dto.homeImageLastUpdateTime
          ? CustomDateTimeConverter.fromJson(dto.homeImageLastUpdateTime)
          : null,
        updateHistoryId: dto.updateHistoryId ?? 0,
        accreditationNumber: dto.accreditationNumber ? dto.accreditationNumber : DEFAULT_ACCREDITATION_NUMBER,
      }),
    );
  }
}
