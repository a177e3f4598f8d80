import { handleException } from '../../commons/error_result';
import { LaboratoryDto, LaboratoryRightsDto } from '../dtos/laboratory_dto';
import { LaboratoryOfficeDto } from '../dtos/laboratory_office_dto';
import { ApiSecuredService } from './api_secured_service';
import { NetworkErrorException, NetworkErrorType } from './network_error_exception';
import { decodeList, decodeLogged, type ListReply, listReply } from './reply_decoding';
import { encodePathSegment } from './url_encoding';

/** The key of the laboratory group the application is built for. */
export const LABORATORY_GROUP_KEY = 'harbor-westlands';

export interface ILaboratoryService {
  getMyLaboratory(): Promise<LaboratoryDto>;
  getRights(profile: number): Promise<LaboratoryRightsDto>;
  getLaboratoriesOffice(): Promise<LaboratoryOfficeDto[]>;
  getLaboratoriesOfficeReply(): Promise<ListReply<LaboratoryOfficeDto>>;
}

/** The laboratory group: its settings, the rights of a profile and its sites. */
export class LaboratoryService implements ILaboratoryService {
  private readonly _api: ApiSecuredService;

  constructor(api: ApiSecuredService) {
    this._api = api;
  }

  private _laboApiUrl(): Promise<string> {
    return this._api.addresses.getLaboUrl();
  }

  /**
   * A refusal by the server (403, with the server's text as message, or 401)
   * gives "error_bad_laboratory", which ends the session. Every other failure
   * (no network, time-out, 5xx, dropped connection, a reply that does not
   * decode) gives "error_unreachable_12": a passing fault must not sign the
   * user out, the next run tries again.
   */
  async getMyLaboratory(): Promise<LaboratoryDto> {
    const base = await this._laboApiUrl();
    try {
      const reply = await this._api.getHttp(`${base}/laboratory/${LABORATORY_GROUP_KEY}`);
      return decodeLogged(reply, LaboratoryDto.fromJson);
    } catch (e) {
      if (e instanceof NetworkErrorException && isRefusal(e)) {
        throw handleException(e, 'error_bad_laboratory', forbiddenText(e));
      }
      throw handleException(e, 'error_unreachable_12');
    }
  }

  async getRights(profile: number): Promise<LaboratoryRightsDto> {
    const base = await this._laboApiUrl();
    const reply = await this._api.getHttp(`${base}/laboratory/${encodePathSegment(profile)}/rights`);
    return LaboratoryRightsDto.fromJson(reply);
  }

  async getLaboratoriesOffice(): Promise<LaboratoryOfficeDto[]> {
    return (await this.getLaboratoriesOfficeReply()).list();
  }

  /** The sites' reply, decoded only when asked. */
  async getLaboratoriesOfficeReply(): Promise<ListReply<LaboratoryOfficeDto>> {
    const base = await this._laboApiUrl();
    const reply = await this._api.getHttp(`${base}/laboratoryOffice?isSite=true`, { keepText: true });
    return listReply(reply, (decoded) =>
      decodeList(decoded, 'LaboratoryOfficeDto', LaboratoryOfficeDto.fromJson, false),
    );
  }
}

function isRefusal(e: NetworkErrorException): boolean {
  return e.type === NetworkErrorType.forbidden || e.type === NetworkErrorType.unauthorized;
}

/** The text of a 403 reply, shown in the bad-laboratory popup; null for any other failure. */
function forbiddenText(e: NetworkErrorException): string | null {
  if (e.type !== NetworkErrorType.forbidden || !e.error?.response) return null;
  const data = e.error.response.data;
  if (data === null || data === undefined) return null;
  if (typeof data !== 'string') throw new TypeError("Laboratoire refusé : la réponse 403 n'est pas un texte");
  return data;
}
