import type { PreferencesService } from '../services/preferences_service';
import { AnalysisDao } from './daos/analysis_dao';
import { AnalysisLaboratoryDao } from './daos/analysis_laboratory_dao';
import { ContractDao } from './daos/contract_dao';
import { DeviceDao } from './daos/device_dao';
import { LaboratoryDao } from './daos/laboratory_dao';
import { LaboratoryOfficeDao } from './daos/laboratory_office_dao';
import { NewsDao } from './daos/news_dao';
import { NotificationDao } from './daos/notification_dao';
import { PatientDao } from './daos/patient_dao';
import { ResultDao } from './daos/result_dao';
import { SyncStatusDao } from './daos/sync_status_dao';
import { TechnicalDao } from './daos/technical_dao';
import { UserDao } from './daos/user_dao';

/**
 * The preferences and one DAO of each box that the managers and shared stores
 * use. Built once by the wiring and handed down; each manager or store takes
 * the part it uses (a `Pick` of this) in its constructor.
 */
export interface AppStorage {
  readonly preferences: PreferencesService;
  readonly analysisDao: AnalysisDao;
  readonly analysisLaboratoryDao: AnalysisLaboratoryDao;
  readonly contractDao: ContractDao;
  readonly deviceDao: DeviceDao;
  readonly laboratoryDao: LaboratoryDao;
  readonly laboratoryOfficeDao: LaboratoryOfficeDao;
  readonly newsDao: NewsDao;
  readonly notificationDao: NotificationDao;
  readonly patientDao: PatientDao;
  readonly resultDao: ResultDao;
  readonly syncStatusDao: SyncStatusDao;
  readonly technicalDao: TechnicalDao;
  readonly userDao: UserDao;
}

/**
 * Builds the DAOs over the given preferences. Each DAO starts opening its box
 * in the background; DAOs of one box share that box, so one instance each is
 * enough for the whole application.
 */
export function createAppStorage(preferences: PreferencesService): AppStorage {
  return Object.freeze({
    preferences,
    deviceDao: new DeviceDao(),
    analysisDao: new AnalysisDao(),
    analysisLaboratoryDao: new AnalysisLaboratoryDao(),
    syncStatusDao: new SyncStatusDao(),
    technicalDao: new TechnicalDao(),
    laboratoryOfficeDao: new LaboratoryOfficeDao(),
    laboratoryDao: new LaboratoryDao(),
    newsDao: new NewsDao(),
    notificationDao: new NotificationDao(),
    contractDao: new ContractDao(),
    resultDao: new ResultDao(),
    patientDao: new PatientDao(),
    userDao: new UserDao(),
  });
}
