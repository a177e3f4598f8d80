/*
 * Downloads the patient list from `/patients/me` and gives it either decoded or as a `ListReply`
 * to decode later. No login or digest is sent as a field: authorisation comes from the client's
 * header alone.
 */
import { PatientDto } from '../dtos/patient_dto';
import { ApiSecuredService } from './api_secured_service';
import { decodeList, type ListReply, listReply } from './reply_decoding';

export interface IPatientService {
  getPatients(): Promise<PatientDto[]>;
  getPatientsReply(): Promise<ListReply<PatientDto>>;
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
    return (await this.getPatientsReply()).list();
  }

  /** The patients' reply, decoded only when asked. */
  async getPatientsReply(): Promise<ListReply<PatientDto>> {
    const base = await this._patientApiUrl();
    const reply = await this._api.getHttp(`${base}/me`, { keepText: true });
    // The closure runs at each `list()`, so two calls decode twice; `decodedAtOnce` keeps a single
    // result.
    return listReply(reply, (decoded) => decodeList(decoded, 'PatientDto', PatientDto.fromJson));
  }
}
