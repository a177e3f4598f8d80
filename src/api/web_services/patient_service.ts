import { PatientDto } from '../dtos/patient_dto';
import { ApiSecuredService } from './api_secured_service';
import { decodeList } from './reply_decoding';

export interface IPatientService {
  getPatients(): Promise<PatientDto[]>;
}

/** The patients of the signed-in professional. */
export class PatientService implements IPatientService {
  private readonly _api: ApiSecuredService;

  constructor(api: ApiSecuredService) {
    this._api = api;
  }

  private async _patientApiUrl(): Promise<string> {
    return `${await this._api.addresses.getPatientUrl()}/patients`;
  }

  async getPatients(): Promise<PatientDto[]> {
    const base = await this._patientApiUrl();
    return decodeList(await this._api.getHttp(`${base}/me`), 'PatientDto', PatientDto.fromJson);
  }
}
