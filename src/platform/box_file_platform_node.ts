import { constants as fsConstants, promises as fs } from 'node:fs';
import * as path from 'node:path';

import { type BoxFileLock, type BoxFilePlatform, BoxHeldElsewhereError } from './box_file_platform';

function isCode(e: unknown, code: string): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === code;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return isCode(e, 'EPERM');
  }
}

/** Lock files held by this process (a second lock of one file fails in-process too). */
const heldHere = new Set<string>();

/**
 * Box files in a folder of the local file system (Node: tests, benchmarks,
 * tools). The lock is a lock file created exclusively (O_EXCL) holding the
 * owner's process id: another process cannot take it while the owner lives;
 * the lock file of a process that died is taken over.
 */
export class NodeBoxFilePlatform implements BoxFilePlatform {
  constructor(readonly folder: string) {}

  private _path(name: string): string {
    if (name.length === 0 || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
      throw new Error(`Nom de fichier invalide : ${name}`);
    }
    return path.join(this.folder, name);
  }

  async ensureFolder(): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.access(this._path(name), fsConstants.F_OK);
      return true;
    } catch (e) {
      if (isCode(e, 'ENOENT')) return false;
      throw e;
    }
  }

  /**
   * In as few reads as the system allows: `readFile` asks for half a megabyte at a time, each read a round trip
   * through the thread pool, which doubled the time to read a catalogue's box.
   */
  async readAll(name: string): Promise<Uint8Array> {
    const handle = await fs.open(this._path(name), 'r');
    try {
      const { size } = await handle.stat();
      const bytes = new Uint8Array(size);
      let done = 0;
      while (done < size) {
        const { bytesRead } = await handle.read(bytes, done, size - done, done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done < size ? bytes.subarray(0, done) : bytes;
    } finally {
      await handle.close();
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await fs.open(this._path(name), 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async append(name: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    if (bytes instanceof Uint8Array) return fs.appendFile(this._path(name), bytes);
    const handle = await fs.open(this._path(name), 'a');
    try {
      // Every piece in one call: a large write's pieces do not each wait for a turn of their own on the file.
      const left = bytes.filter((piece) => piece.length > 0);
      let first = 0;
      while (first < left.length) {
        let written = (await handle.writev(first === 0 ? left : left.slice(first))).bytesWritten;
        // A short write: the rest goes in the next call.
        while (first < left.length && written >= left[first].length) written -= left[first++].length;
        if (first < left.length) left[first] = left[first].subarray(written);
      }
    } finally {
      await handle.close();
    }
  }

  async truncate(name: string, length: number): Promise<void> {
    await fs.truncate(this._path(name), length);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this._path(from), this._path(to));
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this._path(name), { force: true });
  }

  async lock(name: string): Promise<BoxFileLock> {
    const file = this._path(name);
    if (heldHere.has(file)) throw new Error(`La boîte est déjà ouverte (verrou ${name})`);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const handle = await fs.open(file, 'wx');
        try {
          await handle.writeFile(String(process.pid));
        } finally {
          await handle.close();
        }
        heldHere.add(file);
        let held = true;
        return {
          release: async () => {
            if (!held) return;
            held = false;
            heldHere.delete(file);
            await fs.rm(file, { force: true });
          },
        };
      } catch (e) {
        if (!isCode(e, 'EEXIST')) throw e;
        let owner: number;
        try {
          owner = Number.parseInt(await fs.readFile(file, 'utf8'), 10);
        } catch (readError) {
          if (isCode(readError, 'ENOENT')) continue; // released meanwhile
          throw readError;
        }
        if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && processAlive(owner)) {
          throw new BoxHeldElsewhereError(name, `La boîte est ouverte par un autre processus (verrou ${name})`, {
            cause: e,
          });
        }
        if (!Number.isInteger(owner)) {
          // Empty: another process may be between creating it and writing its id.
          const age = Date.now() - (await fs.stat(file).catch(() => ({ mtimeMs: 0 }))).mtimeMs;
          if (age < 5000) {
            throw new BoxHeldElsewhereError(name, `La boîte est en cours d'ouverture ailleurs (verrou ${name})`, {
              cause: e,
            });
          }
        }
        // Left by a process that ended (or by an earlier run of this one): taken over.
        await fs.rm(file, { force: true });
      }
    }
    throw new Error(`Verrou impossible à prendre : ${name}`);
  }
}
