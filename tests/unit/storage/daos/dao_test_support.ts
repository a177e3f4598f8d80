import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach } from 'vitest';

import { getBoxStore } from '../../../../src/storage/box/box_store';
import { DatabaseManager } from '../../../../src/storage/database_manager';

/** Every test of the calling file gets a fresh record store in its own temporary folder. */
export function withTempStore(): { folder: () => string } {
  let folder = '';
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'daos-'));
    await DatabaseManager.init({ folder });
  });
  afterEach(async () => {
    await getBoxStore().closeAll();
    await rm(folder, { recursive: true, force: true });
  });
  return { folder: () => folder };
}

/** Reopens the store on the same folder, as after a restart of the application. */
export async function restart(folder: string): Promise<void> {
  await getBoxStore().closeAll();
  await DatabaseManager.init({ folder });
}
