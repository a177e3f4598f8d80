import { Logs } from '../../commons/logs';
import { PreferenceKeys } from '../../services/preference_keys';
import { PreferencesService } from '../../services/preferences_service';
import { BoxCipher } from '../box/box_cipher';
import { type Box, getBoxStore } from '../box/box_store';
import { BoxContentError } from '../box/tagged_values';
import { resetCursorsOfLostBox } from '../box_cursors';

/** One read-or-create of the box key at a time, so that only one key is ever made. */
let keyStep: Promise<unknown> = Promise.resolve();

async function readOrCreateKeyText(): Promise<string> {
  const preferences = new PreferencesService();
  const text = await preferences.getString(PreferenceKeys.aesKey);
  if (text !== '') return text;
  const created = JSON.stringify(Array.from(getBoxStore().secureKey()));
  try {
    await preferences.setString(PreferenceKeys.aesKey, created);
  } catch (e) {
    // A key that did not reach the protected storage must not be used: the next opening tries again.
    await preferences.removeKey(PreferenceKeys.aesKey).catch(() => undefined);
    throw e;
  }
  return created;
}

/** The stored key text, created on first need; concurrent callers wait for the one creation. */
function obtainKeyText(): Promise<string> {
  const step = keyStep.then(readOrCreateKeyText);
  keyStep = step.catch(() => undefined);
  return step;
}

function parseKey(text: string): number[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`La préférence "${PreferenceKeys.aesKey.name}" n'est pas une liste JSON d'entiers`);
  }
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) {
    throw new Error(`La préférence "${PreferenceKeys.aesKey.name}" n'est pas une liste JSON d'entiers`);
  }
  return value as number[];
}

/** Openings under way, by box name: overlapping `init`s of one box share one. */
const inits = new Map<string, Promise<void>>();

/** What must be done before any box opens (the deletion left by a logout), started by the first opening. */
let pendingStep: (() => Promise<void>) | null = null;
let openingGate: Promise<void> = Promise.resolve();

/** What box openings wait for at start-up before anything else (the first screen on display); never fails. */
let startUpGate: Promise<void> = Promise.resolve();

/** Set while this tab has no session of its own (another tab ended it): every opening fails with it. */
let refusal: Error | null = null;

/** Makes every box opening fail with `reason` until called again with null. */
export function refuseBoxOpenings(reason: Error | null): void {
  refusal = reason;
}

/** Whether openings are refused now. */
export function boxOpeningsRefused(): boolean {
  return refusal !== null;
}

function checkOpeningAllowed(): void {
  if (refusal !== null) throw refusal;
}

/**
 * Session drops under way (a logout, the sign-in form emptying the store),
 * and what ends with the last of them. Each drop adds one to `dropsBegun`,
 * so that an opening that began before it can tell.
 */
const dropsRunning = new Set<Promise<void>>();
let dropsBegun = 0;
let dropsEnded: Promise<void> = Promise.resolve();

/**
 * Runs `drop` (the deletion of every box and of the session's key) with box
 * openings held: an opening asked meanwhile opens once it has ended, the box
 * of the next session with the key of the next session; one that had begun
 * before it starts again after it (see `IDao`).
 */
export function holdBoxOpeningsDuring(drop: () => Promise<void>): Promise<void> {
  dropsBegun += 1;
  const run = drop();
  const ended = run.catch(() => undefined);
  dropsRunning.add(ended);
  const last = Promise.all([dropsEnded, ended]).then(() => {
    dropsRunning.delete(ended);
  });
  dropsEnded = last;
  return run;
}

/** Holds every box opening, and the step before them, until `step` has ended. */
export function deferBoxOpeningsUntil(step: Promise<void>): void {
  startUpGate = step.catch(() => undefined);
}

/** Holds the next box openings until `step`, started by the first of them, has ended (it never fails them). */
export function holdBoxOpeningsUntil(step: () => Promise<void>): void {
  pendingStep = step;
}

/** Ends when the step that box openings wait for has ended. */
export function boxOpeningsReleased(): Promise<void> {
  if (pendingStep !== null) {
    const step = pendingStep;
    pendingStep = null;
    openingGate = startUpGate.then(step).catch(() => undefined);
  }
  return startUpGate.then(() => openingGate).then(() => dropsEnded);
}

/** Forgets the pending key step and openings (tests that swap the platforms use it). */
export function resetDaoState(): void {
  keyStep = Promise.resolve();
  inits.clear();
  pendingStep = null;
  openingGate = Promise.resolve();
  startUpGate = Promise.resolve();
  refusal = null;
  dropsEnded = Promise.resolve();
  dropsRunning.clear();
}

/**
 * The base of every DAO: one box, opened on first use (encrypted with the box
 * key when `encrypted`), cleared or deleted on request. DAOs of one box name
 * share the one open box.
 */
export class IDao<T> {
  constructor(
    readonly boxName: string,
    readonly encrypted: boolean,
  ) {}

  /**
   * Opens the box. A box whose content cannot be decoded is deleted and opened
   * again, empty; a failure of the file system itself is passed on and the
   * box is kept for a later attempt.
   */
  init(): Promise<void> {
    const name = this.boxName.toLowerCase();
    const pending = inits.get(name);
    if (pending) return pending;
    const run = this._open().finally(() => {
      if (inits.get(name) === run) inits.delete(name);
    });
    inits.set(name, run);
    return run;
  }

  private async _open(): Promise<void> {
    let cipher: BoxCipher | null;
    let cipherError: unknown;
    for (;;) {
      const drops = dropsBegun;
      await boxOpeningsReleased();
      if (getBoxStore().isBoxOpen(this.boxName)) return;
      ({ cipher, cipherError } = await this._cipher());
      // A drop that began during the waits above deletes the box and the key after this opening would have
      // begun: the opening waits for it, and takes the key that follows it.
      if (drops === dropsBegun && dropsRunning.size === 0) break;
    }
    const store = getBoxStore();
    let lost: string | null = null;
    try {
      if (cipherError !== null) throw cipherError;
      // Checked with no wait before the opening starts: a refusal that came during the waits above holds.
      checkOpeningAllowed();
      const box = await store.openBox<T>(this.boxName, cipher);
      if (box.openedAs === 'repaired') lost = 'réparée (fin illisible retirée)';
      else if (box.openedAs === 'created') lost = 'absente, créée vide';
    } catch (e) {
      if (!(e instanceof BoxContentError)) throw e;
      Logs.e(new Error(`Boîte "${this.boxName}" illisible, recréée vide : ${e.message}`));
      await this.deleteBox();
      if (cipherError !== null) throw cipherError;
      checkOpeningAllowed();
      await store.openBox<T>(this.boxName, cipher);
      lost = 'recréée vide';
    }
    if (lost !== null) await resetCursorsOfLostBox(this.boxName, lost);
  }

  /** The cipher of an encrypted box (null for the others), or why the stored key cannot make one. */
  private async _cipher(): Promise<{ cipher: BoxCipher | null; cipherError: unknown }> {
    if (!this.encrypted) return { cipher: null, cipherError: null };
    const key = parseKey(await obtainKeyText());
    try {
      return { cipher: new BoxCipher(key), cipherError: null };
    } catch (e) {
      return { cipher: null, cipherError: e };
    }
  }

  /** The open box, opened first when it is not open. */
  get box(): Promise<Box<T>> {
    const store = getBoxStore();
    if (store.isBoxOpen(this.boxName)) return Promise.resolve(store.box<T>(this.boxName));
    return this._openedBox();
  }

  private async _openedBox(): Promise<Box<T>> {
    for (let attempt = 1; ; attempt++) {
      await this.init();
      const store = getBoxStore();
      // A deletion queued behind the opening (a logout, the sign-in form) may have closed the box before this
      // read came back to it: the next opening comes after that deletion, and opens the box that follows it.
      if (store.isBoxOpen(this.boxName) || attempt === 3) return store.box<T>(this.boxName);
    }
  }

  /** Removes every record; the box stays open. */
  async clearBox(): Promise<void> {
    await (await this.box).clear();
  }

  /** Deletes the box's files when it has any (closing it first); the next use opens it empty. */
  async deleteBox(): Promise<void> {
    const store = getBoxStore();
    if (await store.boxExists(this.boxName)) await store.deleteBoxFromDisk(this.boxName);
  }
}
