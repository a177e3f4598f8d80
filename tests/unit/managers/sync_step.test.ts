import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Logs } from '../../../src/commons/logs';
import { runSyncStep, SyncRun, type SyncStepOptions } from '../../../src/managers/sync_step';
import { SyncStatusDao } from '../../../src/storage/daos/sync_status_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { type SyncStatusModel, SyncType } from '../../../src/storage/models/sync_status_model';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';

const published: SyncStatusModel[] = [];
const step = (over: Partial<SyncStepOptions>): SyncStepOptions => ({
  name: 'login',
  type: SyncType.download,
  syncStatusStore: {
    setCurrentManagerStatus: (s) => published.push(s),
    saveStepRecord: (s) => new SyncStatusDao().insertOrReplaceStatus(s),
  },
  variant: 'handsOn',
  body: async () => undefined,
  ...over,
});

describe('runSyncStep', () => {
  beforeEach(async () => {
    published.length = 0;
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  it('a body that marks the step failed stores a failed record without error and throws nothing', async () => {
    const run = new SyncRun();
    await runSyncStep(step({ run, body: async (s) => s.markFailed() }));
    const [stored] = await new SyncStatusDao().getAllStatus();
    expect([stored.isSuccess, stored.exception]).toEqual([false, 'null']);
    expect(run.hasRecord('login', SyncType.download)).toBe(true);
    expect(published).toHaveLength(1);
  });

  it('hands the run to the body, and a cancelled run stops the step without a record', async () => {
    const run = new SyncRun();
    let seen: SyncRun | null = null;
    await expect(
      runSyncStep(
        step({
          run,
          body: async (s) => {
            seen = s.run;
            run.cancel();
          },
        }),
      ),
    ).rejects.toThrow('Synchronisation annulée');
    expect(seen).toBe(run);
    expect(await new SyncStatusDao().getAllStatus()).toEqual([]);
  });

  it.each([
    ['throw', true],
    ['log', false],
  ] as const)('a record that cannot be stored, storeFailure %s', async (storeFailure, throws) => {
    const write = vi
      .spyOn(SyncStatusDao.prototype, 'insertOrReplaceStatus')
      .mockRejectedValue(new Error('disque plein'));
    const logged = vi.spyOn(Logs, 'e').mockImplementation(() => undefined);
    try {
      const done = runSyncStep(step({ storeFailure }));
      if (throws) await expect(done).rejects.toThrow('disque plein');
      else await expect(done).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledTimes(throws ? 0 : 1);
    } finally {
      write.mockRestore();
      logged.mockRestore();
    }
  });
});
