import { v1 as uuidV1 } from 'uuid';

import { getDeviceInfoPlatform } from '../../platform/device_info_platform';
import { getLegacyPreferencesPlatform } from '../../platform/legacy_preferences_platform';
import { PreferenceKeys } from '../../services/preference_keys';
import { PreferencesService } from '../../services/preferences_service';
import { DeviceModel } from '../models/device_model';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';

/** The creation under way, shared by overlapping first reads so that one record is made. */
let creating: Promise<void> | null = null;

/** This installation's device record, the only record of the box "device". */
export class DeviceDao extends IDao<DeviceModel> {
  private readonly _preferences = new PreferencesService();

  constructor() {
    super('device', false);
    openInBackground(this);
  }

  /** This installation's record, created first when the box is empty. */
  async getCurrentDevice(): Promise<DeviceModel> {
    let box = await this.box;
    if (box.isEmpty) {
      if (!creating) {
        creating = this.createCurrentDevice().finally(() => {
          creating = null;
        });
      }
      await creating;
      box = await this.box;
    }
    if (box.isEmpty) throw new Error("Aucun enregistrement de l'appareil n'a pu être créé");
    return box.getAt(0);
  }

  /**
   * Builds this installation's record: its id is the stored "deviceGUID", else
   * the legacy one, else a new time-based UUID (then stored); its name is the
   * phone's model.
   */
  async createCurrentDevice(): Promise<void> {
    let id = await this._preferences.getString(PreferenceKeys.deviceGUID);
    if (!id) {
      id = (await getLegacyPreferencesPlatform().getString(PreferenceKeys.deviceGUID.name)) || uuidV1();
      await this._preferences.setString(PreferenceKeys.deviceGUID, id);
    }
    const { model } = await getDeviceInfoPlatform().getInfo();
    await (await this.box).add(new DeviceModel(id, model));
  }
}
