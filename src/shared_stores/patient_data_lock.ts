import { computed, type IReactionDisposer, makeObservable, reaction, runInAction } from 'mobx';

import { Logs } from '../commons/logs';

/** What the lock decision needs of the shared status store. */
export interface PatientDataLockSource {
  readonly needShowPinCode: boolean;
}

/**
 * The lock of a store that holds patient data: whether the application is
 * unlocked, a reaction that reloads the store whenever that changes, and the
 * guard of its refreshes. A refresh that finds the application locked empties
 * the store at once without reading anything; one that reads publishes only
 * when the application is still unlocked once its reads are done and no later
 * refresh has started meanwhile, so a read begun before the lock never shows
 * its data behind it, and an older read never replaces a newer one.
 */
export class PatientDataLock {
  private _generation = 0;
  private _disposed = false;
  private readonly _disposers: IReactionDisposer[] = [];

  constructor(private readonly _source: PatientDataLockSource) {
    makeObservable(this, { appIsUnlocked: computed });
  }

  get appIsUnlocked(): boolean {
    return !this._source.needShowPinCode;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Starts `refresh` (not awaited; its failure logged) each time the lock state changes, in either direction. */
  followLock(refresh: () => Promise<unknown>): void {
    this.follow(
      () => this.appIsUnlocked,
      () => true,
      refresh,
    );
  }

  /** Starts `refresh` each time `track` changes to a value that `when` accepts. */
  follow<T>(track: () => T, when: (value: T) => boolean, refresh: () => Promise<unknown>): void {
    if (this._disposed) return;
    this._disposers.push(
      reaction(track, (value) => {
        if (when(value)) refresh().catch((e: unknown) => Logs.e(e));
      }),
    );
  }

  /**
   * One refresh of the store: `clear` at once while locked; otherwise `load`,
   * then `publish` with what it read when the refresh is still the latest and
   * the application still unlocked (else `clear` when it locked meanwhile).
   * A failing `load` publishes nothing and fails the returned promise.
   */
  async refresh<T>(load: () => Promise<T>, publish: (value: T) => void, clear: () => void): Promise<void> {
    const generation = ++this._generation;
    if (this._disposed) return;
    if (!this.appIsUnlocked) {
      runInAction(clear);
      return;
    }
    const value = await load();
    if (this._disposed || generation !== this._generation) return;
    if (!this.appIsUnlocked) {
      runInAction(clear);
      return;
    }
    runInAction(() => publish(value));
  }

  dispose(): void {
    this._disposed = true;
    for (const dispose of this._disposers.splice(0)) dispose();
  }
}
