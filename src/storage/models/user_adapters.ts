import { record, recordTable } from './record_table';
import {
  userAdministrationInfoFields,
  UserAdministrationInfoModel,
  UserModel,
  userPersonalInfoFields,
  UserPersonalInfoModel,
} from './user_model';

export { deviceModelAdapter } from './device_model';

export const userAdministrationInfoModelAdapter = recordTable({
  typeId: 24,
  name: 'UserAdministrationInfoModel',
  model: UserAdministrationInfoModel,
  fields: userAdministrationInfoFields,
  create: (v) => new UserAdministrationInfoModel(v),
});

export const userPersonalInfoModelAdapter = recordTable({
  typeId: 25,
  name: 'UserPersonalInfoModel',
  model: UserPersonalInfoModel,
  fields: userPersonalInfoFields,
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
