import { PreferencesService } from '../../services/preferences_service';
import { ApiSecuredService } from './api_secured_service';
import { CheckOldWebException } from './check_old_web_exception';
import { ServerConfigService } from './server_config_service';

/** What the device requests use of a stored device. */
export interface DeviceIdentity {
  uuid: string;
  name: string;
}

export interface IDeviceService {
  setNewDevice(
    login: string,
    pass: string,
    newDevice: DeviceIdentity,
    oldDevice?: DeviceIdentity | null,
  ): Promise<void>;
  unsetDevice(deviceId: string): Promise<void>;
}

/** Authorises this installation for the account, or withdraws a device. */
export class DeviceService implements IDeviceService {
  private readonly _api: ApiSecuredService;
  private readonly _preferencesService: PreferencesService;

  constructor(
    api: ApiSecuredService = new ApiSecuredService(),
    preferencesService: PreferencesService = new PreferencesService(),
  ) {
    this._api = api;
    this._preferencesService = preferencesService;
  }

  private _deviceApiUrl(): Promise<string> {
    return ServerConfigService.getOldZorvekUrl();
  }

  async setNewDevice(
    login: string,
    pass: string,
    newDevice: DeviceIdentity,
    oldDevice?: DeviceIdentity | null,
  ): Promise<void> {
    const base = await this._deviceApiUrl();
    const reply = await this._api.postHttp(
      `${base}/setDevice`,
      {
        login,
        pass,
        mobileUid: newDevice.uuid,
        mobileName: newDevice.name,
        oldMobileUid: oldDevice?.uuid ?? '',
        oldMobileName: oldDevice?.name ?? '',
      },
      { json: false },
    );
    CheckOldWebException.check(reply);
  }

  async unsetDevice(deviceId: string): Promise<void> {
    const login = await this._preferencesService.getString('login');
    const pass = await this._preferencesService.getString('pwd');
    const base = await this._deviceApiUrl();
    await this._api.postHttp(`${base}/unsetDevice`, { login, pass, mobileUid: deviceId }, { json: false });
  }
}
