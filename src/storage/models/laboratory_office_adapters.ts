/*
 * Declares how a laboratory office is stored, as a tree of records: the office holds its contact,
 * information and opening hours, and the opening hours hold lists of normal and exceptional days,
 * each with its time ranges. Declarations run from the innermost record outwards, whatever their
 * type ids, because each table uses the adapters of its parts while the module loads. The position
 * adapter is declared beside its model and exported again here, so that importers find it with the
 * others.
 */
import {
  laboratoryOfficeContactFields,
  LaboratoryOfficeContactModel,
  LaboratoryOfficeExceptionalHoursModel,
  laboratoryOfficeInformationFields,
  LaboratoryOfficeInformationModel,
  LaboratoryOfficeModel,
  LaboratoryOfficeNormalHoursModel,
  LaboratoryOfficeOpeningHoursModel,
  LaboratoryOfficeRangeHoursModel,
} from './laboratory_office_model';
import { record, recordList, recordTable } from './record_table';

export { laboratoryOfficePositionModelAdapter } from './laboratory_office_model';

/**
 * Shared by normal and exceptional days, so a change to this layout affects both.
 */
export const laboratoryOfficeRangeHoursModelAdapter = recordTable({
  typeId: 16,
  name: 'LaboratoryOfficeRangeHoursModel',
  model: LaboratoryOfficeRangeHoursModel,
  fields: { begin: 'date', end: 'date' },
  // Both arguments are dates, so the compiler would not notice begin and end being swapped.
  create: (v) => new LaboratoryOfficeRangeHoursModel(v.begin, v.end),
});

/**
 * Ranges form a list, so one weekday can hold several, such as a morning and an afternoon.
 */
export const laboratoryOfficeNormalHoursModelAdapter = recordTable({
  typeId: 17,
  name: 'LaboratoryOfficeNormalHoursModel',
  model: LaboratoryOfficeNormalHoursModel,
  fields: { weekday: 'string', ranges: recordList(laboratoryOfficeRangeHoursModelAdapter) },
  create: (v) => new LaboratoryOfficeNormalHoursModel(v.weekday, v.ranges),
});

/**
 * Differs from the normal hours in its key: a date for one particular day instead of a weekday's
 * text.
 */
export const laboratoryOfficeExceptionalHoursModelAdapter = recordTable({
  typeId: 18,
  name: 'LaboratoryOfficeExceptionalHoursModel',
  model: LaboratoryOfficeExceptionalHoursModel,
  fields: { day: 'date', ranges: recordList(laboratoryOfficeRangeHoursModelAdapter) },
  create: (v) => new LaboratoryOfficeExceptionalHoursModel(v.day, v.ranges),
});

export const laboratoryOfficeOpeningHoursModelAdapter = recordTable({
  typeId: 15,
  name: 'LaboratoryOfficeOpeningHoursModel',
  model: LaboratoryOfficeOpeningHoursModel,
  fields: {
    normalHours: recordList(laboratoryOfficeNormalHoursModelAdapter),
    exceptionalHours: recordList(laboratoryOfficeExceptionalHoursModelAdapter),
  },
  // Both lists are passed on as read; nothing here merges an exceptional day into the normal week.
  create: (v) => new LaboratoryOfficeOpeningHoursModel(v.normalHours, v.exceptionalHours),
});

export const laboratoryOfficeInformationModelAdapter = recordTable({
  typeId: 13,
  name: 'LaboratoryOfficeInformationModel',
  model: LaboratoryOfficeInformationModel,
  fields: laboratoryOfficeInformationFields,
  create: (v) => new LaboratoryOfficeInformationModel(v),
});

export const laboratoryOfficeContactModelAdapter = recordTable({
  typeId: 12,
  name: 'LaboratoryOfficeContactModel',
  model: LaboratoryOfficeContactModel,
  fields: laboratoryOfficeContactFields,
  create: (v) => new LaboratoryOfficeContactModel(v),
});

/**
 * Comes last because its table needs the contact, information and opening hours adapters already
 * initialised.
 */
export const laboratoryOfficeModelAdapter = recordTable({
  typeId: 11,
  name: 'LaboratoryOfficeModel',
  model: LaboratoryOfficeModel,
  fields: {
    id: 'int',
    name: 'string',
    searchSlug: 'string',
    laboratoryOfficeContact: record(laboratoryOfficeContactModelAdapter),
    laboratoryOfficeInformation: record(laboratoryOfficeInformationModelAdapter),
    laboratoryOfficeOpeningHours: record(laboratoryOfficeOpeningHoursModelAdapter),
  },
  // The model takes the values as one object, so they are matched by key name and not by position.
  create: (v) => new LaboratoryOfficeModel(v),
});
