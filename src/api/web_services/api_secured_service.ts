import type { ConnectivityService } from '../../commons/connectivity_service';
import type { CredentialsSource } from '../../services/credentials_source';
import {
  ApiBaseService,
  type CommonOptions,
  DEFAULT_TIMEOUT_MS,
  type Headers,
  type RequestData,
} from './api_base_service';
import type { ServerAddresses } from './server_addresses';

export interface SecuredGetOptions extends CommonOptions {
  json?: boolean;
}

export interface SecuredPostOptions extends CommonOptions {
  headers?: Headers | null;
  json?: boolean;
}

function base64OfUtf8(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * An `ApiBaseService` that puts the signed-in user's authorisation into every
 * request: Basic (login and password digest, under "WWW-Authenticate", where
 * the servers of those endpoints read it) or Bearer (the session token). The
 * credentials come from the one source handed in, read anew at every request;
 * the services that also send them in a form read them from that same source.
 */
export class ApiSecuredService extends ApiBaseService {
  readonly useBasicAuth: boolean;
  readonly credentials: CredentialsSource;
  /** Where the group's services stand, as the remote configuration gave them. */
  readonly addresses: ServerAddresses;

  constructor(
    credentials: CredentialsSource,
    addresses: ServerAddresses,
    useBasicAuth = true,
    connectTimeout: number = DEFAULT_TIMEOUT_MS,
    receiveTimeout: number = DEFAULT_TIMEOUT_MS,
    connectivityService?: ConnectivityService,
  ) {
    super(connectTimeout, receiveTimeout, connectivityService);
    this.useBasicAuth = useBasicAuth;
    this.credentials = credentials;
    this.addresses = addresses;
  }

  override async getHttp(url: string, options: SecuredGetOptions = {}): Promise<unknown> {
    const headers = await this._insertSecuredHeaders(null);
    return super.getHttp(url, { ...options, headers, parameters: null });
  }

  override async postHttp(url: string, data: RequestData, options: SecuredPostOptions = {}): Promise<unknown> {
    const headers = await this._insertSecuredHeaders(options.headers);
    return super.postHttp(url, data, { ...options, headers });
  }

  override async putHttp(url: string, data: RequestData, options: CommonOptions = {}): Promise<unknown> {
    const headers = await this._insertSecuredHeaders(null);
    return super.putHttp(url, data, { ...options, headers });
  }

  override async deleteHttp(url: string, headers?: Headers | null, options: CommonOptions = {}): Promise<unknown> {
    return super.deleteHttp(url, await this._insertSecuredHeaders(headers), options);
  }

  override async uploadFile(
    url: string,
    path: string,
    options: { logSecrets?: readonly string[] } = {},
  ): Promise<unknown> {
    const headers = await this._insertSecuredHeaders(null);
    return super.uploadFile(url, path, { ...options, headers });
  }

  private async _insertSecuredHeaders(headers: Headers | null | undefined): Promise<Headers> {
    const map = headers ?? {};
    if (this.useBasicAuth) map['WWW-Authenticate'] = `Basic ${await this._getBasicToken()}`;
    else map['Authorization'] = `Bearer ${await this._getToken()}`;
    return map;
  }

  private async _getBasicToken(): Promise<string> {
    const { login, digest } = await this.credentials.basic();
    return base64OfUtf8(`${login}:${digest}`);
  }

  private _getToken(): Promise<string> {
    return this.credentials.token();
  }
}
