// The conversions of the stored records read DTOs through small structural
// shapes; these assignments fail to type-check when a DTO stops fitting them.
import { expect, it } from 'vitest';

import type { AnalysisDto } from '../../../src/api/dtos/analysis_dto';
import type { ContractDto } from '../../../src/api/dtos/contract_dto';
import type { DeviceDto } from '../../../src/api/dtos/device_dto';
import type { AnalysisLaboratoryDto, LaboratoryDto } from '../../../src/api/dtos/laboratory_dto';
import type { LaboratoryOfficeDto } from '../../../src/api/dtos/laboratory_office_dto';
import type { NewsDto } from '../../../src/api/dtos/news_dto';
import type { AnalysisNotificationPopupDto, TechnicalNotificationDto } from '../../../src/api/dtos/notification_dto';
import type { PatientDto } from '../../../src/api/dtos/patient_dto';
import type { ResultDto } from '../../../src/api/dtos/result_dto';
import type { TechnicalDto } from '../../../src/api/dtos/technical_dto';
import type { UserInfoDto } from '../../../src/api/dtos/user_dto';
import type { AnalysisDtoFields, AnalysisLaboratoryDtoFields } from '../../../src/storage/models/analysis_model';
import type { ContractDtoFields } from '../../../src/storage/models/contract_model';
import type { DeviceDtoFields } from '../../../src/storage/models/device_model';
import type { LaboratoryDtoFields } from '../../../src/storage/models/laboratory_model';
import type { LaboratoryOfficeDtoFields } from '../../../src/storage/models/laboratory_office_model';
import type { NewsDtoFields } from '../../../src/storage/models/news_model';
import type {
  AnalysisNotificationPopupDtoFields,
  TechnicalNotificationDtoFields,
} from '../../../src/storage/models/notification_model';
import type { PatientDtoFields } from '../../../src/storage/models/patient_model';
import type { ResultDtoFields } from '../../../src/storage/models/result_model';
import type { TechnicalDtoFields } from '../../../src/storage/models/technical_model';
import type { UserInfoDtoFields } from '../../../src/storage/models/user_model';

/**
 * Gives true when the DTO has at least the fields of the shape, with compatible types; extra
 * fields do not matter. A missing or retyped field gives false. For a union, each member is tested
 * in turn, so a single misfit already turns the result into `boolean`, which is not accepted below
 * either.
 */
type Fits<Dto, Shape> = Dto extends Shape ? true : false;

// The real check happens in the type checker. Types are erased when the test runs, so running it
// alone does not reveal a DTO that no longer fits.
it('every DTO fits the shape its record conversion reads', () => {
  // The element type `true` does the work: an entry whose `Fits` is false cannot be put in this
  // array. Each row pairs a DTO with the shape of its own conversion, so a new conversion needs a
  // row here.
  const checks: true[] = [
    true as Fits<AnalysisDto, AnalysisDtoFields>,
    true as Fits<AnalysisLaboratoryDto, AnalysisLaboratoryDtoFields>,
    true as Fits<ContractDto, ContractDtoFields>,
    true as Fits<DeviceDto, DeviceDtoFields>,
    true as Fits<LaboratoryDto, LaboratoryDtoFields>,
    true as Fits<LaboratoryOfficeDto, LaboratoryOfficeDtoFields>,
    true as Fits<NewsDto, NewsDtoFields>,
    true as Fits<TechnicalNotificationDto, TechnicalNotificationDtoFields>,
    true as Fits<AnalysisNotificationPopupDto, AnalysisNotificationPopupDtoFields>,
    true as Fits<PatientDto, PatientDtoFields>,
    true as Fits<ResultDto, ResultDtoFields>,
    true as Fits<TechnicalDto, TechnicalDtoFields>,
    true as Fits<UserInfoDto, UserInfoDtoFields>,
  ];
  // At run time the entries are plain `true` values, so only their number can be checked. It has
  // to change together with the rows above.
  expect(checks).toHaveLength(13);
});
