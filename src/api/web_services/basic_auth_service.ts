import type { ApiSecuredService } from './api_secured_service';

/** The stored login and password digest, as the Basic endpoints also want them in a form, a query or headers. */
export type StoredCredentials = { login: string; pass: string };

/**
 * What every service of the Basic endpoints holds: a secured client (Basic
 * authorisation) whose credentials source also gives the form fields. The
 * credentials are read anew at every call.
 */
export abstract class BasicAuthService {
  protected readonly _api: ApiSecuredService;

  constructor(api: ApiSecuredService) {
    this._api = api;
  }

  protected async _credentials(): Promise<StoredCredentials> {
    const { login, digest } = await this._api.credentials.basic();
    return { login, pass: digest };
  }
}
