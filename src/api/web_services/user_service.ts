import { handleException } from '../../commons/error_result';
import { UserInfoDto, type UserPersonalInfoDto } from '../dtos/user_dto';
import { ApiSecuredService } from './api_secured_service';
import { CheckOldWebException } from './check_old_web_exception';
import { decodeLogged, replyObject } from './reply_decoding';

export interface IUserService {
  getMyUser(): Promise<UserInfoDto>;
  updateUserPersonalInfo(personalInfo: UserPersonalInfoDto): Promise<void>;
  updateUserPwd(newPassword: string): Promise<void>;
  uploadUserPhoto(userId: number, path: string): Promise<string>;
}

/** The signed-in user's own account: reading it, contact data, password and photo. */
export class UserService implements IUserService {
  private readonly _api: ApiSecuredService;

  /** `api` uses the Bearer style; the password change also sends the Basic credentials of its source in its form. */
  constructor(api: ApiSecuredService) {
    this._api = api;
  }

  private _userApiUrl(): Promise<string> {
    return this._api.addresses.getPatientUrl();
  }
  private _oldApiUrl(): Promise<string> {
    return this._api.addresses.getOldZorvekUrl();
  }
  private _uploadApiUrl(): Promise<string> {
    return this._api.addresses.getUploadUrl();
  }

  /** Every failure of the request or of the decoding arrives as "error_unreachable_13". */
  async getMyUser(): Promise<UserInfoDto> {
    const base = await this._userApiUrl();
    try {
      const reply = await this._api.getHttp(`${base}/user/info`);
      return decodeLogged(reply, UserInfoDto.fromJson);
    } catch (e) {
      throw handleException(e, 'error_unreachable_13');
    }
  }

  async updateUserPersonalInfo(personalInfo: UserPersonalInfoDto): Promise<void> {
    const base = await this._userApiUrl();
    await this._api.putHttp(`${base}/user/personalInfo`, personalInfo.toJson());
  }

  /** Sends the new password itself (the only request that does), with the stored digest of the current one. */
  async updateUserPwd(newPassword: string): Promise<void> {
    const { login, digest: pass } = await this._api.credentials.basic();
    const base = await this._oldApiUrl();
    const reply = await this._api.postHttp(
      `${base}/changePassNew`,
      { login, pass, newPass: newPassword, newPassConfirm: newPassword },
      { json: false },
    );
    CheckOldWebException.check(reply);
  }

  /** Uploads the photo file; completes with the address under which the server keeps it. */
  async uploadUserPhoto(userId: number, path: string): Promise<string> {
    const base = await this._uploadApiUrl();
    const reply = replyObject(await this._api.uploadFile(`${base}/user/${userId}/upload`, path), 'Envoi de la photo');
    const url = reply.url;
    if (typeof url !== 'string') throw new TypeError('Envoi de la photo : la réponse ne contient pas de texte "url"');
    return url;
  }
}
