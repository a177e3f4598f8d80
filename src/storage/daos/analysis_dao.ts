import { handleError } from '../../commons/error_result';
import type { JsonValue } from '../box/tagged_values';
import { AnalysisModel } from '../models/analysis_model';
import { AnalysisFavouriteModel, AnalysisRecentModel } from '../models/mark_models';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';
import { slugOf } from './slug_search';
import { compareCodeUnits, DerivedCache, sameItems } from './sort_support';

/** The user's favourite analyses (box "analysis_favourite"). */
export class AnalysisFavouriteDao extends IDao<AnalysisFavouriteModel> {
  constructor() {
    super('analysis_favourite', false);
    openInBackground(this);
  }

  async getAnalysisIds(): Promise<AnalysisFavouriteModel[]> {
    return (await this.box).values();
  }

  async addAnalysisId(id: string): Promise<void> {
    await (await this.box).add(new AnalysisFavouriteModel(id));
  }

  /** Deletes every favourite record of the analysis, one after the other. */
  async removeAnalysisId(id: string): Promise<void> {
    const records = (await this.getAnalysisIds()).filter((f) => f.id === id);
    for (const record of records) await record.delete();
  }
}

/** The analyses the user viewed, one record per view (box "analysis_recent"). */
export class AnalysisRecentDao extends IDao<AnalysisRecentModel> {
  constructor() {
    super('analysis_recent', false);
    openInBackground(this);
  }

  async getAnalysisIds(): Promise<AnalysisRecentModel[]> {
    return (await this.box).values();
  }

  async addAnalysisId(id: string): Promise<void> {
    await (await this.box).add(new AnalysisRecentModel(id));
  }

  /**
   * Records a view of the analysis in place of its earlier ones, in one write,
   * so that the box keeps one record per analysis instead of growing at every
   * opening (only the latest view is ever shown).
   */
  async replaceAnalysisId(id: string): Promise<void> {
    const box = await this.box;
    const earlier = box.values().flatMap((r) => (r.id === id && r.boxKey !== null ? [r.boxKey] : []));
    await box.deleteAllAndAddAll(earlier, [new AnalysisRecentModel(id)]);
  }
}

function isNotEmpty(value: JsonValue | undefined): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value) || typeof value === 'string') return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

function mapsTrue(value: JsonValue, key: string): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value[key] === true;
}

/** The tests of the catalogue filters, in the order in which they apply. */
const FILTERS: readonly [string, (a: AnalysisModel) => boolean][] = [
  ['fasting', (a) => a.extInfo.fasting !== null && a.extInfo.fasting !== undefined],
  ['homeProhibited', (a) => a.extInfo.homeProhibited],
  ['avoidHome', (a) => a.extInfo.avoidHome],
  ['warning', (a) => a.extInfo.warning],
  ['urgent', (a) => mapsTrue(a.extInfo.preservationInfo, 'urgent')],
  ['allDayLong', (a) => a.extInfo.allDayLong],
  ['protectFromSun', (a) => a.extInfo.protectFromSun],
  [
    'requiredForms',
    (a) => isNotEmpty(a.localized.requiredFormsSheets) || isNotEmpty(a.localized.requiredFormsDocuments),
  ],
  ['noteSample', (a) => a.localized.noteSample !== ''],
];

interface SortedCatalogue {
  /** The analyses in slug order; equal slugs keep no particular order. */
  sorted: AnalysisModel[];
  /** The lower-case code of each analysis of `sorted`, at the same position. */
  lowerCodes: string[];
  /** The slug of each analysis of `sorted`, at the same position: a search reads them without visiting every record. */
  slugs: string[];
  /** The first analysis of `sorted` for each id. */
  firstById: Map<string, AnalysisModel>;
}

const sortedCatalogues = new DerivedCache<object, AnalysisModel, SortedCatalogue>((items) => {
  const sorted = [...items].sort((a, b) => compareCodeUnits(a.appInfo.slug, b.appInfo.slug));
  const firstById = new Map<string, AnalysisModel>();
  for (const analysis of sorted) if (!firstById.has(analysis.id)) firstById.set(analysis.id, analysis);
  return {
    sorted,
    lowerCodes: sorted.map((a) => a.intInfo.codeSil.toLowerCase()),
    slugs: sorted.map((a) => a.appInfo.slug),
    firstById,
  };
});

/** The date of the last view record of each analysis id (the last one in box order wins). */
const lastViews = new DerivedCache<object, AnalysisRecentModel, Map<string, Date>>((items) => {
  const byId = new Map<string, Date>();
  for (const recent of items) byId.set(recent.id, recent.date);
  return byId;
});

/** The analysis catalogue (box "analysis"), joined with the user's favourites and views. */
export class AnalysisDao extends IDao<AnalysisModel> {
  readonly favouriteDao: AnalysisFavouriteDao;
  readonly recentDao: AnalysisRecentDao;

  constructor() {
    const favouriteDao = new AnalysisFavouriteDao();
    const recentDao = new AnalysisRecentDao();
    super('analysis', false);
    this.favouriteDao = favouriteDao;
    this.recentDao = recentDao;
    openInBackground(this);
  }

  /** Adds the analyses after those stored; a failure is thrown as an `ErrorResultException`. */
  async saveAnalysis(analyses: readonly AnalysisModel[]): Promise<void> {
    try {
      await (await this.box).addAll(analyses);
    } catch (e) {
      throw handleError(e, e instanceof Error ? e.stack : null);
    }
  }

  /** Every analysis in slug order, with `isFavourite` and `lastView` set. */
  async getAnalysis(): Promise<AnalysisModel[]> {
    return (await this._joinedCatalogue()).sorted.slice();
  }

  /** What the catalogue's marks were last set from: the same catalogue, favourites and views need no new pass. */
  private _joined: {
    catalogue: SortedCatalogue;
    favourites: AnalysisFavouriteModel[];
    views: Map<string, Date>;
  } | null = null;

  private async _joinedCatalogue(): Promise<SortedCatalogue> {
    const box = await this.box;
    const catalogue = sortedCatalogues.get(box, box.values());
    const favourites = await this.favouriteDao.getAnalysisIds();
    const recentBox = await this.recentDao.box;
    const views = lastViews.get(recentBox, recentBox.values());
    const joined = this._joined;
    if (
      joined !== null &&
      joined.catalogue === catalogue &&
      joined.views === views &&
      sameItems(joined.favourites, favourites)
    ) {
      return catalogue;
    }
    this._joined = null;
    for (const analysis of catalogue.sorted) {
      analysis.isFavourite = false;
      analysis.lastView = null;
    }
    for (const favourite of favourites) {
      const analysis = catalogue.firstById.get(favourite.id);
      if (analysis) analysis.isFavourite = true;
    }
    for (const [id, date] of views) {
      const analysis = catalogue.firstById.get(id);
      if (analysis) analysis.lastView = date;
    }
    this._joined = { catalogue, favourites, views };
    return catalogue;
  }

  /**
   * The analyses found by a search text: code matches first, then slug
   * prefixes, then whole later words (inside the slug or at its end: slugs
   * carry no trailing "-", so the last keyword is found by its end).
   */
  async searchAnalysis(text: string): Promise<AnalysisModel[]> {
    const q = slugOf(text);
    const inner = `-${q}-`;
    const last = `-${q}`;
    const byCode: AnalysisModel[] = [];
    const byPrefix: AnalysisModel[] = [];
    const byWord: AnalysisModel[] = [];
    const { sorted, lowerCodes, slugs } = await this._joinedCatalogue();
    for (let i = 0; i < sorted.length; i++) {
      const slug = slugs[i];
      if (lowerCodes[i] === q) byCode.push(sorted[i]);
      else if (slug.startsWith(q)) byPrefix.push(sorted[i]);
      else if (slug.includes(inner) || slug.endsWith(last)) byWord.push(sorted[i]);
    }
    return [...byCode, ...byPrefix, ...byWord];
  }

  /** The analyses that pass every given filter, in slug order; unknown keys are ignored. */
  async getFilterAnalysis(filters: readonly string[]): Promise<AnalysisModel[]> {
    let list = await this.getAnalysis();
    for (const [key, test] of FILTERS) {
      if (filters.includes(key)) list = list.filter(test);
    }
    return list;
  }
}
