/*
 * Builds analysis models for tests from fixed defaults, so a test spells out just the fields it
 * cares about. The given parts are spread over the defaults of three sub-models, which are then
 * joined with the identity fields into one model. The small helpers at the end make plain JSON
 * values that can be placed inside those parts.
 */
import type { JsonValue } from '../../src/storage/box/tagged_values';
import {
  AnalysisAppInfoModel,
  AnalysisExtInfoModel,
  AnalysisIconsForListModel,
  AnalysisIntInfoModel,
  AnalysisLocalizedModel,
  AnalysisModel,
} from '../../src/storage/models/analysis_model';

/**
 * Drops the storage members from a model type and makes the rest optional, so a plain literal can
 * be cast to it.
 */
type Part<T> = Partial<Omit<T, 'isInBox' | 'boxKey' | 'boxName' | 'save' | 'delete'>>;

export interface BareAnalysisParts {
  id?: string;
  slug?: string;
  masterId?: number;
  /**
   * Defaults to 5 March 2024, 14:07 local time, as Date months count from zero.
   */
  date?: Date;
  version?: number;
  /**
   * Merged one level deep: passing subcontractorInfo replaces that whole object, including its
   * default subcontracted: false.
   */
  intInfo?: Record<string, unknown>;
  extInfo?: Record<string, unknown>;
  localized?: Record<string, unknown>;
  iconsForList?: AnalysisIconsForListModel[];
}

/**
 * An analysis with nothing optional: a name, the maps that are always
 * present (empty), and the given parts over them.
 */
export function bareAnalysis(parts: BareAnalysisParts = {}): AnalysisModel {
  // An absent part becomes an empty object, so spreading it changes nothing. The never values let
  // the spread type-check against every field, so the compiler won't catch a wrong value type.
  const json = (o: Record<string, unknown> | undefined) => (o ?? {}) as Record<string, never>;
  const intInfo = new AnalysisIntInfoModel({
    codeSils: null,
    codeSil: 'C1',
    hPrim: '',
    loinc: '',
    rubric: null,
    secondariesAutomatons: null,
    acceptableNatures: null,
    method: null,
    secondariesMethods: null,
    subcontractorInfo: { subcontracted: false },
    centrifuging: false,
    pad: false,
    automaton: null,
    centrifugingSpeed: null,
    centrifugingDuration: null,
    centrifugingTemperature: null,
    centrifugingRef: null,
    ...json(parts.intInfo),
  } as Part<AnalysisIntInfoModel> as ConstructorParameters<typeof AnalysisIntInfoModel>[0]);
  const extInfo = new AnalysisExtInfoModel({
    technicalPlatformSites: null,
    samplingModes: null,
    preservationInfo: { urgent: false },
    warning: false,
    homeProhibited: false,
    avoidHome: false,
    protectFromSun: false,
    allDayLong: false,
    owners: null,
    medicalTags: null,
    fasting: null,
    reportableDisease: null,
    answerTime: null,
    answerTimeUrgency: null,
    ...json(parts.extInfo),
  } as ConstructorParameters<typeof AnalysisExtInfoModel>[0]);
  const localized = new AnalysisLocalizedModel({
    locale: 'fr',
    noteLaboratory: '',
    interactions: '',
    baseInfo: {},
    cofracInfo: { accredited: false },
    name: 'Examen minimal',
    nameInMaster: '',
    keywords: '',
    requiredFormsSheets: null,
    requiredFormsDocuments: null,
    documentsSheets: null,
    documentsDocuments: null,
    pricing: { nonFixedPrice: false },
    sampleRate: '',
    noteSample: '',
    sampleInfo: {},
    clinicalInterest: '',
    notePatient: '',
    subcontractorInfo: {},
    preservation: null,
    intInfo: null,
    ...json(parts.localized),
  } as ConstructorParameters<typeof AnalysisLocalizedModel>[0]);
  // The ?? fallbacks replace just null or undefined, so a version of 0 or an empty slug is kept.
  return new AnalysisModel(
    parts.id ?? 'AN1',
    new AnalysisAppInfoModel(
      parts.slug ?? 'examen-minimal',
      parts.version ?? 3,
      parts.date ?? new Date(2024, 2, 5, 14, 7),
      parts.masterId ?? 99,
    ),
    intInfo,
    extInfo,
    localized,
    parts.iconsForList ?? [],
  );
}

export const unit = (id: number, value: string, iconValue: string): JsonValue => ({ id, value, iconValue });
/**
 * Omitted text and iconDisplayStrategy become explicit nulls, so both keys are present in the
 * result.
 */
export const measure = (
  value: number,
  u: JsonValue,
  text: string | null = null,
  iconDisplayStrategy: number | null = null,
): JsonValue => ({
  value,
  unit: u,
  text,
  iconDisplayStrategy,
});
export const named = (name: string): JsonValue => ({ name });
export const iconObject = (name: string, imagePath: string): JsonValue => ({ name, icon: { imagePath } });
