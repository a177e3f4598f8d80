/*
 * Tests what the home store computes from the stored records and preferences, and when it computes
 * it. The first tests fill the storage, call refreshData and compare tiles, counters and cards.
 * The nested groups look at timing: a change of the shared status starts a refresh or asks to
 * leave or update, overlapping refreshes must not bring old values back, and a disposed store must
 * stop listening. The status is an observable that the tests set themselves, so each reaction runs
 * within the assignment.
 */
import { observable, reaction, runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';

import { homeCards } from '../../../src/pages/home/presentations/home_cards';
import { HomeShortcutsType } from '../../../src/pages/home/stores/home_shortcuts_model';
import {
  type HomeStorage,
  HomeStore,
  type HomeSyncStatus,
  searchOpacityFor,
} from '../../../src/pages/home/stores/home_store';
import { AccessKind } from '../../../src/services/access_kind';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { DatabaseManager } from '../../../src/storage/database_manager';
import type { LaboratoryModel } from '../../../src/storage/models/laboratory_model';
import { S } from '../../../src/texts/ui_texts';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { NO_TAPPED_RESULTS } from '../../support/home_fixtures';
import { notification, result } from '../../support/record_fixtures';
import { laboratory, storeSession, user } from '../shared_stores/session_fixtures';

/** The part of the shared status store the home store reads, driven by the test. */
function syncStatus(lastSynchronisationDate?: Date): HomeSyncStatus & { refreshes: number } {
  // refreshData is excluded from MobX's handling and stays a plain function, which a test can
  // replace to hold an initialisation. It counts its calls on the observable itself.
  const s = observable(
    {
      status: undefined as SyncStatusEnumStore | undefined,
      lastSynchronisationDate,
      refreshes: 0,
      async refreshData() {
        s.refreshes++;
      },
    },
    { refreshData: false },
  );
  return s;
}

/**
 * Used to choose the order in which overlapping reads end, whatever the order in which they began.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const storage = appStorage();
const { preferences } = storage;
/**
 * The class serves as the texts object here, since its static accessors give the texts without an
 * instance.
 */
const s = S;
/**
 * Label and type are joined because a label alone is ambiguous: 'Résultats' stands for both the
 * result and the resultServer tile.
 */
const tiles = (store: HomeStore) => store.shortcutsList.map((t) => `${t.label}:${t.type}`);

describe('HomeStore', () => {
  beforeEach(async () => {
    // New files for each test keep records saved by one from showing up in the counts of another.
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  const R = 'Résultats:result';
  const E = 'Examens:analysis';
  const L = 'Laboratoires:laboratory';
  const F = 'Fiches:technical';
  const A = 'Actualités:news';
  // An undefined flag in this table means a stored record in which the flag is null; the loop in
  // the test does the conversion.
  const unset = { hasInr: undefined, resultServerPatientOnApp: undefined };
  // Order matters in the expected lists. A professional access with hasInr gets results first and
  // no news; without it, or with the free access, news closes the list. A patient access starts
  // with laboratories and ignores hasInr: only resultServerPatientOnApp puts a results tile in
  // front. A flag that is not set counts as false.
  it.each([
    ['no laboratory, personal account', null, AccessKind.professional, []],
    ['no laboratory, patient access', null, AccessKind.patient, []],
    ['personal account with results', { hasInr: true }, AccessKind.professional, [R, E, L, F]],
    ['personal account without results', { hasInr: false }, AccessKind.professional, [E, L, F, A]],
    ['public access of professionals', { hasInr: true }, AccessKind.professionalFree, [E, L, F, A]],
    [
      'patient access without result server',
      { hasInr: true, resultServerPatientOnApp: false },
      AccessKind.patient,
      [L, E, A],
    ],
    [
      'patient access with result server',
      { resultServerPatientOnApp: true },
      AccessKind.patient,
      ['Résultats:resultServer', L, E, A],
    ],
    ['flags not set, personal account', unset, AccessKind.professional, [E, L, F, A]],
    ['flags not set, patient access', unset, AccessKind.patient, [L, E, A]],
  ])('shortcuts: %s', async (_name, lab, kind, expected) => {
    // With null no session is stored, so the store finds no laboratory and shows no tile, whatever
    // the access kind.
    if (lab) {
      // Undefined flags are taken out before the fixture is built, then written as null on the
      // finished record.
      const defined = Object.fromEntries(Object.entries(lab).filter(([, v]) => v !== undefined));
      const stored: LaboratoryModel = laboratory(defined);
      // A record written before a flag existed reads it back as not set.
      for (const [k, v] of Object.entries(lab)) if (v === undefined) Object.assign(stored, { [k]: null });
      await storeSession({ laboratory: stored });
    }
    await preferences.setAccessKind(kind);
    const store = new HomeStore(syncStatus(), storage, NO_TAPPED_RESULTS);
    await store.refreshData();
    expect(tiles(store)).toEqual(expected);
    // The free professional access counts as public, so professional is the only kind of the three
    // for which this is false.
    expect(store.isPublicOrPatient).toBe(kind !== AccessKind.professional);
  });

  it('a tile takes the colour and icon of its kind', async () => {
    await storeSession({ laboratory: laboratory({ hasInr: true }) });
    await preferences.setAccessKind(AccessKind.professional);
    const store = new HomeStore(syncStatus(), storage, NO_TAPPED_RESULTS);
    await store.refreshData();
    // Keyed by type, so the check does not depend on the position of a tile.
    const byType = new Map(store.shortcutsList.map((t) => [t.type, [t.color, t.iconPath]]));
    expect(byType.get(HomeShortcutsType.result)).toEqual([0xfff5a623, 'assets/images/svgs/icons/icon_resultat.svg']);
    expect(byType.get(HomeShortcutsType.laboratory)).toEqual([
      0xff4d34bb,
      'assets/images/svgs/icons/icon_laboratoire.svg',
    ]);
  });

  // Opacity grows with the offset and is held between 0 and 1: 50 gives 0.5, 250 stays at 1, and a
  // negative offset, as when a list is pulled past its top, stays at 0.
  it.each([
    [0, 0],
    [50, 0.5],
    [250, 1],
    [-30, 0],
  ])('search button opacity at scroll offset %i: %d', (offset, opacity) => {
    expect(searchOpacityFor(offset)).toBe(opacity);
  });

  it('before its first refresh the store counts as a public or patient access, with nothing to show', () => {
    const store = new HomeStore(syncStatus(new Date()), storage, NO_TAPPED_RESULTS);
    // A synchronisation date is already present, yet nothing shows before a refresh. Until the
    // access kind has been read the store takes the restricted view, so isPublicOrPatient starts
    // as true.
    expect([store.isPublicOrPatient, store.haveNotifications, store.shortcutsList]).toEqual([true, false, []]);
  });

  // The card needs both a counter above 0 and an earlier synchronisation. Two failures without a
  // date show nothing, while a single failure with a date is enough.
  it.each([
    ['counter absent, never synchronised', null, false, false],
    ['counter absent, synchronised', null, true, false],
    ['two failures, never synchronised', 2, false, false],
    ['two failures, synchronised before', 2, true, true],
    ['one failure, synchronised before', 1, true, true],
    ['counter at 0', 0, true, false],
  ])('failure card: %s', async (_name, count, synchronised, expected) => {
    // For null the key is not written at all, which differs from a stored 0; both read back as a
    // count of 0.
    if (count !== null) await preferences.setInt(PreferenceKeys.appSyncFailed, count);
    const store = new HomeStore(
      syncStatus(synchronised ? new Date(2024, 2, 5) : undefined),
      storage,
      NO_TAPPED_RESULTS,
    );
    await store.refreshData();
    expect(store.countAppSyncFailed).toBe(count ?? 0);
    expect(store.haveSyncFailed).toBe(expected);
    // With nothing else to show, the block stands for the failure alone.
    expect(store.haveNotifications).toBe(expected);
    expect(homeCards(store, s).map((c) => c.id)).toEqual(expected ? ['syncFailed'] : []);
  });

  it('counts unvalidated analysis, sheet and news notifications and unseen results only', async () => {
    // The third argument marks a notification as validated, so number 3 is left out. Number 6 has
    // a kind the home page does not count, and number 7 is ignored because results are counted
    // from their own records.
    await storage.notificationDao.saveNotifications([
      notification(1, 'analysis'),
      notification(2, 'analysis'),
      notification(3, 'analysis', true),
      notification(4, 'technical'),
      notification(5, 'news'),
      notification(6, 'contract'),
      notification(7, 'result'),
    ]);
    // The third argument marks m-2 as seen, which leaves m-1 as the only new result.
    await storage.resultDao.saveResults([result('m-1'), result('m-2', 'P-1', true)]);
    await storeSession({ user: user() });
    const store = new HomeStore(syncStatus(), storage, NO_TAPPED_RESULTS);
    await store.refreshData();
    expect(
      [store.analysisNotifications, store.technicalNotifications, store.newsNotifications].map((l) =>
        l.map((n) => n.id),
      ),
    ).toEqual([[1, 2], [4], [5]]);
    expect(store.resultNotifications.map((r) => r.idMessage)).toEqual(['m-1']);
    expect(store.currentUser?.administrationInfo.userId).toBe(501);
    // The cards follow a fixed order, results before the notifications, and not the order in which
    // the records were saved.
    expect(homeCards(store, s).map((c) => c.id)).toEqual(['results', 'analysis', 'technical', 'news']);
  });

  it.each([
    ['results', 1, 'Vous avez 1 nouveau résultat'],
    ['results', 2, 'Vous avez 2 nouveaux résultats'],
    ['analysis', 1, "Vous avez 1 notification d'examen"],
    ['analysis', 2, "Vous avez 2 notifications d'examens"],
    ['technical', 1, 'Vous avez 1 notification de fiche'],
    ['technical', 2, 'Vous avez 2 notifications de fiches'],
    ['news', 1, 'Vous avez 1 nouvelle actualité'],
    ['news', 2, 'Vous avez 2 nouvelles actualités'],
  ])('counter text: %s × %i', async (list, count, text) => {
    // Ids run from 1 to count, so each record is distinct and none overwrites another.
    const ids = Array.from({ length: count }, (_v, i) => i + 1);
    // Results have their own storage; the three other lists are notifications told apart by their
    // type, which is the list name itself.
    if (list === 'results') await storage.resultDao.saveResults(ids.map((i) => result(`m-${i}`)));
    else await storage.notificationDao.saveNotifications(ids.map((i) => notification(i, list)));
    const store = new HomeStore(syncStatus(), storage, NO_TAPPED_RESULTS);
    await store.refreshData();
    expect(homeCards(store, s).map((c) => c.text)).toEqual([text]);
  });

  describe('refreshes', () => {
    /** The home store over the test's storage, counting the refreshes it starts. */
    function counted(status: HomeSyncStatus): { store: HomeStore; started: () => number } {
      let calls = 0;
      // The other storage members are passed on unchanged; only the preferences are wrapped.
      const counting: HomeStorage = {
        ...storage,
        preferences: {
          getInt: (k) => preferences.getInt(k),
          // A refresh reads the access kind once, so the number of these calls is the number of
          // refreshes started. A second read within one refresh would break the counts below.
          getAccessKind: () => {
            calls++;
            return preferences.getAccessKind();
          },
        },
      };
      return { store: new HomeStore(status, counting, NO_TAPPED_RESULTS), started: () => calls };
    }

    it('init refreshes the shared status store, then itself once, also when the status is already success', async () => {
      const status = syncStatus();
      // The status is success before the store exists. If init took that as a change, it would
      // refresh twice and give [1, 2].
      runInAction(() => (status.status = SyncStatusEnumStore.success));
      const { store, started } = counted(status);
      await store.init();
      expect([status.refreshes, started()]).toEqual([1, 1]);
    });

    // Success and error both end a synchronisation run and make the store read again. The other
    // states start nothing.
    it.each([
      [SyncStatusEnumStore.success, 1],
      [SyncStatusEnumStore.error, 1],
      [SyncStatusEnumStore.inProgress, 0],
      [SyncStatusEnumStore.offline, 0],
      [SyncStatusEnumStore.disconnected, 0],
      [SyncStatusEnumStore.needUpdateApp, 0],
      [SyncStatusEnumStore.none, 0],
    ])('the status turning %s starts %i refresh', async (next, expected) => {
      const status = syncStatus();
      // Starting from inProgress makes the assignment below a real change for the other states.
      // Setting inProgress again changes nothing, so MobX runs no reaction.
      runInAction(() => (status.status = SyncStatusEnumStore.inProgress));
      const { store, started } = counted(status);
      await store.init();
      runInAction(() => (status.status = next));
      // A refresh reads the access kind first, synchronously from its start.
      expect(started() - 1).toBe(expected);
      store.dispose();
      // Passing through offline makes the next success a change even when the status was success
      // already. Otherwise the unchanged count would prove nothing about the disposal.
      runInAction(() => (status.status = SyncStatusEnumStore.offline));
      runInAction(() => (status.status = SyncStatusEnumStore.success));
      expect(started() - 1).toBe(expected);
      // The refresh started by the status is not awaited anywhere. Running one more to its end
      // gives it time to finish within this test.
      await store.refreshData();
    });

    it('an init that ends after the page has gone leaves nothing listening to the status', async () => {
      const status = syncStatus();
      const shared = deferred<void>();
      // Holds init in its first step, the refresh of the shared status store, so that the page can
      // go in the meantime.
      status.refreshData = () => shared.promise;
      const { store, started } = counted(status);
      const init = store.init();
      store.dispose();
      shared.resolve();
      await init;
      runInAction(() => (status.status = SyncStatusEnumStore.success));
      // Zero covers both paths: init did not go on to its own refresh after the disposal, and no
      // reaction answered the change to success.
      expect(started()).toBe(0);
    });

    it('an older refresh that ends last is dropped, and each refresh publishes its values together', async () => {
      const older = deferred<LaboratoryModel | null>();
      const newer = deferred<LaboratoryModel | null>();
      // Each refresh asks for the laboratory once, so the first call takes older and the second
      // takes newer.
      const answers = [older.promise, newer.promise];
      const store = new HomeStore(
        syncStatus(),
        {
          ...storage,
          laboratoryDao: { getLaboratory: () => answers.shift() ?? older.promise },
        },
        NO_TAPPED_RESULTS,
      );
      const published: string[][] = [];
      // The reaction reads three values that one refresh sets. If they were set one by one, it
      // would run several times and published would hold more than one entry.
      reaction(
        () => [store.isPublic, store.currentLaboratory, store.shortcutsList] as const,
        () => published.push(tiles(store)),
      );
      await preferences.setAccessKind(AccessKind.professional);
      const first = store.refreshData();
      const second = store.refreshData();
      newer.resolve(laboratory({ hasInr: true }));
      await second;
      // The older answer has hasInr false. If it were published, the tiles would turn into E, L,
      // F, A and a second entry would be added.
      older.resolve(laboratory({ hasInr: false }));
      await first;
      expect(published).toEqual([[R, E, L, F]]);
      expect(store.currentLaboratory?.hasInr).toBe(true);
    });

    it('a refresh that ends first still shows until a later one publishes', async () => {
      const older = deferred<LaboratoryModel | null>();
      const newer = deferred<LaboratoryModel | null>();
      const answers = [older.promise, newer.promise];
      const store = new HomeStore(
        syncStatus(),
        {
          ...storage,
          laboratoryDao: { getLaboratory: () => answers.shift() ?? older.promise },
        },
        NO_TAPPED_RESULTS,
      );
      const first = store.refreshData();
      const second = store.refreshData();
      // Here the older refresh ends while the newer one is pending, and its values do show. So a
      // refresh is dropped only when a later one has already published, not as soon as a later one
      // has begun; otherwise frequent refreshes could keep the page empty.
      older.resolve(laboratory({ hasInr: false }));
      await first;
      expect(store.currentLaboratory?.hasInr).toBe(false);
      newer.resolve(laboratory({ hasInr: true }));
      await second;
      expect(store.currentLaboratory?.hasInr).toBe(true);
    });

    it('a failing read fails the refresh and leaves every value as it was', async () => {
      await storeSession({ laboratory: laboratory({ hasInr: true }) });
      // Only the read of unseen results fails, while a laboratory is stored and readable. A store
      // that published value by value could already have set it.
      const store = new HomeStore(
        syncStatus(),
        { ...storage, resultDao: { getUnseenResults: () => Promise.reject(new Error('boîte illisible')) } },
        NO_TAPPED_RESULTS,
      );
      await expect(store.refreshData()).rejects.toThrow('boîte illisible');
      // These are the values from before any refresh, so nothing of the failed one was kept.
      expect([store.isPublic, store.currentLaboratory, store.shortcutsList]).toEqual([true, undefined, []]);
    });
  });

  describe('the session, once the page has started', () => {
    const { disconnected: off, needUpdateApp: old, inProgress: busy, success: ok } = SyncStatusEnumStore;
    // In the first case the status turns disconnected twice but the page leaves once. In the
    // second, ok stands between the two old values so that each is a change, and each opens the
    // popup.
    it.each([
      ['a refused session leaves once, whatever follows', [busy, off, busy, off], ['leave']],
      ['each request for an update opens the popup', [old, ok, old], ['update', 'update']],
      ['a run that goes well asks for nothing', [busy, ok], []],
    ] as const)('%s', (_name, statuses, expected) => {
      const status = syncStatus();
      const store = new HomeStore(status, storage, NO_TAPPED_RESULTS);
      const asked: string[] = [];
      const actions = { leaveSession: () => asked.push('leave'), openNeedUpdateApp: () => asked.push('update') };
      // The session is already refused before start, and nothing is asked. The update and success
      // cases also show that start does not act on the status it finds, since neither expects
      // 'leave'.
      runInAction(() => (status.status = off));
      expect([store.started, asked]).toEqual([false, []]);
      store.start(actions);
      // A second start must not add a second set of reactions, or the update case would list four
      // requests instead of two.
      store.start(actions);
      // One action per value, so that the reactions see every step; a single action around the
      // loop would show them the last value only.
      for (const next of statuses) runInAction(() => (status.status = next));
      expect([store.started, asked]).toEqual([true, expected]);
      store.dispose();
      runInAction(() => (status.status = old));
      expect(asked).toEqual(expected);
    });
  });
});
