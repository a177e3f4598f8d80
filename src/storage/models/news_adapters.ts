import { analysisModelAdapter } from './analysis_adapters';
import { ContractInfoModel, ContractModel } from './contract_model';
import { NewsModel, NewsUserModel } from './news_model';
import { NotificationModel } from './notification_model';
import { record, recordOrNull, recordTable } from './record_table';
import { technicalModelAdapter } from './technical_adapters';

export const newsUserModelAdapter = recordTable({
  typeId: 21,
  name: 'NewsUserModel',
  model: NewsUserModel,
  fields: { id: 'int', firstName: 'string', lastName: 'string', laboratoryId: 'int' },
  create: (v) => new NewsUserModel(v.id, v.firstName, v.lastName, v.laboratoryId),
});

export const newsModelAdapter = recordTable({
  typeId: 20,
  name: 'NewsModel',
  model: NewsModel,
  fields: {
    id: 'int',
    code: 'string',
    title: 'string',
    message: 'string',
    user: record(newsUserModelAdapter),
    created: 'int',
    validated: 'bool',
    action: 'int',
  },
  create: (v) => new NewsModel(v.id, v.code, v.title, v.message, v.user, v.created, v.validated, v.action),
});

export const notificationModelAdapter = recordTable({
  typeId: 26,
  name: 'NotificationModel',
  model: NotificationModel,
  fields: {
    id: 'int',
    type: 'string',
    code: 'stringOrNull',
    date: 'string',
    updateInfo: 'json',
    validated: 'bool',
    analysis: recordOrNull(analysisModelAdapter),
    news: recordOrNull(newsModelAdapter),
    technical: recordOrNull(technicalModelAdapter),
  },
  create: ({ id, type, date, validated, ...linked }) => {
    const model = new NotificationModel(id, type, date, linked);
    model.validated = validated;
    return model;
  },
});

export const contractInfoModelAdapter = recordTable({
  typeId: 28,
  name: 'ContractInfoModel',
  model: ContractInfoModel,
  fields: { id: 'int', title: 'string', text: 'string', reference: 'string', representativeName: 'string' },
  create: (v) => new ContractInfoModel(v.id, v.title, v.text, v.reference, v.representativeName),
});

export const contractModelAdapter = recordTable({
  typeId: 27,
  name: 'ContractModel',
  model: ContractModel,
  fields: {
    contract: record(contractInfoModelAdapter),
    mustSign: 'bool',
    isOptional: 'bool',
    accepted: 'bool',
    validated: 'bool',
  },
  create: (v) => {
    const model = new ContractModel(v.contract, v.mustSign, v.isOptional);
    model.accepted = v.accepted;
    model.validated = v.validated;
    return model;
  },
});
