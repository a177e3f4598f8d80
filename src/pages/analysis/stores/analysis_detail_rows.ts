// The rows of an analysis's detail page, one table per section, in the order the page shows them. A row names the
// field it shows by its path in the analysis ("extInfo/warning"); its key in the profile's rights list is that path
// with "/" replaced by "_" ("extInfo_warning"), taken from the last spelling where the server has two, except the
// four rows written out below with `key`.
import type { JsonValue } from '../../../storage/box/tagged_values';
import type {
  AnalysisExtInfoModel,
  AnalysisIntInfoModel,
  AnalysisLocalizedModel,
} from '../../../storage/models/analysis_model';
import type { LaboratoryModel } from '../../../storage/models/laboratory_model';
import type { S } from '../../../texts/ui_texts';
import {
  assetPathOf,
  entryOf,
  isFilledList,
  isFilledText,
  isMap,
  isPresent,
  mapOf,
  nameOf,
  numberAsReceived,
  numberOf,
  roundHalfAway,
  textOf,
} from './analysis_values';

/** A field's path, or the two paths the server may spell it with (an item is marked when either changed). */
export type Paths = string | readonly string[];

/** The common item: an icon, a title and a value. */
export class AnalysisDetailSimpleViewModel {
  /**
   * `icon` is a complete asset path and may be empty; `iconValue` is the text laid over that icon,
   * or null. `isUpdated` is settled when the item is built, so a later change of the analysis
   * needs a new item.
   */
  constructor(
    readonly icon: string,
    readonly iconValue: string | null,
    readonly title: string,
    readonly value: string,
    readonly isUpdated: boolean,
    /** The value is HTML (only the reportable disease with its links). */
    readonly isLink: boolean = false,
  ) {}
}

const ICONS = 'assets/images/icons/analysis/';
/**
 * Makes a full path from a bare file name: "loinc.png" gives
 * "assets/images/icons/analysis/loinc.png". Rows of kind `text`, `yes`, `name` and `names` hold
 * the bare name and `rowItem` calls this for them; `item` rows call it themselves, so applying it
 * twice would break the path.
 */
export const icon = (file: string): string => `${ICONS}${file}`;
const DEFAULT_ACCREDITATION_NUMBER = 'A-0000';

/** What a row reads of the analysis being shown. */
export interface RowSource {
  readonly intInfo: AnalysisIntInfoModel;
  readonly extInfo: AnalysisExtInfoModel;
  readonly localized: AnalysisLocalizedModel;
  /**
   * May be null. Among the rows below only the accredited one reads it, and it has a default
   * number for that case.
   */
  readonly laboratory: LaboratoryModel | null;
  isUpdated(path: Paths): boolean;
  /** An item of the path's title, icon and value, marked when the path changed. */
  simple(
    title: string,
    iconFile: string,
    value: string,
    path: Paths,
    iconValue?: string | null,
  ): AnalysisDetailSimpleViewModel;
  /** A written result time or delay (its icon by strategy and its overlay); fails on a value of another form. */
  timeItem(title: string, path: string, value: JsonValue, space: string): AnalysisDetailSimpleViewModel;
}

/**
 * Only fetches the value. Whether it is worth showing, and in what form it must be, is decided in
 * `rowItem` from the row's kind.
 */
type Value = (a: RowSource) => JsonValue | undefined;
/**
 * A function rather than a text, so the tables can be built once when the module loads and still
 * take their wording from the texts given to each `rowItem` call.
 */
type Title = (s: S) => string;

/**
 * One row. `text`: a text shown when not empty; `yes`: the yes value when a flag is exactly true; `name`: a named
 * object's name; `names`: a list of named objects, one name a line; `time`: a result time or delay; `item`: an item
 * built by the row itself (null when there is nothing to show).
 */
export type DetailRow =
  | {
      readonly kind: 'text' | 'yes' | 'name' | 'names';
      readonly path: Paths;
      readonly key?: string;
      readonly title: Title;
      readonly icon: string;
      readonly value: Value;
    }
  | {
      readonly kind: 'time';
      /**
       * A single path, unlike the other kinds, because `timeItem` takes one string. There is no
       * `icon` field either, since `timeItem` chooses the icon from the value.
       */
      readonly path: string;
      readonly key?: string;
      readonly title: Title;
      readonly value: Value;
      /** Between the value and its unit in the icon's overlay. */
      readonly space: string;
    }
  | {
      readonly kind: 'item';
      readonly path: Paths;
      readonly key?: string;
      /**
       * Called without any check beforehand, so the builder itself tests that the value is there.
       * It also names the path again when it makes its item: the row's `path` serves the rights
       * key, the one in the builder serves the updated mark, and the two must be changed together.
       */
      readonly build: (a: RowSource, s: S) => AnalysisDetailSimpleViewModel | null;
    };

/** The key of a row in the rights list. */
export function rowKey(row: { readonly path: Paths; readonly key?: string }): string {
  // A written key wins over the path. For example "intInfo/loinc" would give "intInfo_loinc",
  // while its row asks for "intInfo_codeLoinc".
  if (row.key !== undefined) return row.key;
  // The order of two spellings matters: "localized/sampleInfo/noteSample" followed by
  // "localized/noteSample" gives "localized_noteSample", and swapping them would look up another
  // right. A list of paths must hold at least one.
  const path = typeof row.path === 'string' ? row.path : row.path[row.path.length - 1];
  return path.replaceAll('/', '_');
}

/** The yes value, its first letter in upper case. */
export function yes(s: S): string {
  // Only the first character changes, so "oui" would become "Oui"; an empty text stays empty.
  const text = s.yes;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The ampersand has to be replaced first. Done last, it would escape the ampersands of the
 * entities just written for the angle brackets, and the reader would see the entity instead of the
 * character.
 */
function htmlText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/**
 * Adds both kinds of quotes to what `htmlText` escapes, so the text cannot end a quoted attribute.
 * The quotes come after, since `htmlText` would otherwise escape the ampersand of their entities
 * again.
 */
function htmlAttribute(text: string): string {
  return htmlText(text).replaceAll('"', '&quot;').replaceAll("'", '&#39;');
}

/**
 * Codes are compared exactly, so "hn" is not "HN". An unknown or absent code gives an empty path
 * rather than an error, and the pricing row still shows its name.
 */
function pricingIcon(code: JsonValue | undefined): string {
  switch (code) {
    case 'N':
      return icon('pricing-b.png');
    case 'HN':
      return icon('iconHN.png');
    case 'M':
      return icon('pricing-mixed.png');
    default:
      return '';
  }
}

/** The item of a row, or null when the analysis has nothing to show there; fails on a value of another form. */
export function rowItem(row: DetailRow, a: RowSource, s: S): AnalysisDetailSimpleViewModel | null {
  // There is no default case: with strict null checks, a new kind added to `DetailRow` without its
  // case here fails to compile, because the function could then end without returning an item or
  // null.
  switch (row.kind) {
    case 'item':
      return row.build(a, s);
    case 'time': {
      const value = row.value(a);
      // The explicit test for undefined narrows the value to the `JsonValue` that `timeItem`
      // accepts.
      return value !== undefined && isPresent(value) ? a.timeItem(row.title(s), row.path, value, row.space) : null;
    }
    case 'text': {
      const value = row.value(a);
      return isFilledText(value) ? a.simple(row.title(s), icon(row.icon), value, row.path) : null;
    }
    case 'yes':
      // Compared with true itself, so 1 or the text "true" shows nothing, just like false or an
      // absent flag. The page therefore never shows a "no" for these rows.
      return row.value(a) === true ? a.simple(row.title(s), icon(row.icon), yes(s), row.path) : null;
    case 'name': {
      const value = row.value(a);
      // The path passed to `nameOf` is only a label for the value; for a row with two spellings,
      // `toString` would join both with a comma.
      return isPresent(value)
        ? a.simple(row.title(s), icon(row.icon), nameOf(value, row.path.toString()), row.path)
        : null;
    }
    case 'names': {
      const value = row.value(a);
      const path = row.path.toString();
      // The whole list makes one item: names A and B become one text of two lines, in the order
      // received and with duplicates kept.
      return isFilledList(value)
        ? a.simple(row.title(s), icon(row.icon), value.map((v) => nameOf(v, path)).join('\n'), row.path)
        : null;
    }
  }
}

/** The information section, after the name (always shown). */
export const INFO_ROWS: readonly DetailRow[] = [
  {
    kind: 'text',
    path: 'localized/keywords',
    title: (s) => s.analysis_detail_keywords,
    icon: 'mot_cle.png',
    value: (a) => a.localized.keywords,
  },
  {
    kind: 'item',
    path: 'intInfo/codeSil',
    // The values come from the list `codeSils`, but the path stays singular, which gives the
    // rights key "intInfo_codeSil". This is not a `names` row because the text of each entry is
    // under `codeSil`; the codes are joined one a line.
    build: (a, s) =>
      isFilledList(a.intInfo.codeSils)
        ? a.simple(
            s.analysis_detail_codesil,
            icon('code_saisie_info.png'),
            a.intInfo.codeSils.map((c) => textOf(entryOf(c, 'codeSil'), 'codeSil')).join('\n'),
            'intInfo/codeSil',
          )
        : null,
  },
  {
    kind: 'text',
    path: 'intInfo/loinc',
    key: 'intInfo_codeLoinc',
    title: (s) => s.analysis_detail_codeloinc,
    icon: 'loinc.png',
    value: (a) => a.intInfo.loinc,
  },
  {
    kind: 'text',
    path: 'intInfo/hPrim',
    title: (s) => s.analysis_detail_codehprim,
    icon: 'code_saisie_info.png',
    value: (a) => a.intInfo.hPrim,
  },
  {
    kind: 'text',
    path: 'localized/noteLaboratory',
    title: (s) => s.analysis_detail_noteinfo,
    icon: 'note-informatique.png',
    value: (a) => a.localized.noteLaboratory,
  },
  {
    kind: 'yes',
    path: 'extInfo/warning',
    title: (s) => s.analysis_detail_warning,
    icon: 'warning.png',
    value: (a) => a.extInfo.warning,
  },
  {
    kind: 'yes',
    path: 'extInfo/allDayLong',
    title: (s) => s.analysis_detail_alldaylong,
    icon: 'allDayLong.png',
    value: (a) => a.extInfo.allDayLong,
  },
  {
    kind: 'item',
    path: 'extInfo/reportableDisease',
    // The disease is an object with a name and two optional addresses, one for a form and one for
    // a folder. Either address, or both, turns the value into HTML, with each link on its own line
    // after the name.
    build: (a, s) => {
      const raw = a.extInfo.reportableDisease;
      if (!isPresent(raw)) return null;
      const disease = mapOf(raw, 'reportableDisease');
      const name = textOf(disease.name, 'reportableDisease.name');
      // Built from escaped parts: a server address must not be able to close its attribute.
      let html = htmlText(name);
      if (isFilledText(disease.formUrl)) html += `<br><a href="${htmlAttribute(disease.formUrl)}">Formulaire</a>`;
      if (isFilledText(disease.folderUrl))
        html += `<br><a href="${htmlAttribute(disease.folderUrl)}">Dossier thématique</a>`;
      // The flag and the value must agree. Without an address the raw name is passed with `isLink`
      // false, so "A & B" is not shown with its ampersand escaped; with one address the escaped
      // HTML is passed with `isLink` true.
      const isLink = isFilledText(disease.formUrl) || isFilledText(disease.folderUrl);
      // Built directly because `simple` has no parameter for `isLink`. The updated mark, which
      // other rows leave to `simple` or `timeItem`, therefore has to be asked for here.
      return new AnalysisDetailSimpleViewModel(
        icon('reportableDisease.png'),
        null,
        s.analysis_detail_reportabledisease,
        isLink ? html : name,
        a.isUpdated('extInfo/reportableDisease'),
        isLink,
      );
    },
  },
  {
    kind: 'name',
    path: 'intInfo/rubric',
    title: (s) => s.analysis_detail_rubrique,
    icon: 'rubrique.png',
    value: (a) => a.intInfo.rubric,
  },
  {
    kind: 'names',
    path: 'extInfo/medicalTags',
    title: (s) => s.analysis_detail_medicaltags,
    icon: 'rubrique.png',
    value: (a) => a.extInfo.medicalTags,
  },
  {
    kind: 'item',
    path: 'extInfo/owners',
    // A person has two name fields instead of one, so `names` does not fit: first and last name
    // are joined by a space, and people are separated by line breaks.
    build: (a, s) =>
      isFilledList(a.extInfo.owners)
        ? a.simple(
            s.analysis_detail_responsables,
            icon('responsable.png'),
            a.extInfo.owners
              .map(
                (o) => `${textOf(entryOf(o, 'firstName'), 'firstName')} ${textOf(entryOf(o, 'lastName'), 'lastName')}`,
              )
              .join('\n'),
            'extInfo/owners',
          )
        : null,
  },
  {
    kind: 'names',
    path: 'extInfo/technicalPlatformSites',
    title: (s) => s.analysis_detail_platformsites,
    icon: 'laboratoire.png',
    value: (a) => a.extInfo.technicalPlatformSites,
  },
];

/** The samples section, after the sampling grids. */
export const SAMPLE_ROWS: readonly DetailRow[] = [
  {
    kind: 'names',
    path: 'intInfo/acceptableNatures',
    title: (s) => s.analysis_detail_acceptablenatures,
    icon: 'acceptableNatures.png',
    value: (a) => a.intInfo.acceptableNatures,
  },
  {
    kind: 'yes',
    path: 'extInfo/protectFromSun',
    title: (s) => s.analysis_detail_protectfromsun,
    icon: 'sunglasses-app.png',
    value: (a) => a.extInfo.protectFromSun,
  },
  {
    kind: 'yes',
    path: 'extInfo/homeProhibited',
    title: (s) => s.analysis_detail_homeprohibited,
    icon: 'domicile_deconseille.png',
    value: (a) => a.extInfo.homeProhibited,
  },
  {
    kind: 'yes',
    path: 'extInfo/avoidHome',
    title: (s) => s.analysis_detail_avoidhome,
    icon: 'avoidHome.png',
    value: (a) => a.extInfo.avoidHome,
  },
  {
    kind: 'text',
    path: ['localized/sampleInfo/noteSample', 'localized/noteSample'],
    title: (s) => s.analysis_detail_notesample,
    icon: 'note-prelevement.png',
    // One field is read whichever spelling the server used. The two paths serve the updated mark,
    // and the second one the rights key.
    value: (a) => a.localized.noteSample,
  },
  {
    kind: 'text',
    path: 'localized/sampleInfo/beforeAnalysisTreatment',
    key: 'localized_beforeAnalysisTreatment',
    title: (s) => s.analysis_detail_beforeanalysistreatment,
    icon: 'note-prelevement.png',
    // The written key leaves out the "sampleInfo" level: the path alone would give
    // "localized_sampleInfo_beforeAnalysisTreatment". The sample criteria row does the same.
    value: (a) => entryOf(a.localized.sampleInfo, 'beforeAnalysisTreatment'),
  },
  {
    kind: 'text',
    path: ['localized/sampleInfo/sampleRate', 'localized/sampleRate'],
    title: (s) => s.analysis_detail_samplerate,
    icon: 'chrono.png',
    value: (a) => a.localized.sampleRate,
  },
  {
    kind: 'text',
    path: 'localized/sampleInfo/sampleCriteria',
    key: 'localized_sampleCriteria',
    title: (s) => s.analysis_detail_samplecriteria,
    icon: 'critere_acceptation.png',
    value: (a) => entryOf(a.localized.sampleInfo, 'sampleCriteria'),
  },
];

/** The patient section. */
export const PATIENT_ROWS: readonly DetailRow[] = [
  {
    kind: 'item',
    path: 'extInfo/fasting',
    // The value is an object of which only `text` is shown. Presence is tested on the object, so
    // one that is there without a usable text goes on to `textOf` instead of being skipped by this
    // test.
    build: (a, s) =>
      isPresent(a.extInfo.fasting)
        ? a.simple(
            s.analysis_detail_fasting,
            icon('ajeun_text.png'),
            textOf(mapOf(a.extInfo.fasting, 'fasting').text, 'fasting.text'),
            'extInfo/fasting',
          )
        : null,
  },
  {
    kind: 'time',
    path: 'extInfo/answerTime',
    title: (s) => s.analysis_detail_answertime,
    value: (a) => a.extInfo.answerTime,
    space: ' ',
  },
  {
    kind: 'time',
    path: 'extInfo/answerTimeUrgency',
    key: 'extInfo_answerTime_urgency',
    title: (s) => s.analysis_detail_answertime_urgency,
    // The path would give "extInfo_answerTimeUrgency", whereas the written key has an underscore
    // before "urgency". The updated mark still follows the path.
    value: (a) => a.extInfo.answerTimeUrgency,
    space: ' ',
  },
  {
    kind: 'text',
    path: 'localized/clinicalInterest',
    title: (s) => s.analysis_detail_clinicalinterest,
    icon: 'note-patients.png',
    value: (a) => a.localized.clinicalInterest,
  },
  {
    kind: 'text',
    path: 'localized/notePatient',
    title: (s) => s.analysis_detail_notepatient,
    icon: 'note-patients.png',
    value: (a) => a.localized.notePatient,
  },
];

/** The end of the routing: serum bank, urgency and carrier. */
export const LAST_ROUTING_ROWS: readonly DetailRow[] = [
  {
    kind: 'yes',
    path: 'extInfo/preservationInfo/hasSerumBank',
    title: (s) => s.analysis_detail_hasserumbank,
    icon: 'sec_gel.png',
    value: (a) => entryOf(a.extInfo.preservationInfo, 'hasSerumBank'),
  },
  {
    kind: 'yes',
    path: 'extInfo/preservationInfo/urgent',
    title: (s) => s.analysis_detail_preservationinfo_urgent,
    icon: 'sec_gel.png',
    value: (a) => entryOf(a.extInfo.preservationInfo, 'urgent'),
  },
  {
    kind: 'item',
    path: 'extInfo/preservationInfo/carrier',
    build: (a, s) => {
      // Reads the carrier as an object from the preservation data; without a carrier the row gives
      // null before its icon or name is looked at.
      const carrier = entryOf(a.extInfo.preservationInfo, 'carrier');
      if (!isPresent(carrier)) return null;
      const c = mapOf(carrier, 'carrier');
      // The picture is chosen by the data: the path comes from the carrier's own `imagePath`
      // through `assetPathOf`, so it must not go through `icon`, which would put the analysis
      // folder in front of it.
      return a.simple(
        s.analysis_detail_preservationinfo_carrier,
        assetPathOf(entryOf(c.icon, 'imagePath')),
        textOf(c.name, 'carrier.name'),
        'extInfo/preservationInfo/carrier',
      );
    },
  },
];

/**
 * `field` is written apart from the row's path, so each pricing row must keep it equal to the last
 * part of that path; otherwise the value shown and its updated mark would concern different
 * fields.
 */
const pricing = (a: RowSource, field: string): JsonValue | undefined => entryOf(a.localized.pricing, field);

/** The pricing section. */
export const PRICING_ROWS: readonly DetailRow[] = [
  {
    kind: 'item',
    path: 'localized/pricing/pricingMode',
    // The code picks the icon and the name gives the text: a mode with code "M" shows its name
    // beside "pricing-mixed.png".
    build: (a, s) => {
      const mode = pricing(a, 'pricingMode');
      if (!isPresent(mode)) return null;
      const m = mapOf(mode, 'pricingMode');
      // `pricingIcon` already returns a full path, or an empty one, so its result is not passed to
      // `icon` again.
      return a.simple(
        s.analysis_detail_pricingmode,
        pricingIcon(m.code),
        textOf(m.name, 'pricingMode.name'),
        'localized/pricing/pricingMode',
      );
    },
  },
  {
    kind: 'text',
    path: 'localized/pricing/hnPrice',
    title: (s) => s.analysis_detail_hnprice,
    icon: 'prix.png',
    value: (a) => pricing(a, 'hnPrice'),
  },
  {
    kind: 'text',
    path: 'localized/pricing/refNABM',
    title: (s) => s.analysis_detail_refnabm,
    icon: 'nabm.png',
    value: (a) => pricing(a, 'refNABM'),
  },
  {
    kind: 'text',
    path: 'localized/pricing/cotation',
    title: (s) => s.analysis_detail_pricingcotation,
    icon: 'bPrice.png',
    value: (a) => pricing(a, 'cotation'),
  },
  {
    kind: 'yes',
    path: 'localized/pricing/nonFixedPrice',
    title: (s) => s.analysis_detail_nonfixedprice,
    icon: 'pricing-non-fixed.png',
    value: (a) => pricing(a, 'nonFixedPrice'),
  },
  {
    kind: 'text',
    path: 'localized/pricing/pricingConditions',
    title: (s) => s.analysis_detail_pricingconditions,
    icon: 'note-informatique.png',
    value: (a) => pricing(a, 'pricingConditions'),
  },
];

/** The method section: method, automaton, centrifuging and base information. */
export const METHOD_ROWS: readonly DetailRow[] = [
  {
    kind: 'name',
    path: 'intInfo/method',
    title: (s) => s.analysis_detail_method,
    icon: 'technique.png',
    value: (a) => a.intInfo.method,
  },
  {
    kind: 'names',
    path: 'intInfo/secondariesMethods',
    title: (s) => s.analysis_detail_secondariesmethod,
    icon: 'technique.png',
    value: (a) => a.intInfo.secondariesMethods,
  },
  {
    kind: 'name',
    path: 'intInfo/automaton',
    title: (s) => s.analysis_detail_automate,
    icon: 'automate.png',
    value: (a) => a.intInfo.automaton,
  },
  {
    kind: 'names',
    path: 'intInfo/secondariesAutomatons',
    title: (s) => s.analysis_detail_secondariesautomate,
    icon: 'automate.png',
    value: (a) => a.intInfo.secondariesAutomatons,
  },
  {
    kind: 'text',
    path: 'localized/subcontractorInfo/treatmentRate',
    title: (s) => s.analysis_detail_subcontractortreatmentrate,
    icon: 'chrono.png',
    value: (a) => entryOf(a.localized.subcontractorInfo, 'treatmentRate'),
  },
  {
    kind: 'text',
    path: 'localized/interactions',
    title: (s) => s.analysis_detail_interactions,
    icon: 'chrono.png',
    value: (a) => a.localized.interactions,
  },
  {
    kind: 'time',
    path: 'intInfo/subcontractorInfo/answerTime',
    title: (s) => s.analysis_detail_subcontractoranswertime,
    // This time is read from `intInfo`, while the treatment rate above comes from the
    // `subcontractorInfo` of `localized`. They are two separate objects with the same name.
    value: (a) => entryOf(a.intInfo.subcontractorInfo, 'answerTime'),
    space: ' ',
  },
  {
    kind: 'yes',
    path: 'intInfo/centrifuging',
    title: (s) => s.analysis_detail_centrifuging,
    icon: 'centrifuging.png',
    value: (a) => a.intInfo.centrifuging,
  },
  {
    kind: 'item',
    path: 'intInfo/centrifugingSpeed',
    // The row is hidden only when the speed is absent. Once it is there, a missing number or unit
    // makes `required` throw. A value of 3499.6 with the unit "rpm" is shown as "3500 rpm".
    build: (a, s) => {
      const speed = a.intInfo.centrifugingSpeed;
      if (!isPresent(speed)) return null;
      const m = measureOf(speed, 'centrifugingSpeed');
      return a.simple(
        s.analysis_detail_centrifugingspeed,
        icon('centrifugingSpeed.png'),
        `${rounded(m, 'centrifugingSpeed')} ${unitValue(m, 'centrifugingSpeed')}`,
        'intInfo/centrifugingSpeed',
      );
    },
  },
  {
    kind: 'time',
    path: 'intInfo/centrifugingDuration',
    title: (s) => s.analysis_detail_centrifugingduration,
    // The empty `space` sets this row apart from the other times: 10 and "min" read "10min" in the
    // icon's overlay, where a space would give "10 min".
    value: (a) => a.intInfo.centrifugingDuration,
    space: '',
  },
  {
    kind: 'item',
    path: 'intInfo/centrifugingTemperature',
    // The measure is split in two: its text becomes the item's value, while the rounded number and
    // the unit's icon text are laid over the picture. With 4 and "°C" the overlay is "4°C".
    // Number, unit text and text are all required once the temperature is present.
    build: (a, s) => {
      const temperature = a.intInfo.centrifugingTemperature;
      if (!isPresent(temperature)) return null;
      const m = measureOf(temperature, 'centrifugingTemperature');
      return a.simple(
        s.analysis_detail_centrifugingtemp,
        icon('vide.png'),
        required(m.text, 'centrifugingTemperature.text'),
        'intInfo/centrifugingTemperature',
        `${rounded(m, 'centrifugingTemperature')}${unitIcon(m, 'centrifugingTemperature')}`,
      );
    },
  },
  {
    kind: 'name',
    path: 'intInfo/centrifugingRef',
    title: (s) => s.analysis_detail_centrifugingref,
    icon: 'ref_vert.png',
    value: (a) => a.intInfo.centrifugingRef,
  },
  {
    kind: 'text',
    path: 'localized/baseInfo/unit',
    title: (s) => s.analysis_detail_baseunit,
    icon: 'baseUnit.png',
    value: (a) => entryOf(a.localized.baseInfo, 'unit'),
  },
  {
    kind: 'text',
    path: 'localized/baseInfo/tube',
    title: (s) => s.analysis_detail_basetube,
    icon: 'baseTube.png',
    value: (a) => entryOf(a.localized.baseInfo, 'tube'),
  },
  {
    kind: 'text',
    path: 'localized/baseInfo/value',
    title: (s) => s.analysis_detail_basevalue,
    icon: 'baseValue.png',
    value: (a) => entryOf(a.localized.baseInfo, 'value'),
  },
];

/**
 * Shared by the row and the item it builds, so both name the same pair. The row also needs its
 * written key: the last path would give the plural "intInfo_subcontractorInfo_subcontractors".
 */
const SUBCONTRACTOR_PATHS = ['intInfo/subcontractorInfo/subcontractor', 'intInfo/subcontractorInfo/subcontractors'];

/** The subcontracting section. */
export const SUBCONTRACTOR_ROWS: readonly DetailRow[] = [
  {
    kind: 'yes',
    path: 'intInfo/subcontractorInfo/subcontracted',
    title: (s) => s.analysis_detail_subcontracted,
    icon: 'subcontracted.png',
    value: (a) => entryOf(a.intInfo.subcontractorInfo, 'subcontracted'),
  },
  {
    kind: 'yes',
    path: ['intInfo/subcontractorAndOnSite', 'intInfo/subcontractorInfo/subcontractorAndOnSite'],
    title: (s) => s.analysis_detail_subcontractorAndOnSite,
    icon: 'subcontractorAndOnSite.png',
    // The value is read inside `subcontractorInfo`, which matches the second path; the first,
    // directly under `intInfo`, only adds another place where a change marks the item.
    value: (a) => entryOf(a.intInfo.subcontractorInfo, 'subcontractorAndOnSite'),
  },
  {
    kind: 'item',
    path: SUBCONTRACTOR_PATHS,
    key: 'intInfo_subcontractorInfo_subcontractor',
    build: (a, s) => {
      // Only the first entry is shown: for subcontractors X and Y the item reads X. An empty list
      // must give null here, since the builder reads entry 0 next.
      const list = entryOf(a.intInfo.subcontractorInfo, 'subcontractors');
      return isFilledList(list)
        ? a.simple(
            s.analysis_detail_subcontractor,
            icon('automate.png'),
            nameOf(list[0], 'subcontractors[0]'),
            SUBCONTRACTOR_PATHS,
          )
        : null;
    },
  },
  {
    kind: 'text',
    path: 'localized/subcontractorInfo/note',
    title: (s) => s.analysis_detail_notesubcontractor,
    icon: 'note-sous-traitant.png',
    value: (a) => entryOf(a.localized.subcontractorInfo, 'note'),
  },
];

const cofrac = (a: RowSource, field: string): JsonValue | undefined => entryOf(a.localized.cofracInfo, field);

/**
 * Builds the path and the reading from the same `field`, so they cannot drift apart: "family" is
 * read from `cofracInfo`, marked by "localized/cofracInfo/family" and has the rights key
 * "localized_cofracInfo_family".
 */
const cofracName = (field: string, title: Title, file: string): DetailRow => ({
  kind: 'name',
  path: `localized/cofracInfo/${field}`,
  title,
  icon: file,
  value: (a) => cofrac(a, field),
});

/**
 * Same construction as `cofracName`, for fields that hold plain text instead of a named object;
 * these notes share one icon.
 */
const cofracNote = (field: string, title: Title): DetailRow => ({
  kind: 'text',
  path: `localized/cofracInfo/${field}`,
  title,
  icon: 'note-cofrac.png',
  value: (a) => cofrac(a, field),
});

/** The accreditation section. */
export const COFRAC_ROWS: readonly DetailRow[] = [
  cofracName('family', (s) => s.analysis_detail_cofracfamily, 'cofrac_family.png'),
  cofracName('subDomain', (s) => s.analysis_detail_cofracsubdomain, 'cofrac_subDomain.png'),
  cofracName('subFamily', (s) => s.analysis_detail_cofracsubfamily, 'cofrac_subFamily.png'),
  cofracName('scopeCode', (s) => s.analysis_detail_cofracscopecode, 'cofrac_code.png'),
  cofracName('performanceFrequency', (s) => s.analysis_detail_cofracperformancefreq, 'cofrac_performanceFrequency.png'),
  {
    kind: 'item',
    path: 'localized/cofracInfo/controlCount',
    // A count is a bare number without a unit, so it is written by `numberAsReceived` and does not
    // go through `measureOf` and `rounded`.
    build: (a, s) => {
      const count = cofrac(a, 'controlCount');
      return isPresent(count)
        ? a.simple(
            s.analysis_detail_cofraccontrolcount,
            icon('cofrac_controlCount.png'),
            numberAsReceived(numberOf(count, 'controlCount')),
            'localized/cofracInfo/controlCount',
          )
        : null;
    },
  },
  {
    kind: 'names',
    path: 'localized/cofracInfo/externalAuditors',
    title: (s) => s.analysis_detail_cofracexternaleditor,
    icon: 'externalAuditor.png',
    value: (a) => cofrac(a, 'externalAuditors'),
  },
  {
    kind: 'item',
    path: 'localized/cofracInfo/accredited',
    // Needs a flag that is exactly true, like a `yes` row, but is built here because its text is a
    // sentence containing the laboratory's number.
    build: (a, s) => {
      if (cofrac(a, 'accredited') !== true) return null;
      // With `||`, an empty accreditation number falls back to the default in the same way as a
      // missing number or a null laboratory; `??` would let the empty text through.
      const number = a.laboratory?.accreditationNumber || DEFAULT_ACCREDITATION_NUMBER;
      return a.simple(
        s.analysis_detail_cofracaccredited,
        icon('cofrac.png'),
        s.analysis_detail_cofracaccredited_desc(number),
        'localized/cofracInfo/accredited',
      );
    },
  },
  cofracNote('note', (s) => s.analysis_detail_cofracnote),
  cofracNote('uncertaintyLevel1', (s) => s.analysis_detail_cofracuncertainty1),
  cofracNote('uncertaintyLevel2', (s) => s.analysis_detail_cofracuncertainty2),
  cofracNote('uncertaintyLevel3', (s) => s.analysis_detail_cofracuncertainty3),
];

/** A measure's "iconDisplayStrategy" as the uses below honour it. */
type Strategy = 2 | 3 | 4 | 5 | null;

/**
 * A part is null when it is missing or of the wrong type. Reading a measure does not fail for
 * that; the failure comes from `required`, and only for a part that a row really uses. A speed
 * without `text` is therefore still shown.
 */
export interface Measure {
  value: number | null;
  unitValue: string | null;
  unitIcon: string | null;
  text: string | null;
  strategy: Strategy;
}

/**
 * Takes each part only in its expected type, without converting: the text "3000" is not accepted
 * as a value and gives null. `what` is the label handed to `mapOf` with the raw value.
 */
export function measureOf(raw: JsonValue | undefined, what: string): Measure {
  const m = mapOf(raw, what);
  // A unit that is not an object counts as absent, so both of its texts become null.
  const unit = isMap(m.unit) ? m.unit : null;
  // Only the numbers 2 to 5 are kept; 1, 6 or the text "2" all become null, so users of the
  // measure have just these cases to handle.
  const strategy = m.iconDisplayStrategy;
  return {
    value: typeof m.value === 'number' && Number.isFinite(m.value) ? m.value : null,
    unitValue: typeof unit?.value === 'string' ? unit.value : null,
    unitIcon: typeof unit?.iconValue === 'string' ? unit.iconValue : null,
    text: typeof m.text === 'string' ? m.text : null,
    strategy: strategy === 2 || strategy === 3 || strategy === 4 || strategy === 5 ? strategy : null,
  };
}

/**
 * Throws only on null: 0 and an empty text are valid and pass through. `what` goes into the
 * message, so a failure names the part, such as "centrifugingSpeed.unit.value".
 */
export function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`Valeur absente : ${what}`);
  return value;
}

/**
 * Rounds to a whole number before writing it, so 36.7 gives "37"; a measure without a finite
 * number throws.
 */
export const rounded = (m: Measure, what: string): string => String(roundHalfAway(required(m.value, `${what}.value`)));
export const unitValue = (m: Measure, what: string): string => required(m.unitValue, `${what}.unit.value`);
/**
 * Despite its name this gives a text, not a picture: the temperature row writes it straight after
 * the number, with no space.
 */
export const unitIcon = (m: Measure, what: string): string => required(m.unitIcon, `${what}.unit.iconValue`);
