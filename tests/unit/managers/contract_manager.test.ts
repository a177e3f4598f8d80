/*
 * Checks how ContractManager moves conventions between a service and the local box, with sync() as
 * the download and uploadData() as the upload. The tests set the session kind first, because it
 * decides whether the manager makes a request at all. A personal session then syncs to fill the
 * box, writes answers straight into the stored records and uploads them. The outcome is read from
 * the box, the fake service's list of sent answers and the stored step record of the direction
 * under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ContractDto } from '../../../src/api/dtos/contract_dto';
import { ContractManager } from '../../../src/managers/contract_manager';
import { ContractDao } from '../../../src/storage/daos/contract_dao';
import { SyncType } from '../../../src/storage/models/sync_status_model';
import { appStorage } from '../../support/app_storage';
import { FakeStatusStore, fixtures, networkError, openTempStore, setSession, storedStatus } from './domain_fixtures';

let store: { close(): Promise<void> };
let status: FakeStatusStore;
beforeEach(async () => {
  store = await openTempStore();
  status = new FakeStatusStore();
});
// The close handed out by openTempStore does nothing, so isolation between tests comes from the
// new folder opened in beforeEach.
afterEach(() => store.close());

/** A conventions service whose list the test sets and whose answers it records. */
class FakeContractService {
  list: ContractDto[] = fixtures.contracts();
  listFailure: Error | null = null;
  /** Id whose answer fails. */
  failingId: number | null = null;
  readonly sent: [number, boolean][] = [];
  async getContracts(): Promise<ContractDto[]> {
    if (this.listFailure) throw this.listFailure;
    return this.list;
  }
  async signContract(id: number, accepted: boolean): Promise<void> {
    // Throws before recording, so `sent` holds just the answers that the service took.
    if (id === this.failingId) throw networkError();
    this.sent.push([id, accepted]);
  }
}

const dao = () => new ContractDao();
const ids = fixtures.contracts().map((c) => c.contract.id);

/** Answers the stored conventions: id → accepted. */
async function answer(answers: Record<number, boolean>): Promise<void> {
  for (const c of await dao().getAllContracts()) {
    // `in` tests for the key and not its value, so a refusal, given as false, is still applied.
    if (c.contract.id in answers) {
      c.accepted = answers[c.contract.id];
      // Marks the record as answered, apart from the choice itself: a refusal reads validated true
      // and accepted false, while an unanswered convention reads false for both.
      c.validated = true;
      await c.save();
    }
  }
}

const summary = async () => (await dao().getAllContracts()).map((c) => [c.contract.id, c.validated, c.accepted]);

describe('conventions', () => {
  it.each([
    ['public professional', 'free'],
    ['patient', 'patient'],
  ] as const)('a %s session makes no request and stores no record in either direction', async (_l, kind) => {
    await setSession(kind);
    const service = new FakeContractService();
    const spy = vi.spyOn(service, 'getContracts');
    const manager = new ContractManager(service, status, appStorage());
    await manager.sync();
    await manager.uploadData();
    expect(spy).not.toHaveBeenCalled();
    expect(status.published).toEqual([]);
    expect(await storedStatus('contract', SyncType.download)).toBeUndefined();
    expect(await storedStatus('contract', SyncType.upload)).toBeUndefined();
  });

  it('download replaces the box; an empty reply empties it; a failed request keeps it', async () => {
    await setSession('personal');
    const service = new FakeContractService();
    const manager = new ContractManager(service, status, appStorage());
    await manager.sync();
    expect((await summary()).map((c) => c[0])).toEqual(ids);

    service.listFailure = networkError();
    await manager.sync();
    expect((await summary()).map((c) => c[0])).toEqual(ids);
    // A missing record would give undefined here and fail the check, so this also proves that the
    // failed download was recorded.
    expect((await storedStatus('contract', SyncType.download))?.isSuccess).toBe(false);

    service.listFailure = null;
    service.list = [];
    await manager.sync();
    expect(await summary()).toEqual([]);
    expect((await storedStatus('contract', SyncType.download))?.isSuccess).toBe(true);
  });

  it('sends each answered convention in box order, signing or refusing; unanswered ones are not sent', async () => {
    await setSession('personal');
    const service = new FakeContractService();
    const manager = new ContractManager(service, status, appStorage());
    await manager.sync();
    // ids[1] is a refusal and has to be sent too; any convention after the first two stays
    // unanswered.
    await answer({ [ids[0]]: true, [ids[1]]: false });
    await manager.uploadData();
    expect(service.sent).toEqual([
      [ids[0], true],
      [ids[1], false],
    ]);
    expect((await storedStatus('contract', SyncType.upload))?.isSuccess).toBe(true);
  });

  it('keeps an answer not received by the server across the next download, and drops one that was', async () => {
    await setSession('personal');
    const service = new FakeContractService();
    const manager = new ContractManager(service, status, appStorage());
    await manager.sync();
    await answer({ [ids[0]]: true, [ids[1]]: false });
    // The first send fails: the upload stops there, records its failure, does not throw.
    service.failingId = ids[0];
    await expect(manager.uploadData()).resolves.toBeUndefined();
    // The service would have taken ids[1], so an empty list shows that the upload did not go on
    // after ids[0] failed.
    expect(service.sent).toEqual([]);
    expect((await storedStatus('contract', SyncType.upload))?.isSuccess).toBe(false);

    // The server still lists both: the answers survive the download.
    await manager.sync();
    // Expected rows are [id, validated, accepted]: index 0 gives true, true, index 1 gives true,
    // false, and later ones give false, false.
    expect(await summary()).toEqual(ids.map((id, i) => (i < 2 ? [id, true, i === 0] : [id, false, false])));

    // Now they reach the server; the server lists the first again, unanswered.
    service.failingId = null;
    await manager.uploadData();
    expect(service.sent).toEqual([
      [ids[0], true],
      [ids[1], false],
    ]);
    service.list = fixtures.contracts().filter((c) => c.contract.id === ids[0]);
    await manager.sync();
    // The first convention comes back unanswered because its answer was already delivered, and the
    // second is gone because the server no longer lists it.
    expect(await summary()).toEqual([[ids[0], false, false]]);
  });
});
