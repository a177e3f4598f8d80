/*
 * Posts forms that attach a device to an account or detach one. `setNewDevice` sends the login and
 * pass its caller gives, while `unsetDevice` reads the stored pair through `_credentials`.
 */
import { BasicAuthService } from './basic_auth_service';
import { CheckOldWebException } from './check_old_web_exception';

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
export class DeviceService extends BasicAuthService implements IDeviceService {
  private _deviceApiUrl(): Promise<string> {
    return this._api.addresses.getOldZorvekUrl();
  }

  async setNewDevice(
    login: string,
    pass: string,
    newDevice: DeviceIdentity,
    oldDevice?: DeviceIdentity | null,
  ): Promise<void> {
    const base = await this._deviceApiUrl();
    // Without an old device, both old fields are still sent, as empty strings. The authorisation
    // header comes from the client's own credentials source, not from the `login` and `pass` given
    // here.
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
    // A reply `{status: 3}` throws here although the HTTP call succeeded; `{status: 0}` passes.
    CheckOldWebException.check(reply);
  }

  async unsetDevice(deviceId: string): Promise<void> {
    const { login, pass } = await this._credentials();
    const base = await this._deviceApiUrl();
    await this._api.postHttp(`${base}/unsetDevice`, { login, pass, mobileUid: deviceId }, { json: false });
  }
}
