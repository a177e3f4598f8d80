import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { RecordAdapter } from '../box/record_adapter';
import { DeviceModel } from './device_model';
import { UserAdministrationInfoModel, UserModel, UserPersonalInfoModel } from './user_model';

export class DeviceModelAdapter implements RecordAdapter<DeviceModel> {
  readonly typeId = 1;
  isTypeOf(value: unknown): value is DeviceModel {
    return value instanceof DeviceModel;
  }
  write(w: BinaryWriter, r: DeviceModel): void {
    w.writeByte(2);
    w.writeByte(0);
    w.writeString(r.uuid);
    w.writeByte(1);
    w.writeString(r.name);
  }
  read(r: BinaryReader): DeviceModel {
    const f = r.readFields('DeviceModel');
    return new DeviceModel(f.string(0), f.string(1));
  }
}
export const deviceModelAdapter = new DeviceModelAdapter();

export class UserAdministrationInfoModelAdapter implements RecordAdapter<UserAdministrationInfoModel> {
  readonly typeId = 24;
  isTypeOf(value: unknown): value is UserAdministrationInfoModel {
    return value instanceof UserAdministrationInfoModel;
  }
  write(w: BinaryWriter, r: UserAdministrationInfoModel): void {
    w.writeByte(13);
    w.writeByte(0);
    w.writeInt(r.userId);
    w.writeByte(1);
    w.writeString(r.firstName);
    w.writeByte(2);
    w.writeString(r.lastName);
    w.writeByte(3);
    w.writeInt(r.profile);
    w.writeByte(4);
    w.writeString(r.locale);
    w.writeByte(5);
    w.writeInt(r.maxSessionTime);
    w.writeByte(6);
    w.writeInt(r.maxDevices);
    w.writeByte(7);
    w.writeBool(r.connectedOnce);
    w.writeByte(8);
    w.writeRecordList(deviceModelAdapter, r.devices);
    w.writeByte(9);
    w.writeInt(r.mainLaboratoryOffice);
    w.writeByte(10);
    w.writeString(r.profileLabel);
    w.writeByte(11);
    w.writeStringList(r.rights);
    w.writeByte(12);
    w.writeString(r.codeSampler);
  }
  read(r: BinaryReader): UserAdministrationInfoModel {
    const f = r.readFields('UserAdministrationInfoModel');
    const model = new UserAdministrationInfoModel({
      userId: f.int(0),
      firstName: f.string(1),
      lastName: f.string(2),
      profile: f.int(3),
      locale: f.string(4),
      maxSessionTime: f.int(5),
      maxDevices: f.int(6),
      connectedOnce: f.bool(7),
      devices: f.recordList(8, deviceModelAdapter),
      mainLaboratoryOffice: f.intOrNull(9),
      codeSampler: f.stringOrNull(12),
    });
    model.profileLabel = f.string(10);
    model.rights = f.stringList(11);
    return model;
  }
}
export const userAdministrationInfoModelAdapter = new UserAdministrationInfoModelAdapter();

export class UserPersonalInfoModelAdapter implements RecordAdapter<UserPersonalInfoModel> {
  readonly typeId = 25;
  isTypeOf(value: unknown): value is UserPersonalInfoModel {
    return value instanceof UserPersonalInfoModel;
  }
  write(w: BinaryWriter, r: UserPersonalInfoModel): void {
    w.writeByte(9);
    const texts = [r.email, r.address, r.city, r.postalCode, r.phone, r.mobile, r.fax, r.bio, r.profileImageDataUrl];
    texts.forEach((text, i) => {
      w.writeByte(i);
      w.writeString(text);
    });
  }
  read(r: BinaryReader): UserPersonalInfoModel {
    const f = r.readFields('UserPersonalInfoModel');
    return new UserPersonalInfoModel({
      email: f.string(0),
      address: f.string(1),
      city: f.string(2),
      postalCode: f.string(3),
      phone: f.string(4),
      mobile: f.string(5),
      fax: f.string(6),
      bio: f.string(7),
      profileImageDataUrl: f.stringOrNull(8),
    });
  }
}
export const userPersonalInfoModelAdapter = new UserPersonalInfoModelAdapter();

export class UserModelAdapter implements RecordAdapter<UserModel> {
  readonly typeId = 23;
  isTypeOf(value: unknown): value is UserModel {
    return value instanceof UserModel;
  }
  write(w: BinaryWriter, r: UserModel): void {
    w.writeByte(2);
    w.writeByte(0);
    w.writeRecord(userAdministrationInfoModelAdapter, r.administrationInfo);
    w.writeByte(1);
    w.writeRecord(userPersonalInfoModelAdapter, r.personalInfo);
  }
  read(r: BinaryReader): UserModel {
    const f = r.readFields('UserModel');
    return new UserModel(f.record(0, userAdministrationInfoModelAdapter), f.record(1, userPersonalInfoModelAdapter));
  }
}
export const userModelAdapter = new UserModelAdapter();
