import type { JsonValue } from '../../../storage/box/tagged_values';
import type { AnalysisIconsForListModel, AnalysisModel } from '../../../storage/models/analysis_model';
import { assetPathOf, entryOf, isMap, roundHalfAway } from './analysis_values';

/**
 * The rights keys that hide the card's badges: the same keys that hide these
 * fields on the detail page, so that a profile sees on the card no more than
 * the detail page shows it.
 */
export const CARD_BADGE_KEYS = {
  urgent: 'extInfo_preservationInfo_urgent',
  allDayLong: 'extInfo_allDayLong',
  accredited: 'localized_cofracInfo_accredited',
  homeProhibited: 'extInfo_homeProhibited',
  fasting: 'extInfo_fasting',
  warning: 'extInfo_warning',
  keywords: 'localized_keywords',
  /** Hides the catalogue laboratory's logo (the star shows in its place). */
  laboratory: 'intInfo_subcontractorInfo_subcontractor',
} as const;

/** Icon lines shown as badges, never as pictograms. */
const BADGE_LINES = new Set(['extInfo_fasting', 'extInfo_warning', 'extInfo_homeProhibited']);

/** One pictogram of a card, ready to draw. */
export interface AnalysisListIcon {
  /** The picture's address; "" when the data names no acceptable one. */
  picture: string;
  /** Written over the picture, grey. */
  temp: string | null;
  /** Written over the picture, white, when there is no temperature. */
  duration: string | null;
  tubeQuantity: string | null;
  text: string | null;
}

function shortText(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** The rights of each rights list as a set, made once per list: a scroll draws several cards at each frame. */
const rightSets = new WeakMap<readonly string[], ReadonlySet<string>>();

function rightSetOf(rights: readonly string[]): ReadonlySet<string> {
  let set = rightSets.get(rights);
  if (set === undefined) {
    set = new Set(rights);
    rightSets.set(rights, set);
  }
  return set;
}

/** What an analysis card shows, for a given rights list. */
export class AnalysisListViewModel {
  private constructor(
    readonly name: string,
    readonly keywords: string,
    readonly urgent: boolean,
    readonly warning: boolean,
    readonly allDayLong: boolean,
    readonly accredited: boolean,
    readonly homeProhibited: boolean,
    readonly fasting: JsonValue,
    readonly iconsForList: readonly AnalysisIconsForListModel[],
    readonly rights: ReadonlySet<string>,
  ) {}

  /** Each badge is already false (and the keywords empty) when the rights list hides it. */
  static fromModel(analysis: AnalysisModel, rights: readonly string[]): AnalysisListViewModel {
    const hidden = rightSetOf(rights);
    const shown = (key: string, value: boolean) => value && !hidden.has(key);
    const { extInfo, localized } = analysis;
    const fasting = extInfo.fasting ?? null;
    return new AnalysisListViewModel(
      typeof localized.name === 'string' ? localized.name : '',
      hidden.has(CARD_BADGE_KEYS.keywords) || typeof localized.keywords !== 'string' ? '' : localized.keywords,
      shown(CARD_BADGE_KEYS.urgent, entryOf(extInfo.preservationInfo, 'urgent') === true),
      shown(CARD_BADGE_KEYS.warning, extInfo.warning === true),
      shown(CARD_BADGE_KEYS.allDayLong, extInfo.allDayLong === true),
      shown(CARD_BADGE_KEYS.accredited, entryOf(localized.cofracInfo, 'accredited') === true),
      shown(CARD_BADGE_KEYS.homeProhibited, extInfo.homeProhibited === true),
      hidden.has(CARD_BADGE_KEYS.fasting) ? null : fasting,
      analysis.iconsForList,
      hidden,
    );
  }

  /** The keywords on one line. */
  get keywordsFormatted(): string {
    return this.keywords.replaceAll('\r\n', ', ').replaceAll('\n', ', ');
  }

  get hasFasting(): boolean {
    return this.fasting !== null;
  }

  get hasLabelRow(): boolean {
    return this.allDayLong || this.accredited || this.homeProhibited || this.hasFasting;
  }

  /** The icon lines shown as pictograms. */
  get iconsWithRights(): AnalysisIconsForListModel[] {
    return this.iconsForList.filter(
      (line) => !this.rights.has(line.right) && line.displayIf !== 'isSpeciality' && !BADGE_LINES.has(line.right),
    );
  }

  get pictograms(): AnalysisListIcon[] {
    return this.iconsWithRights.map((line) => {
      const data = isMap(line.data) ? line.data : {};
      return {
        picture: assetPathOf(line.icon),
        temp: shortText(data.temp),
        duration: shortText(data.duration),
        tubeQuantity: shortText(data.tubeQuantity),
        text: shortText(data.text),
      };
    });
  }

  /** The fasting duration, when its unit is one of time (id under 7): rounded value and short unit. */
  get fastingLabel(): string | null {
    if (!isMap(this.fasting)) return null;
    const unit = this.fasting.unit;
    const value = this.fasting.value;
    if (!isMap(unit) || typeof unit.id !== 'number' || unit.id >= 7) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    const short = typeof unit.iconValue === 'string' ? unit.iconValue : '';
    return `${roundHalfAway(value)}${short}`;
  }

  /** Whether the card shows the catalogue laboratory's logo (else the star). */
  showsLaboratory(hasLaboratory: boolean): boolean {
    return hasLaboratory && !this.rights.has(CARD_BADGE_KEYS.laboratory);
  }
}
