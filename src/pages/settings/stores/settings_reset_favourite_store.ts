import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { type FavouriteRow, favouriteRows, type FavouriteStorage } from './settings_favourite_rows';

/** The store of the favourites page: the rows it offers and the clearing of their boxes. */
export class SettingsResetFavouriteStore implements PageStore {
  readonly favouriteRows: readonly FavouriteRow[];
  readonly recentRows: readonly FavouriteRow[];
  /** True once the page has gone; a clearing already confirmed still runs to its end. */
  disposed = false;
  private readonly _storage: FavouriteStorage;

  constructor(storage: FavouriteStorage, hasResult: boolean) {
    this._storage = storage;
    const rows = favouriteRows(hasResult);
    this.favouriteRows = rows.filter((r) => r.kind === 'favourite');
    this.recentRows = rows.filter((r) => r.kind === 'recent');
  }

  /** Empties the row's box; a failure is logged, the page stays as it is. */
  async clear(row: FavouriteRow): Promise<void> {
    try {
      await row.clear(this._storage);
    } catch (e) {
      Logs.e(e);
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
