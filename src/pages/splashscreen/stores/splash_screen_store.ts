import { makeAutoObservable, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import type { SessionCheck } from '../../../managers/providers_manager';
import { copyLegacyPreferences, LEGACY_MIGRATION_VERSION } from '../../../services/legacy_migration';
import { migrateOnce } from '../../../services/one_time_migration';
import type { PreferencesService } from '../../../services/preferences_service';

/**
 * The splash page's store: runs the one-time migration and decides whether a
 * user is signed in. Made by its page with the page's dependencies, disposed
 * with it.
 */
export class SplashScreenStore implements PageStore {
  haveUser = false;
  /** Set once the page has gone: a decision that comes later is not acted on. */
  disposed = false;

  constructor(
    private readonly _loginManager: SessionCheck,
    private readonly _preferencesService: PreferencesService,
  ) {
    // The dependencies are plain references, not state.
    makeAutoObservable<this, '_loginManager' | '_preferencesService'>(this, {
      _loginManager: false,
      _preferencesService: false,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * On completion `haveUser` holds the decision. A failed migration is
   * logged and the decision is still taken (the migration is tried again at
   * the next start); a failing session check counts as no user.
   */
  async init(): Promise<void> {
    await this._haveCurrentUser();
  }

  private async _haveCurrentUser(): Promise<void> {
    let ran = false;
    try {
      ran = await this._runMigration();
    } catch (e) {
      Logs.e(e);
    }
    if (ran) return;
    await this._decide();
  }

  private _runMigration(): Promise<boolean> {
    return migrateOnce(this._preferencesService, LEGACY_MIGRATION_VERSION, async () => {
      await copyLegacyPreferences(this._preferencesService);
      await this._decide();
    });
  }

  private async _decide(): Promise<void> {
    let haveUser = false;
    try {
      haveUser = await this._loginManager.haveUser();
    } catch (e) {
      Logs.e(e);
    }
    runInAction(() => {
      this.haveUser = haveUser;
    });
  }
}
