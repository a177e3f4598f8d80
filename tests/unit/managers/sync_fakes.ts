/*
 * Scripted collaborators for the sync tests: domain steps, a sign-in and analytics that push their
 * sync and upload calls onto a shared log, and fail or wait as their public fields say. Steps and
 * sign-in go through the real `runSyncStep`, so their records come from the code under test, while
 * the log shows the order of calls. The fields are read as the step executes, so a test sets them
 * before it starts the run.
 */
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { runSyncStep, type StepVariant, type SyncRun } from '../../../src/managers/sync_step';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import type { SyncStatusStore } from '../../../src/shared_stores/sync_status_store';
import { SyncType } from '../../../src/storage/models/sync_status_model';

export const unauthorized = (): ErrorResultException =>
  new ErrorResultException(ErrorType.network, 'login_error_unauthorized');

/** A gate that waits until the test opens it. */
export class Gate {
  /**
   * Must stay declared above `promise`: the promise executor runs at once and sets it, and under
   * define semantics a later declaration would reset it to undefined.
   */
  private _open!: () => void;
  readonly promise = new Promise<void>((r) => (this._open = r));
  open(): void {
    this._open();
  }
}

/** A domain manager whose steps record through the common step shape and can fail or wait. */
export class FakeStep {
  fail: unknown = null;
  failUpload: unknown = null;
  /** Throws outside the step shape (as a failed record write would). */
  escape: unknown = null;
  wait: Promise<void> | null = null;
  constructor(
    readonly name: string,
    private readonly _store: SyncStatusStore,
    private readonly _log: string[],
    private readonly _variant: StepVariant = 'recordsOnly',
    private readonly _uploadName: string = name,
  ) {}

  async sync(run: SyncRun | null = null): Promise<void> {
    // Logged before any failure or wait, so a step that fails still shows as reached.
    this._log.push(this.name);
    if (this.escape) throw this.escape;
    await runSyncStep({
      run,
      name: this.name,
      type: SyncType.download,
      syncStatusStore: this._store,
      variant: this._variant,
      body: async (step) => {
        if (this.wait) await this.wait;
        // Checked after the wait, so a run cancelled meanwhile stops here even if `fail` is set.
        step.check();
        if (this.fail) throw this.fail;
      },
    });
  }

  async uploadData(run: SyncRun | null = null): Promise<void> {
    // 'contract' logs as 'contract upload', while a name already ending in ' upload' is kept, so
    // 'result upload' does not get the suffix twice.
    this._log.push(this._uploadName.endsWith(' upload') ? this._uploadName : `${this._uploadName} upload`);
    await runSyncStep({
      run,
      name: this._uploadName,
      type: SyncType.upload,
      syncStatusStore: this._store,
      variant: this._variant,
      body: async () => {
        if (this.failUpload) throw this.failUpload;
      },
    });
  }
}

/** The sign-in side: a user or not, a refused or failing sign-in. */
export class FakeLogin {
  user = true;
  leaves: SyncStatusEnumStore | null = null;
  fail: unknown = null;
  constructor(
    private readonly _store: SyncStatusStore,
    private readonly _log: string[],
  ) {}
  async haveUser(): Promise<boolean> {
    return this.user;
  }
  async sync(run: SyncRun | null = null): Promise<void> {
    this._log.push('login');
    await runSyncStep({
      run,
      name: 'login',
      type: SyncType.download,
      syncStatusStore: this._store,
      variant: 'handsOn',
      body: async () => {
        if (this.fail) throw this.fail;
        if (this.leaves) {
          this._store.status = this.leaves;
          throw new Error('refused');
        }
      },
    }).catch((e: unknown) => {
      // With `leaves` set the refusal is swallowed, so the caller can learn of it through the
      // store's status alone; without it, `fail` is rethrown.
      if (this.leaves) return;
      throw e;
    });
  }
}

export class FakeAnalytics {
  readonly events: { name: string; properties?: Record<string, unknown> }[] = [];
  fail: unknown = null;
  constructor(private readonly _log: string[]) {}
  async sync(): Promise<void> {
    this._log.push('analytics');
    if (this.fail) throw this.fail;
  }
  async logEvent(name: string, options?: { eventProperties?: Record<string, unknown> }): Promise<void> {
    this.events.push(options?.eventProperties ? { name, properties: options.eventProperties } : { name });
  }
}
