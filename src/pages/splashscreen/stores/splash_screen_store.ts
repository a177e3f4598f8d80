import { makeAutoObservable, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import type { SessionCheck } from '../../../managers/providers_manager';
import { copyLegacyPreferences, LEGACY_MIGRATION_VERSION } from '../../../services/legacy_migration';
import { migrateOnce } from '../../../services/one_time_migration';
import type { PreferencesService } from '../../../services/preferences_service';

/**
 * Runs the one-time migration, then decides whether a user is signed in. A
 * failed migration is logged and the decision is still taken (the migration
 * is tried again at the next start); a failing session check counts as no
 * user.
 */
export async function decideStart(session: SessionCheck, preferences: PreferencesService): Promise<boolean> {
  const decide = async (): Promise<boolean> => {
    try {
      return await session.haveUser();
    } catch (e) {
      Logs.e(e);
      return false;
    }
  };
  // When the migration runs, the decision is taken once it has copied the old session.
  let migrated: boolean | null = null;
  try {
    await migrateOnce(preferences, LEGACY_MIGRATION_VERSION, async () => {
      await copyLegacyPreferences(preferences);
      migrated = await decide();
    });
  } catch (e) {
    Logs.e(e);
  }
  return migrated ?? (await decide());
}

/**
 * The splash page's store: holds whether a user is signed in, from the
 * decision start-up has already begun or, without one, its own. Made by its
 * page with the page's dependencies, disposed with it.
 */
export class SplashScreenStore implements PageStore {
  haveUser = false;
  /** Set once the page has gone: a decision that comes later is not acted on. */
  disposed = false;

  constructor(
    private readonly _loginManager: SessionCheck,
    private readonly _preferencesService: PreferencesService,
    private readonly _decided: Promise<boolean> | null = null,
  ) {
    // The dependencies are plain references, not state.
    makeAutoObservable<this, '_loginManager' | '_preferencesService' | '_decided'>(this, {
      _loginManager: false,
      _preferencesService: false,
      _decided: false,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** On completion `haveUser` holds the decision (see `decideStart`). */
  async init(): Promise<void> {
    const haveUser = await (this._decided ?? decideStart(this._loginManager, this._preferencesService));
    runInAction(() => {
      this.haveUser = haveUser;
    });
  }
}
