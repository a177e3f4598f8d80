/*
 * Reads a device's name and identifier from JSON and writes them back; both must be strings, but
 * an empty one passes and the uuid's format is not checked.
 */
import { asObject, type DtoFields, type JsonObject, reqString } from './json_codec';

/** One device of an account. */
export class DeviceDto {
  name: string;
  uuid: string;

  constructor(init: DtoFields<DeviceDto>) {
    this.name = init.name;
    this.uuid = init.uuid;
  }

  static fromJson(json: unknown): DeviceDto {
    const D = 'DeviceDto';
    const o = asObject(json, D);
    return new DeviceDto({
      name: reqString(o, 'name', D),
      uuid: reqString(o, 'uuid', D),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      uuid: this.uuid,
    };
  }
}
