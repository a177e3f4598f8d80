import { DeviceModel } from './device_model';
import { record, recordList, recordTable } from './record_table';
import { UserAdministrationInfoModel, UserModel, UserPersonalInfoModel } from './user_model';

export const deviceModelAdapter = recordTable({
  typeId: 1,
  name: 'DeviceModel',
  model: DeviceModel,
  fields: { uuid: 'string', name: 'string' },
  create: (v) => new DeviceModel(v.uuid, v.name),
});

export const userAdministrationInfoModelAdapter = recordTable({
  typeId: 24,
  name: 'UserAdministrationInfoModel',
  model: UserAdministrationInfoModel,
  fields: {
    userId: 'int',
    firstName: 'string',
    lastName: 'string',
    profile: 'int',
    locale: 'string',
    maxSessionTime: 'int',
    maxDevices: 'int',
    connectedOnce: 'bool',
    devices: recordList(deviceModelAdapter),
    mainLaboratoryOffice: 'intOrNull',
    profileLabel: 'string',
    rights: 'stringList',
    codeSampler: 'stringOrNull',
  },
  create: ({ profileLabel, rights, ...fields }) => {
    const model = new UserAdministrationInfoModel(fields);
    model.profileLabel = profileLabel;
    model.rights = rights;
    return model;
  },
});

export const userPersonalInfoModelAdapter = recordTable({
  typeId: 25,
  name: 'UserPersonalInfoModel',
  model: UserPersonalInfoModel,
  fields: {
    email: 'string',
    address: 'string',
    city: 'string',
    postalCode: 'string',
    phone: 'string',
    mobile: 'string',
    fax: 'string',
    bio: 'string',
    profileImageDataUrl: 'stringOrNull',
  },
  create: (v) => new UserPersonalInfoModel(v),
});

export const userModelAdapter = recordTable({
  typeId: 23,
  name: 'UserModel',
  model: UserModel,
  fields: {
    administrationInfo: record(userAdministrationInfoModelAdapter),
    personalInfo: record(userPersonalInfoModelAdapter),
  },
  create: (v) => new UserModel(v.administrationInfo, v.personalInfo),
});
