import {
  PatientContactModel,
  PatientFullAddressModel,
  PatientHealthCareModel,
  PatientMedicalInformationModel,
  PatientModel,
  PatientPersonalInfoModel,
} from './patient_model';
import { record, recordTable } from './record_table';
import { ResultModel, ResultPatientModel } from './result_model';

export const resultPatientModelAdapter = recordTable({
  typeId: 35,
  name: 'ResultPatientModel',
  model: ResultPatientModel,
  fields: {
    idPatient: 'string',
    firstName: 'string',
    lastName: 'string',
    birthdayDate: 'string',
    socialSecurityId: 'stringOrNull',
  },
  create: (v) => new ResultPatientModel(v.idPatient, v.firstName, v.lastName, v.birthdayDate, v.socialSecurityId),
});

export const resultModelAdapter = recordTable({
  typeId: 29,
  name: 'ResultModel',
  model: ResultModel,
  fields: {
    id: 'string',
    idMessage: 'string',
    patient: record(resultPatientModelAdapter),
    idResult: 'string',
    dateOfResult: 'int',
    msgType: 'string',
    msgRaw: 'string',
    isSeen: 'bool',
    isSync: 'bool',
  },
  create: (v) => {
    const model = new ResultModel(v.id, v.idMessage, v.patient, v.idResult, v.dateOfResult, v.msgType, v.msgRaw);
    model.isSeen = v.isSeen;
    model.isSync = v.isSync;
    return model;
  },
});

export const patientPersonalInfoModelAdapter = recordTable({
  typeId: 36,
  name: 'PatientPersonalInfoModel',
  model: PatientPersonalInfoModel,
  fields: { firstName: 'string', lastName: 'string', birthName: 'stringOrNull', sex: 'int', birthDate: 'string' },
  create: (v) => new PatientPersonalInfoModel(v.firstName, v.lastName, v.birthName, v.sex, v.birthDate),
});

export const patientFullAddressModelAdapter = recordTable({
  typeId: 37,
  name: 'PatientFullAddressModel',
  model: PatientFullAddressModel,
  fields: { address: 'stringOrNull', city: 'stringOrNull', postalCode: 'stringOrNull' },
  create: (v) => new PatientFullAddressModel(v.address, v.city, v.postalCode),
});

export const patientContactModelAdapter = recordTable({
  typeId: 38,
  name: 'PatientContactModel',
  model: PatientContactModel,
  fields: { email: 'stringOrNull', phone: 'stringOrNull', mobile: 'stringOrNull' },
  create: (v) => new PatientContactModel(v.email, v.phone, v.mobile),
});

export const patientHealthCareModelAdapter = recordTable({
  typeId: 39,
  name: 'PatientHealthCareModel',
  model: PatientHealthCareModel,
  fields: { ssn: 'stringOrNull', healthServiceId: 'intOrNull' },
  create: (v) => new PatientHealthCareModel(v.ssn, v.healthServiceId),
});

export const patientMedicalInformationModelAdapter = recordTable({
  typeId: 40,
  name: 'PatientMedicalInformationModel',
  model: PatientMedicalInformationModel,
  fields: { firstText: 'string', secondText: 'string' },
  create: (v) => new PatientMedicalInformationModel(v.firstText, v.secondText),
});

export const patientModelAdapter = recordTable({
  typeId: 30,
  name: 'PatientModel',
  model: PatientModel,
  fields: {
    patientId: 'int',
    patientCode: 'string',
    update: 'int',
    laboratoryId: 'int',
    searchSlug: 'string',
    personalInfo: record(patientPersonalInfoModelAdapter),
    fullAddress: record(patientFullAddressModelAdapter),
    contact: record(patientContactModelAdapter),
    healthCare: record(patientHealthCareModelAdapter),
  },
  create: (v) =>
    new PatientModel(
      v.patientId,
      v.patientCode,
      v.update,
      v.laboratoryId,
      v.searchSlug,
      v.personalInfo,
      v.fullAddress,
      v.contact,
      v.healthCare,
    ),
});
