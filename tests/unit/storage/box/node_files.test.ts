/*
 * Runs the box store and its file platform against real files in a temporary folder that is made
 * anew for each test and deleted afterwards. The first tests call the platform's file operations
 * directly; the later ones go through a store and look at the folder from outside, at the bytes,
 * the file names and the lock file. Locking between processes is tried with a real child process
 * that opens a box in the same folder.
 */
import { execFile } from 'node:child_process';
import { type FileHandle, mkdtemp, open, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NodeBoxFilePlatform } from '../../../../src/platform/box_file_platform_node';
import { BoxStore, getBoxStore } from '../../../../src/storage/box/box_store';
import { IDao } from '../../../../src/storage/daos/i_dao';
import { DatabaseManager } from '../../../../src/storage/database_manager';
import { favouriteAdapter, FavouriteRecord, hex } from './fixtures';

const run = promisify(execFile);
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'boxes-'));
});

afterEach(async () => {
  // The shared store outlives a single test, so its boxes are closed before the folder under them
  // is deleted.
  await getBoxStore().closeAll();
  await rm(folder, { recursive: true, force: true });
});

function storeIn(dir: string): BoxStore {
  const store = new BoxStore(new NodeBoxFilePlatform(dir));
  store.registerAdapter(favouriteAdapter);
  return store;
}

async function openInChild(name: string): Promise<string> {
  // The path is resolved from the working directory, so the tests have to be started at the
  // project root. A child that exits with an error or runs past 20 seconds rejects the promise
  // instead of giving a text.
  const child = path.resolve('tests/support/box_lock_child.ts');
  const { stdout } = await run(process.execPath, ['--import', 'tsx', child, folder, name], { timeout: 20000 });
  return stdout.trim();
}

describe('box files on the local file system', () => {
  it('reads files whole, whatever their size: empty, one byte, several megabytes', async () => {
    const files = new NodeBoxFilePlatform(folder);
    for (const size of [0, 1, 3 * 1048576 + 7]) {
      // The first term repeats every 256 bytes; the second adds one for each block of 4096, so
      // neighbouring blocks differ: byte 0 is 0 and byte 4096 is 1. A block that is read twice or
      // swapped with the next one therefore shows in the comparison.
      const bytes = Uint8Array.from({ length: size }, (_v, i) => (i * 31 + (i >> 12)) & 0xff);
      await writeFile(path.join(folder, 'big.box'), bytes);
      const read = await files.readAll('big.box');
      expect(read.length).toBe(size);
      expect(Buffer.compare(read, bytes)).toBe(0);
    }
  });

  it('pieces appended to a file that takes a few bytes a call end up whole and in order', async () => {
    const files = new NodeBoxFilePlatform(folder);
    await files.write('x.box', Uint8Array.of(1));
    const probe = await open(path.join(folder, 'x.box'), 'r');
    // FileHandle is imported as a type only, so its prototype is taken from an open handle. Spying
    // on the prototype reaches the handle that append opens for itself.
    const handleClass = Object.getPrototypeOf(probe) as FileHandle;
    await probe.close();
    const calls: number[] = [];
    // Stands in for a writev that accepts at most 3 bytes a call. It must be a plain function,
    // since it writes through the handle it is called on, and it reports the bytes really taken so
    // that append can work out what is left.
    const spy = vi.spyOn(handleClass, 'writev').mockImplementation(async function (this: FileHandle, pieces) {
      calls.push(pieces.length);
      const taken = Buffer.concat(pieces as Uint8Array[]).subarray(0, 3);
      const { bytesWritten } = await this.write(taken, 0, taken.length);
      return { bytesWritten, buffers: pieces };
    });
    try {
      await files.append('x.box', [
        Uint8Array.of(2, 3),
        new Uint8Array(0),
        Uint8Array.of(4, 5, 6, 7),
        Uint8Array.of(8),
      ]);
    } finally {
      // The prototype is shared by all handles of this process, so the real method has to come
      // back even when append fails.
      spy.mockRestore();
    }
    expect(Array.from(await files.readAll('x.box'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The empty piece is dropped, which leaves 3 pieces. The first call takes 2, 3, 4 and leaves
    // 5, 6, 7 and 8 in two pieces; the second takes 5, 6, 7; the third takes 8.
    expect(calls).toEqual([3, 2, 1]);
  });

  it('file operations', async () => {
    const files = new NodeBoxFilePlatform(path.join(folder, 'a', 'b'));
    await files.ensureFolder();
    expect(await files.exists('x.box')).toBe(false);
    await files.write('x.box', Uint8Array.of(1, 2));
    await files.append('x.box', Uint8Array.of(3, 4, 5));
    expect(Array.from(await files.readAll('x.box'))).toEqual([1, 2, 3, 4, 5]);
    await files.append('x.box', [Uint8Array.of(6), new Uint8Array(0), Uint8Array.of(7, 8)]);
    // z.box does not exist yet, so this append has to create it.
    await files.append('z.box', [Uint8Array.of(1), Uint8Array.of(2)]);
    expect([Array.from(await files.readAll('x.box')), Array.from(await files.readAll('z.box'))]).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8],
      [1, 2],
    ]);
    await files.remove('z.box');
    await files.truncate('x.box', 3);
    await files.write('y.box', Uint8Array.of(9));
    // y.box already exists and holds a 9; the rename must replace it with the three bytes left in
    // x.box.
    await files.rename('x.box', 'y.box');
    expect([await files.exists('x.box'), Array.from(await files.readAll('y.box'))]).toEqual([false, [1, 2, 3]]);
    await files.remove('y.box');
    // Removing a file that is already gone must not fail.
    await files.remove('y.box');
    expect(await readdir(path.join(folder, 'a', 'b'))).toEqual([]);
    await expect(files.exists('../escape')).rejects.toThrow();
  });

  it('writes the worked example to disk, holds the lock file while open and reads it back', async () => {
    const store = storeIn(folder);
    const box = await store.openBox<FavouriteRecord>('patient_favourite');
    await box.add(new FavouriteRecord(5));
    // The first four bytes hold 0x19, which is 25, the length of everything shown here. The record
    // begins at 49, which is 73: 32 plus type id 41. Its body is one field, number 0, with type
    // byte 1 and the value 5 as a little-endian double.
    expect(hex(await readFile(path.join(folder, 'patient_favourite.box')))).toBe(
      '19 00 00 00 00 00 00 00 00 49 01 00 01 00 00 00 00 00 00 14 40 a8 8d 85 93',
    );
    expect((await readdir(folder)).sort()).toEqual(['patient_favourite.box', 'patient_favourite.lock']);
    await store.closeAll();
    expect(await readdir(folder)).toEqual(['patient_favourite.box']);
    // A new store has nothing in memory, so the 5 must come from the file.
    const again = await storeIn(folder).openBox<FavouriteRecord>('patient_favourite');
    expect(again.values().map((r) => r.id)).toEqual([5]);
  });

  it('a second process cannot open a box while it is open here, and can once it is closed', async () => {
    const store = storeIn(folder);
    const box = await store.openBox<FavouriteRecord>('fav');
    await box.add(new FavouriteRecord(1));
    expect(await openInChild('fav')).toMatch(/^locked: .*autre processus/);
    expect(box.values().map((r) => r.id)).toEqual([1]);
    await store.closeAll();
    expect(await openInChild('fav')).toBe('opened 1');
  });

  it('the lock file of a process that ended is taken over', async () => {
    // The lock file is planted by hand and there is no fav.box, so the open must replace the lock
    // rather than refuse, and then start with an empty box.
    await writeFile(path.join(folder, 'fav.lock'), '999999999');
    const box = await storeIn(folder).openBox<FavouriteRecord>('fav');
    expect(box.length).toBe(0);
  });

  it('DatabaseManager.init takes the folder of the box files', async () => {
    await DatabaseManager.init({ folder });
    // The spread makes a copy, so favouriteAdapter keeps its type id 41 for the other tests.
    getBoxStore().registerAdapter({ ...favouriteAdapter, typeId: 200 });
    const dao = new IDao<FavouriteRecord>('analysisLaboratory', false);
    await (await dao.box).add(new FavouriteRecord(3));
    // The box was named with a capital L, while its files on disk are in lower case.
    expect((await readdir(folder)).sort()).toEqual(['analysislaboratory.box', 'analysislaboratory.lock']);
  });
});
