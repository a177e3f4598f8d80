import { decodedAtOnce, type ListReply } from '../api/web_services/reply_decoding';
import { Logs } from '../commons/logs';
import { isPublicAccess } from '../services/access_kind';
import { PreferencesService } from '../services/preferences_service';
import type { Box } from '../storage/box/box_store';
import type { BoxKey } from '../storage/box/record_adapter';
import type { IDao } from '../storage/daos/i_dao';
import { LaboratoryDao } from '../storage/daos/laboratory_dao';

/** The session uses one of the built-in public accounts. */
export async function isPublicSession(prefs: PreferencesService): Promise<boolean> {
  return isPublicAccess(await prefs.getAccessKind());
}

/**
 * Access to results and patients: a free access, a patient access, or a
 * professional whose stored laboratory has `hasInr`.
 */
export async function hasResultAccess(prefs: PreferencesService, laboratoryDao: LaboratoryDao): Promise<boolean> {
  if (isPublicAccess(await prefs.getAccessKind())) return true;
  const laboratory = await laboratoryDao.getLaboratory();
  return laboratory !== null && laboratory !== undefined && laboratory.hasInr === true;
}

/**
 * Most pages asked of one paged download in one step. The server's reply
 * normally ends the loop with an empty page long before; this bound only
 * keeps a misbehaving server from holding the synchronisation for ever.
 */
export const MAX_DOWNLOAD_PAGES = 200;

/** Logs that a paged download stopped for another reason than an empty page. */
export function logPagingStopped(what: string, reason: string): void {
  Logs.d(`${what} : téléchargement arrêté (${reason})`);
}

/**
 * Runs asynchronous tasks one at a time, in call order. The domain managers
 * use one to keep the box writes of an on-demand operation (a result opened
 * from a push message, the regeneration of the results) apart from those of
 * their synchronisation steps.
 */
export class TaskQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _pending = 0;

  get busy(): boolean {
    return this._pending > 0;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    this._pending += 1;
    const result = this._tail.then(task, task);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result.finally(() => {
      this._pending -= 1;
    });
  }
}

/** What an on-demand operation reads of the synchronisation engine to keep out of its runs. */
export interface SyncRunSource {
  /** Whether a run is going (its final status included). */
  readonly isRunning: boolean;
  /** Settles when the run going now has ended (at once when none is). */
  readonly runEnded: Promise<void>;
}

/** No synchronisation engine: no run is ever going. */
export const NO_SYNC_RUNS: SyncRunSource = { isRunning: false, runEnded: Promise.resolve() };

/**
 * Completes once no synchronisation run is going (at once when none is);
 * a run that starts right as one ends is waited for too.
 */
export async function waitForSyncRunEnd(source: SyncRunSource): Promise<void> {
  while (source.isRunning) await source.runEnded;
}

/** The box operations a whole-box replacement needs. */
export interface BoxReplacement<T> {
  /** The records the box holds now, to put back when the new ones cannot be written. */
  readCurrent(): Promise<T[]>;
  /** Whether the box already holds exactly these records, as clearing it and saving them would leave it. */
  holds?(records: T[]): Promise<boolean>;
  clear(): Promise<void>;
  save(records: T[]): Promise<void>;
}

/**
 * The replacement of a DAO's box whose records are compared with the new ones
 * before anything is written; `save` is the DAO's own save.
 */
export function comparedReplacement<T>(dao: IDao<T>, save: (records: T[]) => Promise<void>): BoxReplacement<T> {
  return {
    readCurrent: async () => (await dao.box).values(),
    holds: async (records) => (await dao.box).holdsExactlyNew(records),
    clear: () => dao.clearBox(),
    save,
  };
}

/**
 * Replaces the content of a box with `records`, already downloaded and
 * converted by the caller. When the box already holds them, nothing is
 * written: the lists downloaded whole at every run are most often the ones
 * stored, and rewriting them would only wear the storage. When the new
 * records cannot be written, the previous ones are written back and the
 * failure is thrown.
 */
export async function replaceBoxContent<T>(box: BoxReplacement<T>, records: T[]): Promise<void> {
  if (box.holds && (await box.holds(records))) return;
  const previous = await box.readCurrent();
  await box.clear();
  try {
    if (records.length > 0) await box.save(records);
  } catch (e) {
    try {
      await box.clear();
      if (previous.length > 0) await box.save(previous);
    } catch (restoreFailure) {
      Logs.e(restoreFailure);
    }
    throw e;
  }
}

interface HeldReply<T> {
  text: string;
  keys: BoxKey[];
  records: T[];
}

/**
 * The text of the last reply of a whole-list download that a box was left
 * holding (written from it, or found already equal to it). The same text
 * downloaded again would decode to the same records: while the box still
 * holds the very records it held then, under the same keys, the text needs
 * neither decoding nor comparing with the box. Any write of the box since
 * (a record deleted, added or put back) gives other keys or other objects,
 * and the reply is decoded as usual. Kept per box object: a box closed and
 * opened again (a logout, a cache regeneration) starts without one, and the
 * text goes with the box it describes.
 */
export class HeldReplies<T> {
  private readonly _held = new WeakMap<Box<T>, HeldReply<T>>();

  /** Whether `box` still holds what the reply `text` left in it. */
  holds(box: Box<T>, text: string | null): boolean {
    const held = this._held.get(box);
    if (held === undefined || text === null || held.text !== text || !box.isOpen) return false;
    const keys = box.keys();
    const records = box.values();
    if (keys.length !== held.keys.length) return false;
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] !== held.keys[i] || records[i] !== held.records[i]) return false;
    }
    return true;
  }

  /** Notes that `box` now holds what the reply `text` gives (nothing is noted without a text). */
  remember(box: Box<T>, text: string | null): void {
    if (text === null || !box.isOpen) {
      this._held.delete(box);
      return;
    }
    // The text may be patient data: it is not kept beyond the box (a logout closes it).
    if (!this._held.has(box)) box.whenClosed(() => this._held.delete(box));
    this._held.set(box, { text, keys: box.keys(), records: box.values() });
  }

  /** Whether a reply's text is kept for `box`. */
  isHolding(box: Box<T>): boolean {
    return this._held.has(box);
  }

  forget(box: Box<T>): void {
    this._held.delete(box);
  }

  /** The reply, decoded as soon as it is in unless it is the text the box already holds (then most often never decoded). */
  async replyFor<D>(box: () => Promise<Box<T>>, reply: ListReply<D>): Promise<ListReply<D>> {
    return this.holds(await box(), reply.text) ? reply : decodedAtOnce(reply);
  }

  /** Hands the reply's list to `store` unless the box still holds what the same text left in it, then notes what it holds. */
  async storeUnlessHeld<D>(
    box: () => Promise<Box<T>>,
    reply: ListReply<D>,
    store: (list: D[]) => Promise<void>,
  ): Promise<void> {
    const current = await box();
    if (this.holds(current, reply.text)) return;
    this.forget(current);
    await store(reply.list());
    this.remember(await box(), reply.text);
  }
}
