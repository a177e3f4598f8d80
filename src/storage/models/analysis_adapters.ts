/*
 * Declares how an analysis and its parts are stored: recordTable gets a type id, a model class, a
 * table of field kinds and a function that builds the model from the values read. The tables of
 * the larger parts come from the model module, where they also drive the DTO copy. Adapters of
 * nested parts are declared before analysisModelAdapter, which uses them while the module loads
 * and would fail on a const not yet initialised. Key order in a table is field-number order, so
 * moving a key changes the stored layout.
 */
import {
  AnalysisAppInfoModel,
  analysisExtInfoFields,
  AnalysisExtInfoModel,
  AnalysisIconsForListModel,
  analysisIntInfoFields,
  AnalysisIntInfoModel,
  AnalysisLaboratoryModel,
  analysisLocalizedFields,
  AnalysisLocalizedModel,
  AnalysisModel,
} from './analysis_model';
import { record, recordList, recordTable } from './record_table';

export const analysisAppInfoModelAdapter = recordTable({
  typeId: 3,
  name: 'AnalysisAppInfoModel',
  model: AnalysisAppInfoModel,
  fields: { slug: 'string', version: 'int', date: 'date', masterId: 'int' },
  // Arguments follow the constructor's order, not names; version and masterId are both numbers, so
  // swapping them would still compile.
  create: (v) => new AnalysisAppInfoModel(v.slug, v.version, v.date, v.masterId),
});

export const analysisIntInfoModelAdapter = recordTable({
  typeId: 4,
  name: 'AnalysisIntInfoModel',
  model: AnalysisIntInfoModel,
  fields: analysisIntInfoFields,
  // The constructor copies field by field, so a key added to the table must be assigned there too.
  create: (v) => new AnalysisIntInfoModel(v),
});

export const analysisExtInfoModelAdapter = recordTable({
  typeId: 5,
  name: 'AnalysisExtInfoModel',
  model: AnalysisExtInfoModel,
  fields: analysisExtInfoFields,
  create: (v) => new AnalysisExtInfoModel(v),
});

export const analysisLocalizedModelAdapter = recordTable({
  typeId: 6,
  name: 'AnalysisLocalizedModel',
  model: AnalysisLocalizedModel,
  fields: analysisLocalizedFields,
  create: (v) => new AnalysisLocalizedModel(v),
});

export const analysisIconsForListModelAdapter = recordTable({
  typeId: 7,
  name: 'AnalysisIconsForListModel',
  model: AnalysisIconsForListModel,
  fields: { right: 'string', icon: 'string', data: 'json', displayIf: 'string' },
  create: (v) => new AnalysisIconsForListModel(v.right, v.icon, v.data, v.displayIf),
});

/**
 * isFavourite and lastView are left out of the table, so an analysis read back starts with false
 * and null until the joins fill them.
 */
export const analysisModelAdapter = recordTable({
  typeId: 2,
  name: 'AnalysisModel',
  model: AnalysisModel,
  fields: {
    id: 'string',
    appInfo: record(analysisAppInfoModelAdapter),
    intInfo: record(analysisIntInfoModelAdapter),
    extInfo: record(analysisExtInfoModelAdapter),
    localized: record(analysisLocalizedModelAdapter),
    iconsForList: recordList(analysisIconsForListModelAdapter),
  },
  create: (v) => new AnalysisModel(v.id, v.appInfo, v.intInfo, v.extInfo, v.localized, v.iconsForList),
});

/**
 * The logo is stored as the bytes that fromDto has already decoded from the data URI.
 */
export const analysisLaboratoryModelAdapter = recordTable({
  typeId: 45,
  name: 'AnalysisLaboratoryModel',
  model: AnalysisLaboratoryModel,
  fields: { id: 'int', name: 'string', sIKey: 'string', logo: 'bytes' },
  create: (v) => new AnalysisLaboratoryModel(v.id, v.name, v.sIKey, v.logo),
});
