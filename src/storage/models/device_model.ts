import { StoredObject } from '../box/record_adapter';

/** What the device conversions read of a device DTO. */
export interface DeviceDtoFields {
  uuid: string;
  name: string;
}

/** One device: this installation (box "device") or one of the account's devices. */
export class DeviceModel extends StoredObject {
  uuid: string;
  name: string;

  constructor(uuid: string, name: string) {
    super();
    this.uuid = uuid;
    this.name = name;
  }

  static fromDto(dto: DeviceDtoFields): DeviceModel {
    return new DeviceModel(dto.uuid, dto.name);
  }

  static fromListDto(list: readonly DeviceDtoFields[]): DeviceModel[] {
    return list.map((dto) => DeviceModel.fromDto(dto));
  }
}
