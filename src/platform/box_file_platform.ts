import { platformSlot } from './platform_slot';

/**
 * The files of the box store, all in one storage folder, named by plain file
 * names (no path). Every operation is asynchronous; a failure is thrown as is.
 */
export interface BoxFileLock {
  /** Releases the lock and deletes the lock file. */
  release(): Promise<void>;
}

export interface BoxFilePlatform {
  /** Creates the storage folder (and its parents) when missing. */
  ensureFolder(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The whole content of a file. */
  readAll(name: string): Promise<Uint8Array>;
  /** Replaces the content of a file (created when missing). */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Adds bytes at the end of a file (created when missing); a list of pieces
   * is added in its order, in one operation on the file.
   */
  append(name: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void>;
  /** Cuts a file to `length` bytes. */
  truncate(name: string, length: number): Promise<void>;
  /** Moves a file onto another name, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when it does not exist. */
  remove(name: string): Promise<void>;
  /**
   * Creates (or empties) the lock file `name` and holds it exclusively, also
   * against other processes; fails when it is already held.
   */
  lock(name: string): Promise<BoxFileLock>;
}

/**
 * The lock of a box is held by another tab or process: the box is in use
 * there, which is expected and lasts as long as that holder keeps it.
 */
export class BoxHeldElsewhereError extends Error {
  constructor(
    /** The lock file's name, one per box. */
    readonly lockName: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'BoxHeldElsewhereError';
  }
}

const slot = platformSlot<BoxFilePlatform>('box files');

export function getBoxFilePlatform(): BoxFilePlatform {
  return slot.get();
}
export function setBoxFilePlatform(p: BoxFilePlatform | null): void {
  slot.set(p);
}
