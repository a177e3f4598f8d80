import { handleError } from '../../commons/error_result';
import { TechnicalFavouriteModel, TechnicalRecentModel } from '../models/mark_models';
import { TechnicalModel } from '../models/technical_model';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';
import { slugSearch } from './slug_search';

/** The user's favourite sheets (box "technical_favourite"). */
export class TechnicalFavouriteDao extends IDao<TechnicalFavouriteModel> {
  constructor() {
    super('technical_favourite', false);
    openInBackground(this);
  }

  async getTechnicalIds(): Promise<TechnicalFavouriteModel[]> {
    return (await this.box).values();
  }

  async addTechnicalId(id: number): Promise<void> {
    await (await this.box).add(new TechnicalFavouriteModel(id));
  }

  /** Deletes every favourite record of the sheet, one after the other. */
  async removeTechnicalId(id: number): Promise<void> {
    const records = (await this.getTechnicalIds()).filter((f) => f.id === id);
    for (const record of records) await record.delete();
  }
}

/** The sheets the user opened, one record per consultation (box "technical_recent"). */
export class TechnicalRecentDao extends IDao<TechnicalRecentModel> {
  constructor() {
    super('technical_recent', false);
    openInBackground(this);
  }

  async getTechnicalIds(): Promise<TechnicalRecentModel[]> {
    return (await this.box).values();
  }

  async addTechnicalId(id: number): Promise<void> {
    await (await this.box).add(new TechnicalRecentModel(id));
  }

  /**
   * Records an opening of the sheet in place of its earlier ones, in one
   * write: only the latest opening is ever shown, and the box would otherwise
   * grow at every opening.
   */
  async replaceTechnicalId(id: number): Promise<void> {
    const box = await this.box;
    const earlier = box.values().flatMap((r) => (r.id === id && r.boxKey !== null ? [r.boxKey] : []));
    await box.deleteAllAndAddAll(earlier, [new TechnicalRecentModel(id)]);
  }
}

/** The sheets of the sampling manual (box "technical"), joined with favourites and consultations. */
export class TechnicalDao extends IDao<TechnicalModel> {
  readonly favouriteDao: TechnicalFavouriteDao;
  readonly recentDao: TechnicalRecentDao;

  constructor() {
    const favouriteDao = new TechnicalFavouriteDao();
    const recentDao = new TechnicalRecentDao();
    super('technical', false);
    this.favouriteDao = favouriteDao;
    this.recentDao = recentDao;
    openInBackground(this);
  }

  /** Adds the sheets in one write; a failure is thrown as an `ErrorResultException`. */
  async saveTechnicals(technicals: readonly TechnicalModel[]): Promise<void> {
    try {
      await (await this.box).addAll(technicals);
    } catch (e) {
      throw handleError(e, e instanceof Error ? e.stack : null);
    }
  }

  /** Every sheet sorted by position, with `isFavourite` and `lastView` set. */
  async getTechnicals(): Promise<TechnicalModel[]> {
    const list = (await this.box).values();
    const firstById = new Map<number, TechnicalModel>();
    for (const sheet of list) {
      sheet.isFavourite = false;
      sheet.lastView = null;
      if (!firstById.has(sheet.id)) firstById.set(sheet.id, sheet);
    }
    for (const favourite of await this.favouriteDao.getTechnicalIds()) {
      const sheet = firstById.get(favourite.id);
      if (sheet) sheet.isFavourite = true;
    }
    for (const recent of await this.recentDao.getTechnicalIds()) {
      const sheet = firstById.get(recent.id);
      if (sheet) sheet.lastView = recent.date;
    }
    return list.sort((a, b) => a.position - b.position);
  }

  async searchTechnicals(query: string): Promise<TechnicalModel[]> {
    return slugSearch(await this.getTechnicals(), query, (sheet) => sheet.searchSlug);
  }

  /** The first stored sheet with this id, without joins. */
  async getTechnical(id: number): Promise<TechnicalModel | null> {
    return (await this.box).values().find((sheet) => sheet.id === id) ?? null;
  }

  /** Whether the stored sheet would be stored as the same bytes as `technical`. */
  async isStoredAs(stored: TechnicalModel, technical: TechnicalModel): Promise<boolean> {
    return (await this.box).sameRecord(stored, technical);
  }

  /** Replaces the first stored sheet of the same id (or adds the sheet); it goes last. */
  async insertOrReplaceTechnical(technical: TechnicalModel): Promise<void> {
    const box = await this.box;
    const existing = box.values().find((sheet) => sheet.id === technical.id);
    if (existing) await existing.delete();
    if (technical.isInBox) await technical.delete();
    await box.add(technical);
  }

  async deleteTechnical(technical: TechnicalModel): Promise<void> {
    const existing = (await this.box).values().find((sheet) => sheet.id === technical.id);
    if (existing) await existing.delete();
  }
}
