import { Logs } from '../../commons/logs';
import { type BoxFileLock, type BoxFilePlatform, getBoxFilePlatform } from '../../platform/box_file_platform';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { BoxCipher, secureKey } from './box_cipher';
import { crc32 } from './crc32';
import {
  type AdapterLookup,
  AdapterRegistry,
  type BoxKey,
  type RecordAdapter,
  type RecordHome,
  StoredObject,
  storedObjectBinding,
} from './record_adapter';
import { BoxContentError } from './tagged_values';

/** How a box's file was found at its opening. */
export type BoxOpening = 'intact' | 'repaired' | 'created';

/** File name endings of a box's files. */
export const BOX_FILE_EXTENSION = '.box';
export const COMPACTION_FILE_EXTENSION = '.compact';
export const LOCK_FILE_EXTENSION = '.lock';

/** Compaction runs when more frames than this are obsolete... */
const COMPACTION_MIN_DELETED = 60;
/** ...and they are more than this share of the live records. */
const COMPACTION_RATIO = 0.15;

/**
 * A failure of the file system itself (a file that cannot be opened, read,
 * written or locked). Unlike `BoxContentError`, it never leads to the deletion
 * of a box: a later attempt may well succeed.
 */
export class BoxFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxFileError';
  }
}

/** An operation on a box that is closed (deleted from disk since it was opened). */
export class BoxClosedError extends Error {
  constructor(name: string) {
    super(`La boîte "${name}" est fermée`);
    this.name = 'BoxClosedError';
  }
}

function causeText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function fileOp<R>(what: string, fn: () => Promise<R>): Promise<R> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof BoxFileError) throw e;
    throw new BoxFileError(`${what} : ${causeText(e)}`, { cause: e });
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Box order: integer keys by value, before text keys; text keys by code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError(`Clé entière invalide : ${key}`);
    return;
  }
  if (key.length > 255) throw new RangeError('Clé texte de plus de 255 caractères');
  for (let i = 0; i < key.length; i++) {
    if (key.charCodeAt(i) > 255) throw new RangeError('Clé texte hors des caractères 0 à 255');
  }
}

interface Entry<T> {
  key: BoxKey;
  value: T;
  /** Offset of the frame in the box file; -1 while its write is pending. */
  offset: number;
  length: number;
  /**
   * The record's encoding as it was when first compared with a downloaded
   * one (encrypted boxes: before the cipher). An entry is replaced, never
   * changed, by a write: it stays the encoding of what the file holds.
   */
  encoding?: Uint8Array;
}

interface Change<T> {
  key: BoxKey;
  prev: Entry<T> | undefined;
  next: Entry<T> | undefined;
}

/** Past this length, the frames encoded so far are set aside and the writer starts again. */
const WRITE_PIECE_LENGTH = 1 << 20;

/** The encoded frames of one write, in pieces, with the entries they belong to. */
interface PendingWrite<T> {
  pieces: Uint8Array[];
  lengths: number[];
  entries: (Entry<T> | undefined)[];
}

/**
 * Readers kept from one box opening to the next, with their field tables: the engine drops its compiled reading code
 * once the last object of the shapes it was compiled for is collected, so a box opened after a collection that found
 * no reader alive read its first thousand records several times slower.
 */
const spareReaders: BinaryReader[] = [];
const SPARE_READERS = 4;

function takeReader(bytes: Uint8Array, adapters: AdapterLookup): BinaryReader {
  const reader = spareReaders.pop();
  if (reader === undefined) return new BinaryReader(bytes, adapters);
  reader.reuse(bytes, adapters);
  return reader;
}

/** Takes a reader back, without the bytes it read (a box file must not stay in memory through it). */
function giveBack(reader: BinaryReader): void {
  reader.release();
  if (spareReaders.length < SPARE_READERS) spareReaders.push(reader);
}

/** An open box: its records in memory, ordered by key; writes go to its file. */
export class Box<T> implements RecordHome {
  private readonly _entries = new Map<BoxKey, Entry<T>>();
  private _keys: BoxKey[] = [];
  private _valuesCache: T[] | null = null;
  private _autoIncrement = -1;
  private _deleted = 0;
  private _writeOffset = 0;
  /** The file may be longer than the write offset (a failed write or clear): cut it first. */
  private _fileDirty = false;
  private _open = true;
  private _generation = 0;
  private _pendingWrites = 0;
  private _closeHooks: (() => void)[] = [];
  /**
   * How the box's file was found when it opened: sound, cut back to its last
   * sound frame, or missing (created empty).
   */
  openedAs: BoxOpening = 'intact';

  /** @internal */
  constructor(
    private readonly _store: BoxStore,
    readonly name: string,
    private readonly _cipher: BoxCipher | null,
    /** @internal */ readonly lock: BoxFileLock,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  /** Runs `hook` once, when the box closes: what its users keep about its records goes with them. */
  whenClosed(hook: () => void): void {
    if (this._open) this._closeHooks.push(hook);
    else hook();
  }

  get isEncrypted(): boolean {
    return this._cipher !== null;
  }

  /** Obsolete frames in the file since the box was opened, cleared or compacted. */
  get deletedEntries(): number {
    return this._deleted;
  }

  private get _boxFile(): string {
    return this.name + BOX_FILE_EXTENSION;
  }

  private _checkOpen(): void {
    if (!this._open) throw new BoxClosedError(this.name);
  }

  // ---- reads (from memory) -------------------------------------------------

  get length(): number {
    this._checkOpen();
    return this._keys.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** The records in box order (a new list each call). */
  values(): T[] {
    this._checkOpen();
    if (this._valuesCache === null) this._valuesCache = this._keys.map((k) => (this._entries.get(k) as Entry<T>).value);
    return this._valuesCache.slice();
  }

  /** The keys in box order. */
  keys(): BoxKey[] {
    this._checkOpen();
    return this._keys.slice();
  }

  /** The record at a position in box order. */
  getAt(index: number): T {
    this._checkOpen();
    if (!Number.isInteger(index) || index < 0 || index >= this._keys.length) {
      throw new RangeError(`Position ${index} hors de la boîte "${this.name}" (${this._keys.length} enregistrements)`);
    }
    return (this._entries.get(this._keys[index]) as Entry<T>).value;
  }

  get(key: BoxKey): T | undefined {
    this._checkOpen();
    return this._entries.get(key)?.value;
  }

  containsKey(key: BoxKey): boolean {
    this._checkOpen();
    return this._entries.has(key);
  }

  /**
   * Whether the box holds exactly `records`, in this order under the keys 0
   * to n - 1 that clearing it and adding them would give: compared by their
   * encodings, the bytes a write would store (encrypted boxes before the
   * cipher). A list that cannot be encoded does not match.
   */
  holdsExactly(records: readonly T[]): boolean {
    this._checkOpen();
    const keys = this._keys;
    if (records.length !== keys.length) return false;
    for (let i = 0; i < records.length; i++) {
      if (keys[i] !== i) return false;
    }
    return this._sameEncodings(
      keys.map((k) => this._entries.get(k) as Entry<T>),
      records,
    );
  }

  /**
   * `holdsExactly` for records built anew, from a download: each is told from
   * the stored one by their values where its kind can (`RecordAdapter.same`),
   * without encoding either; it is compared by its encoding when it may be
   * the stored record changed in place (the same object, or one sharing an
   * object with it) or when an earlier comparison kept the stored encoding.
   */
  holdsExactlyNew(records: readonly T[]): boolean {
    this._checkOpen();
    const keys = this._keys;
    if (records.length !== keys.length) return false;
    const registry = this._store.registry;
    const leftStored: Entry<T>[] = [];
    const leftRecords: T[] = [];
    for (let i = 0; i < records.length; i++) {
      if (keys[i] !== i) return false;
      const entry = this._entries.get(i) as Entry<T>;
      const record = records[i];
      if (entry.encoding === undefined && record !== entry.value) {
        const adapter = registry.adapterForValue(record);
        if (adapter?.same !== undefined && registry.adapterForValue(entry.value) === adapter) {
          const same = adapter.same(entry.value, record);
          if (same === false) return false;
          if (same === true) continue;
        }
      }
      leftStored.push(entry);
      leftRecords.push(record);
    }
    return this._sameEncodings(leftStored, leftRecords);
  }

  /**
   * Whether two records would be stored as the same bytes (encrypted boxes
   * before the cipher): a record downloaded again that is the stored one
   * needs no write. A record that cannot be encoded matches nothing.
   */
  sameRecord(stored: T, record: T): boolean {
    this._checkOpen();
    return this._sameEncodings([this._entryOf(stored)], [record]);
  }

  /** Whether two lists of the same length encode alike, position by position. */
  sameRecords(stored: readonly T[], records: readonly T[]): boolean {
    this._checkOpen();
    return (
      stored.length === records.length &&
      this._sameEncodings(
        stored.map((r) => this._entryOf(r)),
        records,
      )
    );
  }

  /** The entry of a record held by this box; a bare one (encoded anew) for any other value. */
  private _entryOf(record: T): Entry<T> | { value: T; encoding?: Uint8Array } {
    if (record instanceof StoredObject && storedObjectBinding.homeOf(record) === this) {
      const entry = this._entries.get(storedObjectBinding.keyOf(record) as BoxKey);
      if (entry?.value === record) return entry;
    }
    return { value: record };
  }

  /**
   * Whether the records encode as the stored ones. The stored side is encoded
   * once per entry: the lists compared at every run are most often the same,
   * and encoding both sides each time doubled the cost.
   */
  private _sameEncodings(stored: readonly { value: T; encoding?: Uint8Array }[], records: readonly T[]): boolean {
    const registry = this._store.registry;
    const w = new BinaryWriter(registry, 256);
    try {
      for (let i = 0; i < records.length; i++) {
        const entry = stored[i];
        if (entry.encoding === undefined) {
          w.reset();
          w.writeValue(entry.value);
          entry.encoding = w.toBytes();
        }
        w.reset();
        w.writeValue(records[i]);
        if (!sameBytes(w.view(), entry.encoding)) return false;
      }
    } catch {
      return false;
    }
    return true;
  }

  // ---- writes ----------------------------------------------------------------

  /** Adds a record under the next integer key and gives that key. */
  async add(record: T): Promise<number> {
    const [key] = await this.addAll([record]);
    return key;
  }

  /** Adds records under consecutive keys, in one file write; gives the keys. */
  async addAll(records: readonly T[]): Promise<number[]> {
    return this.deleteAllAndAddAll([], records);
  }

  /**
   * Deletes keys, then adds records under the next integer keys, in one file
   * write (all or nothing); gives the new keys.
   */
  async deleteAllAndAddAll(deleted: readonly BoxKey[], records: readonly T[]): Promise<number[]> {
    this._checkOpen();
    const start = this._autoIncrement + 1;
    const keys = records.map((_r, i) => start + i);
    await this._write([
      ...deleted.map((k) => [k, undefined] as const),
      ...keys.map((k, i) => [k, records[i]] as const),
    ]);
    return keys;
  }

  /** Stores a record under a key, replacing any record there. */
  async put(key: BoxKey, record: T): Promise<void> {
    await this.putAll([[key, record]]);
  }

  /** Stores records under their keys, in one file write. */
  async putAll(entries: readonly (readonly [BoxKey, T])[]): Promise<void> {
    this._checkOpen();
    await this._write(entries);
  }

  /** Deletes a key; nothing is written when the key is absent. */
  async delete(key: BoxKey): Promise<void> {
    await this.deleteAll([key]);
  }

  /** Deletes keys, in one file write. */
  async deleteAll(keys: readonly BoxKey[]): Promise<void> {
    this._checkOpen();
    await this._write(keys.map((k) => [k, undefined] as const));
  }

  /** Removes every record and empties the file; gives the number removed. */
  async clear(): Promise<number> {
    this._checkOpen();
    const count = this._keys.length;
    for (const entry of this._entries.values()) this._release(entry.value);
    this._entries.clear();
    this._keys = [];
    this._valuesCache = null;
    this._autoIncrement = -1;
    this._deleted = 0;
    this._generation++;
    await this._store.enqueue(this.name, async () => {
      this._checkOpen();
      this._writeOffset = 0;
      this._fileDirty = true;
      await fileOp(`Vidage de la boîte "${this.name}"`, () => this._store.files.truncate(this._boxFile, 0));
      this._fileDirty = false;
    });
    return count;
  }

  // ---- internals -------------------------------------------------------------

  private _bind(value: T, key: BoxKey): void {
    if (value instanceof StoredObject) storedObjectBinding.bind(value, this, key);
  }

  private _release(value: T): void {
    if (value instanceof StoredObject && storedObjectBinding.homeOf(value) === this) storedObjectBinding.release(value);
  }

  private _insertKey(key: BoxKey): void {
    const keys = this._keys;
    const n = keys.length;
    if (n === 0 || compareKeys(keys[n - 1], key) < 0) {
      keys.push(key);
      return;
    }
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    keys.splice(lo, 0, key);
  }

  private _removeKey(key: BoxKey): void {
    const keys = this._keys;
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    if (lo < keys.length && keys[lo] === key) keys.splice(lo, 1);
  }

  /** Sets (or, with `next` undefined, removes) the entry of a key; gives what was there. */
  private _setEntry(key: BoxKey, next: Entry<T> | undefined): Entry<T> | undefined {
    const prev = this._entries.get(key);
    if (prev) this._release(prev.value);
    if (next) {
      this._entries.set(key, next);
      if (!prev) this._insertKey(key);
      this._bind(next.value, key);
    } else if (prev) {
      this._entries.delete(key);
      this._removeKey(key);
    }
    this._valuesCache = null;
    return prev;
  }

  private _checkBinding(record: T, key: BoxKey, seen: Set<unknown>): void {
    if (!(record instanceof StoredObject)) return;
    if (seen.has(record)) throw new Error('Un même enregistrement ne peut pas être écrit sous deux clés');
    seen.add(record);
    const home = storedObjectBinding.homeOf(record);
    if (home === null) return;
    if (home !== this) throw new Error(`L'enregistrement est déjà dans la boîte "${home.name}"`);
    if (storedObjectBinding.keyOf(record) !== key)
      throw new Error("L'enregistrement est déjà dans cette boîte sous une autre clé");
  }

  /** Encodes one frame into `w`; gives its length. */
  private _encodeFrame(
    w: BinaryWriter,
    plain: BinaryWriter | null,
    key: BoxKey,
    value: T | undefined,
    deletion: boolean,
  ): number {
    const start = w.reserve(4);
    if (typeof key === 'number') {
      w.writeByte(0);
      w.writeUint32(key);
    } else {
      w.writeByte(1);
      w.writeByte(key.length);
      for (let i = 0; i < key.length; i++) w.writeByte(key.charCodeAt(i));
    }
    if (!deletion) {
      if (this._cipher && plain) {
        plain.reset();
        plain.writeValue(value);
        w.writeRawBytes(this._cipher.encrypt(plain.view()));
      } else {
        w.writeValue(value);
      }
    }
    const length = w.length - start + 4;
    w.setUint32At(start, length);
    w.writeUint32(crc32(this._cipher?.checkValue ?? 0, w.bytesAt(start, length - 4)));
    return length;
  }

  private async _write(ops: readonly (readonly [BoxKey, T | undefined])[]): Promise<void> {
    if (ops.length === 0) return;
    const registry = this._store.registry;
    const seen = new Set<unknown>();
    for (const [key, value] of ops) {
      checkKey(key);
      if (value !== undefined) this._checkBinding(value, key, seen);
    }
    // Encode first: a value that cannot be written leaves box and file untouched.
    const w = new BinaryWriter(registry, 1024);
    const plain = this._cipher ? new BinaryWriter(registry, 256) : null;
    const pieces: Uint8Array[] = [];
    const lengths: number[] = [];
    const framed: { key: BoxKey; value: T | undefined }[] = [];
    const touched = new Map<BoxKey, boolean>();
    for (const [key, value] of ops) {
      const deletion = value === undefined;
      if (deletion) {
        const live = touched.get(key) ?? this._entries.has(key);
        if (!live) continue; // deleting an absent key writes nothing
        touched.set(key, false);
      } else {
        touched.set(key, true);
      }
      lengths.push(this._encodeFrame(w, plain, key, value, deletion));
      framed.push({ key, value });
      // Large writes go out in pieces: the writer's buffer is reused, not grown.
      if (w.length >= WRITE_PIECE_LENGTH) {
        pieces.push(w.toBytes());
        w.reset();
      }
    }
    if (w.length > 0) pieces.push(w.view());
    if (framed.length === 0) return;

    // Apply to the index at once, as one transaction.
    const changes: Change<T>[] = [];
    const autoBefore = this._autoIncrement;
    let deletedDelta = 0;
    for (const { key, value } of framed) {
      const next = value === undefined ? undefined : { key, value, offset: -1, length: 0 };
      const prev = this._setEntry(key, next);
      if (prev) deletedDelta++;
      changes.push({ key, prev, next });
      if (next && typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
    }
    this._deleted += deletedDelta;
    const autoAfter = this._autoIncrement;
    const generation = this._generation;
    const pending: PendingWrite<T> = { pieces, lengths, entries: changes.map((c) => c.next) };

    this._pendingWrites++;
    await this._store.enqueue(this.name, async () => {
      try {
        await this._appendFrames(pending);
      } catch (e) {
        if (generation === this._generation) {
          // Put back what this transaction replaced, where nothing came after it.
          for (let i = changes.length - 1; i >= 0; i--) {
            const c = changes[i];
            if (this._entries.get(c.key) === c.next) this._setEntry(c.key, c.prev);
          }
          this._deleted -= deletedDelta;
          if (this._autoIncrement === autoAfter) this._autoIncrement = autoBefore;
        }
        throw e;
      } finally {
        this._pendingWrites--;
      }
      if (this._pendingWrites === 0) await this._maybeCompact();
    });
  }

  private async _appendFrames(pending: PendingWrite<T>): Promise<void> {
    this._checkOpen();
    const files = this._store.files;
    const file = this._boxFile;
    if (this._fileDirty) {
      await fileOp(`Écriture dans la boîte "${this.name}"`, () => files.truncate(file, this._writeOffset));
      this._fileDirty = false;
    }
    try {
      await files.append(file, pending.pieces.length === 1 ? pending.pieces[0] : pending.pieces);
    } catch (e) {
      // Back to the write offset: a partly written frame must not stay.
      this._fileDirty = true;
      try {
        await files.truncate(file, this._writeOffset);
        this._fileDirty = false;
      } catch {
        // Tried again before the next write.
      }
      throw new BoxFileError(`Écriture dans la boîte "${this.name}" : ${causeText(e)}`, { cause: e });
    }
    let offset = this._writeOffset;
    pending.entries.forEach((entry, i) => {
      if (entry) {
        entry.offset = offset;
        entry.length = pending.lengths[i];
      }
      offset += pending.lengths[i];
    });
    this._writeOffset = offset;
  }

  private _needsCompaction(): boolean {
    const live = this._keys.length;
    return this._deleted > COMPACTION_MIN_DELETED && (live === 0 || this._deleted / live > COMPACTION_RATIO);
  }

  /** Rewrites the file with the live frames only, in key order. */
  private async _maybeCompact(): Promise<void> {
    if (!this._open || !this._needsCompaction()) return;
    const files = this._store.files;
    const compactFile = this.name + COMPACTION_FILE_EXTENSION;
    try {
      if (this._fileDirty) {
        await files.truncate(this._boxFile, this._writeOffset);
        this._fileDirty = false;
      }
      const bytes = await files.readAll(this._boxFile);
      const entries = this._keys.map((k) => this._entries.get(k) as Entry<T>);
      let total = 0;
      for (const e of entries) total += e.length;
      const out = new Uint8Array(total);
      let at = 0;
      for (const e of entries) {
        if (e.offset < 0 || e.offset + e.length > bytes.length) {
          throw new BoxFileError(`Le fichier de la boîte "${this.name}" se termine avant une trame`);
        }
        out.set(bytes.subarray(e.offset, e.offset + e.length), at);
        at += e.length;
      }
      await files.write(compactFile, out);
      await files.rename(compactFile, this._boxFile);
      at = 0;
      for (const e of entries) {
        e.offset = at;
        at += e.length;
      }
      this._writeOffset = total;
      this._deleted = 0;
    } catch (e) {
      // The write itself stands; the file stays as it was and compaction is tried after the next write.
      Logs.e(new Error(`Compactage de la boîte "${this.name}" impossible : ${causeText(e)}`));
      await files.remove(compactFile).catch(() => undefined);
    }
  }

  /**
   * Reads the frames of a box file into the index; gives the offset of the
   * first unreadable frame (the file length when all are sound).
   * @internal
   */
  async load(bytes: Uint8Array): Promise<number> {
    const reader = takeReader(bytes, this._store.registry);
    try {
      return await this._load(bytes, reader);
    } finally {
      giveBack(reader);
    }
  }

  private async _load(bytes: Uint8Array, reader: BinaryReader): Promise<number> {
    const registry = this._store.registry;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const initial = this._cipher?.checkValue ?? 0;
    const entries = this._entries;
    const total = bytes.length;
    let deleted = 0;
    let auto = -1;
    const apply = (key: BoxKey, value: T | undefined, offset: number, length: number): void => {
      const prev = entries.get(key);
      if (value === undefined) {
        if (prev) {
          this._release(prev.value);
          entries.delete(key);
          deleted++;
        }
        return;
      }
      if (prev) {
        this._release(prev.value);
        deleted++;
      }
      entries.set(key, { key, value, offset, length });
      this._bind(value, key);
      if (typeof key === 'number' && key > auto) auto = key;
    };
    // Encrypted values are gathered first and decrypted together.
    const pending: { key: BoxKey; offset: number; length: number; value: number }[] = [];
    // Given as the frames are read: the decryption of the first ones goes on while the next are checked.
    const batch = this._cipher?.decryptBatch();
    let encrypted = 0;
    let p = 0;
    while (p < total) {
      if (total - p < 4) break;
      const length = view.getUint32(p, true);
      if (length < 8) throw new BoxContentError(`Trame de longueur ${length} (moins de 8) à l'octet ${p}`);
      if (total - p - 4 < length - 4) break;
      const end = p + length - 4;
      if (crc32(initial, bytes, p, end) !== view.getUint32(end, true)) break;
      reader.reset(bytes, p + 4, end);
      const key = reader.readKey();
      if (reader.remaining === 0) {
        if (this._cipher) pending.push({ key, offset: p, length, value: -1 });
        else apply(key, undefined, p, length);
      } else if (this._cipher) {
        pending.push({ key, offset: p, length, value: encrypted++ });
        batch?.add(bytes.subarray(reader.position, end));
      } else {
        apply(key, reader.readValue() as T, p, length);
      }
      p += length;
    }
    if (batch) {
      // Decoded as the plaintexts come, the frames applied in file order (a deletion before the value after it).
      const valueReader = takeReader(new Uint8Array(0), registry);
      valueReader.sharesTexts = false;
      try {
        let next = 0;
        const deletions = (): void => {
          for (; next < pending.length && pending[next].value < 0; next++) {
            apply(pending[next].key, undefined, pending[next].offset, pending[next].length);
          }
        };
        await batch.each((plain) => {
          deletions();
          const f = pending[next++];
          valueReader.reset(plain);
          apply(f.key, valueReader.readValue() as T, f.offset, f.length);
        });
        deletions();
      } finally {
        giveBack(valueReader);
      }
    }
    this._keys = Array.from(entries.keys()).sort(compareKeys);
    this._valuesCache = null;
    this._deleted = deleted;
    this._autoIncrement = auto;
    this._writeOffset = p;
    return p;
  }

  /** @internal */
  close(): void {
    if (!this._open) return;
    for (const entry of this._entries.values()) this._release(entry.value);
    this._open = false;
    this._entries.clear();
    this._keys = [];
    this._valuesCache = null;
    for (const hook of this._closeHooks.splice(0)) hook();
  }
}

/**
 * The box store: one file per box in the storage folder, record adapters
 * registered under their type ids, boxes opened once and shared.
 */
export class BoxStore {
  readonly registry = new AdapterRegistry();
  private readonly _open = new Map<string, Box<unknown>>();
  private readonly _opening = new Map<string, Promise<Box<unknown>>>();
  private readonly _queues = new Map<string, Promise<unknown>>();

  constructor(private _files: BoxFilePlatform) {}

  get files(): BoxFilePlatform {
    return this._files;
  }

  /** Sets the files of the store (its storage folder). */
  prepare(files: BoxFilePlatform): void {
    this._files = files;
  }

  registerAdapter<T>(adapter: RecordAdapter<T>, typeId: number = adapter.typeId): void {
    this.registry.register(adapter as RecordAdapter<unknown>, typeId);
  }

  /** Runs a file operation of a box after the ones queued before it. @internal */
  enqueue<R>(name: string, op: () => Promise<R>): Promise<R> {
    const before = this._queues.get(name) ?? Promise.resolve();
    const run = before.then(op, op);
    const tail = run.catch(() => undefined);
    this._queues.set(name, tail);
    void tail.then(() => {
      if (this._queues.get(name) === tail) this._queues.delete(name);
    });
    return run;
  }

  isBoxOpen(name: string): boolean {
    return this._open.has(name.toLowerCase());
  }

  /** The open box of a name; fails when it is not open. */
  box<T>(name: string): Box<T> {
    const box = this._open.get(name.toLowerCase());
    if (!box) throw new Error(`La boîte "${name}" n'est pas ouverte`);
    return box as Box<T>;
  }

  /**
   * Opens a box (with the cipher of an encrypted box). An open box is given
   * as it is; overlapping openings of one name share one opening.
   */
  openBox<T>(name: string, cipher: BoxCipher | null = null): Promise<Box<T>> {
    const lower = name.toLowerCase();
    const open = this._open.get(lower);
    if (open) return Promise.resolve(open as Box<T>);
    const pending = this._opening.get(lower);
    if (pending) return pending as Promise<Box<T>>;
    const opening = this.enqueue(lower, () => this._doOpen(lower, cipher));
    this._opening.set(lower, opening);
    const forget = (): void => {
      if (this._opening.get(lower) === opening) this._opening.delete(lower);
    };
    opening.then(forget, forget);
    return opening as Promise<Box<T>>;
  }

  private async _doOpen(name: string, cipher: BoxCipher | null): Promise<Box<unknown>> {
    const already = this._open.get(name);
    if (already) return already;
    // Before the lock: a cipher that cannot load fails the opening with nothing taken.
    await cipher?.ready();
    const files = this._files;
    const boxFile = name + BOX_FILE_EXTENSION;
    const compactFile = name + COMPACTION_FILE_EXTENSION;
    await fileOp('Création du dossier des boîtes', () => files.ensureFolder());
    // The lock comes first, so that no other process touches the files meanwhile.
    const lock = await fileOp(`Verrouillage de la boîte "${name}"`, () => files.lock(name + LOCK_FILE_EXTENSION));
    let opening: BoxOpening = 'intact';
    try {
      if (await fileOp(`Ouverture de la boîte "${name}"`, () => files.exists(boxFile))) {
        if (await fileOp(`Ouverture de la boîte "${name}"`, () => files.exists(compactFile))) {
          await fileOp(`Ouverture de la boîte "${name}"`, () => files.remove(compactFile));
        }
      } else if (await fileOp(`Ouverture de la boîte "${name}"`, () => files.exists(compactFile))) {
        await fileOp(`Ouverture de la boîte "${name}"`, () => files.rename(compactFile, boxFile));
        Logs.d(`Boîte "${name}" : compactage interrompu achevé`);
      } else {
        await fileOp(`Création de la boîte "${name}"`, () => files.write(boxFile, new Uint8Array(0)));
        opening = 'created';
      }
      const bytes = await fileOp(`Lecture de la boîte "${name}"`, () => files.readAll(boxFile));
      const box = new Box<unknown>(this, name, cipher, lock);
      let end: number;
      try {
        end = await box.load(bytes);
      } catch (e) {
        box.close();
        if (e instanceof BoxContentError) throw e;
        throw new BoxContentError(`Boîte "${name}" illisible : ${causeText(e)}`, { cause: e });
      }
      if (end < bytes.length) {
        Logs.d(`Boîte "${name}" réparée : ${bytes.length - end} octets illisibles retirés à partir de l'octet ${end}`);
        opening = 'repaired';
        try {
          await fileOp(`Réparation de la boîte "${name}"`, () => files.truncate(boxFile, end));
        } catch (e) {
          box.close();
          throw e;
        }
      }
      box.openedAs = opening;
      this._open.set(name, box);
      return box;
    } catch (e) {
      await lock.release().catch(() => undefined);
      throw e;
    }
  }

  /** True when the box file, the compaction file or the lock file exists. */
  async boxExists(name: string): Promise<boolean> {
    const lower = name.toLowerCase();
    const files = this._files;
    for (const ext of [BOX_FILE_EXTENSION, COMPACTION_FILE_EXTENSION, LOCK_FILE_EXTENSION]) {
      if (await fileOp(`Recherche de la boîte "${lower}"`, () => files.exists(lower + ext))) return true;
    }
    return false;
  }

  /**
   * Closes the box when open, then deletes its files, after the file
   * operations queued before. The deletion holds the box's lock: a box that
   * another tab or process has open is waited for (up to
   * `deletionLockWaitMs`), never deleted under it; past that the deletion
   * fails and the files stay.
   */
  deleteBoxFromDisk(name: string): Promise<void> {
    const lower = name.toLowerCase();
    return this.enqueue(lower, async () => {
      const files = this._files;
      const box = this._open.get(lower);
      let lock: BoxFileLock;
      if (box) {
        this._open.delete(lower);
        box.close();
        lock = box.lock;
      } else {
        if (!(await this.boxExists(lower))) return;
        lock = await this._lockForDeletion(lower);
      }
      try {
        for (const ext of [BOX_FILE_EXTENSION, COMPACTION_FILE_EXTENSION]) {
          const file = lower + ext;
          if (await fileOp(`Suppression de la boîte "${lower}"`, () => files.exists(file))) {
            await fileOp(`Suppression de la boîte "${lower}"`, () => files.remove(file));
          }
        }
      } finally {
        await lock.release().catch(async (e: unknown) => {
          Logs.d(`Verrou de la boîte "${lower}" : ${causeText(e)}`);
          await files.remove(lower + LOCK_FILE_EXTENSION).catch(() => undefined);
        });
      }
    });
  }

  /** How long a deletion waits for a box that is open elsewhere. */
  deletionLockWaitMs = 5000;

  private async _lockForDeletion(name: string): Promise<BoxFileLock> {
    const deadline = Date.now() + this.deletionLockWaitMs;
    await fileOp('Création du dossier des boîtes', () => this._files.ensureFolder());
    for (;;) {
      try {
        return await this._files.lock(name + LOCK_FILE_EXTENSION);
      } catch (e) {
        if (Date.now() >= deadline) {
          throw new BoxFileError(
            `Suppression de la boîte "${name}" impossible, elle est ouverte ailleurs : ${causeText(e)}`,
            {
              cause: e,
            },
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }

  /** Deletes every open box from disk, all at once. */
  async deleteAllOpenBoxesFromDisk(): Promise<void> {
    await Promise.all([...this._open.keys()].map((n) => this.deleteBoxFromDisk(n)));
  }

  /** Names of the open boxes (lower case). */
  openBoxNames(): string[] {
    return [...this._open.keys()];
  }

  /** Closes every open box without deleting anything (end of a test or of a process). */
  async closeAll(): Promise<void> {
    // A box whose opening is under way is closed once it has opened: it comes after it in its queue.
    const names = new Set([...this._open.keys(), ...this._opening.keys()]);
    await Promise.all(
      [...names].map((n) =>
        this.enqueue(n, async () => {
          const box = this._open.get(n);
          if (!box) return;
          this._open.delete(n);
          box.close();
          await box.lock.release().catch(() => undefined);
        }),
      ),
    );
  }

  /** 32 bytes from the cryptographically secure random generator. */
  secureKey(): Uint8Array {
    return secureKey();
  }
}

let currentStore: BoxStore | null = null;

/** The box store of the process (made on first use on the current file platform). */
export function getBoxStore(): BoxStore {
  if (currentStore === null) currentStore = new BoxStore(getBoxFilePlatform());
  return currentStore;
}

/** The box store of the process if one was made, without making one. */
export function existingBoxStore(): BoxStore | null {
  return currentStore;
}

export function setBoxStore(store: BoxStore | null): void {
  currentStore = store;
}
