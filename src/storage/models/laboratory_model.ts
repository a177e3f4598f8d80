import { CustomDateTimeConverter } from '../../commons/custom_date_time_converter';
import { StoredObject } from '../box/record_adapter';
import { decodeDataUri } from './data_uri';

export interface LaboratoryDtoFields {
  laboratoryId: number;
  laboratoryName?: string | null;
  adminMail?: string | null;
  version: number;
  lastUpdateDate: Date;
  maxUpdateId?: number | null;
  hasInr: boolean;
  hasVisit: boolean;
  hasLearning: boolean;
  urlResultServerPro?: string | null;
  urlResultServerPatient?: string | null;
  textResultServerPro?: string | null;
  textResultServerPatient?: string | null;
  resultServer: boolean;
  resultServerProOnApp: boolean;
  resultServerPatientOnApp: boolean;
  hasDoctoLibURL: boolean;
  doctoliburl?: string | null;
  doctoLibAppTxt?: string | null;
  homeImageDataUrl?: string | null;
  homeImageLastUpdateTime?: string | null;
  message?: string | null;
  legal: string;
  updateHistoryId?: number | null;
  accreditationNumber?: string | null;
  isIdCardAllowed: boolean;
}

export interface LaboratoryFields {
  laboratoryId: number;
  laboratoryName: string | null;
  adminMail: string | null;
  version: number;
  lastUpdateDate: Date;
  maxUpdateId: number;
  hasInr: boolean;
  hasVisit: boolean;
  hasLearning: boolean;
  urlResultServerPro: string | null;
  urlResultServerPatient: string | null;
  textResultServerPro: string | null;
  textResultServerPatient: string | null;
  resultServer: boolean;
  resultServerProOnApp: boolean;
  resultServerPatientOnApp: boolean;
  hasDoctoLibURL: boolean;
  doctoliburl: string | null;
  doctoLibAppTxt: string | null;
  homeImage: Uint8Array | null;
  homeImageLastUpdateTime: Date | null;
  message: string | null;
  legal: string;
  updateHistoryId: number;
  accreditationNumber: string;
  isIdCardAllowed: boolean;
}

export const DEFAULT_ACCREDITATION_NUMBER = 'A-0000';

/** The settings of the user's laboratory group, the only record of the box "laboratory". */
export class LaboratoryModel extends StoredObject {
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
    Object.assign(this, f);
  }

  static fromDto(dto: LaboratoryDtoFields): LaboratoryModel {
    return new LaboratoryModel({
      laboratoryId: dto.laboratoryId,
      laboratoryName: dto.laboratoryName ?? null,
      adminMail: dto.adminMail ?? null,
      version: dto.version,
      lastUpdateDate: dto.lastUpdateDate,
      maxUpdateId: dto.maxUpdateId ?? 0,
      hasInr: dto.hasInr,
      hasVisit: dto.hasVisit,
      hasLearning: dto.hasLearning,
      urlResultServerPro: dto.urlResultServerPro ?? null,
      urlResultServerPatient: dto.urlResultServerPatient ?? null,
      textResultServerPro: dto.textResultServerPro ?? null,
      textResultServerPatient: dto.textResultServerPatient ?? null,
      resultServer: dto.resultServer,
      resultServerProOnApp: dto.resultServerProOnApp,
      resultServerPatientOnApp: dto.resultServerPatientOnApp,
      hasDoctoLibURL: dto.hasDoctoLibURL,
      doctoliburl: dto.doctoliburl ?? null,
      doctoLibAppTxt: dto.doctoLibAppTxt ?? null,
      homeImage: dto.homeImageDataUrl ? decodeDataUri(dto.homeImageDataUrl) : null,
      // An empty date text is taken as no date, so that it cannot fail the whole sign-in.
      homeImageLastUpdateTime: dto.homeImageLastUpdateTime
        ? CustomDateTimeConverter.fromJson(dto.homeImageLastUpdateTime)
        : null,
      message: dto.message ?? null,
      legal: dto.legal,
      updateHistoryId: dto.updateHistoryId ?? 0,
      accreditationNumber: dto.accreditationNumber ? dto.accreditationNumber : DEFAULT_ACCREDITATION_NUMBER,
      isIdCardAllowed: dto.isIdCardAllowed,
    });
  }
}
