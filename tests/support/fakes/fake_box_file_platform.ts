/*
 * Simulates a folder of files, with locks and scripted failures. Each operation first goes through
 * `_check`, which logs the call and uses up at most one matching fault; the operation then either
 * raises that fault or works on the `files` map. A failing `write` or `append` still changes the
 * file before it raises, which lets a test reproduce a write cut short. Bytes are copied on the
 * way in and out, so callers don't share buffers with the stored files.
 */
import type { BoxFileLock, BoxFilePlatform } from '../../../src/platform/box_file_platform';

export type BoxFileOperation =
  'ensureFolder' | 'exists' | 'readAll' | 'write' | 'append' | 'truncate' | 'rename' | 'remove' | 'lock';

/** A fault the in-memory files raise on a matching operation. */
export interface BoxFileFault {
  op: BoxFileOperation;
  /** Only for this file name (any file when absent). */
  name?: string;
  /** How many matching calls fail (1 when absent). */
  times?: number;
  /** For `append` and `write`: how many bytes reach the file before the failure. */
  partialBytes?: number;
  error?: Error;
}

function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  // The total length is computed first, then each piece is set at the running offset: pieces of 3
  // and 5 bytes land at 0 and 3 in an array of 8.
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Files in memory, with fault injection, for tests. */
export class FakeBoxFilePlatform implements BoxFilePlatform {
  readonly files = new Map<string, Uint8Array>();
  readonly locks = new Set<string>();
  readonly calls: { op: BoxFileOperation; name: string }[] = [];
  private _faults: BoxFileFault[] = [];

  /** Adds a fault; faults match in the order they were added. */
  fail(fault: BoxFileFault): void {
    // Stores a copy, so counting `times` down does not alter the caller's object.
    this._faults.push({ ...fault, times: fault.times ?? 1 });
  }

  clearFaults(): void {
    this._faults = [];
  }

  private _check(op: BoxFileOperation, name: string): BoxFileFault | null {
    // Recorded before the fault lookup, so failed calls appear in `calls` as well.
    this.calls.push({ op, name });
    const fault = this._faults.find((f) => f.op === op && (f.name === undefined || f.name === name));
    if (!fault) return null;
    // With `times: 2`, the first match leaves 1 and the second leaves 0, which removes the fault;
    // the next matching call succeeds.
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this._faults = this._faults.filter((f) => f !== fault);
    return fault;
  }

  private static _raise(fault: BoxFileFault, op: string, name: string): never {
    throw fault.error ?? new Error(`Échec simulé de ${op} sur ${name}`);
  }

  async ensureFolder(): Promise<void> {
    const f = this._check('ensureFolder', '');
    if (f) FakeBoxFilePlatform._raise(f, 'ensureFolder', '');
  }

  async exists(name: string): Promise<boolean> {
    const f = this._check('exists', name);
    if (f) FakeBoxFilePlatform._raise(f, 'exists', name);
    return this.files.has(name);
  }

  async readAll(name: string): Promise<Uint8Array> {
    const f = this._check('readAll', name);
    if (f) FakeBoxFilePlatform._raise(f, 'readAll', name);
    const bytes = this.files.get(name);
    // An empty file is still a truthy array, so only a missing name gets here.
    if (!bytes) throw new Error(`Fichier introuvable : ${name}`);
    return bytes.slice();
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const f = this._check('write', name);
    if (f) {
      // The old content is lost even when the write fails; without `partialBytes` the file ends up
      // empty.
      this.files.set(name, bytes.slice(0, f.partialBytes ?? 0));
      FakeBoxFilePlatform._raise(f, 'write', name);
    }
    this.files.set(name, bytes.slice());
  }

  async append(name: string, content: Uint8Array | readonly Uint8Array[]): Promise<void> {
    const f = this._check('append', name);
    const bytes = content instanceof Uint8Array ? content : joinPieces(content);
    const old = this.files.get(name) ?? new Uint8Array(0);
    // `partialBytes` counts across the joined pieces. With 10 bytes stored, 8 to add and a fault
    // at 3, the file holds 13 bytes when the error is raised.
    const added = f ? bytes.subarray(0, f.partialBytes ?? 0) : bytes;
    const next = new Uint8Array(old.length + added.length);
    next.set(old);
    next.set(added, old.length);
    this.files.set(name, next);
    if (f) FakeBoxFilePlatform._raise(f, 'append', name);
  }

  async truncate(name: string, length: number): Promise<void> {
    const f = this._check('truncate', name);
    if (f) FakeBoxFilePlatform._raise(f, 'truncate', name);
    const old = this.files.get(name);
    if (!old) throw new Error(`Fichier introuvable : ${name}`);
    // A length beyond the current size pads with zeros: 4 bytes truncated to 6 gain two zero
    // bytes.
    const next = new Uint8Array(length);
    next.set(old.subarray(0, Math.min(length, old.length)));
    this.files.set(name, next);
  }

  async rename(from: string, to: string): Promise<void> {
    const f = this._check('rename', from);
    if (f) FakeBoxFilePlatform._raise(f, 'rename', from);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`Fichier introuvable : ${from}`);
    // Deleting before setting keeps the file when both names are the same; an existing target is
    // replaced.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async remove(name: string): Promise<void> {
    const f = this._check('remove', name);
    if (f) FakeBoxFilePlatform._raise(f, 'remove', name);
    this.files.delete(name);
  }

  async lock(name: string): Promise<BoxFileLock> {
    const f = this._check('lock', name);
    if (f) FakeBoxFilePlatform._raise(f, 'lock', name);
    if (this.locks.has(name)) throw new Error(`Fichier verrouillé : ${name}`);
    this.locks.add(name);
    // The lock also shows up as an empty file of that name, until it is released.
    this.files.set(name, new Uint8Array(0));
    let held = true;
    return {
      release: async () => {
        // A second release does nothing, so it cannot free a lock that someone else has taken
        // since.
        if (!held) return;
        held = false;
        this.locks.delete(name);
        this.files.delete(name);
      },
    };
  }
}
