/*
 * Checks the stores behind the result and patient pages without drawing anything, on hand-written
 * storage objects and a small observable status source. In that source needShowPinCode decides
 * whether a store may read and show data, while status tells how a sync run ended; tests change
 * both through actions. PatientDataLock is tested alone first, then through the stores. Harness
 * counters for reads, uploads and downloads show whether a reload took place, and they are
 * compared with the first read made by init. The functions that build the rows and the detail
 * sections are called directly on records.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';

import { patientDetailSections, PatientDetailStore } from '../../../src/pages/patients/stores/patient_detail_store';
import { PatientStore } from '../../../src/pages/patients/stores/patient_store';
import { ResultDetailStore } from '../../../src/pages/results/stores/result_detail_store';
import { resultPatientRows, ResultPatientStore } from '../../../src/pages/results/stores/result_patient_store';
import { ResultStore } from '../../../src/pages/results/stores/result_store';
import { PatientDataLock } from '../../../src/shared_stores/patient_data_lock';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import {
  PatientContactModel,
  PatientFullAddressModel,
  type PatientModel,
  PatientPersonalInfoModel,
} from '../../../src/storage/models/patient_model';
import type { ResultModel } from '../../../src/storage/models/result_model';
import { until } from '../../support/promises';
import * as fx from '../../support/record_fixtures';

/** The shared status store as the patient-data stores see it. */
function statusSource(locked = false) {
  const source = observable({ status: undefined as SyncStatusEnumStore | undefined, needShowPinCode: locked });
  return {
    source,
    // The change is made in an action, so MobX reactions have run by the time the call returns.
    // That is why tests can check an emptied list right after lock(), without awaiting.
    lock: () => runInAction(() => (source.needShowPinCode = true)),
    unlock: () => runInAction(() => (source.needShowPinCode = false)),
    setStatus: (s: SyncStatusEnumStore) => runInAction(() => (source.status = s)),
  };
}

/** A promise settled from outside: a slow read. */
function deferred<T>() {
  // The exclamation mark tells TypeScript that resolve is assigned before use, which holds because
  // the Promise constructor runs its callback at once.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A higher day in March 2024 means a more recent result. Results are unseen and belong to P-1
 * unless a test says otherwise.
 */
function dated(idMessage: string, day: number, isSeen = false, idPatient = 'P-1'): ResultModel {
  const r = fx.result(idMessage, idPatient, isSeen);
  r.dateOfResult = Date.UTC(2024, 2, day, 8, 0);
  return r;
}

describe('the lock of a patient-data store', () => {
  it('a read begun unlocked that ends after the lock publishes nothing', async () => {
    const { source, lock } = statusSource(false);
    const gate = new PatientDataLock(source);
    const slow = deferred<string[]>();
    const shown: string[][] = [];
    // The three callbacks are the read, the publication of its value and the clearing. Clearing
    // adds an empty array here, so shown keeps a history of everything the screen would have
    // received.
    const refresh = gate.refresh(
      () => slow.promise,
      (v) => shown.push(v),
      () => shown.push([]),
    );
    // The lock falls after the read has begun and before it ends, the moment when a late answer
    // could bring data back to a locked screen.
    lock();
    slow.resolve(['patient data']);
    await refresh;
    // One entry, the empty one: the lock cleared once and the value that came later was dropped.
    expect(shown).toEqual([[]]);
  });

  it('an older read that ends last does not replace a newer one', async () => {
    const { source } = statusSource(false);
    const gate = new PatientDataLock(source);
    const older = deferred<string>();
    const newer = deferred<string>();
    const shown: string[] = [];
    const a = gate.refresh(
      () => older.promise,
      (v) => shown.push(v),
      () => shown.push('cleared'),
    );
    const b = gate.refresh(
      () => newer.promise,
      (v) => shown.push(v),
      () => shown.push('cleared'),
    );
    // The newer read ends first and the older one after it. The start order decides which value
    // counts, not the order of arrival.
    newer.resolve('new');
    older.resolve('old');
    await Promise.all([a, b]);
    // No 'cleared' either: a read that has been overtaken neither publishes nor empties what the
    // newer one shows.
    expect(shown).toEqual(['new']);
  });

  it('reads nothing while locked, and nothing after dispose', async () => {
    const { source, unlock } = statusSource(true);
    const gate = new PatientDataLock(source);
    let reads = 0;
    // A refresh under lock still resolves, so callers can await it without hanging.
    await gate.refresh(
      async () => ++reads,
      () => undefined,
      () => undefined,
    );
    expect(reads).toBe(0);
    // Unlocking first removes the other reason for not reading, so the second zero is due to
    // dispose alone.
    unlock();
    gate.dispose();
    await gate.refresh(
      async () => ++reads,
      () => undefined,
      () => undefined,
    );
    expect(reads).toBe(0);
  });
});

/**
 * Builds a ResultStore on counted fakes. With 'none' the status DAO answers with a failed
 * download, so a missing record and a failed one reach the store alike.
 */
function resultHarness(results: ResultModel[], status: ReturnType<typeof fx.syncStatus> | 'none', locked = false) {
  const s = statusSource(locked);
  // Counted at the first read of each reload, which the store makes as soon as the reload starts: a reload
  // that should not happen shows here without waiting for it.
  let reads = 0;
  const storage = {
    resultDao: {
      async getResults() {
        // A copy is returned at each read, so sorting in the store cannot reorder the test's own
        // array.
        return [...results];
      },
    },
    syncStatusDao: {
      async getStatus() {
        reads++;
        return status === 'none' ? fx.syncStatus('result', fx.SyncType.download, false) : status;
      },
    },
  };
  let regens = 0;
  let regenFailure: Error | null = null;
  const manager = {
    async regenCacheAndSync() {
      // Counted before the possible throw, so a failing download is seen as attempted.
      regens++;
      if (regenFailure) throw regenFailure;
    },
  };
  const store = new ResultStore(s.source, storage, manager);
  // The counters are returned as functions because a plain number would stay at its value when the
  // harness was built.
  return {
    ...s,
    store,
    reads: () => reads,
    regens: () => regens,
    failRegen: (e: Error) => (regenFailure = e),
  };
}

describe('the result list', () => {
  const failed = () => fx.syncStatus('result', fx.SyncType.download, false);
  const ok = () => fx.syncStatus('result', fx.SyncType.download, true);
  // The row count is one header, one error row if the last download failed, and the results: 1 + 1
  // + 3 = 5 in the third case, 1 + 0 + 3 = 4 in the fourth. An empty list still has its header
  // row.
  it.each([
    ['empty, last download a success', [], ok(), { rows: 1, unseen: 0, success: true }],
    ['empty, no status record', [], 'none' as const, { rows: 2, unseen: 0, success: false }],
    [
      'results, last download failed',
      [dated('a', 1), dated('b', 2, true), dated('c', 3)],
      failed(),
      { rows: 5, unseen: 2, success: false },
    ],
    [
      'three unseen, success',
      [dated('a', 1), dated('b', 2), dated('c', 3)],
      ok(),
      { rows: 4, unseen: 3, success: true },
    ],
  ])('%s', async (_case, results, status, expected) => {
    const { store } = resultHarness(results, status);
    await store.init();
    expect({ rows: store.resultListViewLength, unseen: store.resultUnseenLength, success: store.syncSuccess }).toEqual(
      expected,
    );
  });

  it('lists the most recent first, whatever the seen state', async () => {
    // The most recent result is the unseen one and the two others are seen, stored out of order,
    // so c, b, a can only come from the dates.
    const { store } = resultHarness([dated('a', 1, true), dated('c', 3), dated('b', 2, true)], ok());
    await store.init();
    expect(store.resultList.map((r) => r.idMessage)).toEqual(['c', 'b', 'a']);
  });

  it('keeps the list while an unlocked refresh reads, and empties it at once on a lock', async () => {
    const h = resultHarness([dated('a', 1)], ok());
    await h.store.init();
    const shown = h.store.resultList;
    const refresh = h.store.refreshData();
    // toBe compares the array itself, not its content: while the refresh is reading, the list has
    // been neither emptied nor replaced, so the page does not flicker.
    expect(h.store.resultList).toBe(shown);
    await refresh;
    expect(h.store.resultList).toHaveLength(1);
    h.lock();
    // Checked without waiting, since data must leave the store in the same step as the lock.
    expect(h.store.resultList).toEqual([]);
    h.unlock();
    // No refresh is called here: the unlock starts the read by itself, and the test can only wait
    // for its result.
    await until(() => h.store.resultList.length === 1, 'the list read again after the unlock');
  });

  it('opened locked: empty, no read; the unlock loads by itself', async () => {
    const h = resultHarness([dated('a', 1)], ok(), true);
    await h.store.init();
    // The result exists in storage, so zero reads shows that init stopped at the lock and did not
    // read and hide.
    expect([h.store.resultList.length, h.reads()]).toEqual([0, 0]);
    h.unlock();
    await until(() => h.store.resultList.length === 1, 'the list loaded by the unlock');
  });

  it('shows the error row only for a download record read unlocked: none while locked, before or after', async () => {
    const h = resultHarness([dated('a', 1)], 'none', true);
    await h.store.init();
    const rows = () => ({ rows: h.store.resultListViewLength, error: h.store.showsSyncError });
    expect(rows()).toEqual({ rows: 1, error: false });
    h.unlock();
    await until(() => h.store.syncStatusRead, 'the download record read after the unlock');
    // One header, one error row and one result make 3. Under lock only the header is left, so a
    // page cannot reveal that a download failed.
    expect(rows()).toEqual({ rows: 3, error: true });
    h.lock();
    expect(rows()).toEqual({ rows: 1, error: false });
    // The record itself is dropped by the lock, not just the row drawn from it.
    expect(h.store.syncStatusModel).toBeNull();
  });

  it.each([
    [SyncStatusEnumStore.success, 1],
    [SyncStatusEnumStore.error, 1],
    [SyncStatusEnumStore.offline, 0],
    [SyncStatusEnumStore.inProgress, 0],
  ])('a run ending %s reloads %i time(s)', async (status, extra) => {
    const h = resultHarness([], ok());
    await h.store.init();
    h.setStatus(status);
    // When no reload is expected the condition is already true, since init made one read. The
    // equality that follows then catches a reload too many.
    await until(() => h.reads() >= 1 + extra, `the reload after a run ending ${status}`);
    expect(h.reads()).toBe(1 + extra);
  });

  it('forces a download only outside a run, and a failing one is caught', async () => {
    const h = resultHarness([], failed());
    h.setStatus(SyncStatusEnumStore.inProgress);
    // During a run the call returns without asking for a download, so the count stays at 0.
    await h.store.forceResultSync();
    expect(h.regens()).toBe(0);
    h.setStatus(SyncStatusEnumStore.error);
    h.failRegen(new Error('download failed'));
    // The manager rejects, yet the store's promise resolves. The count of 1 shows that the
    // download was really tried and not skipped.
    await expect(h.store.forceResultSync()).resolves.toBeUndefined();
    expect(h.regens()).toBe(1);
  });
});

describe('the result detail', () => {
  function detailHarness(result: ResultModel | null, locked = false) {
    const s = statusSource(locked);
    const seen: unknown[] = [];
    let uploads = 0;
    let reads = 0;
    const storage = {
      resultDao: {
        async getResultsById() {
          reads++;
          return result;
        },
        async setResultSeen(id: string, options: { isSync?: boolean } | boolean = {}) {
          seen.push([id, options]);
          // The fake marks the same object it hands out, so the next read finds the result seen,
          // as it would after a real write. Without this a refresh would mark it again.
          if (result) result.isSeen = true;
        },
      },
      patientDao: { getPatient: async () => null },
    };
    const deps = {
      preferences: {
        // The key named token gives the token, and any other key gives the address of the result
        // host.
        getString: async (key: { name: string }) => (key.name === 'token' ? 'tok' : 'https://results.example.org'),
      },
      sendLocalData: async () => {
        uploads++;
      },
    };
    const store = new ResultDetailStore('m-1', s.source, storage, deps);
    return { ...s, store, seen, uploads: () => uploads, reads: () => reads };
  }

  it('marks an unseen result seen, not synchronised, and uploads once, when shown unlocked', async () => {
    const h = detailHarness(fx.result('m-1'));
    await h.store.init();
    // init does not promise that the upload has been sent, so the test waits for the counter.
    await until(() => h.uploads() === 1, 'the upload after marking the result seen');
    // A second read of the result, now seen, must add neither a mark nor an upload.
    await h.store.refreshData();
    // isSync is false because the mark exists only on the device until the upload has carried it
    // away.
    expect(h.seen).toEqual([['m-1', { isSync: false }]]);
    expect(h.uploads()).toBe(1);
  });

  it('opened locked: nothing marked until the content is shown after the unlock', async () => {
    const h = detailHarness(fx.result('m-1'), true);
    await h.store.init();
    // Nothing may count as seen while the lock hides it: no result, no mark and no upload.
    expect([h.store.result, h.seen.length, h.uploads()]).toEqual([null, 0, 0]);
    h.unlock();
    await until(() => h.uploads() === 1, 'the upload after the unlock showed the result');
    expect(h.store.result?.idMessage).toBe('m-1');
    expect(h.seen).toHaveLength(1);
  });

  it('a seen result is not marked again', async () => {
    const h = detailHarness(fx.result('m-1', 'P-1', true));
    await h.store.init();
    // The mark is asked as the result is shown, so none by now is none at all (and no upload follows one).
    expect([h.seen.length, h.uploads()]).toEqual([0, 0]);
  });

  it('gives the token only to the stored result host', async () => {
    // The store is never initialised here: the link decision rests on the stored preferences
    // alone, not on a loaded result.
    const h = detailHarness(fx.result('m-1'));
    expect(await h.store.linkAction('https://results.example.org/r.pdf')).toEqual({
      kind: 'viewer',
      url: 'https://results.example.org/r.pdf?JWT=tok',
    });
    // Another host gets its address back unchanged and a different kind, so the caller can tell
    // the two cases apart.
    expect(await h.store.linkAction('https://other.example.com/r.pdf')).toEqual({
      kind: 'link',
      url: 'https://other.example.com/r.pdf',
    });
  });

  it.each([
    [SyncStatusEnumStore.success, 1],
    [SyncStatusEnumStore.error, 0],
  ])('a run ending %s reloads %i time(s)', async (status, extra) => {
    // An already seen result is used so that marking and uploading play no part in the reads
    // counted.
    const h = detailHarness(fx.result('m-1', 'P-1', true));
    await h.store.init();
    h.setStatus(status);
    await until(() => h.reads() >= 1 + extra, `the reload after a run ending ${status}`);
    expect(h.reads()).toBe(1 + extra);
  });
});

describe('the results of one patient', () => {
  // Flattens rows to short texts, a header as old:2 or new:1 and a result as its id, so one array
  // checks order, headers and counts together.
  const kinds = (rows: ReturnType<typeof resultPatientRows>) =>
    rows.map((r) => (r.kind === 'header' ? `${r.seen ? 'old' : 'new'}:${r.count}` : r.result.idMessage));

  it.each([
    [
      'two new after three old',
      [dated('o1', 1, true), dated('n1', 5), dated('o2', 2, true), dated('n2', 6), dated('o3', 3, true)],
      ['new:2', 'n2', 'n1', 'old:3', 'o3', 'o2', 'o1'],
    ],
    ['a single new one', [dated('n1', 1)], ['new:1', 'n1']],
    [
      'an unseen one between two seen',
      [dated('o1', 1, true), dated('n1', 2), dated('o2', 3, true)],
      ['old:2', 'o2', 'new:1', 'n1', 'old:2', 'o1'],
    ],
    ['no result', [], []],
  ])('%s', (_case, results, expected) => {
    // The input is unsorted and the rows come newest first, with a header wherever the seen state
    // changes. In the third case o2, n1, o1 alternate, so old:2 appears twice: the count is the
    // total of that state, not the length of the stretch.
    expect(kinds(resultPatientRows(results))).toEqual(expected);
  });

  it("sorts in the store and leaves the patient's own list as read", async () => {
    const s = statusSource(false);
    const patient = fx.patient();
    patient.results = [dated('a', 1), dated('b', 2)];
    const store = new ResultPatientStore('P-1', s.source, { patientDao: { getPatient: async () => patient } });
    await store.init();
    // The rows come out as b, a while the record keeps a, b. Sorting in place would change an
    // object that belongs to the storage.
    expect(patient.results.map((r) => r.idMessage)).toEqual(['a', 'b']);
    expect(kinds(store.rows)).toEqual(['new:2', 'b', 'a']);
    s.lock();
    expect([store.patient, store.rows]).toEqual([null, []]);
  });
});

/**
 * Changes the given patient and returns the same object, so a caller that passes one patient twice
 * gets one object with the latest values. A null day means never viewed.
 */
function viewed(p: PatientModel, day: number | null, favourite = false): PatientModel {
  p.lastView = day === null ? null : fx.at(2024, 5, day);
  p.isFavourite = favourite;
  return p;
}

describe('the patient list', () => {
  function listHarness(locked = false) {
    const s = statusSource(locked);
    const favourites = new Set<number>([2]);
    // From patient id to day of last view: patient 1 on day 3, patient 3 on day 5, patient 2 never
    // viewed.
    const views = new Map<number, number>([
      [1, 3],
      [3, 5],
    ]);
    let reads = 0;
    const storage = {
      patientDao: {
        async getPatients() {
          reads++;
          // New patient objects are made at each read from the current favourites and views, so a
          // change to either shows only after the store has read again.
          return [fx.patient(1, 'P-1', 'a'), fx.patient(2, 'P-2', 'b'), fx.patient(3, 'P-3', 'c')].map((p) =>
            viewed(p, views.get(p.patientId) ?? null, favourites.has(p.patientId)),
          );
        },
        favouriteDao: {
          async addPatientId(id: number) {
            favourites.add(id);
          },
          async removePatientId(id: number) {
            favourites.delete(id);
          },
        },
      },
    };
    const store = new PatientStore(s.source, storage);
    return { ...s, store, reads: () => reads, view: (id: number, day: number) => views.set(id, day) };
  }
  const codes = (list: PatientModel[]) => list.map((p) => p.patientCode);

  it('recents by last view, one entry per patient; favourites in list order', async () => {
    const h = listHarness();
    await h.store.init();
    expect(codes(h.store.patientList)).toEqual(['P-1', 'P-2', 'P-3']);
    expect(codes(h.store.patientRecentList)).toEqual(['P-3', 'P-1']);
    // Day 9 is later than patient 3's day 5, so patient 1 moves to the front. It replaces the
    // earlier view and must not appear twice.
    h.view(1, 9);
    await h.store.refreshData();
    expect(codes(h.store.patientRecentList)).toEqual(['P-1', 'P-3']);
    expect(codes(h.store.patientFavouriteList)).toEqual(['P-2']);
  });

  it('a star adds to the favourites, a second one removes', async () => {
    const h = listHarness();
    await h.store.init();
    await h.store.addOrRemovePatientFavourite(h.store.patientList[0]);
    // P-1 was starred last but comes first, because favourites keep the order of the list and not
    // the order of starring.
    expect(codes(h.store.patientFavouriteList)).toEqual(['P-1', 'P-2']);
    // Index 1 is now P-2, a favourite from the start, so the same call removes it.
    await h.store.addOrRemovePatientFavourite(h.store.patientFavouriteList[1]);
    expect(codes(h.store.patientFavouriteList)).toEqual(['P-1']);
  });

  it('locked: every tab empty and nothing read; the unlock fills them, a lock empties them', async () => {
    const h = listHarness(true);
    await h.store.init();
    expect([
      h.store.patientList.length,
      h.store.patientRecentList.length,
      h.store.patientFavouriteList.length,
      h.reads(),
    ]).toEqual([0, 0, 0, 0]);
    // Neither init nor a refresh follows: the unlock alone must fill the tabs.
    h.unlock();
    await until(() => h.store.patientList.length === 3, 'the tabs filled by the unlock');
    h.lock();
    expect(h.store.patientList).toEqual([]);
  });

  it.each([
    [SyncStatusEnumStore.success, 1],
    [SyncStatusEnumStore.error, 0],
    [SyncStatusEnumStore.offline, 0],
  ])('a run ending %s reloads %i time(s)', async (status, extra) => {
    const h = listHarness();
    await h.store.init();
    h.setStatus(status);
    await until(() => h.reads() >= 1 + extra, `the reload after a run ending ${status}`);
    expect(h.reads()).toBe(1 + extra);
  });

  describe('the recent tab, over the same patient objects read again (as the stored list gives them)', () => {
    type Reading = { order: number[]; views: Map<number, number> };
    function sameObjectsHarness() {
      const s = statusSource();
      // The patients are built once and kept, so successive reads return a new array holding the
      // same objects.
      const patients = new Map([1, 2, 3].map((id) => [id, fx.patient(id, `P-${id}`, `s-${id}`)]));
      const reading: Reading = {
        order: [1, 2, 3],
        views: new Map([
          [1, 3],
          [3, 5],
        ]),
      };
      const storage = {
        patientDao: {
          async getPatients() {
            // lastView is overwritten on the shared objects before they are returned. A store that
            // decided by object identity whether something changed would see no difference, and
            // this is what these cases are about.
            return reading.order.map((id) => viewed(patients.get(id) as PatientModel, reading.views.get(id) ?? null));
          },
          favouriteDao: { addPatientId: async () => undefined, removePatientId: async () => undefined },
        },
      };
      return { ...s, store: new PatientStore(s.source, storage), reading };
    }

    // Starting from day 3 for patient 1 and day 5 for patient 3, day 4 puts patient 2 between
    // them. With both on day 5 the dates no longer decide, and the order of the list does: P-1
    // first in 1, 2, 3 and P-3 first in 3, 2, 1.
    it.each<[string, (r: Reading) => void, string[]]>([
      ['nothing changed', () => undefined, ['P-3', 'P-1']],
      ['a view moved later', (r) => r.views.set(1, 9), ['P-1', 'P-3']],
      ['a first view of a patient', (r) => r.views.set(2, 4), ['P-3', 'P-2', 'P-1']],
      ['a view removed', (r) => r.views.delete(3), ['P-1']],
      ['two views at the same time: list order', (r) => r.views.set(1, 5), ['P-1', 'P-3']],
      [
        'two views at the same time, the list in another order',
        (r) => {
          r.views.set(1, 5);
          r.order = [3, 2, 1];
        },
        ['P-3', 'P-1'],
      ],
    ])('after %s, the refreshed tab is in last-view order', async (_label, change, expected) => {
      const h = sameObjectsHarness();
      await h.store.init();
      // Reading the tab before the change matters: the order has then been worked out once, and
      // the refresh must work it out again.
      expect(codes(h.store.patientRecentList)).toEqual(['P-3', 'P-1']);
      change(h.reading);
      await h.store.refreshData();
      expect(codes(h.store.patientRecentList)).toEqual(expected);
    });

    it('a lock empties the tab; the unlock shows it again', async () => {
      const h = sameObjectsHarness();
      await h.store.init();
      expect(codes(h.store.patientRecentList)).toEqual(['P-3', 'P-1']);
      h.lock();
      await until(() => h.store.patientList.length === 0, 'the list emptied by the lock');
      expect(h.store.patientRecentList).toEqual([]);
      h.unlock();
      await until(() => h.store.patientList.length === 3, 'the list filled by the unlock');
      // The same objects come back after the unlock with unchanged views, and the tab must still
      // be rebuilt from empty.
      expect(codes(h.store.patientRecentList)).toEqual(['P-3', 'P-1']);
    });
  });

  it('filters the loaded list with the slug match, without reading again', async () => {
    const h = listHarness();
    await h.store.init();
    const p = h.store.patientList;
    // The slugs are set on the loaded patients themselves, so the filter must read them from the
    // list in memory.
    p[0].searchSlug = 'dupont-jean';
    p[1].searchSlug = 'durand-eloise';
    p[2].searchSlug = 'martin-jean';
    // The start of a word is what counts: 'du' finds dupont and durand, and Jean is found as a
    // second word. Case and accents are ignored, so Éloïse finds eloise, but 'ea' inside jean
    // finds nothing.
    expect(codes(h.store.filter('du'))).toEqual(['P-1', 'P-2']);
    expect(codes(h.store.filter('Jean'))).toEqual(['P-1', 'P-3']);
    expect(codes(h.store.filter('Éloïse'))).toEqual(['P-2']);
    expect(codes(h.store.filter('ea'))).toEqual([]);
    expect(h.reads()).toBe(1);
  });
});

describe('the patient detail', () => {
  // Builds a patient from the few fields a case cares about. Omitted phones and e-mail become
  // null, while an omitted sex, address or social security number gets a filled default.
  const withData = (o: {
    sex?: number;
    mobile?: string | null;
    phone?: string | null;
    email?: string | null;
    address?: [string | null, string | null, string | null];
    ssn?: string | null;
    results?: ResultModel[];
  }): PatientModel => {
    const p = fx.patient();
    p.personalInfo = new PatientPersonalInfoModel('jean', 'dupont', null, o.sex ?? 1, '1980-03-05');
    p.contact = new PatientContactModel(o.email ?? null, o.phone ?? null, o.mobile ?? null);
    const [street, code, city] = o.address ?? ['1 rue A', '69001', 'Lyon'];
    // The tuple is written street, code, city but the constructor takes the city before the code,
    // so the order changes here.
    p.fullAddress = new PatientFullAddressModel(street, city, code);
    // Only undefined takes the default, so a case can still pass null or an empty text.
    p.healthCare.ssn = o.ssn === undefined ? '180036900000000' : o.ssn;
    p.results = o.results ?? [];
    return p;
  };

  it.each([
    [
      'a man with both phones',
      { sex: 1, mobile: '0611', phone: '0411' },
      { sex: 'man', phones: ['mobile:0611', 'phone:0411'] },
    ],
    ['a woman with no phone', { sex: 2 }, { sex: 'woman', phones: [] }],
    ['no sex, empty phone texts', { sex: -1, mobile: '', phone: '' }, { sex: 'unknown', phones: [] }],
    ['landline only', { sex: 3, phone: '0411' }, { sex: 'unknown', phones: ['phone:0411'] }],
  ])('%s', (_case, data, expected) => {
    const s = patientDetailSections(withData(data));
    // An empty phone text counts as no number, the mobile comes before the landline, and sex
    // values other than 1 and 2 give unknown.
    expect({ sex: s.sex, phones: s.phones.map((p) => `${p.kind}:${p.number}`) }).toEqual(expected);
  });

  it.each([
    ['the whole address', ['1 rue A', '69001', 'Lyon'], '1 rue A 69001 Lyon'],
    ['no city', ['1 rue A', '69001', null], null],
    ['no postal code', ['1 rue A', null, 'Lyon'], null],
    ['no street', [null, '69001', 'Lyon'], null],
  ] as const)('address: %s', (_case, address, expected) => {
    // One missing part is enough to give null, so a partial address is never shown. The spread
    // copies the readonly tuple into one that withData accepts.
    expect(patientDetailSections(withData({ address: [...address] })).address).toBe(expected);
  });

  it.each([
    ['no result', [], null],
    ['all seen', [fx.result('a', 'P-1', true), fx.result('b', 'P-1', true)], { count: 2, newCount: 0, hasNew: false }],
    ['one new', [fx.result('a', 'P-1', true), fx.result('b', 'P-1')], { count: 2, newCount: 1, hasNew: true }],
  ])('results card: %s', (_case, results, expected) => {
    // Without results the section is null and not a count of zero, which lets the page leave the
    // card out.
    expect(patientDetailSections(withData({ results })).results).toEqual(expected);
  });

  it('names, initials, e-mail and social security number', () => {
    const s = patientDetailSections(withData({ email: 'a@b.fr', ssn: '' }));
    // Names stored in lower case come out capitalised, the initials start with the last name, and
    // an empty social security number becomes null.
    expect([s.firstName, s.lastName, s.initials, s.email, s.ssn]).toEqual(['Jean', 'Dupont', 'DJ', 'a@b.fr', null]);
  });

  it('the star changes the mark at once; starring then unstarring leaves no favourite', async () => {
    const s = statusSource(false);
    const favourites: number[] = [];
    const patient = fx.patient();
    const store = new PatientDetailStore('P-1', s.source, {
      patientDao: {
        getPatient: async () => patient,
        favouriteDao: {
          addPatientId: async (id: number) => void favourites.push(id),
          // filter is evaluated before splice empties the array, and the remaining ids are put
          // back into the same array, which the assertions below keep reading.
          removePatientId: async (id: number) =>
            void favourites.splice(0, favourites.length, ...favourites.filter((f) => f !== id)),
        },
      },
    });
    await store.addOrRemoveFavourite(); // nothing loaded yet: nothing happens
    expect(favourites).toEqual([]);
    await store.init();
    await store.addOrRemoveFavourite();
    // The mark and the stored ids are compared together, so neither can change without the other.
    expect([store.isFavourite, favourites]).toEqual([true, [1]]);
    await store.addOrRemoveFavourite();
    expect([store.isFavourite, favourites]).toEqual([false, []]);
    s.lock();
    // The lock removes the loaded patient at once, with no wait in between.
    expect(store.patient).toBeNull();
  });
});
