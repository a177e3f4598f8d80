/*
 * Gathers the adapters that the sibling modules export, one for each stored record kind, into a
 * single list to be registered together. The adapters are built once, when their modules load; a
 * call only puts them in a new array, so a caller may change its array without touching another's,
 * while the adapter objects themselves are shared. No state is kept here and nothing is read or
 * written. A new kind needs both its import and its entry in the list, since exporting an adapter
 * does not add it.
 */
import type { RecordAdapter } from '../box/record_adapter';
import {
  analysisAppInfoModelAdapter,
  analysisExtInfoModelAdapter,
  analysisIconsForListModelAdapter,
  analysisIntInfoModelAdapter,
  analysisLaboratoryModelAdapter,
  analysisLocalizedModelAdapter,
  analysisModelAdapter,
} from './analysis_adapters';
import { laboratoryModelAdapter } from './laboratory_adapters';
import {
  laboratoryOfficeContactModelAdapter,
  laboratoryOfficeExceptionalHoursModelAdapter,
  laboratoryOfficeInformationModelAdapter,
  laboratoryOfficeModelAdapter,
  laboratoryOfficeNormalHoursModelAdapter,
  laboratoryOfficeOpeningHoursModelAdapter,
  laboratoryOfficePositionModelAdapter,
  laboratoryOfficeRangeHoursModelAdapter,
} from './laboratory_office_adapters';
import {
  analysisFavouriteModelAdapter,
  analysisRecentModelAdapter,
  patientFavouriteModelAdapter,
  patientRecentModelAdapter,
  technicalFavouriteModelAdapter,
  technicalRecentModelAdapter,
} from './mark_models';
import {
  contractInfoModelAdapter,
  contractModelAdapter,
  newsModelAdapter,
  newsUserModelAdapter,
  notificationModelAdapter,
} from './news_adapters';
import {
  patientContactModelAdapter,
  patientFullAddressModelAdapter,
  patientHealthCareModelAdapter,
  patientMedicalInformationModelAdapter,
  patientModelAdapter,
  patientPersonalInfoModelAdapter,
  resultModelAdapter,
  resultPatientModelAdapter,
} from './patient_adapters';
import { syncStatusModelAdapter, syncTypeAdapter } from './sync_status_adapters';
import {
  technicalCategoryModelAdapter,
  technicalChapterModelAdapter,
  technicalModelAdapter,
} from './technical_adapters';
import {
  deviceModelAdapter,
  userAdministrationInfoModelAdapter,
  userModelAdapter,
  userPersonalInfoModelAdapter,
} from './user_adapters';

/** The adapters of the 44 stored record kinds, in the order `DatabaseManager.init` registers them. */
export function recordAdapters(): RecordAdapter<unknown>[] {
  // An entry's place gives it no number: each adapter carries its own `typeId`, so that is what
  // ties it to stored data. Favourite and recent marks stand beside the kind they mark, though
  // they come from one module. The medical information adapter stays although no such record is
  // created, because records already stored need it to be read.
  const adapters = [
    userModelAdapter,
    userAdministrationInfoModelAdapter,
    userPersonalInfoModelAdapter,
    deviceModelAdapter,
    syncStatusModelAdapter,
    syncTypeAdapter,
    analysisModelAdapter,
    analysisAppInfoModelAdapter,
    analysisIntInfoModelAdapter,
    analysisExtInfoModelAdapter,
    analysisLocalizedModelAdapter,
    analysisIconsForListModelAdapter,
    analysisLaboratoryModelAdapter,
    analysisFavouriteModelAdapter,
    analysisRecentModelAdapter,
    technicalModelAdapter,
    technicalCategoryModelAdapter,
    technicalChapterModelAdapter,
    technicalFavouriteModelAdapter,
    technicalRecentModelAdapter,
    laboratoryModelAdapter,
    laboratoryOfficeModelAdapter,
    laboratoryOfficeContactModelAdapter,
    laboratoryOfficeInformationModelAdapter,
    laboratoryOfficePositionModelAdapter,
    laboratoryOfficeOpeningHoursModelAdapter,
    laboratoryOfficeRangeHoursModelAdapter,
    laboratoryOfficeNormalHoursModelAdapter,
    laboratoryOfficeExceptionalHoursModelAdapter,
    newsModelAdapter,
    newsUserModelAdapter,
    notificationModelAdapter,
    contractModelAdapter,
    contractInfoModelAdapter,
    resultModelAdapter,
    resultPatientModelAdapter,
    patientModelAdapter,
    patientPersonalInfoModelAdapter,
    patientFullAddressModelAdapter,
    patientContactModelAdapter,
    patientHealthCareModelAdapter,
    patientMedicalInformationModelAdapter,
    patientFavouriteModelAdapter,
    patientRecentModelAdapter,
  ];
  // The entries handle different record types, which the cast reduces to `unknown`. It goes
  // through `unknown`, so the compiler no longer checks that an entry is an adapter, and nothing
  // is converted at run time. A value must therefore be matched to its adapter, by `isTypeOf` for
  // instance, before it is written.
  return adapters as unknown as RecordAdapter<unknown>[];
}
