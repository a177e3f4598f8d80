import { Logs } from '../../commons/logs';
import { getFirebaseProjectPlatform } from '../../platform/firebase_project_platform';
import { PreferencesService } from '../../services/preferences_service';
import { ApiSecuredService } from './api_secured_service';
import { ServerConfigService } from './server_config_service';
import { encodePathSegment } from './url_encoding';

export interface IPushNotificationService {
  subscribeDevice(installationId: string, pushToken: string): Promise<void>;
  unsubscribeDevice(installationId: string): Promise<void>;
}

/** Registers this installation's push token with the result server, or removes the registration. */
export class PushNotificationService implements IPushNotificationService {
  private readonly _api: ApiSecuredService;
  private readonly _preferencesService: PreferencesService;

  constructor(
    api: ApiSecuredService = new ApiSecuredService(),
    preferencesService: PreferencesService = new PreferencesService(),
  ) {
    this._api = api;
    this._preferencesService = preferencesService;
  }

  private _resultApiUrl(): Promise<string> {
    return ServerConfigService.getResultUrl();
  }

  async subscribeDevice(installationId: string, pushToken: string): Promise<void> {
    const login = await this._preferencesService.getString('login');
    const pass = await this._preferencesService.getString('pwd');
    const projectId = await getFirebaseProjectPlatform().getProjectId();
    Logs.d(`Firebase Project Id : ${projectId}`);
    const base = await this._resultApiUrl();
    const token = encodePathSegment(pushToken);
    const url = `${base}/input/notification/v2/correspondent/${token}/${encodePathSegment(projectId)}/${encodePathSegment(installationId)}`;
    await this._api.postHttp(url, null, { headers: { login, pass }, json: true, logSecrets: [token] });
  }

  async unsubscribeDevice(installationId: string): Promise<void> {
    const login = await this._preferencesService.getString('login');
    const pass = await this._preferencesService.getString('pwd');
    const base = await this._resultApiUrl();
    await this._api.deleteHttp(`${base}/input/notification/v2/disconnect/${encodePathSegment(installationId)}`, {
      login,
      pass,
    });
  }
}
