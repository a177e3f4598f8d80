import { format } from 'date-fns';

import { Logs } from '../../../commons/logs';
import type { S } from '../../../generated/i18n';
import type { JsonValue } from '../../../storage/box/tagged_values';
import type {
  AnalysisAppInfoModel,
  AnalysisExtInfoModel,
  AnalysisIntInfoModel,
  AnalysisLaboratoryModel,
  AnalysisLocalizedModel,
  AnalysisModel,
} from '../../../storage/models/analysis_model';
import type { LaboratoryModel } from '../../../storage/models/laboratory_model';
import {
  assetPathOf,
  entryOf,
  isFilledList,
  isFilledText,
  isMap,
  isPresent,
  type JsonMap,
  mapOf,
  nameOf,
  numberAsReceived,
  numberOf,
  roundHalfAway,
  textOf,
} from './analysis_values';

const ICONS = 'assets/images/icons/analysis/';
const icon = (file: string): string => `${ICONS}${file}`;
export const NO_NATURE_ICON = 'assets/images/icons/nature/aucun.png';
const DEFAULT_ACCREDITATION_NUMBER = 'A-0000';

/** The common item: an icon, a title and a value. */
export class AnalysisDetailSimpleViewModel {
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

/** One preservation entry: a temperature and a duration. */
export class AnalysisDetailDoubleIconViewModel {
  readonly isLink = false;
  constructor(
    readonly icon: string,
    readonly iconValue: string,
    readonly secondIcon: string,
    readonly secondIconValue: string,
    readonly title: string,
    readonly value: string,
    readonly isUpdated: boolean,
  ) {}
}

/** One cell of a sampling table. */
export class AnalysisDetailLineGridViewModel {
  constructor(
    readonly value: string,
    readonly icon: string | null,
  ) {}
}

export type GridColumn = 'nature' | 'tubeType' | 'volumeSampling' | 'quantity' | 'volumeAfterTreatment';

/** One sampling mode, drawn as a table. */
export class AnalysisDetailGridViewModel {
  hasVolume = false;
  hasVolumeAfterTreatment = false;
  hasQuantity = false;
  readonly lines: Partial<Record<GridColumn, AnalysisDetailLineGridViewModel>>[] = [];
  constructor(readonly isUpdated: boolean) {}
}

/** A document to open by its address. */
export class AnalysisDetailLinkCardViewModel {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly isUpdated: boolean,
  ) {}
}

/** A link to a sheet of the sampling manual, or to one of its chapters. */
export class AnalysisDetailTechnicalSheetViewModel {
  constructor(
    readonly title: string,
    readonly chapterCode: string | null,
    /** The sheet id in its text form; the page reads it as a number. */
    readonly idTechnicalSheet: string,
    readonly isUpdated: boolean,
  ) {}
}

/** One badge of the header: an asset path or a laboratory's logo bytes, and its label. */
export interface AnalysisDetailHeaderEntry {
  readonly icon: string | Uint8Array;
  readonly label: string;
}

export type AnalysisDetailItem =
  | AnalysisDetailSimpleViewModel
  | AnalysisDetailDoubleIconViewModel
  | AnalysisDetailLinkCardViewModel
  | AnalysisDetailTechnicalSheetViewModel;

/** An element of the samples section: the sampling grids (one list), or a simple item. */
export type AnalysisSamplesElement = AnalysisDetailGridViewModel[] | AnalysisDetailSimpleViewModel;

/** A measure's "iconDisplayStrategy" as the uses below honour it. */
type Strategy = 2 | 3 | 4 | 5 | null;

interface Measure {
  value: number | null;
  unitValue: string | null;
  unitIcon: string | null;
  text: string | null;
  strategy: Strategy;
}

function measureOf(raw: JsonValue | undefined, what: string): Measure {
  const m = mapOf(raw, what);
  const unit = isMap(m.unit) ? m.unit : null;
  const strategy = m.iconDisplayStrategy;
  return {
    value: typeof m.value === 'number' && Number.isFinite(m.value) ? m.value : null,
    unitValue: typeof unit?.value === 'string' ? unit.value : null,
    unitIcon: typeof unit?.iconValue === 'string' ? unit.iconValue : null,
    text: typeof m.text === 'string' ? m.text : null,
    strategy: strategy === 2 || strategy === 3 || strategy === 4 || strategy === 5 ? strategy : null,
  };
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`Valeur absente : ${what}`);
  return value;
}

const rounded = (m: Measure, what: string): string => String(roundHalfAway(required(m.value, `${what}.value`)));
const unitValue = (m: Measure, what: string): string => required(m.unitValue, `${what}.unit.value`);
const unitIcon = (m: Measure, what: string): string => required(m.unitIcon, `${what}.unit.iconValue`);

/** A result time's (or the technical delay's) written value: its text, else the rounded value and unit. */
function resultTimeValue(m: Measure, what: string): string {
  return m.text !== null && m.text !== '' ? m.text : `${rounded(m, what)} ${unitValue(m, what)}`;
}

/** The icon and its overlay for result times and durations (strategies 2, 3 and 4). */
function timeIcon(m: Measure, what: string, space: string, defaultIcon: string): { icon: string; iconValue: string } {
  switch (m.strategy) {
    case 2:
      return { icon: defaultIcon, iconValue: unitIcon(m, what) };
    case 3:
      return { icon: icon('calendar.png'), iconValue: '' };
    case 4:
      return { icon: icon('chrono.png'), iconValue: '' };
    default:
      return { icon: defaultIcon, iconValue: `${rounded(m, what)}${space}${unitIcon(m, what)}` };
  }
}

/** Paths that the server may spell in two ways: an item is marked when either is set. */
type Paths = string | readonly string[];

function htmlText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function htmlAttribute(text: string): string {
  return htmlText(text).replaceAll('"', '&quot;').replaceAll("'", '&#39;');
}

/** The text of the four preservation blocks' parts. */
const BLOCKS = {
  routing: ['routingLabel', 'routing', 'desc1'],
  before: ['preservationBeforeAnalysisLabel', 'preservationBeforeAnalysis', 'desc2'],
  after: ['preservationAfterAnalysisLabel', 'preservationAfterAnalysis', 'desc3'],
  serum: ['serumBankLabel', 'serumBank', 'desc4'],
} as const;

type Block = keyof typeof BLOCKS;

/**
 * The finished content of an analysis's detail page, built once: which items
 * the user's profile may see, how each value is written, and which ones the
 * notified update changed. An item whose value is not of the expected form is
 * left out (and the fault logged once for the analysis); the rest still shows.
 */
export class AnalysisDetailViewModel {
  readonly headerData: AnalysisDetailHeaderEntry[] = [];
  readonly infoData: AnalysisDetailSimpleViewModel[] = [];
  readonly analysisSamplesData: AnalysisSamplesElement[] = [];
  readonly patientData: AnalysisDetailSimpleViewModel[] = [];
  analysisRoutingLabel = '';
  readonly analysisRoutingData: AnalysisDetailItem[] = [];
  analysisBeforeLabel = '';
  readonly analysisBeforeData: AnalysisDetailItem[] = [];
  analysisAfterLabel = '';
  readonly analysisAfterData: AnalysisDetailItem[] = [];
  analysisSerumLabel = '';
  readonly analysisSerumData: AnalysisDetailItem[] = [];
  readonly analysisLastRoutingData: AnalysisDetailSimpleViewModel[] = [];
  readonly analysisPricingData: AnalysisDetailSimpleViewModel[] = [];
  readonly analysisFormsData: AnalysisDetailItem[] = [];
  readonly analysisDocumentsData: AnalysisDetailItem[] = [];
  readonly analysisMethodData: AnalysisDetailSimpleViewModel[] = [];
  readonly analysisSubcontractorData: AnalysisDetailSimpleViewModel[] = [];
  readonly analysisCofracData: AnalysisDetailSimpleViewModel[] = [];

  private readonly _rights: ReadonlySet<string>;
  private readonly _dropped: string[] = [];

  static fromModel(
    analysis: AnalysisModel,
    rights: readonly string[],
    laboratory: LaboratoryModel | null,
    updateInfo: JsonValue,
    analysisLaboratories: readonly AnalysisLaboratoryModel[],
    texts: S,
  ): AnalysisDetailViewModel {
    return new AnalysisDetailViewModel(
      analysis.appInfo,
      analysis.intInfo,
      analysis.extInfo,
      analysis.localized,
      rights,
      laboratory,
      updateInfo,
      analysisLaboratories,
      texts,
      analysis.id,
    );
  }

  constructor(
    readonly appInfo: AnalysisAppInfoModel,
    readonly intInfo: AnalysisIntInfoModel,
    readonly extInfo: AnalysisExtInfoModel,
    readonly localized: AnalysisLocalizedModel,
    readonly rights: readonly string[],
    readonly laboratory: LaboratoryModel | null,
    readonly updateInfo: JsonValue,
    readonly analysisLaboratories: readonly AnalysisLaboratoryModel[],
    texts: S,
    analysisId = '',
  ) {
    this._rights = new Set(rights);
    this._getHeaderInfo();
    this._getInfoData(texts);
    this._getAnalysisSamplesData(texts);
    this._getPatientData(texts);
    this._getBlock('routing', texts);
    this._getBlock('before', texts);
    this._getBlock('after', texts);
    this._getBlock('serum', texts);
    this._getAnalysisLastRoutingData(texts);
    this._getAnalysisPricingData(texts);
    this._getSheetsAndDocuments(this.analysisFormsData, 'localized_requiredForms', 'requiredForms');
    this._getSheetsAndDocuments(this.analysisDocumentsData, 'localized_documents', 'documents');
    this._getAnalysisMethodData(texts);
    this._getAnalysisSubcontractorData(texts);
    this._getAnalysisCofracData(texts);
    if (this._dropped.length > 0) {
      Logs.e(new Error(`Examen ${analysisId} : éléments non affichés (${this._dropped.join(' ; ')})`));
    }
  }

  /** "dd/MM/yyyy à HH:mm" of the stored local date, as its fields are. */
  get lastModificationDate(): string {
    return format(this.appInfo.date, "dd/MM/yyyy 'à' HH:mm");
  }

  /** The section title of the accreditation list. */
  isAccredited(): boolean {
    return entryOf(this.localized.cofracInfo, 'accredited') === true;
  }

  /**
   * Whether the field at `path` changed in the update map. A `true` met before
   * the last segment marks everything below it; any other value that is not a
   * map there ends the walk as not updated.
   */
  isUpdated(path: Paths): boolean {
    if (typeof path !== 'string') return path.some((p) => this.isUpdated(p));
    let current: JsonValue | undefined = this.updateInfo;
    if (current === null || current === undefined) return false;
    for (const segment of path.split('/')) {
      if (current === true) return true;
      if (!isMap(current)) return false;
      current = current[segment];
      if (current === null || current === undefined || current === false) return false;
    }
    return true;
  }

  /** One item per preservation entry, all marked by the list's path. */
  getPreservationData(entries: readonly JsonValue[], path: string): AnalysisDetailDoubleIconViewModel[] {
    const updated = this.isUpdated(path);
    const out: AnalysisDetailDoubleIconViewModel[] = [];
    entries.forEach((entry, index) => {
      this._try(`${path}[${index}]`, () => {
        const e = mapOf(entry, path);
        const temp = measureOf(e.temp, `${path}.temp`);
        const duration = measureOf(e.duration, `${path}.duration`);
        const tempIcon =
          temp.strategy === 2 ? unitIcon(temp, 'temp') : `${rounded(temp, 'temp')}${unitIcon(temp, 'temp')}`;
        const durationIcon = timeIcon(duration, 'duration', '', icon('blueback.png'));
        out.push(
          new AnalysisDetailDoubleIconViewModel(
            icon('bluethick.png'),
            tempIcon,
            durationIcon.icon,
            durationIcon.iconValue,
            required(temp.text, 'temp.text'),
            required(duration.text, 'duration.text'),
            updated,
          ),
        );
      });
    });
    return out;
  }

  private _try(what: string, build: () => void): void {
    try {
      build();
    } catch (error) {
      this._dropped.push(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Adds the item of one row when its key is not in the rights list and its
   * value is present (`build` gives null otherwise); a value of another form
   * drops this item only.
   */
  private _row<T>(out: T[], key: string | null, path: Paths, build: () => T | null): void {
    if (key !== null && this._rights.has(key)) return;
    this._try(typeof path === 'string' ? path : path[0], () => {
      const item = build();
      if (item !== null) out.push(item);
    });
  }

  private _simple(
    title: string,
    iconFile: string,
    value: string,
    path: Paths,
    iconValue: string | null = null,
  ): AnalysisDetailSimpleViewModel {
    return new AnalysisDetailSimpleViewModel(iconFile, iconValue, title, value, this.isUpdated(path));
  }

  /** A row whose value is a text of the analysis, shown when not empty. */
  private _textRow(
    out: AnalysisDetailSimpleViewModel[],
    title: string,
    key: string,
    path: Paths,
    file: string,
    value: JsonValue | undefined,
  ): void {
    this._row(out, key, path, () => (isFilledText(value) ? this._simple(title, icon(file), value, path) : null));
  }

  /** A row shown when a flag is exactly true, with the yes value. */
  private _yesRow(
    out: AnalysisDetailSimpleViewModel[],
    title: string,
    key: string,
    path: Paths,
    file: string,
    flag: JsonValue | undefined,
    texts: S,
  ): void {
    this._row(out, key, path, () => (flag === true ? this._simple(title, icon(file), yes(texts), path) : null));
  }

  /** A row whose value is a named object's name. */
  private _nameRow(
    out: AnalysisDetailSimpleViewModel[],
    title: string,
    key: string,
    path: Paths,
    file: string,
    value: JsonValue | undefined,
  ): void {
    this._row(out, key, path, () =>
      isPresent(value) ? this._simple(title, icon(file), nameOf(value, path.toString()), path) : null,
    );
  }

  /** A row whose value is a list of named objects, one name per line. */
  private _namesRow(
    out: AnalysisDetailSimpleViewModel[],
    title: string,
    key: string,
    path: string,
    file: string,
    value: JsonValue | undefined,
  ): void {
    this._row(out, key, path, () =>
      isFilledList(value) ? this._simple(title, icon(file), value.map((v) => nameOf(v, path)).join('\n'), path) : null,
    );
  }

  /** A result time or delay: its written value, its icon by strategy and the overlay. */
  private _timeRow(
    out: AnalysisDetailSimpleViewModel[],
    title: string,
    key: string,
    path: string,
    value: JsonValue | undefined,
    space: string,
  ): void {
    this._row(out, key, path, () => {
      if (!isPresent(value)) return null;
      const m = measureOf(value, path);
      const shown = timeIcon(m, path, space, icon('vide.png'));
      return this._simple(title, shown.icon, resultTimeValue(m, path), path, shown.iconValue);
    });
  }

  private _getHeaderInfo(): void {
    const header = this.headerData;
    const preservation = this.extInfo.preservationInfo;
    this._row(header, 'intInfo_subcontractorInfo_subcontractor', 'header', () => {
      const lab = this.analysisLaboratories.find((l) => l.id === this.appInfo.masterId);
      return lab ? { icon: lab.logo, label: lab.name } : null;
    });
    this._row(header, 'extInfo_preservationInfo_urgent', 'header', () =>
      entryOf(preservation, 'urgent') === true ? { icon: icon('label_urgent.png'), label: 'Examen URGENT' } : null,
    );
    this._row(header, 'localized_pricing_pricingMode', 'header', () => {
      const mode = entryOf(this.localized.pricing, 'pricingMode');
      return isMap(mode) && mode.code === 'HN' ? { icon: icon('iconHN.png'), label: 'Hors-nomenclature' } : null;
    });
    this._row(header, 'extInfo_allDayLong', 'header', () =>
      this.extInfo.allDayLong === true ? { icon: icon('label_24h.png'), label: '24h sur 24' } : null,
    );
  }

  private _getInfoData(s: S): void {
    const out = this.infoData;
    const { intInfo: int, extInfo: ext, localized: loc } = this;
    // The name is always shown, whatever the rights list holds.
    out.push(
      this._simple(
        s.analysis_detail_name,
        icon('icon_nom_examen.png'),
        typeof loc.name === 'string' ? loc.name : '',
        'localized/name',
      ),
    );
    this._textRow(
      out,
      s.analysis_detail_keywords,
      'localized_keywords',
      'localized/keywords',
      'mot_cle.png',
      loc.keywords,
    );
    this._row(out, 'intInfo_codeSil', 'intInfo/codeSil', () =>
      isFilledList(int.codeSils)
        ? this._simple(
            s.analysis_detail_codesil,
            icon('code_saisie_info.png'),
            int.codeSils.map((c) => textOf(entryOf(c, 'codeSil'), 'codeSil')).join('\n'),
            'intInfo/codeSil',
          )
        : null,
    );
    this._textRow(out, s.analysis_detail_codeloinc, 'intInfo_codeLoinc', 'intInfo/loinc', 'loinc.png', int.loinc);
    this._textRow(
      out,
      s.analysis_detail_codehprim,
      'intInfo_hPrim',
      'intInfo/hPrim',
      'code_saisie_info.png',
      int.hPrim,
    );
    this._textRow(
      out,
      s.analysis_detail_noteinfo,
      'localized_noteLaboratory',
      'localized/noteLaboratory',
      'note-informatique.png',
      loc.noteLaboratory,
    );
    this._yesRow(out, s.analysis_detail_warning, 'extInfo_warning', 'extInfo/warning', 'warning.png', ext.warning, s);
    this._yesRow(
      out,
      s.analysis_detail_alldaylong,
      'extInfo_allDayLong',
      'extInfo/allDayLong',
      'allDayLong.png',
      ext.allDayLong,
      s,
    );
    this._row(out, 'extInfo_reportableDisease', 'extInfo/reportableDisease', () => {
      if (!isPresent(ext.reportableDisease)) return null;
      const disease = mapOf(ext.reportableDisease, 'reportableDisease');
      const name = textOf(disease.name, 'reportableDisease.name');
      // Built from escaped parts: a server address must not be able to close its attribute.
      let html = htmlText(name);
      if (isFilledText(disease.formUrl)) html += `<br><a href="${htmlAttribute(disease.formUrl)}">Formulaire</a>`;
      if (isFilledText(disease.folderUrl))
        html += `<br><a href="${htmlAttribute(disease.folderUrl)}">Dossier thématique</a>`;
      const isLink = isFilledText(disease.formUrl) || isFilledText(disease.folderUrl);
      return new AnalysisDetailSimpleViewModel(
        icon('reportableDisease.png'),
        null,
        s.analysis_detail_reportabledisease,
        isLink ? html : name,
        this.isUpdated('extInfo/reportableDisease'),
        isLink,
      );
    });
    this._nameRow(out, s.analysis_detail_rubrique, 'intInfo_rubric', 'intInfo/rubric', 'rubrique.png', int.rubric);
    this._namesRow(
      out,
      s.analysis_detail_medicaltags,
      'extInfo_medicalTags',
      'extInfo/medicalTags',
      'rubrique.png',
      ext.medicalTags,
    );
    this._row(out, 'extInfo_owners', 'extInfo/owners', () =>
      isFilledList(ext.owners)
        ? this._simple(
            s.analysis_detail_responsables,
            icon('responsable.png'),
            ext.owners
              .map(
                (o) => `${textOf(entryOf(o, 'firstName'), 'firstName')} ${textOf(entryOf(o, 'lastName'), 'lastName')}`,
              )
              .join('\n'),
            'extInfo/owners',
          )
        : null,
    );
    this._namesRow(
      out,
      s.analysis_detail_platformsites,
      'extInfo_technicalPlatformSites',
      'extInfo/technicalPlatformSites',
      'laboratoire.png',
      ext.technicalPlatformSites,
    );
  }

  private _getAnalysisSamplesData(s: S): void {
    const out = this.analysisSamplesData;
    const { intInfo: int, extInfo: ext, localized: loc } = this;
    this._row(out, 'extInfo_samplingModes', 'extInfo/samplingModes', () => {
      if (!isFilledList(ext.samplingModes)) return null;
      const modes = this._rights.has('extInfo_samplingModes_secondaries')
        ? ext.samplingModes.slice(0, 1)
        : ext.samplingModes;
      const updated = this.isUpdated('extInfo/samplingModes');
      return modes.map((mode) => samplingGrid(mode, updated));
    });
    const simple = out as AnalysisDetailSimpleViewModel[];
    this._namesRow(
      simple,
      s.analysis_detail_acceptablenatures,
      'intInfo_acceptableNatures',
      'intInfo/acceptableNatures',
      'acceptableNatures.png',
      int.acceptableNatures,
    );
    this._yesRow(
      simple,
      s.analysis_detail_protectfromsun,
      'extInfo_protectFromSun',
      'extInfo/protectFromSun',
      'sunglasses-app.png',
      ext.protectFromSun,
      s,
    );
    this._yesRow(
      simple,
      s.analysis_detail_homeprohibited,
      'extInfo_homeProhibited',
      'extInfo/homeProhibited',
      'domicile_deconseille.png',
      ext.homeProhibited,
      s,
    );
    this._yesRow(
      simple,
      s.analysis_detail_avoidhome,
      'extInfo_avoidHome',
      'extInfo/avoidHome',
      'avoidHome.png',
      ext.avoidHome,
      s,
    );
    this._textRow(
      simple,
      s.analysis_detail_notesample,
      'localized_noteSample',
      ['localized/sampleInfo/noteSample', 'localized/noteSample'],
      'note-prelevement.png',
      loc.noteSample,
    );
    this._textRow(
      simple,
      s.analysis_detail_beforeanalysistreatment,
      'localized_beforeAnalysisTreatment',
      'localized/sampleInfo/beforeAnalysisTreatment',
      'note-prelevement.png',
      entryOf(loc.sampleInfo, 'beforeAnalysisTreatment'),
    );
    this._textRow(
      simple,
      s.analysis_detail_samplerate,
      'localized_sampleRate',
      ['localized/sampleInfo/sampleRate', 'localized/sampleRate'],
      'chrono.png',
      loc.sampleRate,
    );
    this._textRow(
      simple,
      s.analysis_detail_samplecriteria,
      'localized_sampleCriteria',
      'localized/sampleInfo/sampleCriteria',
      'critere_acceptation.png',
      entryOf(loc.sampleInfo, 'sampleCriteria'),
    );
  }

  private _getPatientData(s: S): void {
    const out = this.patientData;
    const { extInfo: ext, localized: loc } = this;
    this._row(out, 'extInfo_fasting', 'extInfo/fasting', () =>
      isPresent(ext.fasting)
        ? this._simple(
            s.analysis_detail_fasting,
            icon('ajeun_text.png'),
            textOf(mapOf(ext.fasting, 'fasting').text, 'fasting.text'),
            'extInfo/fasting',
          )
        : null,
    );
    this._timeRow(out, s.analysis_detail_answertime, 'extInfo_answerTime', 'extInfo/answerTime', ext.answerTime, ' ');
    this._timeRow(
      out,
      s.analysis_detail_answertime_urgency,
      'extInfo_answerTime_urgency',
      'extInfo/answerTimeUrgency',
      ext.answerTimeUrgency,
      ' ',
    );
    this._textRow(
      out,
      s.analysis_detail_clinicalinterest,
      'localized_clinicalInterest',
      'localized/clinicalInterest',
      'note-patients.png',
      loc.clinicalInterest,
    );
    this._textRow(
      out,
      s.analysis_detail_notepatient,
      'localized_notePatient',
      'localized/notePatient',
      'note-patients.png',
      loc.notePatient,
    );
  }

  private _getBlock(block: Block, s: S): void {
    const [labelKey, listKey, descKey] = BLOCKS[block];
    const blockKey = `extInfo_preservationInfo_${listKey}`;
    const preservation = this.extInfo.preservationInfo;
    const hidden = this._rights.has(blockKey);
    let title = '';
    const label = entryOf(preservation, labelKey);
    if (!hidden && isPresent(label)) this._try(`${labelKey}`, () => (title = nameOf(label, labelKey)));
    const out: AnalysisDetailItem[] = [];
    const entries = entryOf(preservation, listKey);
    if (!hidden && isPresent(entries)) {
      const path = `extInfo/preservationInfo/${listKey}`;
      if (Array.isArray(entries)) out.push(...this.getPreservationData(entries, path));
      else this._dropped.push(`${path}: liste attendue`);
    }
    const comment = entryOf(this.localized.preservation, descKey);
    this._textRow(
      out as AnalysisDetailSimpleViewModel[],
      s.analysis_detail_preservationdesc,
      `localized_preservation_${descKey}`,
      `localized/preservation/${descKey}`,
      'note-preservation.png',
      comment,
    );
    switch (block) {
      case 'routing':
        this.analysisRoutingLabel = title;
        this.analysisRoutingData.push(...out);
        break;
      case 'before':
        this.analysisBeforeLabel = title;
        this.analysisBeforeData.push(...out);
        break;
      case 'after':
        this.analysisAfterLabel = title;
        this.analysisAfterData.push(...out);
        break;
      case 'serum':
        this.analysisSerumLabel = title;
        this.analysisSerumData.push(...out);
        break;
    }
  }

  private _getAnalysisLastRoutingData(s: S): void {
    const out = this.analysisLastRoutingData;
    const preservation = this.extInfo.preservationInfo;
    this._yesRow(
      out,
      s.analysis_detail_hasserumbank,
      'extInfo_preservationInfo_hasSerumBank',
      'extInfo/preservationInfo/hasSerumBank',
      'sec_gel.png',
      entryOf(preservation, 'hasSerumBank'),
      s,
    );
    this._yesRow(
      out,
      s.analysis_detail_preservationinfo_urgent,
      'extInfo_preservationInfo_urgent',
      'extInfo/preservationInfo/urgent',
      'sec_gel.png',
      entryOf(preservation, 'urgent'),
      s,
    );
    this._row(out, 'extInfo_preservationInfo_carrier', 'extInfo/preservationInfo/carrier', () => {
      const carrier = entryOf(preservation, 'carrier');
      if (!isPresent(carrier)) return null;
      const c = mapOf(carrier, 'carrier');
      return this._simple(
        s.analysis_detail_preservationinfo_carrier,
        assetPathOf(entryOf(c.icon, 'imagePath')),
        textOf(c.name, 'carrier.name'),
        'extInfo/preservationInfo/carrier',
      );
    });
  }

  private _getAnalysisPricingData(s: S): void {
    const out = this.analysisPricingData;
    const pricing = this.localized.pricing;
    this._row(out, 'localized_pricing_pricingMode', 'localized/pricing/pricingMode', () => {
      const mode = entryOf(pricing, 'pricingMode');
      if (!isPresent(mode)) return null;
      const m = mapOf(mode, 'pricingMode');
      return this._simple(
        s.analysis_detail_pricingmode,
        pricingIcon(m.code),
        textOf(m.name, 'pricingMode.name'),
        'localized/pricing/pricingMode',
      );
    });
    this._textRow(
      out,
      s.analysis_detail_hnprice,
      'localized_pricing_hnPrice',
      'localized/pricing/hnPrice',
      'prix.png',
      entryOf(pricing, 'hnPrice'),
    );
    this._textRow(
      out,
      s.analysis_detail_refnabm,
      'localized_pricing_refNABM',
      'localized/pricing/refNABM',
      'nabm.png',
      entryOf(pricing, 'refNABM'),
    );
    this._textRow(
      out,
      s.analysis_detail_pricingcotation,
      'localized_pricing_cotation',
      'localized/pricing/cotation',
      'bPrice.png',
      entryOf(pricing, 'cotation'),
    );
    this._yesRow(
      out,
      s.analysis_detail_nonfixedprice,
      'localized_pricing_nonFixedPrice',
      'localized/pricing/nonFixedPrice',
      'pricing-non-fixed.png',
      entryOf(pricing, 'nonFixedPrice'),
      s,
    );
    this._textRow(
      out,
      s.analysis_detail_pricingconditions,
      'localized_pricing_pricingConditions',
      'localized/pricing/pricingConditions',
      'note-informatique.png',
      entryOf(pricing, 'pricingConditions'),
    );
  }

  /** Required forms or documents: the sheet links, then the document links. */
  private _getSheetsAndDocuments(out: AnalysisDetailItem[], key: string, kind: 'requiredForms' | 'documents'): void {
    if (this._rights.has(key)) return;
    const sheetsField = kind === 'requiredForms' ? 'requiredFormsSheets' : 'documentsSheets';
    const docsField = kind === 'requiredForms' ? 'requiredFormsDocuments' : 'documentsDocuments';
    const sheets = this.localized[sheetsField];
    const docs = this.localized[docsField];
    if (isFilledList(sheets)) {
      const path = `localized/${sheetsField}`;
      const updated = this.isUpdated(path);
      sheets.forEach((ref, i) =>
        this._row(out, key, `${path}[${i}]`, () => {
          const r = mapOf(ref, path);
          const id = r.idTechnicalSheet;
          return new AnalysisDetailTechnicalSheetViewModel(
            textOf(r.title, `${path}.title`),
            typeof r.chapterCode === 'string' ? r.chapterCode : null,
            typeof id === 'number' || typeof id === 'string' ? String(id) : '',
            updated,
          );
        }),
      );
    }
    if (isFilledList(docs)) {
      const path = `localized/${docsField}`;
      const updated = this.isUpdated(path);
      docs.forEach((ref, i) =>
        this._row(out, key, `${path}[${i}]`, () => {
          const r = mapOf(ref, path);
          return new AnalysisDetailLinkCardViewModel(
            textOf(r.title, `${path}.title`),
            textOf(r.url, `${path}.url`),
            updated,
          );
        }),
      );
    }
  }

  private _getAnalysisMethodData(s: S): void {
    const out = this.analysisMethodData;
    const { intInfo: int, localized: loc } = this;
    const subcontractorInfo = int.subcontractorInfo;
    this._nameRow(out, s.analysis_detail_method, 'intInfo_method', 'intInfo/method', 'technique.png', int.method);
    this._namesRow(
      out,
      s.analysis_detail_secondariesmethod,
      'intInfo_secondariesMethods',
      'intInfo/secondariesMethods',
      'technique.png',
      int.secondariesMethods,
    );
    this._nameRow(
      out,
      s.analysis_detail_automate,
      'intInfo_automaton',
      'intInfo/automaton',
      'automate.png',
      int.automaton,
    );
    this._namesRow(
      out,
      s.analysis_detail_secondariesautomate,
      'intInfo_secondariesAutomatons',
      'intInfo/secondariesAutomatons',
      'automate.png',
      int.secondariesAutomatons,
    );
    this._textRow(
      out,
      s.analysis_detail_subcontractortreatmentrate,
      'localized_subcontractorInfo_treatmentRate',
      'localized/subcontractorInfo/treatmentRate',
      'chrono.png',
      entryOf(loc.subcontractorInfo, 'treatmentRate'),
    );
    this._textRow(
      out,
      s.analysis_detail_interactions,
      'localized_interactions',
      'localized/interactions',
      'chrono.png',
      loc.interactions,
    );
    this._timeRow(
      out,
      s.analysis_detail_subcontractoranswertime,
      'intInfo_subcontractorInfo_answerTime',
      'intInfo/subcontractorInfo/answerTime',
      entryOf(subcontractorInfo, 'answerTime'),
      ' ',
    );
    this._yesRow(
      out,
      s.analysis_detail_centrifuging,
      'intInfo_centrifuging',
      'intInfo/centrifuging',
      'centrifuging.png',
      int.centrifuging,
      s,
    );
    this._row(out, 'intInfo_centrifugingSpeed', 'intInfo/centrifugingSpeed', () => {
      if (!isPresent(int.centrifugingSpeed)) return null;
      const m = measureOf(int.centrifugingSpeed, 'centrifugingSpeed');
      return this._simple(
        s.analysis_detail_centrifugingspeed,
        icon('centrifugingSpeed.png'),
        `${rounded(m, 'centrifugingSpeed')} ${unitValue(m, 'centrifugingSpeed')}`,
        'intInfo/centrifugingSpeed',
      );
    });
    this._timeRow(
      out,
      s.analysis_detail_centrifugingduration,
      'intInfo_centrifugingDuration',
      'intInfo/centrifugingDuration',
      int.centrifugingDuration,
      '',
    );
    this._row(out, 'intInfo_centrifugingTemperature', 'intInfo/centrifugingTemperature', () => {
      if (!isPresent(int.centrifugingTemperature)) return null;
      const m = measureOf(int.centrifugingTemperature, 'centrifugingTemperature');
      return this._simple(
        s.analysis_detail_centrifugingtemp,
        icon('vide.png'),
        required(m.text, 'centrifugingTemperature.text'),
        'intInfo/centrifugingTemperature',
        `${rounded(m, 'centrifugingTemperature')}${unitIcon(m, 'centrifugingTemperature')}`,
      );
    });
    this._nameRow(
      out,
      s.analysis_detail_centrifugingref,
      'intInfo_centrifugingRef',
      'intInfo/centrifugingRef',
      'ref_vert.png',
      int.centrifugingRef,
    );
    const base = loc.baseInfo;
    this._textRow(
      out,
      s.analysis_detail_baseunit,
      'localized_baseInfo_unit',
      'localized/baseInfo/unit',
      'baseUnit.png',
      entryOf(base, 'unit'),
    );
    this._textRow(
      out,
      s.analysis_detail_basetube,
      'localized_baseInfo_tube',
      'localized/baseInfo/tube',
      'baseTube.png',
      entryOf(base, 'tube'),
    );
    this._textRow(
      out,
      s.analysis_detail_basevalue,
      'localized_baseInfo_value',
      'localized/baseInfo/value',
      'baseValue.png',
      entryOf(base, 'value'),
    );
  }

  private _getAnalysisSubcontractorData(s: S): void {
    const out = this.analysisSubcontractorData;
    const info = this.intInfo.subcontractorInfo;
    this._yesRow(
      out,
      s.analysis_detail_subcontracted,
      'intInfo_subcontractorInfo_subcontracted',
      'intInfo/subcontractorInfo/subcontracted',
      'subcontracted.png',
      entryOf(info, 'subcontracted'),
      s,
    );
    this._yesRow(
      out,
      s.analysis_detail_subcontractorAndOnSite,
      'intInfo_subcontractorInfo_subcontractorAndOnSite',
      ['intInfo/subcontractorAndOnSite', 'intInfo/subcontractorInfo/subcontractorAndOnSite'],
      'subcontractorAndOnSite.png',
      entryOf(info, 'subcontractorAndOnSite'),
      s,
    );
    const paths = ['intInfo/subcontractorInfo/subcontractor', 'intInfo/subcontractorInfo/subcontractors'];
    this._row(out, 'intInfo_subcontractorInfo_subcontractor', paths, () => {
      const list = entryOf(info, 'subcontractors');
      return isFilledList(list)
        ? this._simple(
            s.analysis_detail_subcontractor,
            icon('automate.png'),
            nameOf(list[0], 'subcontractors[0]'),
            paths,
          )
        : null;
    });
    this._textRow(
      out,
      s.analysis_detail_notesubcontractor,
      'localized_subcontractorInfo_note',
      'localized/subcontractorInfo/note',
      'note-sous-traitant.png',
      entryOf(this.localized.subcontractorInfo, 'note'),
    );
  }

  private _getAnalysisCofracData(s: S): void {
    const out = this.analysisCofracData;
    const cofrac = this.localized.cofracInfo;
    const named: [string, string, string][] = [
      [s.analysis_detail_cofracfamily, 'family', 'cofrac_family.png'],
      [s.analysis_detail_cofracsubdomain, 'subDomain', 'cofrac_subDomain.png'],
      [s.analysis_detail_cofracsubfamily, 'subFamily', 'cofrac_subFamily.png'],
      [s.analysis_detail_cofracscopecode, 'scopeCode', 'cofrac_code.png'],
      [s.analysis_detail_cofracperformancefreq, 'performanceFrequency', 'cofrac_performanceFrequency.png'],
    ];
    for (const [title, field, file] of named) {
      this._nameRow(
        out,
        title,
        `localized_cofracInfo_${field}`,
        `localized/cofracInfo/${field}`,
        file,
        entryOf(cofrac, field),
      );
    }
    this._row(out, 'localized_cofracInfo_controlCount', 'localized/cofracInfo/controlCount', () => {
      const count = entryOf(cofrac, 'controlCount');
      return isPresent(count)
        ? this._simple(
            s.analysis_detail_cofraccontrolcount,
            icon('cofrac_controlCount.png'),
            numberAsReceived(numberOf(count, 'controlCount')),
            'localized/cofracInfo/controlCount',
          )
        : null;
    });
    this._namesRow(
      out,
      s.analysis_detail_cofracexternaleditor,
      'localized_cofracInfo_externalAuditors',
      'localized/cofracInfo/externalAuditors',
      'externalAuditor.png',
      entryOf(cofrac, 'externalAuditors'),
    );
    this._row(out, 'localized_cofracInfo_accredited', 'localized/cofracInfo/accredited', () => {
      if (entryOf(cofrac, 'accredited') !== true) return null;
      const number = this.laboratory?.accreditationNumber || DEFAULT_ACCREDITATION_NUMBER;
      return this._simple(
        s.analysis_detail_cofracaccredited,
        icon('cofrac.png'),
        s.analysis_detail_cofracaccredited_desc(number),
        'localized/cofracInfo/accredited',
      );
    });
    const notes: [string, string][] = [
      [s.analysis_detail_cofracnote, 'note'],
      [s.analysis_detail_cofracuncertainty1, 'uncertaintyLevel1'],
      [s.analysis_detail_cofracuncertainty2, 'uncertaintyLevel2'],
      [s.analysis_detail_cofracuncertainty3, 'uncertaintyLevel3'],
    ];
    for (const [title, field] of notes) {
      this._textRow(
        out,
        title,
        `localized_cofracInfo_${field}`,
        `localized/cofracInfo/${field}`,
        'note-cofrac.png',
        entryOf(cofrac, field),
      );
    }
  }
}

/** The yes value, its first letter in upper case. */
function yes(s: S): string {
  const text = s.yes;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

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

/** An icon object's name and picture. */
function iconCell(value: JsonValue, what: string): AnalysisDetailLineGridViewModel {
  const m = mapOf(value, what);
  return new AnalysisDetailLineGridViewModel(textOf(m.name, `${what}.name`), assetPathOf(entryOf(m.icon, 'imagePath')));
}

function samplingGrid(mode: JsonValue, updated: boolean): AnalysisDetailGridViewModel {
  const grid = new AnalysisDetailGridViewModel(updated);
  const samples = entryOf(mode, 'tubeSamples');
  if (!Array.isArray(samples)) throw new Error('Valeur inattendue : samplingModes.tubeSamples');
  for (const sample of samples) {
    const s: JsonMap = mapOf(sample, 'tubeSample');
    const line: Partial<Record<GridColumn, AnalysisDetailLineGridViewModel>> = {};
    line.nature = isPresent(s.nature)
      ? iconCell(s.nature, 'nature')
      : new AnalysisDetailLineGridViewModel('Non-défini', NO_NATURE_ICON);
    if (isPresent(s.tubeType)) line.tubeType = iconCell(s.tubeType, 'tubeType');
    if (isPresent(s.volumeSampling)) {
      const m = measureOf(s.volumeSampling, 'volumeSampling');
      const value =
        m.strategy === 5
          ? required(m.text, 'volumeSampling.text')
          : `${numberAsReceived(required(m.value, 'volumeSampling.value'))} ${unitIcon(m, 'volumeSampling')}`;
      line.volumeSampling = new AnalysisDetailLineGridViewModel(value, null);
      grid.hasVolume = true;
    }
    const quantity = s.quantitySampling;
    if (typeof quantity === 'number' && quantity > 0) {
      line.quantity = new AnalysisDetailLineGridViewModel(numberAsReceived(quantity), null);
      grid.hasQuantity = true;
    }
    if (isPresent(s.volumeAfterTreatment)) {
      const m = measureOf(s.volumeAfterTreatment, 'volumeAfterTreatment');
      line.volumeAfterTreatment = new AnalysisDetailLineGridViewModel(
        `${numberAsReceived(required(m.value, 'volumeAfterTreatment.value'))} ${unitIcon(m, 'volumeAfterTreatment')}`,
        null,
      );
      grid.hasVolumeAfterTreatment = true;
    }
    grid.lines.push(line);
  }
  return grid;
}
