// Small reference records of every stored kind, shared by the storage tests and benches.
import {
  AnalysisAppInfoModel,
  AnalysisExtInfoModel,
  AnalysisIconsForListModel,
  AnalysisIntInfoModel,
  AnalysisLaboratoryModel,
  AnalysisLocalizedModel,
  AnalysisModel,
} from '../../src/storage/models/analysis_model';
import { ContractInfoModel, ContractModel } from '../../src/storage/models/contract_model';
import { DeviceModel } from '../../src/storage/models/device_model';
import { LaboratoryModel } from '../../src/storage/models/laboratory_model';
import {
  LaboratoryOfficeContactModel,
  LaboratoryOfficeExceptionalHoursModel,
  LaboratoryOfficeInformationModel,
  LaboratoryOfficeModel,
  LaboratoryOfficeNormalHoursModel,
  LaboratoryOfficeOpeningHoursModel,
  LaboratoryOfficePositionModel,
  LaboratoryOfficeRangeHoursModel,
} from '../../src/storage/models/laboratory_office_model';
import {
  AnalysisFavouriteModel,
  AnalysisRecentModel,
  PatientFavouriteModel,
  PatientRecentModel,
  TechnicalFavouriteModel,
  TechnicalRecentModel,
} from '../../src/storage/models/mark_models';
import { NewsModel, NewsUserModel } from '../../src/storage/models/news_model';
import { NotificationModel } from '../../src/storage/models/notification_model';
import {
  PatientContactModel,
  PatientFullAddressModel,
  PatientHealthCareModel,
  PatientMedicalInformationModel,
  PatientModel,
  PatientPersonalInfoModel,
} from '../../src/storage/models/patient_model';
import { ResultModel, ResultPatientModel } from '../../src/storage/models/result_model';
import { SyncStatusModel, SyncType } from '../../src/storage/models/sync_status_model';
import {
  TechnicalCategoryModel,
  TechnicalChapterModel,
  TechnicalModel,
} from '../../src/storage/models/technical_model';
import { UserAdministrationInfoModel, UserModel, UserPersonalInfoModel } from '../../src/storage/models/user_model';

/**
 * Takes the month from 1, unlike `Date`: `at(2024, 3, 5)` calls `new Date(2024, 2, 5)`, which is 5
 * March. The parts are local time, so the instant behind them depends on the time zone of the
 * machine, and a part out of range rolls over into the next one.
 */
export const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * A time of day carried by a `Date`: the day is always 1 January 1970, so two hours compare by
 * their time alone.
 */
export const hour = (h: number, m: number): Date => new Date(1970, 0, 1, h, m);

export const device = (uuid = 'd-1', name = 'Pixel 7'): DeviceModel => new DeviceModel(uuid, name);

/**
 * Builds new objects on each call, the device and the lists included, so a test may change one
 * record without touching another.
 */
export function administrationInfo(): UserAdministrationInfoModel {
  return new UserAdministrationInfoModel({
    userId: 42,
    firstName: 'jean',
    lastName: 'dupont',
    profile: 3,
    locale: 'fr',
    maxSessionTime: 3600,
    maxDevices: 2,
    connectedOnce: true,
    devices: [device()],
    mainLaboratoryOffice: null,
    profileLabel: 'Médecin',
    rights: ['hidePrices'],
    codeSampler: 'S12',
  });
}

/**
 * Only the photo varies, and null stands for none. `fax` is an empty string rather than null, so
 * both forms of a missing text occur among the fixtures.
 */
export const personalInfo = (photo: string | null = null): UserPersonalInfoModel =>
  new UserPersonalInfoModel({
    email: 'j@example.org',
    address: '1 rue A',
    city: 'Lyon',
    postalCode: '69001',
    phone: '0400000000',
    mobile: '0600000000',
    fax: '',
    bio: 'Bio',
    profileImageDataUrl: photo,
  });

export const user = (): UserModel => new UserModel(administrationInfo(), personalInfo());

/**
 * `lastUpdateDate` carries 250 ms, so a round trip that cuts dates to whole seconds gives back a
 * different value. Many optional fields are null, which exercises their empty form.
 */
export function laboratory(): LaboratoryModel {
  return new LaboratoryModel({
    laboratoryId: 7,
    laboratoryName: 'Labo',
    adminMail: null,
    version: 3,
    lastUpdateDate: at(2024, 6, 1, 12, 0, 0, 250),
    maxUpdateId: 0,
    hasInr: true,
    hasVisit: false,
    hasLearning: false,
    urlResultServerPro: 'https://r.example.org',
    urlResultServerPatient: null,
    textResultServerPro: null,
    textResultServerPatient: null,
    resultServer: true,
    resultServerProOnApp: false,
    resultServerPatientOnApp: false,
    hasDoctoLibURL: false,
    doctoliburl: null,
    doctoLibAppTxt: null,
    homeImage: null,
    homeImageLastUpdateTime: null,
    message: null,
    legal: 'Mentions',
    updateHistoryId: 12,
    accreditationNumber: 'A-0000',
    isIdCardAllowed: false,
  });
}

/**
 * Each pair is hour then minute: `range([8, 0], [12, 0])` runs from 8:00 to 12:00. The order of
 * the two ends is not checked here.
 */
export const range = (b: [number, number], e: [number, number]): LaboratoryOfficeRangeHoursModel =>
  new LaboratoryOfficeRangeHoursModel(hour(...b), hour(...e));

/**
 * One regular day with a single range, Monday 8:00 to 12:00, and one exceptional day, 25 December
 * 2024, whose list of ranges is empty.
 */
export function openingHours(): LaboratoryOfficeOpeningHoursModel {
  return new LaboratoryOfficeOpeningHoursModel(
    [new LaboratoryOfficeNormalHoursModel('monday', [range([8, 0], [12, 0])])],
    [new LaboratoryOfficeExceptionalHoursModel(at(2024, 12, 25), [])],
  );
}

export const officeContact = (): LaboratoryOfficeContactModel =>
  new LaboratoryOfficeContactModel({
    address: '2 place de la Gare',
    additionalAddress: null,
    postalCode: '69002',
    city: 'Lyon',
    addressSlugify: '2-place-de-la-gare',
    phone: '0411111111',
    email: null,
    fax: null,
  });

/**
 * Latitude comes first here, while the position model takes longitude first, so the two are
 * swapped when passed on. An explicit null is kept, because defaults replace only undefined:
 * `officeInformation(null, null)` gives a position without coordinates.
 */
export const officeInformation = (
  latitude: number | null = 45.76,
  longitude: number | null = 4.83,
): LaboratoryOfficeInformationModel =>
  new LaboratoryOfficeInformationModel({
    hasVitalCardTerminal: true,
    hasHandicapAccess: true,
    isSite: true,
    isTechnicalPlatform: false,
    hasPublicVisibility: true,
    isSubContractor: false,
    laboratoryOfficeNote: '',
    order: 1,
    imageURL: null,
    positionMap: new LaboratoryOfficePositionModel(longitude, latitude),
  });

/**
 * The slug is not derived from the name: a test that renames an office and searches for it has to
 * pass both.
 */
export const office = (
  id = 1,
  name = 'Laboratoire de la Gare',
  searchSlug = 'laboratoire-de-la-gare',
): LaboratoryOfficeModel =>
  new LaboratoryOfficeModel({
    id,
    name,
    searchSlug,
    laboratoryOfficeContact: officeContact(),
    laboratoryOfficeInformation: officeInformation(),
    laboratoryOfficeOpeningHours: openingHours(),
  });

/**
 * The parts of an analysis that a test may vary; whatever is left out takes the default set in
 * `analysis`. The `unknown` fields accept any value, so their shape is not checked by the
 * compiler.
 */
export interface AnalysisOptions {
  id?: string;
  slug?: string;
  codeSil?: string;
  fasting?: unknown;
  warning?: boolean;
  homeProhibited?: boolean;
  avoidHome?: boolean;
  allDayLong?: boolean;
  protectFromSun?: boolean;
  preservationInfo?: unknown;
  requiredFormsSheets?: unknown;
  requiredFormsDocuments?: unknown;
  noteSample?: string;
}

/**
 * Options reach only their own field: with `codeSil: 'X'`, `codeSils` still holds `GLY`, and a new
 * `slug` leaves the name unchanged. Two analyses stored together need different `id` values, since
 * both would otherwise be `a-1`.
 */
export function analysis(o: AnalysisOptions = {}): AnalysisModel {
  // Turns only undefined into null; false, 0 and an empty string pass through unchanged. The cast
  // to `never` lets the value fit any parameter type.
  const json = (v: unknown) => (v ?? null) as never;
  return new AnalysisModel(
    o.id ?? 'a-1',
    new AnalysisAppInfoModel(o.slug ?? 'glycemie-a-jeun', 2, at(2023, 12, 31, 23, 59, 59), 5),
    new AnalysisIntInfoModel({
      codeSils: ['GLY'],
      codeSil: o.codeSil ?? 'GLY',
      hPrim: 'H1',
      loinc: '2345-7',
      rubric: ['Biochimie'],
      secondariesAutomatons: null,
      acceptableNatures: null,
      method: { label: 'Enzymatique', n: 2.5 },
      secondariesMethods: null,
      subcontractorInfo: null,
      centrifuging: true,
      pad: false,
      automaton: null,
      centrifugingSpeed: 3000,
      centrifugingDuration: null,
      centrifugingTemperature: null,
      centrifugingRef: null,
    }),
    new AnalysisExtInfoModel({
      technicalPlatformSites: null,
      samplingModes: [{ tube: 'Gris', volume: 4 }],
      preservationInfo: json(o.preservationInfo),
      warning: o.warning ?? false,
      homeProhibited: o.homeProhibited ?? false,
      avoidHome: o.avoidHome ?? false,
      protectFromSun: o.protectFromSun ?? false,
      allDayLong: o.allDayLong ?? false,
      owners: null,
      medicalTags: null,
      fasting: json(o.fasting),
      reportableDisease: null,
      answerTime: '24 h',
      answerTimeUrgency: null,
    }),
    new AnalysisLocalizedModel({
      locale: 'fr',
      noteLaboratory: '',
      interactions: '',
      baseInfo: null,
      cofracInfo: { accredited: true },
      name: 'Glycémie à jeun',
      nameInMaster: 'Glycémie',
      keywords: 'glucose\nsucre',
      requiredFormsSheets: json(o.requiredFormsSheets),
      requiredFormsDocuments: json(o.requiredFormsDocuments),
      documentsSheets: null,
      documentsDocuments: null,
      pricing: { hnPrice: 1.35 },
      sampleRate: '',
      noteSample: o.noteSample ?? '',
      sampleInfo: null,
      clinicalInterest: '',
      notePatient: '',
      subcontractorInfo: null,
      preservation: null,
      intInfo: null,
    }),
    [new AnalysisIconsForListModel('', 'icons/tube.svg', { quantity: 1 }, '')],
  );
}

export const analysisLaboratory = (): AnalysisLaboratoryModel =>
  new AnalysisLaboratoryModel(5, 'Labo Master', 'harbor', new Uint8Array([137, 80, 78, 71]));

/**
 * The default date is evaluated on each call, so two records never share one `Date` object. Pass
 * distinct dates when a test depends on the order of recents.
 */
export function analysisRecent(id = 'a-1', date = at(2024, 3, 5, 10, 0)): AnalysisRecentModel {
  const r = new AnalysisRecentModel(id);
  // Replaces whatever date the constructor left, which makes the record the same on every run.
  r.date = date;
  return r;
}

export const chapter = (id = 11): TechnicalChapterModel =>
  new TechnicalChapterModel('Prélèvement', 1, '<p>Texte</p>', 'CH-1', 'prelevement', id);

/**
 * Passing null gives a record without category, while undefined brings the default one back. The
 * chapter always has id 11, so two technicals built here hold chapters with the same id.
 */
export const technical = (
  id = 3,
  position = 1,
  searchSlug = 'tube-sec',
  category: TechnicalCategoryModel | null = new TechnicalCategoryModel('Tubes', { color: 'blue' }, 9),
): TechnicalModel =>
  new TechnicalModel(4, 'Tube sec', category, position, searchSlug, id, 1, '2024-01-02', [chapter()]);

export function technicalRecent(id = 3, date = at(2024, 3, 5, 10, 0)): TechnicalRecentModel {
  const r = new TechnicalRecentModel(id);
  r.date = date;
  return r;
}

export const newsUser = (): NewsUserModel => new NewsUserModel(8, 'Marie', 'Curie', 7);

/**
 * `Date.UTC` counts months from 0, so the default is 5 March 2024 at 9:00 UTC. It is a number of
 * milliseconds and, unlike the dates from `at`, does not depend on the local time zone.
 */
export const news = (
  id = 1,
  code = 'N-1',
  title = 'Fermeture du site',
  created = Date.UTC(2024, 2, 5, 9),
  action = 0,
): NewsModel => new NewsModel(id, code, title, '<p>Message</p>', newsUser(), created, false, action);

/**
 * `type` picks the one payload that is filled; any text other than the three tested leaves them
 * all null. Only news takes over the notification's id: `notification(100, 'news')` wraps news
 * 100, whereas an analysis is still `a-1` and a technical still 3. The code `N-1` matches the
 * default code of `news`.
 */
export const notification = (id = 100, type = 'analysis', validated = false): NotificationModel => {
  const n = new NotificationModel(id, type, '05/03/2024 10:00:00', {
    updateInfo: { extInfo: { fasting: true }, localized: { pricing: { hnPrice: false } } },
    analysis: type === 'analysis' ? analysis() : null,
    technical: type === 'technical' ? technical() : null,
    news: type === 'news' ? news(id) : null,
    code: type === 'news' ? 'N-1' : null,
  });
  n.validated = validated;
  return n;
};

export const contractInfo = (id = 1): ContractInfoModel =>
  new ContractInfoModel(id, 'Convention', '<p>Texte</p>', 'REF-1', 'Dr X');

/**
 * The two flags are set independently, so a contract can be accepted without being validated, or
 * validated without being accepted.
 */
export function contract(id = 1, validated = false, accepted = false): ContractModel {
  const c = new ContractModel(contractInfo(id), true, false);
  c.validated = validated;
  c.accepted = accepted;
  return c;
}

/**
 * The date is text written as 05-03-1980, whereas `patientPersonalInfo` writes 1980-03-05; the two
 * strings do not compare equal.
 */
export const resultPatient = (idPatient = 'P-1'): ResultPatientModel =>
  new ResultPatientModel(idPatient, 'jean', 'dupont', '05-03-1980', null);

/**
 * Three identifiers come from `idMessage`: `m-1` also gives `oid-m-1` and `r-m-1`. Changing it is
 * enough for a distinct result, and several results can share one `idPatient`.
 */
export function result(idMessage = 'm-1', idPatient = 'P-1', isSeen = false, isSync = false): ResultModel {
  const r = new ResultModel(
    `oid-${idMessage}`,
    idMessage,
    resultPatient(idPatient),
    `r-${idMessage}`,
    Date.UTC(2024, 2, 5, 8, 15),
    'ORU',
    '<p>Résultat</p>',
  );
  r.isSeen = isSeen;
  r.isSync = isSync;
  return r;
}

export const patientPersonalInfo = (): PatientPersonalInfoModel =>
  new PatientPersonalInfoModel('jean', 'dupont', null, -1, '1980-03-05');
export const patientAddress = (): PatientFullAddressModel => new PatientFullAddressModel('1 rue A', 'Lyon', '69001');
export const patientContact = (): PatientContactModel => new PatientContactModel(null, null, null);
export const patientHealthCare = (): PatientHealthCareModel => new PatientHealthCareModel('180036900000000', null);
/**
 * Not included in `patient`; a test that needs it has to add it.
 */
export const medicalInformation = (): PatientMedicalInformationModel => new PatientMedicalInformationModel('a', 'b');

/**
 * The default code `P-1` equals the default `idPatient` of `result`, so the two records refer to
 * the same patient. Changing `patientId` alone keeps the code and the slug, so a second patient
 * needs all three.
 */
export const patient = (patientId = 1, patientCode = 'P-1', searchSlug = 'dupont-jean'): PatientModel =>
  new PatientModel(
    patientId,
    patientCode,
    0,
    7,
    searchSlug,
    patientPersonalInfo(),
    patientAddress(),
    patientContact(),
    patientHealthCare(),
  );

export function patientRecent(id = 1, date = at(2024, 3, 5, 10, 0)): PatientRecentModel {
  const r = new PatientRecentModel(id);
  r.date = date;
  return r;
}

/**
 * A successful run starts at 12:00:00.000 and ends at 12:00:01.534, a duration of 1534 ms. With
 * `success` false only the start is set, and the other fields keep what the constructor gave them.
 */
export function syncStatus(name = 'analysis', type = SyncType.download, success = true): SyncStatusModel {
  const s = new SyncStatusModel(name, type);
  s.moduleStartAt = at(2024, 6, 1, 12, 0, 0, 0);
  if (success) {
    s.moduleEndAt = at(2024, 6, 1, 12, 0, 1, 534);
    // The same `Date` object as `moduleEndAt`, so changing one in place changes both.
    s.lastSuccess = s.moduleEndAt;
    s.isSuccess = true;
  }
  return s;
}

/**
 * Passed on so that tests can take these names from the same module as the fixtures.
 */
export { AnalysisFavouriteModel, PatientFavouriteModel, SyncType, TechnicalCategoryModel, TechnicalFavouriteModel };
