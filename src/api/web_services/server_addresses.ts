import { PreferenceKeys, type StringPreferenceKey } from '../../services/preference_keys';
import type { PreferencesService } from '../../services/preferences_service';

/**
 * The base addresses of the group's web services, as the remote configuration
 * stored them at the last sign-in; read anew at every request, so a sign-in
 * on another server type takes effect at once.
 */
export class ServerAddresses {
  private readonly _preferences: PreferencesService;

  constructor(preferences: PreferencesService) {
    this._preferences = preferences;
  }

  private _get(key: StringPreferenceKey): Promise<string> {
    return this._preferences.getString(key);
  }

  async getOldZorvekUrl(): Promise<string> {
    return `${await this._get(PreferenceKeys.baseApiUrlZorvekOld)}/ws/v3.3`;
  }

  async getZorvekUrl(): Promise<string> {
    return `${await this._get(PreferenceKeys.baseApiUrlZorvek)}/mapi/v3.3`;
  }

  async getZorvekV2Url(): Promise<string> {
    return `${await this._get(PreferenceKeys.baseApiUrlZorvekV2)}/mapi/v3.3`;
  }

  async getPatientUrl(): Promise<string> {
    return `${await this._get(PreferenceKeys.baseApiUrlPatient)}/v521`;
  }

  getResultUrl(): Promise<string> {
    return this._get(PreferenceKeys.baseApiUrlResult);
  }

  getUploadUrl(): Promise<string> {
    return this._get(PreferenceKeys.baseApiUrlUpload);
  }

  async getLaboUrl(): Promise<string> {
    return `${await this._get(PreferenceKeys.baseApiUrlLabo)}/v521`;
  }

  getBaseLaboUrl(): Promise<string> {
    return this._get(PreferenceKeys.baseApiUrlLabo);
  }
}
