import { BuildSettings } from '../../commons/build_settings';
import { Logs } from '../../commons/logs';
import { PreferenceKeys } from '../../services/preference_keys';
import type { PreferencesService } from '../../services/preferences_service';
import { ServerUrlsDto } from '../dtos/server_urls_dto';
import { unsafeAddressReason } from './address_policy';
import { ApiBaseService } from './api_base_service';
import { ServerType } from './server_type';

export interface IServerConfigService {
  init(serverType: ServerType): Promise<void>;
}

/** A remote configuration refused because one of its addresses may not carry credentials. */
export class UnsafeServerAddressError extends Error {
  readonly key: string;
  constructor(key: string, reason: string) {
    super(`Configuration refusée : "${key}" ${reason}`);
    this.name = 'UnsafeServerAddressError';
    this.key = key;
  }
}

/** The configuration host as an origin: a bare host name is reached over https. */
function configOrigin(): string {
  const host = BuildSettings.configHost.trim().replace(/\/+$/, '');
  if (host === '') return '';
  return host.includes('://') ? host : `https://${host}`;
}

/** The address of a configuration file; empty (and refused) without a configuration host. */
function configUrl(file: string): string {
  const origin = configOrigin();
  return origin === '' ? '' : `${origin}/${file}`;
}

/**
 * Downloads the remote configuration of a server type into the preferences,
 * where `ServerAddresses` reads the base addresses of the domain services.
 */
export class ServerConfigService implements IServerConfigService {
  private readonly _api: ApiBaseService;
  private readonly _configUrls: ReadonlyMap<ServerType, string>;

  private readonly _preferences: PreferencesService;

  constructor(preferences: PreferencesService, api: ApiBaseService) {
    this._preferences = preferences;
    this._api = api;
    this._configUrls = new Map([
      [ServerType.prod, configUrl('config-prod-android.json')],
      [ServerType.preprod, configUrl('config-preprod-android.json')],
      [ServerType.dev, configUrl('config-dev-android.json')],
    ]);
  }

  async init(serverType: ServerType): Promise<void> {
    const url = this._configUrls.get(serverType) as string;
    const hostProblem = unsafeAddressReason(url);
    if (hostProblem !== null) {
      const error = new UnsafeServerAddressError('configHost', hostProblem);
      Logs.e(error);
      throw error;
    }
    const reply = await this._api.getHttp(url, { json: true });
    let urls: ServerUrlsDto;
    try {
      urls = ServerUrlsDto.fromJson(reply);
      ServerConfigService._checkAddresses(urls);
    } catch (e) {
      Logs.e(e);
      throw e;
    }
    await this._saveUrls(urls);
  }

  /**
   * Every base address that requests are sent to must be safe to send
   * credentials to; an empty one would send them to the application's own
   * origin. The addresses nothing uses yet may be empty, but not unsafe.
   */
  private static _checkAddresses(urls: ServerUrlsDto): void {
    const used: [string, string][] = [
      ['BaseUrlZorvekOld', urls.baseUrlZorvekOld],
      ['BaseUrlZorvek', urls.baseUrlZorvek],
      ['BaseUrlZorvekV2', urls.baseUrlZorvekV2],
      ['BaseUrlLabo', urls.baseUrlLabo],
      ['BaseUrlUpload', urls.baseUrlUpload],
      ['BaseUrlResult', urls.baseUrlResult],
      ['BaseUrlPatient', urls.baseUrlPatient],
    ];
    const unused: [string, string][] = [
      ['BaseUrlVisit', urls.baseUrlVisit],
      ['BaseUrlTalk', urls.baseUrlTalk],
    ];
    for (const [key, address] of [...used, ...unused.filter(([, address]) => address !== '')]) {
      const reason = unsafeAddressReason(address);
      if (reason !== null) throw new UnsafeServerAddressError(key, reason);
    }
    if (urls.baseUrlWebSocketTalk !== '') {
      const reason = unsafeAddressReason(urls.baseUrlWebSocketTalk, 'wss:', 'ws:');
      if (reason !== null) throw new UnsafeServerAddressError('BaseUrlWebSocketTalk', reason);
    }
  }

  private async _saveUrls(urls: ServerUrlsDto): Promise<void> {
    const prefs = this._preferences;
    await prefs.setInt(PreferenceKeys.currentAppVersion, urls.currentAppVersion);
    await prefs.setInt(PreferenceKeys.minAppVersion, urls.miniAppVersion);
    await prefs.setString(PreferenceKeys.baseApiUrlZorvekOld, urls.baseUrlZorvekOld);
    await prefs.setString(PreferenceKeys.baseApiUrlZorvek, urls.baseUrlZorvek);
    await prefs.setString(PreferenceKeys.baseApiUrlZorvekV2, urls.baseUrlZorvekV2);
    await prefs.setString(PreferenceKeys.baseApiUrlLabo, urls.baseUrlLabo);
    await prefs.setString(PreferenceKeys.baseApiUrlUpload, urls.baseUrlUpload);
    await prefs.setString(PreferenceKeys.baseApiUrlResult, urls.baseUrlResult);
    await prefs.setString(PreferenceKeys.baseApiUrlVisit, urls.baseUrlVisit);
    await prefs.setString(PreferenceKeys.baseApiUrlPatient, urls.baseUrlPatient);
    await prefs.setString(PreferenceKeys.helpUrl, urls.freshDeskHelp);
    await prefs.setString(PreferenceKeys.subscribeUrl, urls.subscribe);
    await prefs.setString(PreferenceKeys.subscribeGroupUrl, urls.subscribeGroup);
  }
}
