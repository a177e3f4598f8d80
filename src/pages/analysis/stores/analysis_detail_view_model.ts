/*
 * Turns one analysis record into the finished lists a detail page draws, with titles, icons,
 * written values and update marks already decided. AnalysisDetailStore reads the user, laboratory
 * and catalogue laboratories, then calls fromModel, and the constructor fills the sections one
 * after the other. An item normally goes through _row, which checks the rights set and runs its
 * builder inside _try, so a value of the wrong form costs that item and not the page. The analysis
 * name, the block titles and the preservation entries follow their own paths. Failures gather in
 * _dropped during the build and are logged as one error at its end.
 */
import { format } from 'date-fns';

import { Logs } from '../../../commons/logs';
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
import type { S } from '../../../texts/ui_texts';
import {
  AnalysisDetailSimpleViewModel,
  COFRAC_ROWS,
  type DetailRow,
  icon,
  INFO_ROWS,
  LAST_ROUTING_ROWS,
  type Measure,
  measureOf,
  METHOD_ROWS,
  type Paths,
  PATIENT_ROWS,
  PRICING_ROWS,
  required,
  rounded,
  rowItem,
  rowKey,
  SAMPLE_ROWS,
  SUBCONTRACTOR_ROWS,
  unitIcon,
  unitValue,
} from './analysis_detail_rows';
import {
  assetPathOf,
  entryOf,
  isFilledList,
  isMap,
  isPresent,
  type JsonMap,
  mapOf,
  nameOf,
  numberAsReceived,
  textOf,
} from './analysis_values';

/**
 * Picture for a sample that has no nature; samplingGrid pairs it with the "undefined nature" text
 * so that the cell is still filled.
 */
export const NO_NATURE_ICON = 'assets/images/icons/nature/aucun.png';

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
  /**
   * The icon is null for cells that hold only text, such as volumes and quantities; nature and
   * tube type cells take theirs from the icon object.
   */
  constructor(
    readonly value: string,
    readonly icon: string | null,
  ) {}
}

/**
 * These names are the keys of a grid line. Only nature is set on every line; the other cells are
 * absent when the sample has no usable value for them.
 */
export type GridColumn = 'nature' | 'tubeType' | 'volumeSampling' | 'quantity' | 'volumeAfterTreatment';

/** One sampling mode, drawn as a table. */
export class AnalysisDetailGridViewModel {
  /**
   * The three flags describe the whole table: each turns true as soon as one line has that cell,
   * so a column can be present while some of its lines lack it.
   */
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
  /**
   * A null chapterCode leads to the sheet's chapter list, and a code leads to that chapter, as
   * technicalSheetTarget in the store decides.
   */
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
  /**
   * Asset badges give a path here, while the catalogue laboratory badge passes its stored logo, so
   * a reader must handle both forms.
   */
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

/** A result time's (or the technical delay's) written value: its text, else the rounded value and unit. */
function resultTimeValue(m: Measure, what: string): string {
  // A written text wins over the number. With no text, a rounded value of 2 and a unit value of
  // "jours" would give "2 jours".
  return m.text !== null && m.text !== '' ? m.text : `${rounded(m, what)} ${unitValue(m, what)}`;
}

/** The icon and its overlay for result times and durations (strategies 2, 3 and 4). */
function timeIcon(m: Measure, what: string, space: string, defaultIcon: string): { icon: string; iconValue: string } {
  // Strategy 2 writes only the unit over the default icon, and 3 and 4 replace the icon and leave
  // the overlay empty. Any other strategy writes value and unit: 24 and "h" give "24h" with an
  // empty space argument, "24 h" with a blank one.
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

/** The text of the four preservation blocks' parts. */
const BLOCKS = {
  routing: ['routingLabel', 'routing', 'desc1'],
  before: ['preservationBeforeAnalysisLabel', 'preservationBeforeAnalysis', 'desc2'],
  after: ['preservationAfterAnalysisLabel', 'preservationAfterAnalysis', 'desc3'],
  serum: ['serumBankLabel', 'serumBank', 'desc4'],
} as const;

/**
 * Derived from BLOCKS, so a block added there also needs its own case in the switch of _getBlock,
 * or its items are built and then lost.
 */
type Block = keyof typeof BLOCKS;

/**
 * The finished content of an analysis's detail page, built once: which items
 * the user's profile may see, how each value is written, and which ones the
 * notified update changed. An item whose value is not of the expected form is
 * left out (and the fault logged once for the analysis); the rest still shows.
 */
export class AnalysisDetailViewModel {
  /**
   * The section lists are readonly references that the constructor fills by pushing. Field
   * initialisers run before the constructor body, so each list exists when its section is built.
   */
  readonly headerData: AnalysisDetailHeaderEntry[] = [];
  readonly infoData: AnalysisDetailSimpleViewModel[] = [];
  readonly analysisSamplesData: AnalysisSamplesElement[] = [];
  readonly patientData: AnalysisDetailSimpleViewModel[] = [];
  /**
   * Stays empty when the block is hidden, when it has no label, or when reading the label fails.
   * The three other block labels follow the same rule.
   */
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

  /**
   * Holds the keys of what must be hidden, not of what is granted: an empty set shows everything.
   * This is why a page without a stored user shows all its items.
   */
  private readonly _rights: ReadonlySet<string>;
  /**
   * One "where: why" text per item left out, added by _try and by _getBlock, and read once at the
   * end of the constructor.
   */
  private readonly _dropped: string[] = [];

  static fromModel(
    analysis: AnalysisModel,
    rights: readonly string[],
    laboratory: LaboratoryModel | null,
    updateInfo: JsonValue,
    analysisLaboratories: readonly AnalysisLaboratoryModel[],
    texts: S,
  ): AnalysisDetailViewModel {
    // The id goes last and serves only to name the analysis in the logged error.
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
    // Must come before the section calls, because _row, _getBlock and the others look keys up in
    // this set.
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
    // Forms and documents share one method; the key hides the whole section, and the last argument
    // selects which pair of localized fields is read.
    this._getSheetsAndDocuments(this.analysisFormsData, 'localized_requiredForms', 'requiredForms');
    this._getSheetsAndDocuments(this.analysisDocumentsData, 'localized_documents', 'documents');
    this._getAnalysisMethodData(texts);
    this._getAnalysisSubcontractorData(texts);
    this._getAnalysisCofracData(texts);
    // Tested after the last section so that several faults in one analysis give a single log
    // entry, joined with " ; ".
    if (this._dropped.length > 0) {
      Logs.e(new Error(`Examen ${analysisId} : éléments non affichés (${this._dropped.join(' ; ')})`));
    }
  }

  /** "dd/MM/yyyy à HH:mm" of the stored local date, as its fields are. */
  get lastModificationDate(): string {
    // MM is the month and mm the minutes; the quoted part is copied as literal text.
    return format(this.appInfo.date, "dd/MM/yyyy 'à' HH:mm");
  }

  /** The section title of the accreditation list. */
  isAccredited(): boolean {
    // Only the boolean true counts; a 1 or the text "true" gives false.
    return entryOf(this.localized.cofracInfo, 'accredited') === true;
  }

  /**
   * Whether the field at `path` changed in the update map. A `true` met before
   * the last segment marks everything below it; any other value that is not a
   * map there ends the walk as not updated.
   */
  isUpdated(path: Paths): boolean {
    // For a list of paths, one changed path is enough to mark the item; an empty list gives false.
    if (typeof path !== 'string') return path.some((p) => this.isUpdated(p));
    let current: JsonValue | undefined = this.updateInfo;
    // No update map means nothing is marked. The store passes null here when the page is opened on
    // its own route.
    if (current === null || current === undefined) return false;
    for (const segment of path.split('/')) {
      // Checked before stepping down. With { extInfo: true }, the path "extInfo/samplingModes"
      // reads true at the first segment, and the second segment then returns true here instead of
      // failing the map test.
      if (current === true) return true;
      if (!isMap(current)) return false;
      current = current[segment];
      // A missing key ends the walk: with { extInfo: {} }, "extInfo/samplingModes" reads undefined
      // and is not updated.
      if (current === null || current === undefined || current === false) return false;
    }
    // Whatever is left after the last segment counts as changed, since null, undefined and false
    // have already returned. A nested map therefore marks its parent: { localized: { name: {} } }
    // marks "localized/name".
    return true;
  }

  /** One item per preservation entry, all marked by the list's path. */
  getPreservationData(entries: readonly JsonValue[], path: string): AnalysisDetailDoubleIconViewModel[] {
    // Read once, outside the loop, because the entries share the list's path and have no mark of
    // their own.
    const updated = this.isUpdated(path);
    const out: AnalysisDetailDoubleIconViewModel[] = [];
    entries.forEach((entry, index) => {
      // Each entry has its own guard, so a faulty second entry is recorded as path[1] while the
      // first and third are still shown.
      this._try(`${path}[${index}]`, () => {
        const e = mapOf(entry, path);
        const temp = measureOf(e.temp, `${path}.temp`);
        const duration = measureOf(e.duration, `${path}.duration`);
        const tempIcon =
          temp.strategy === 2 ? unitIcon(temp, 'temp') : `${rounded(temp, 'temp')}${unitIcon(temp, 'temp')}`;
        // No space between value and unit, because the text is written over the icon; the full
        // wording comes from the duration's text, which is required below.
        const durationIcon = timeIcon(duration, 'duration', '', icon('blueback.png'));
        // The arguments are evaluated before push runs, so an entry with a missing text throws
        // without leaving a half-built item in the list.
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

  /**
   * Runs the builder at once and turns a throw into a _dropped entry. The helpers that check a
   * value's form can therefore simply throw, as long as they are called from within a builder.
   */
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
    // A null key means that no right can hide the row. A hidden row returns before its builder
    // runs, so a malformed value in it is not reported either.
    if (key !== null && this._rights.has(key)) return;
    // The path only names the row in the error text here; when there are several, the first one
    // stands for them. The update mark is worked out by the builder.
    this._try(typeof path === 'string' ? path : path[0], () => {
      // The item is pushed only after the builder has returned, so a failed build adds nothing.
      const item = build();
      if (item !== null) out.push(item);
    });
  }

  /** Adds the items of a section's rows, in order. */
  private _rows(out: AnalysisDetailSimpleViewModel[], rows: readonly DetailRow[], s: S): void {
    // Rows receive this object while its constructor is still running. They can rely on the
    // constructor's parameters, the rights and the update map, but not on section lists that are
    // filled later.
    for (const row of rows) this._row(out, rowKey(row), row.path, () => rowItem(row, this, s));
  }

  /**
   * The title comes first here, while the item's constructor takes the icon and its overlay first;
   * take care with the order, as these are all strings and the compiler would accept a swap. The
   * update mark is derived from the path.
   */
  simple(
    title: string,
    iconFile: string,
    value: string,
    path: Paths,
    iconValue: string | null = null,
  ): AnalysisDetailSimpleViewModel {
    return new AnalysisDetailSimpleViewModel(iconFile, iconValue, title, value, this.isUpdated(path));
  }

  /**
   * The path has two uses: it finds the update mark and it names the value in error messages. A
   * value of the wrong form throws, so this must be called inside a _row builder.
   */
  timeItem(title: string, path: string, value: JsonValue, space: string): AnalysisDetailSimpleViewModel {
    const m = measureOf(value, path);
    // Icon and written value are chosen separately: strategy 3 shows the calendar with an empty
    // overlay, while the value is still the text or the rounded number and unit.
    const shown = timeIcon(m, path, space, icon('vide.png'));
    return this.simple(title, shown.icon, resultTimeValue(m, path), path, shown.iconValue);
  }

  /**
   * The pushes below fix the order of the badges. "header" is only a label for dropped entries:
   * badges carry no update mark.
   */
  private _getHeaderInfo(): void {
    const header = this.headerData;
    const preservation = this.extInfo.preservationInfo;
    this._row(header, 'intInfo_subcontractorInfo_subcontractor', 'header', () => {
      // Matches the analysis's masterId against the catalogue laboratories; with no match the
      // badge is left out without being logged as a fault.
      const lab = this.analysisLaboratories.find((l) => l.id === this.appInfo.masterId);
      return lab ? { icon: lab.logo, label: lab.name } : null;
    });
    this._row(header, 'extInfo_preservationInfo_urgent', 'header', () =>
      entryOf(preservation, 'urgent') === true ? { icon: icon('label_urgent.png'), label: 'Examen URGENT' } : null,
    );
    this._row(header, 'localized_pricing_pricingMode', 'header', () => {
      const mode = entryOf(this.localized.pricing, 'pricingMode');
      // The badge depends on the code alone; a pricing mode that is absent, is not a map or has
      // another code gives no badge.
      return isMap(mode) && mode.code === 'HN' ? { icon: icon('iconHN.png'), label: 'Hors-nomenclature' } : null;
    });
    this._row(header, 'extInfo_allDayLong', 'header', () =>
      this.extInfo.allDayLong === true ? { icon: icon('label_24h.png'), label: '24h sur 24' } : null,
    );
  }

  private _getInfoData(s: S): void {
    // The name is always shown, whatever the rights list holds.
    const name = this.localized.name;
    // Pushed directly rather than through _row, and ahead of the rows, so it stays the first item.
    // A name that is not a string is written as an empty value instead of being dropped.
    this.infoData.push(
      this.simple(
        s.analysis_detail_name,
        icon('icon_nom_examen.png'),
        typeof name === 'string' ? name : '',
        'localized/name',
      ),
    );
    this._rows(this.infoData, INFO_ROWS, s);
  }

  private _getAnalysisSamplesData(s: S): void {
    const out = this.analysisSamplesData;
    const ext = this.extInfo;
    // The builder returns an array, and _row pushes it as one element, so all the grids sit
    // together in a single entry of the list. They also share one guard: a fault in one mode
    // leaves out all the grids.
    this._row(out, 'extInfo_samplingModes', 'extInfo/samplingModes', () => {
      if (!isFilledList(ext.samplingModes)) return null;
      // This second key hides only the secondary modes: with three modes stored, a profile that
      // has it sees one grid, the first.
      const modes = this._rights.has('extInfo_samplingModes_secondaries')
        ? ext.samplingModes.slice(0, 1)
        : ext.samplingModes;
      const updated = this.isUpdated('extInfo/samplingModes');
      return modes.map((mode) => samplingGrid(mode, updated, s));
    });
    // The cast holds because _rows only pushes simple items, which this list accepts; the sample
    // rows follow the grids.
    this._rows(out as AnalysisDetailSimpleViewModel[], SAMPLE_ROWS, s);
  }

  private _getPatientData(s: S): void {
    this._rows(this.patientData, PATIENT_ROWS, s);
  }

  private _getBlock(block: Block, s: S): void {
    // For "before" this gives the label key "preservationBeforeAnalysisLabel", the list key
    // "preservationBeforeAnalysis" and the comment key "desc2".
    const [labelKey, listKey, descKey] = BLOCKS[block];
    // The rights key is built from the list key, as in extInfo_preservationInfo_routing, so
    // renaming an entry of BLOCKS also changes the right that hides the block.
    const blockKey = `extInfo_preservationInfo_${listKey}`;
    const preservation = this.extInfo.preservationInfo;
    // Hides the title and the entries together. The comment row does not depend on this flag; it
    // goes through _rows with the key of its own path.
    const hidden = this._rights.has(blockKey);
    let title = '';
    const label = entryOf(preservation, labelKey);
    // The title is assigned inside the guard, so a label that cannot be read leaves it empty and
    // the entries are still built.
    if (!hidden && isPresent(label)) this._try(`${labelKey}`, () => (title = nameOf(label, labelKey)));
    const out: AnalysisDetailItem[] = [];
    const entries = entryOf(preservation, listKey);
    if (!hidden && isPresent(entries)) {
      const path = `extInfo/preservationInfo/${listKey}`;
      // No guard is needed around this call because getPreservationData protects each entry. A
      // value that is present but is not a list is recorded by hand instead of thrown.
      if (Array.isArray(entries)) out.push(...this.getPreservationData(entries, path));
      else this._dropped.push(`${path}: liste attendue`);
    }
    // The comment is described as an ordinary row so that it gets the same rights check, presence
    // test and update mark as the table rows.
    const comment: DetailRow = {
      kind: 'text',
      path: `localized/preservation/${descKey}`,
      title: (texts) => texts.analysis_detail_preservationdesc,
      icon: 'note-preservation.png',
      value: (a) => entryOf(a.localized.preservation, descKey),
    };
    // Added after the entries, so the comment closes the block.
    this._rows(out as AnalysisDetailSimpleViewModel[], [comment], s);
    // Labels are replaced, but the lists are readonly references, so their items are pushed into
    // the existing arrays.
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
    this._rows(this.analysisLastRoutingData, LAST_ROUTING_ROWS, s);
  }

  private _getAnalysisPricingData(s: S): void {
    this._rows(this.analysisPricingData, PRICING_ROWS, s);
  }

  /** Required forms or documents: the sheet links, then the document links. */
  private _getSheetsAndDocuments(out: AnalysisDetailItem[], key: string, kind: 'requiredForms' | 'documents'): void {
    // Leaves before either list is read; the same key is passed again to _row below, where it can
    // no longer hide anything.
    if (this._rights.has(key)) return;
    const sheetsField = kind === 'requiredForms' ? 'requiredFormsSheets' : 'documentsSheets';
    const docsField = kind === 'requiredForms' ? 'requiredFormsDocuments' : 'documentsDocuments';
    const sheets = this.localized[sheetsField];
    const docs = this.localized[docsField];
    if (isFilledList(sheets)) {
      const path = `localized/${sheetsField}`;
      // The mark belongs to the whole list: a change recorded for the list flags each of its
      // links. The index in the row path serves only for error messages.
      const updated = this.isUpdated(path);
      sheets.forEach((ref, i) =>
        this._row(out, key, `${path}[${i}]`, () => {
          const r = mapOf(ref, path);
          // The id may be stored as a number or as text; 12 and "12" both become "12". Another
          // type does not drop the link, it only leaves the id blank.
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
    // Independent of the sheets: either list may be missing or empty. When both are filled, the
    // documents follow the sheets.
    if (isFilledList(docs)) {
      const path = `localized/${docsField}`;
      const updated = this.isUpdated(path);
      docs.forEach((ref, i) =>
        this._row(out, key, `${path}[${i}]`, () => {
          const r = mapOf(ref, path);
          // Both the title and the address are read with textOf, so a fault in either one drops
          // this link and leaves its neighbours.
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
    this._rows(this.analysisMethodData, METHOD_ROWS, s);
  }

  private _getAnalysisSubcontractorData(s: S): void {
    this._rows(this.analysisSubcontractorData, SUBCONTRACTOR_ROWS, s);
  }

  private _getAnalysisCofracData(s: S): void {
    this._rows(this.analysisCofracData, COFRAC_ROWS, s);
  }
}

/** An icon object's name and picture. */
function iconCell(value: JsonValue, what: string): AnalysisDetailLineGridViewModel {
  // Only the name goes through textOf; the picture's address goes through assetPathOf, which
  // decides what the cell gets as its icon.
  const m = mapOf(value, what);
  return new AnalysisDetailLineGridViewModel(textOf(m.name, `${what}.name`), assetPathOf(entryOf(m.icon, 'imagePath')));
}

/**
 * Builds one table from a mode, one line per tube sample. It has no guard of its own: a throw goes
 * up to the _row call in _getAnalysisSamplesData.
 */
function samplingGrid(mode: JsonValue, updated: boolean, texts: S): AnalysisDetailGridViewModel {
  const grid = new AnalysisDetailGridViewModel(updated);
  const samples = entryOf(mode, 'tubeSamples');
  // An empty list is accepted and gives a grid without lines; only a value that is not a list is
  // refused.
  if (!Array.isArray(samples)) throw new Error('Valeur inattendue : samplingModes.tubeSamples');
  for (const sample of samples) {
    const s: JsonMap = mapOf(sample, 'tubeSample');
    const line: Partial<Record<GridColumn, AnalysisDetailLineGridViewModel>> = {};
    // Set on every line, so a line has at least this cell even when the sample holds nothing else.
    line.nature = isPresent(s.nature)
      ? iconCell(s.nature, 'nature')
      : new AnalysisDetailLineGridViewModel(texts.analysis_detail_nature_undefined, NO_NATURE_ICON);
    if (isPresent(s.tubeType)) line.tubeType = iconCell(s.tubeType, 'tubeType');
    if (isPresent(s.volumeSampling)) {
      const m = measureOf(s.volumeSampling, 'volumeSampling');
      // Strategy 5 takes the written text and requires it. Otherwise the value is required and put
      // before the unit's icon text, so 5 and "mL" give "5 mL".
      const value =
        m.strategy === 5
          ? required(m.text, 'volumeSampling.text')
          : `${numberAsReceived(required(m.value, 'volumeSampling.value'))} ${unitIcon(m, 'volumeSampling')}`;
      line.volumeSampling = new AnalysisDetailLineGridViewModel(value, null);
      grid.hasVolume = true;
    }
    const quantity = s.quantitySampling;
    // Zero, a negative number, NaN or another type leaves the cell out and does not turn the
    // column on; none of these counts as a fault.
    if (typeof quantity === 'number' && quantity > 0) {
      line.quantity = new AnalysisDetailLineGridViewModel(numberAsReceived(quantity), null);
      grid.hasQuantity = true;
    }
    // Unlike the sampling volume, this one has no case for a written text: a number is required
    // whatever the strategy.
    if (isPresent(s.volumeAfterTreatment)) {
      const m = measureOf(s.volumeAfterTreatment, 'volumeAfterTreatment');
      line.volumeAfterTreatment = new AnalysisDetailLineGridViewModel(
        `${numberAsReceived(required(m.value, 'volumeAfterTreatment.value'))} ${unitIcon(m, 'volumeAfterTreatment')}`,
        null,
      );
      grid.hasVolumeAfterTreatment = true;
    }
    // The line is added once its cells are complete, so the order of the lines is the order of the
    // samples.
    grid.lines.push(line);
  }
  return grid;
}
