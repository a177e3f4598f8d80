/*
 * Checks how overlapping reloads of the session records share reads, using a DAO whose user reads
 * stay blocked until the test releases them.
 */
import { describe, expect, it } from 'vitest';

import { SessionRecordsStore } from '../../../src/shared_stores/session_records_store';
import type { UserModel } from '../../../src/storage/models/user_model';
import { until } from '../../support/promises';
import { laboratory, user } from './session_fixtures';

/** User and laboratory reads that the test lets through one at a time. */
class SlowRecords {
  stored: UserModel = user({ firstName: 'Avant' });
  reads = 0;
  private readonly _waiting: (() => void)[] = [];
  async getUser(): Promise<UserModel> {
    this.reads++;
    // Taken before the wait, so a read returns what was stored when it began, even if stored
    // changes meanwhile.
    const value = this.stored;
    await new Promise<void>((r) => this._waiting.push(r));
    return value;
  }
  async getLaboratory() {
    return laboratory();
  }
  release(): void {
    this._waiting.shift()?.();
  }
}

describe('SessionRecordsStore', () => {
  it('a reload asked while a read is under way is served by a later read; callers meanwhile share it', async () => {
    const dao = new SlowRecords();
    const records = new SessionRecordsStore({ userDao: dao, laboratoryDao: dao });
    const first = records.reload();
    // The first read already holds 'Avant', so only a later read can bring 'Après'.
    dao.stored = user({ firstName: 'Après' });
    const second = records.reload();
    const third = records.reload();
    dao.release();
    await first;
    expect(records.user?.administrationInfo.firstName).toBe('Avant');
    // Releasing before the second read has queued itself would release nothing and leave that read
    // blocked. The count rises just before the queueing, without a pause between them.
    await until(() => dao.reads === 2, 'the later read under way');
    dao.release();
    await Promise.all([second, third]);
    expect(records.user?.administrationInfo.firstName).toBe('Après');
    // Three reloads cost two reads, as the second and third share one.
    expect(dao.reads).toBe(2);
    expect(records.laboratory).toBeDefined();
  });
});
