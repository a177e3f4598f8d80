import { NetworkErrorException } from '../api/web_services/network_error_exception';
import { ErrorResultException, handleError, handleException } from '../commons/error_result';
import { Logs } from '../commons/logs';
import type { StepStatusSink } from '../shared_stores/sync_status_store';
import { SyncStatusModel, SyncType } from '../storage/models/sync_status_model';

/**
 * The common shape of every synchronisation step.
 *
 * A manager's step is one call:
 *
 * ```ts
 * async sync(run: SyncRun | null = null): Promise<void> {
 *   await runSyncStep({
 *     name: 'news',
 *     type: SyncType.download,
 *     run,                           // the orchestrator's run; null on demand
 *     syncStatusStore: this._syncStatusStore,
 *     variant: 'handsOn',            // or 'recordsOnly'
 *     gate: async () => !(await isPublicSession(this._prefs)),   // optional
 *     body: async (step) => {
 *       const list = await this._service.getNews(id);
 *       step.check();                // between awaits: stops when the run is cancelled
 *       await this._dao.saveNews(list);
 *     },
 *   });
 * }
 * ```
 *
 * The helper creates the status record, publishes it as
 * `SyncStatusStore.currentManagerStatus`, runs the body, marks the record
 * successful or failed, stores it in "sync_status" (awaited) and, for the
 * 'handsOn' variant, then throws the `ErrorResultException` of the failure.
 * A gate that refuses creates, publishes and stores nothing.
 *
 * The run belongs to the orchestrator: it hands it to each step it calls,
 * and a step that calls another step hands it on (`step.run`). A step run
 * on demand, outside any run, gets null: nothing cancels it and no run
 * counts its record.
 */
export type StepVariant = 'recordsOnly' | 'handsOn';

/** Thrown by `SyncStepContext.check` when the running synchronisation was cancelled (logout). */
export class SyncCancelledException extends Error {
  constructor() {
    super('Synchronisation annulée');
    this.name = 'SyncCancelledException';
  }
}

/**
 * One synchronisation run: its cancellation flag and the step records it
 * stored (only these decide the overall status of the run).
 */
export class SyncRun {
  private _cancelled = false;
  private readonly _records = new Map<string, SyncStatusModel>();
  private readonly _early = new Map<string, Promise<{ reply: unknown } | null>>();

  get cancelled(): boolean {
    return this._cancelled;
  }
  cancel(): void {
    this._cancelled = true;
  }
  throwIfCancelled(): void {
    if (this._cancelled) throw new SyncCancelledException();
  }
  /** Keeps the last record stored for a step name and direction during this run. */
  noteRecord(status: SyncStatusModel): void {
    this._records.set(stepKey(status.name, status.type), status);
  }
  hasRecord(name: string, type: SyncType): boolean {
    return this._records.has(stepKey(name, type));
  }
  get records(): SyncStatusModel[] {
    return [...this._records.values()];
  }

  /**
   * Starts a step's request ahead of the step, so that it travels while the
   * steps before it work; `when` (false, or failing) keeps it for the step
   * itself. Only a request whose reply no earlier step can change may start
   * so: the step takes the reply as if it had asked then.
   */
  startEarly<T>(key: string, request: () => Promise<T>, when?: () => Promise<boolean>): void {
    if (this._cancelled || this._early.has(key)) return;
    const early = (async () => {
      if (when && !(await when().catch(() => false))) return null;
      return { reply: (await request()) as unknown };
    })();
    // The step that takes it gets its failure; a reply nobody takes is dropped with the run.
    early.catch(() => undefined);
    this._early.set(key, early);
  }

  /**
   * Starts the pages of a paged list early, each as soon as the one before it
   * is in: page p + 1 goes only when page p brought an id that no page before
   * it did (the stop rule of the steps that read pages), and never past
   * `maxPages`. A step takes page p under `earlyPageKey(key, p)`.
   */
  startEarlyPages<T>(
    key: string,
    maxPages: number,
    ask: (page: number) => Promise<T>,
    idsOf: (reply: T) => readonly number[],
    when?: () => Promise<boolean>,
  ): void {
    const seen = new Set<number>();
    const start = (page: number, gate?: () => Promise<boolean>): void => {
      this.startEarly(
        earlyPageKey(key, page),
        async () => {
          const reply = await ask(page);
          const before = seen.size;
          for (const id of idsOf(reply)) seen.add(id);
          // Registered before the step is handed this page, so that it finds the next one under way.
          if (seen.size > before && page < maxPages) start(page + 1);
          return reply;
        },
        gate,
      );
    };
    start(1, when);
  }

  /** The reply of the request started early under `key` (taken once), or of `request` made now. */
  async takeEarly<T>(key: string, request: () => Promise<T>): Promise<T> {
    const early = this._early.get(key);
    if (early === undefined) return request();
    this._early.delete(key);
    const got = await early;
    return got === null ? request() : (got.reply as T);
  }
}

/** The reply of a step's request: started early by `run` when it was, made now otherwise (or outside any run). */
export function takeEarly<T>(run: SyncRun | null, key: string, request: () => Promise<T>): Promise<T> {
  return run === null ? request() : run.takeEarly(key, request);
}

/** The key of page `page` of a list started early under `key` (see `SyncRun.startEarlyPages`). */
export function earlyPageKey(key: string, page: number): string {
  return `${key}|page ${page}`;
}

export function stepKey(name: string, type: SyncType): string {
  return `${String(type)}|${name}`;
}

export type { StepStatusSink };

export interface SyncStepContext {
  /** Throws `SyncCancelledException` when the run was cancelled; call it between awaits. */
  check(): void;
  readonly cancelled: boolean;
  /** The run this step belongs to (null on demand), to hand to a step that this one calls. */
  readonly run: SyncRun | null;
  /** Ends the step as failed without an error to hand on (a refusal that the body reported otherwise). */
  markFailed(): void;
}

export interface SyncStepOptions {
  name: string;
  type: SyncType;
  /** The run the step belongs to; null or absent when the step runs on demand. */
  run?: SyncRun | null;
  syncStatusStore: StepStatusSink;
  variant: StepVariant;
  /** Preconditions; false: the step does nothing and stores no record. */
  gate?: () => Promise<boolean>;
  body: (step: SyncStepContext) => Promise<void>;
  /** How a failure is reported: through `handleError` (default) or with `Logs.e` (device step). */
  report?: 'handleError' | 'log';
  /**
   * A failure to store the record: handed to the caller (default) or logged,
   * the step then ending as if it had been stored (sign-in step).
   */
  storeFailure?: 'throw' | 'log';
}

/** A download step of a domain manager. */
export interface DownloadStep {
  sync(run?: SyncRun | null): Promise<void>;
  /** Starts, in `run`, the requests of this step that may go before the step itself (see `SyncRun.startEarly`). */
  startEarlyRequests?(run: SyncRun): void;
}

/** An upload step of a domain manager. */
export interface UploadStep {
  uploadData(run?: SyncRun | null): Promise<void>;
}

/**
 * The text kept in a failed step record and sent in the step log: the kind
 * of the failure and its message code, never the raw text of a transport or
 * decoding error (which may carry server replies or addresses).
 */
export function stepFailureText(failure: unknown): string {
  if (failure instanceof ErrorResultException) {
    return `ErrorResultException{type: ErrorType.${failure.type}, message_code: ${failure.messageCode}}`;
  }
  if (failure instanceof NetworkErrorException) {
    return `NetworkErrorException{type: NetworkErrorType.${failure.type}}`;
  }
  const converted = handleException(failure);
  const kind = failure instanceof Error ? failure.name : typeof failure;
  return `ErrorResultException{type: ErrorType.${converted.type}, message_code: ${converted.messageCode}, kind: ${kind}}`;
}

/** Stores a step record in "sync_status" and notes it in the running synchronisation. */
export async function storeStepRecord(
  status: SyncStatusModel,
  run: SyncRun | null,
  sink: StepStatusSink,
): Promise<void> {
  await sink.saveStepRecord(status);
  run?.noteRecord(status);
}

/** Runs one synchronisation step in the common shape (see the comment at the top). */
export async function runSyncStep(options: SyncStepOptions): Promise<void> {
  const store = options.syncStatusStore;
  const run = options.run ?? null;
  run?.throwIfCancelled();
  if (options.gate && !(await options.gate())) return;
  run?.throwIfCancelled();

  const record = new SyncStatusModel(options.name, options.type);
  store.setCurrentManagerStatus(record);
  let markedFailed = false;
  const context: SyncStepContext = {
    check: () => run?.throwIfCancelled(),
    get cancelled() {
      return run?.cancelled ?? false;
    },
    run,
    markFailed: () => {
      markedFailed = true;
    },
  };

  let failure: ErrorResultException | null = null;
  try {
    await options.body(context);
    run?.throwIfCancelled();
    if (markedFailed) record.setError(null);
    else record.setSuccess();
  } catch (e) {
    if (e instanceof SyncCancelledException) throw e;
    record.setError(stepFailureText(e));
    if (options.report === 'log') Logs.e(e);
    else failure = handleError(e);
  }
  try {
    await storeStepRecord(record, run, store);
  } catch (e) {
    if (options.storeFailure !== 'log') throw e;
    // The failure text may carry a server reply: the masked logger.
    Logs.e(e);
  }
  if (failure && options.variant === 'handsOn') throw failure;
}
