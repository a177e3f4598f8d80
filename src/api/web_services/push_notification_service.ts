/*
 * Adds or removes the push registration of an installation on the result server. Identifiers
 * travel in the path and the stored login and digest in headers, beside the authorisation the
 * secured client adds.
 */
import { Logs } from '../../commons/logs';
import { getFirebaseProjectPlatform } from '../../platform/firebase_project_platform';
import { BasicAuthService } from './basic_auth_service';
import { encodePathSegment } from './url_encoding';

export interface IPushNotificationService {
  subscribeDevice(installationId: string, pushToken: string): Promise<void>;
  unsubscribeDevice(installationId: string): Promise<void>;
}

/** Registers this installation's push token with the result server, or removes the registration. */
export class PushNotificationService extends BasicAuthService implements IPushNotificationService {
  private _resultApiUrl(): Promise<string> {
    return this._api.addresses.getResultUrl();
  }

  async subscribeDevice(installationId: string, pushToken: string): Promise<void> {
    const { login, pass } = await this._credentials();
    // The project id is part of the path, so a failure to get it rejects before anything is sent.
    const projectId = await getFirebaseProjectPlatform().getProjectId();
    Logs.d(`Firebase Project Id : ${projectId}`);
    const base = await this._resultApiUrl();
    // Encoded once and used twice: `logSecrets` must hold the token exactly as it appears in the
    // URL to match it there.
    const token = encodePathSegment(pushToken);
    const url = `${base}/input/notification/v2/correspondent/${token}/${encodePathSegment(projectId)}/${encodePathSegment(installationId)}`;
    await this._api.postHttp(url, null, { headers: { login, pass }, json: true, logSecrets: [token] });
  }

  async unsubscribeDevice(installationId: string): Promise<void> {
    const { login, pass } = await this._credentials();
    const base = await this._resultApiUrl();
    // The second argument is the headers, not a body.
    await this._api.deleteHttp(`${base}/input/notification/v2/disconnect/${encodePathSegment(installationId)}`, {
      login,
      pass,
    });
  }
}
