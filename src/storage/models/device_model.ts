import { StoredObject } from '../box/record_adapter';
import { type DtoFieldsOf, type FieldKinds, type FieldValues, recordTable } from './record_table';

const deviceFields = { uuid: 'string', name: 'string' } as const satisfies FieldKinds;

/** What the device conversions read of a device DTO. */
export type DeviceDtoFields = DtoFieldsOf<FieldValues<typeof deviceFields>>;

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

// Beside its model rather than with the account's adapters: the account's stored field list names it.
export const deviceModelAdapter = recordTable({
  typeId: 1,
  name: 'DeviceModel',
  model: DeviceModel,
  fields: deviceFields,
  create: (v) => new DeviceModel(v.uuid, v.name),
});
