import { type BoxFileLock, type BoxFilePlatform, BoxHeldElsewhereError } from './box_file_platform';

/** True where the browser (or the WebView) has a private file system and Web Locks, which the box files need. */
export function hasPrivateFileSystem(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function'
  );
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

interface WorkerRequest {
  id: number;
  op: 'append' | 'truncate';
  folder: string;
  name: string;
  bytes?: Uint8Array | readonly Uint8Array[];
  length?: number;
}

interface WorkerReply {
  id: number;
  ok: boolean;
  error?: string;
  unavailable?: boolean;
}

class WorkerUnavailable extends Error {}

/** The worker's code: appends and cuts on synchronous access handles, written in place. */
const WORKER_SOURCE = `
const folders = new Map();
async function folderOf(path) {
  let dir = folders.get(path);
  if (!dir) {
    dir = await navigator.storage.getDirectory();
    for (const part of path.split('/').filter((p) => p.length > 0)) dir = await dir.getDirectoryHandle(part, { create: true });
    folders.set(path, dir);
  }
  return dir;
}
onmessage = async (event) => {
  const { id, op, folder, name, bytes, length } = event.data;
  try {
    const file = await (await folderOf(folder)).getFileHandle(name, { create: op === 'append' });
    if (typeof file.createSyncAccessHandle !== 'function') {
      postMessage({ id, ok: false, unavailable: true });
      return;
    }
    const handle = await file.createSyncAccessHandle();
    try {
      if (op === 'append') {
        let at = handle.getSize();
        for (const piece of Array.isArray(bytes) ? bytes : [bytes]) {
          let done = 0;
          while (done < piece.length) done += handle.write(piece.subarray(done), { at: at + done });
          at += piece.length;
        }
      } else {
        handle.truncate(length);
      }
      handle.flush();
    } finally {
      handle.close();
    }
    postMessage({ id, ok: true });
  } catch (e) {
    postMessage({ id, ok: false, error: (e && e.name ? e.name + ': ' : '') + (e && e.message ? e.message : String(e)) });
  }
};
`;

class FileWorker {
  private readonly _pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private _next = 1;
  private _broken = false;

  constructor(worker: Worker) {
    this._worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const { id, ok, error, unavailable } = event.data;
      const waiting = this._pending.get(id);
      if (!waiting) return;
      this._pending.delete(id);
      if (ok) {
        waiting.resolve();
      } else if (unavailable) {
        this._broken = true;
        waiting.reject(new WorkerUnavailable('accès synchrone indisponible'));
      } else {
        waiting.reject(new Error(error ?? 'échec du fichier'));
      }
    };
    worker.onerror = () => {
      this._broken = true;
      for (const w of this._pending.values())
        w.reject(new WorkerUnavailable('le processus des fichiers ne démarre pas'));
      this._pending.clear();
    };
  }

  private readonly _worker: Worker;

  get broken(): boolean {
    return this._broken;
  }

  run(request: Omit<WorkerRequest, 'id'>): Promise<void> {
    if (this._broken) return Promise.reject(new WorkerUnavailable('indisponible'));
    const id = this._next++;
    return new Promise<void>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...request, id });
    });
  }
}

let sharedWorker: FileWorker | null | undefined;

/** The one file worker of the page, started on first use; null where none can run. */
function fileWorker(): FileWorker | null {
  if (sharedWorker === undefined) {
    sharedWorker = null;
    try {
      if (typeof Worker !== 'undefined' && typeof Blob !== 'undefined' && typeof URL.createObjectURL === 'function') {
        const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
        sharedWorker = new FileWorker(new Worker(url));
      }
    } catch {
      sharedWorker = null;
    }
  }
  return sharedWorker !== null && !sharedWorker.broken ? sharedWorker : null;
}

/**
 * Box files in the origin private file system of the browser (also in the
 * Android WebView), in an optional sub-folder. Appends and cuts go through a
 * small worker that writes in place (a writer would copy the whole file for
 * each frame); whole-file writes use a writer, which replaces the file only
 * when it closes. The exclusive lock is a Web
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

  async append(name: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    if (await this._inWorker({ op: 'append', folder: this.folder, name, bytes })) return;
    const handle = await this._file(name, true);
    let position = (await handle.getFile()).size;
    const w = await handle.createWritable({ keepExistingData: true });
    try {
      for (const piece of bytes instanceof Uint8Array ? [bytes] : bytes) {
        await w.write({ type: 'write', position, data: piece as Uint8Array<ArrayBuffer> });
        position += piece.length;
      }
      await w.close();
    } catch (e) {
      // Nothing of an aborted writer reaches the file.
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async truncate(name: string, length: number): Promise<void> {
    if (await this._inWorker({ op: 'truncate', folder: this.folder, name, length })) return;
    const w = await (await this._file(name)).createWritable({ keepExistingData: true });
    try {
      await w.truncate(length);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  /** Runs an append or a cut in the worker; false when no worker can do it here. */
  private async _inWorker(request: Omit<WorkerRequest, 'id'>): Promise<boolean> {
    const worker = fileWorker();
    if (worker === null) return false;
    try {
      await worker.run(request);
      return true;
    } catch (e) {
      if (e instanceof WorkerUnavailable) return false;
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // A writer replaces the target at once when it closes: the target is never missing.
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
    if (!acquired) throw new BoxHeldElsewhereError(name, `La boîte est ouverte ailleurs (verrou ${name})`);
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
