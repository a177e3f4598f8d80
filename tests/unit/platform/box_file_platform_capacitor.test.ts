/*
 * Runs BoxStore over the Capacitor file layer, with the plugin replaced by an in-memory map, once
 * plain and once encrypted. Successive stores on the same map play successive starts of the
 * application: write, reopen, cut the file, repair, delete. The order matters, since each start
 * reads what the one before left on the map.
 */
import { describe, expect, it, vi } from 'vitest';

import { BoxCipher } from '../../../src/storage/box/box_cipher';
import { BoxStore } from '../../../src/storage/box/box_store';
import { favouriteAdapter, FavouriteRecord } from '../storage/box/fixtures';

// The plugin as a device runs it: paths under a directory, file contents in base64.
const disk = vi.hoisted(() => new Map<string, string>());
// Vitest lifts this call above the imports, which is why the map it uses is made with vi.hoisted.
vi.mock('@capacitor/filesystem', () => {
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const key = (o: { path: string; directory?: string }) => `${o.directory}:${o.path}`;
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      stat: async (o: { path: string; directory: string }) => {
        const k = key(o);
        // Directories have no entry of their own: "DATA:boxes" exists as soon as some key starts
        // with "DATA:boxes/".
        if (!disk.has(k) && ![...disk.keys()].some((p) => p.startsWith(`${k}/`))) throw missing(o.path);
        return { type: 'file', size: 0 };
      },
      mkdir: async () => undefined,
      readFile: async (o: { path: string; directory: string }) => {
        const data = disk.get(key(o));
        if (data === undefined) throw missing(o.path);
        return { data };
      },
      writeFile: async (o: { path: string; directory: string; data: string }) => {
        disk.set(key(o), o.data);
        return { uri: o.path };
      },
      appendFile: async (o: { path: string; directory: string; data: string }) => {
        const old = disk.get(key(o));
        if (old === undefined) throw missing(o.path);
        // Two base64 texts cannot simply be joined, as the first may end in padding. Both are
        // decoded, joined as bytes and encoded again.
        disk.set(key(o), btoa(atob(old) + atob(o.data)));
      },
      deleteFile: async (o: { path: string; directory: string }) => {
        if (!disk.delete(key(o))) throw missing(o.path);
      },
      rename: async (o: { from: string; to: string; directory: string }) => {
        const data = disk.get(`${o.directory}:${o.from}`);
        if (data === undefined) throw missing(o.from);
        disk.delete(`${o.directory}:${o.from}`);
        disk.set(`${o.directory}:${o.to}`, data);
      },
    },
  };
});

const { CapacitorFilesystemBoxFilePlatform } = await import('../../../src/platform/box_file_platform_capacitor');

function store(): BoxStore {
  const s = new BoxStore(new CapacitorFilesystemBoxFilePlatform());
  s.registerAdapter(favouriteAdapter);
  return s;
}

/**
 * Thirty-two values from 0 to 217 (31 × 7), so each fits in a byte.
 */
const KEY = Array.from({ length: 32 }, (_v, i) => i * 7);

describe('box files through the Filesystem plugin', () => {
  it.each([
    ['plain', null],
    ['encrypted', new BoxCipher(KEY)],
  ] as const)(
    '%s: written, read back by the next start, locked, repaired when cut, deleted',
    async (_label, cipher) => {
      disk.clear();
      const first = store();
      const box = await first.openBox<FavouriteRecord>('fav', cipher);
      await box.addAll([new FavouriteRecord(1), new FavouriteRecord(2), new FavouriteRecord(3)]);
      // This is the key, not the id: addAll gave the keys 0, 1 and 2, so key 1 is the record with
      // id 2, and ids 1 and 3 remain.
      await box.delete(1);
      expect(disk.has('DATA:boxes/fav.lock')).toBe(true);
      await first.closeAll();
      expect(disk.has('DATA:boxes/fav.lock')).toBe(false);

      const second = store();
      const again = await second.openBox<FavouriteRecord>('fav', cipher);
      expect([again.openedAs, again.values().map((r) => r.id)]).toEqual(['intact', [1, 3]]);
      await again.add(new FavouriteRecord(4));
      // The second store is still open and holds the lock, so a further store must be turned away.
      await expect(store().openBox('fav', cipher)).rejects.toThrow(/déjà ouverte/);
      await second.closeAll();

      // A write cut short: the next opening drops the broken frame and cuts the file there.
      const bytes = atob(disk.get('DATA:boxes/fav.box')!);
      // The two missing bytes belong to the last frame, that of record 4. The frames before it are
      // whole, so 1 and 3 survive.
      disk.set('DATA:boxes/fav.box', btoa(bytes.slice(0, bytes.length - 2)));
      const third = store();
      const repaired = await third.openBox<FavouriteRecord>('fav', cipher);
      expect([repaired.openedAs, repaired.values().map((r) => r.id)]).toEqual(['repaired', [1, 3]]);
      // Shorter even than the cut file: the rest of the broken frame has been removed from the
      // disk, not just skipped while reading.
      expect(atob(disk.get('DATA:boxes/fav.box')!).length).toBeLessThan(bytes.length - 2);
      await third.deleteBoxFromDisk('fav');
      expect([...disk.keys()]).toEqual([]);
    },
  );
});
