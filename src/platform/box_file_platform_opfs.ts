import type { BoxFileLock, BoxFilePlatform } from './box_file_platform';

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

interface MovableHandle extends FileSystemFileHandle {
  move?(newName: string): Promise<void>;
}

/**
 * Box files in the origin private file system of the browser (also in the
 * Android WebView), in an optional sub-folder. The exclusive lock is a Web
 * Lock named after the lock file, held while the box is open (it covers the
 * other tabs and windows of the origin); the lock file itself is created
 * beside the box file as well.
 */
export class OpfsBoxFilePlatform implements BoxFilePlatform {
  private _dir: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(readonly folder: string = '') {}

  private _folder(): Promise<FileSystemDirectoryHandle> {
    if (!this._dir) {
      this._dir = (async () => {
        let dir = await navigator.storage.getDirectory();
        for (const part of this.folder.split('/').filter((p) => p.length > 0)) {
          dir = await dir.getDirectoryHandle(part, { create: true });
        }
        return dir;
      })().catch((e: unknown) => {
        this._dir = null;
        throw e;
      });
    }
    return this._dir;
  }

  private async _file(name: string, create = false): Promise<FileSystemFileHandle> {
    return (await this._folder()).getFileHandle(name, { create });
  }

  async ensureFolder(): Promise<void> {
    await this._folder();
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this._file(name);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async readAll(name: string): Promise<Uint8Array> {
    const file = await (await this._file(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const w = await (await this._file(name, true)).createWritable({ keepExistingData: false });
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this._file(name, true);
    const size = (await handle.getFile()).size;
    const w = await handle.createWritable({ keepExistingData: true });
    try {
      await w.write({ type: 'write', position: size, data: bytes as Uint8Array<ArrayBuffer> });
      await w.close();
    } catch (e) {
      // Nothing of an aborted writer reaches the file.
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async truncate(name: string, length: number): Promise<void> {
    const w = await (await this._file(name)).createWritable({ keepExistingData: true });
    try {
      await w.truncate(length);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this._file(from)) as MovableHandle;
    await this.remove(to);
    if (typeof source.move === 'function') {
      await source.move(to);
      return;
    }
    // No move in this browser: copy, then delete the source.
    await this.write(to, await this.readAll(from));
    await this.remove(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this._folder()).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async lock(name: string): Promise<BoxFileLock> {
    const lockName = `box-store:${this.folder}/${name}`;
    let releaseHeld: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      releaseHeld = resolve;
    });
    const acquired = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(lockName, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
          if (lock === null) {
            resolve(false);
            return;
          }
          resolve(true);
          await held;
        })
        .catch(reject);
    });
    if (!acquired) throw new Error(`La boîte est ouverte ailleurs (verrou ${name})`);
    try {
      await this.write(name, new Uint8Array(0));
    } catch (e) {
      releaseHeld();
      throw e;
    }
    let open = true;
    return {
      release: async () => {
        if (!open) return;
        open = false;
        try {
          await this.remove(name);
        } finally {
          releaseHeld();
        }
      },
    };
  }
}
