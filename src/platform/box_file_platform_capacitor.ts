import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

import type { BoxFileLock, BoxFilePlatform } from './box_file_platform';

let plugin: Promise<FilesystemPlugin> | null = null;

/** The plugin, loaded on first use (the browser build never needs it at start). */
function filesystem(): Promise<FilesystemPlugin> {
  plugin ??= import('@capacitor/filesystem').then((m) => m.Filesystem);
  return plugin;
}

const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Lock files held by this application (a device runs it in one process). */
const heldHere = new Set<string>();

/**
 * Device: box files in a folder of the application's private data directory,
 * through the Filesystem plugin (bytes cross the bridge in base64). The
 * application runs in one process there, so the lock is held in memory; the
 * lock file is written beside the box file all the same.
 */
export class CapacitorFilesystemBoxFilePlatform implements BoxFilePlatform {
  constructor(
    readonly folder: string = 'boxes',
    private readonly _directory: Directory = 'DATA' as Directory,
  ) {}

  private _path(name: string): string {
    if (name.length === 0 || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
      throw new Error(`Nom de fichier invalide : ${name}`);
    }
    return this.folder === '' ? name : `${this.folder}/${name}`;
  }

  async ensureFolder(): Promise<void> {
    if (this.folder === '') return;
    try {
      await (await filesystem()).stat({ path: this.folder, directory: this._directory });
    } catch {
      await (await filesystem()).mkdir({ path: this.folder, directory: this._directory, recursive: true });
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      await (await filesystem()).stat({ path: this._path(name), directory: this._directory });
      return true;
    } catch {
      return false;
    }
  }

  async readAll(name: string): Promise<Uint8Array> {
    const { data } = await (await filesystem()).readFile({ path: this._path(name), directory: this._directory });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await (await filesystem()).writeFile({ path: this._path(name), directory: this._directory, data: toBase64(bytes) });
  }

  async append(name: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    const data = toBase64(bytes instanceof Uint8Array ? bytes : joinPieces(bytes));
    if (await this.exists(name))
      await (await filesystem()).appendFile({ path: this._path(name), directory: this._directory, data });
    else await (await filesystem()).writeFile({ path: this._path(name), directory: this._directory, data });
  }

  async truncate(name: string, length: number): Promise<void> {
    // The plugin has no cut: the kept bytes are written again.
    const bytes = await this.readAll(name);
    if (bytes.length <= length) return;
    await this.write(name, bytes.subarray(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    if (await this.exists(to)) await this.remove(to);
    await (
      await filesystem()
    ).rename({ from: this._path(from), to: this._path(to), directory: this._directory, toDirectory: this._directory });
  }

  async remove(name: string): Promise<void> {
    if (!(await this.exists(name))) return;
    await (await filesystem()).deleteFile({ path: this._path(name), directory: this._directory });
  }

  async lock(name: string): Promise<BoxFileLock> {
    const path = this._path(name);
    if (heldHere.has(path)) throw new Error(`La boîte est déjà ouverte (verrou ${name})`);
    heldHere.add(path);
    try {
      await this.write(name, new Uint8Array(0));
    } catch (e) {
      heldHere.delete(path);
      throw e;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        try {
          await this.remove(name);
        } finally {
          heldHere.delete(path);
        }
      },
    };
  }
}
