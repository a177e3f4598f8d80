/*
 * Tests how boxes are opened, encrypted, repaired and deleted, through `DatabaseManager`, `IDao`
 * and the shared `BoxStore`, on a fake file platform kept in memory. Each case starts from an
 * empty platform; `restart` drops the preference and DAO state but keeps the files, which stands
 * for a new process on the same device. The concurrency cases hold one file or key operation,
 * start a competing one, then release the first, so the interleaving does not depend on timing.
 * Content errors, file system failures and locks held elsewhere are kept apart because each leads
 * to a different outcome for the stored box.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { setSecureStoragePlatform } from '../../../src/platform/secure_storage_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService, resetPreferencesForTests } from '../../../src/services/preferences_service';
import { BoxFileError, BoxStore, getBoxStore } from '../../../src/storage/box/box_store';
import type { RecordAdapter } from '../../../src/storage/box/record_adapter';
import { IDao, resetDaoState } from '../../../src/storage/daos/i_dao';
import { ALL_BOX_NAMES, DatabaseManager, REGEN_BOX_NAMES } from '../../../src/storage/database_manager';
import { recordAdapters } from '../../../src/storage/models/record_adapters';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import type { RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { FakeSecureStoragePlatform } from '../../support/fakes/fake_secure_storage_platform';
import { type HeldCall, holdFirstCall } from '../../support/held_call';
import { favouriteAdapter, FavouriteRecord } from './box/fixtures';

// A type id no stored kind uses, so that the real adapters can be registered beside it.
const testAdapter: RecordAdapter<FavouriteRecord> = { ...favouriteAdapter, typeId: 200 };

/**
 * Replaced before each case but not by `restart`, so the boxes written earlier in a case are still
 * there afterwards.
 */
let files: FakeBoxFilePlatform;

/** A fresh process on the same files and protected storage. */
async function start(): Promise<void> {
  // Must come before the registration below, which acts on the store that is current after `init`.
  // It also puts the test adapter after the stored kinds, an order the last case checks.
  await DatabaseManager.init({ files });
  getBoxStore().registerAdapter(testAdapter);
}

/**
 * Both resets come before `start`, so that `init` and the openings after it read the preferences
 * and the key again instead of reusing what the previous run had in memory.
 */
async function restart(): Promise<void> {
  resetPreferencesForTests();
  resetDaoState();
  await start();
}

/**
 * Makes a new DAO at each call, so cases that share a box do so through the store and not through
 * one object. The flag must be true for 'patient' and 'result', the encrypted boxes.
 */
const dao = (name: string, encrypted = false) => new IDao<FavouriteRecord>(name, encrypted);
const ids = async (d: IDao<FavouriteRecord>) => (await d.box).values().map((r) => r.id);

/** Holds the first `op` on the file `name` until released. */
function heldFileOperation(op: 'readAll' | 'remove', name: string): HeldCall<[string], never> {
  // The method is bound before it is replaced, so the held call reaches the original and not
  // itself. The replacement sits on this `files` instance alone and disappears with it at the next
  // case, so nothing has to be restored.
  const held = holdFirstCall(files[op].bind(files) as (file: string) => Promise<never>, (file) => file === name);
  files[op] = held.call;
  return held;
}

/** A box file that opens with a content error (a frame length below 8). */
const UNDECODABLE = Uint8Array.of(4, 0, 0, 0);

beforeEach(async () => {
  files = new FakeBoxFilePlatform();
  await start();
});

describe('the key of the encrypted boxes', () => {
  it('is created once as a JSON array of 32 integers and shared by both encrypted boxes', async () => {
    const patients = dao('patient', true);
    await (await patients.box).add(new FavouriteRecord(1));
    const text = await new PreferencesService().getString(PreferenceKeys.aesKey);
    // Thirty-one numbers followed by a comma and one without make 32. Three digits would still
    // allow 999, hence the range check on the next line.
    expect(text).toMatch(/^\[(\d{1,3},){31}\d{1,3}\]$/);
    expect((JSON.parse(text) as number[]).every((b) => b >= 0 && b <= 255)).toBe(true);
    await (await dao('result', true).box).add(new FavouriteRecord(2));
    expect(await new PreferencesService().getString(PreferenceKeys.aesKey)).toBe(text);
  });

  it('patient and result DAOs used at once on a new installation end with one key, readable after a restart', async () => {
    const secure = new FakeSecureStoragePlatform();
    const writes: string[] = [];
    const set = secure.set.bind(secure);
    secure.set = async (key, value) => {
      if (key === 'aesKey') writes.push(value);
      // The delay keeps the key unwritten long enough for the other DAOs to look for it too. If
      // each made its own, `writes` would hold more than one value.
      await new Promise((r) => setTimeout(r, 5));
      await set(key, value);
    };
    setSecureStoragePlatform(secure);
    resetPreferencesForTests();
    const daos = [dao('patient', true), dao('result', true), dao('patient', true)];
    // Started without awaiting, so that these openings and the `box` reads below overlap on the
    // same DAOs.
    const inits = daos.map((d) => d.init());
    await Promise.all([...inits, ...daos.map(async (d, i) => (await d.box).add(new FavouriteRecord(i)))]);
    expect(writes).toHaveLength(1);
    await restart();
    // Positions 0 and 2 of `daos` are both 'patient' and share one box; position 1 is 'result'.
    // Reading them after a restart shows that the stored key is the one they were written with.
    expect(await ids(dao('patient', true))).toEqual([0, 2]);
    expect(await ids(dao('result', true))).toEqual([1]);
  });

  it('a failed creation leaves no key, and the next opening creates one', async () => {
    const secure = new FakeSecureStoragePlatform();
    let failures = 1;
    const set = secure.set.bind(secure);
    secure.set = async (key, value) => {
      // The name is tested first, so other writes do not use up the failure. The first key write
      // sees 1 and throws; the next sees 0 and passes.
      if (key === 'aesKey' && failures-- > 0) throw new Error('stockage protégé indisponible');
      await set(key, value);
    };
    setSecureStoragePlatform(secure);
    resetPreferencesForTests();
    // `allSettled` is needed because the first opening must reject while the second is still
    // followed to its end.
    const [first, second] = await Promise.allSettled([dao('patient', true).init(), dao('result', true).init()]);
    expect(first.status).toBe('rejected');
    // Preferences and protected storage must agree; a key remembered in memory after its write
    // failed would show up here.
    expect(await new PreferencesService().containsKey(PreferenceKeys.aesKey)).toBe(secure.values.has('aesKey'));
    const key = secure.values.get('aesKey');
    await dao('patient', true).init();
    expect(secure.values.get('aesKey')).toBeDefined();
    // The key creations are queued: the second opening made the key after the first one's failed.
    expect(second.status).toBe('fulfilled');
    expect(key).toBeDefined();
    expect(secure.values.get('aesKey')).toBe(key);
    // Writes and reads back across a restart, to show that the surviving key really opens the box.
    await (await dao('patient', true).box).add(new FavouriteRecord(7));
    await restart();
    expect(await ids(dao('patient', true))).toEqual([7]);
  });

  it('an unencrypted box never reads it', async () => {
    // Spied on the prototype so that calls made through other instances of the service are counted
    // too.
    const spy = vi.spyOn(PreferencesService.prototype, 'getString');
    await dao('patient_favourite').init();
    expect(spy.mock.calls.filter(([k]) => k === PreferenceKeys.aesKey)).toHaveLength(0);
    spy.mockRestore();
  });

  it('a stored key that is not a JSON list of integers fails before any opening and keeps the box', async () => {
    await (await dao('patient', true).box).add(new FavouriteRecord(1));
    await new PreferencesService().setString(PreferenceKeys.aesKey, 'pas du JSON');
    // Without this, the box would still be open with the earlier key and the altered text would
    // not be read.
    await restart();
    await expect(dao('patient', true).init()).rejects.toThrow(/aesKey/);
    // The parse fails before the box file is touched, so its content is still there once the key
    // problem is over.
    expect(files.files.get('patient.box')!.length).toBeGreaterThan(0);
  });

  it('a key of another length deletes the box and fails', async () => {
    await (await dao('patient', true).box).add(new FavouriteRecord(1));
    // A valid list of integers, so it passes the parsing that stopped the previous case. It fails
    // on its length, 3 instead of 32, and this time the box file is deleted.
    await new PreferencesService().setString(PreferenceKeys.aesKey, JSON.stringify([1, 2, 3]));
    await restart();
    await expect(dao('patient', true).init()).rejects.toThrow(/32 octets/);
    expect(files.files.has('patient.box')).toBe(false);
  });
});

describe('opening through a DAO', () => {
  it('one box for every DAO of a name; after deleteBox the next use finds it open and empty', async () => {
    const a = dao('analysis_favourite');
    const b = dao('analysis_favourite');
    await (await a.box).add(new FavouriteRecord(1));
    // `b` sees the record added through `a`, so both DAOs use the same open box.
    expect(await ids(b)).toEqual([1]);
    await a.deleteBox();
    expect(getBoxStore().isBoxOpen('analysis_favourite')).toBe(false);
    expect(await ids(b)).toEqual([]);
    expect(getBoxStore().isBoxOpen('analysis_favourite')).toBe(true);
    // Deleting a box that does not exist neither throws nor leaves a box file behind.
    await dao('never_created').deleteBox();
    expect(files.files.has('never_created.box')).toBe(false);
  });

  it('at start-up no box is opened or created before the first screen is shown; the openings asked meanwhile then run', async () => {
    vi.useFakeTimers();
    try {
      // The promise executor runs at once, so `shown` is already the real resolver on the next
      // line; the empty function only satisfies the compiler.
      let shown: () => void = () => undefined;
      DatabaseManager.deferBoxOpeningsUntil(new Promise<void>((resolve) => (shown = resolve)));
      // Counted first because `start` may already have made file calls of its own.
      const before = files.calls.length;
      // Not awaited here: these openings wait for `shown`, so awaiting them now would never end.
      const opened = Promise.all([dao('news').init(), dao('user').init()]);
      // Lets all pending timers run, so that an opening merely delayed by a timer would show up in
      // the calls.
      await vi.runAllTimersAsync();
      expect(files.calls.slice(before)).toEqual([]);
      shown();
      await opened;
      expect([...files.files.keys()].sort()).toEqual(['news.box', 'news.lock', 'user.box', 'user.lock']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('clearBox empties the box and keys start again from 0', async () => {
    const d = dao('news');
    await (await d.box).addAll([new FavouriteRecord(1), new FavouriteRecord(2)]);
    await d.clearBox();
    expect(await ids(d)).toEqual([]);
    // The two earlier records had keys 0 and 1; a counter that was not reset would give 2.
    expect(await (await d.box).add(new FavouriteRecord(3))).toBe(0);
  });

  it('content that cannot be decoded: the box is deleted and opened again, empty', async () => {
    files.files.set('news.box', UNDECODABLE);
    const d = dao('news');
    // Three openings meet the bad content together and must share one recovery; a second deletion
    // could hit the box just re-created.
    await Promise.all([d.init(), d.init(), d.box]);
    expect(await ids(d)).toEqual([]);
    expect(files.files.get('news.box')!.length).toBe(0);
  });

  it.each([['readAll'], ['lock'], ['exists']] as const)(
    'a file system failure (%s) fails the opening and keeps the box for a later attempt',
    async (op) => {
      const d = dao('news');
      await (await d.box).add(new FavouriteRecord(1));
      await restart();
      // The fault must name the file that the operation acts on: the lock file for 'lock', the box
      // file for the other two.
      files.fail({ op, name: op === 'lock' ? 'news.lock' : 'news.box' });
      await expect(dao('news').init()).rejects.toBeInstanceOf(BoxFileError);
      // The second attempt finds the record again. Unlike undecodable content, a read or lock
      // failure says nothing about the data, so it must not lead to deletion.
      expect(await ids(dao('news'))).toEqual([1]);
    },
  );
});

describe('a box that lost records at its opening', () => {
  // Each row gives a label, the change made to the file (null removes it) and the cursor expected
  // afterwards. Cutting three bytes breaks the end of the last record. Only the intact file keeps
  // 40; in the other rows the cursor would count news that the box no longer holds.
  it.each([
    ['intact', (_bytes: Uint8Array) => _bytes, 40],
    ['cut back by repair', (bytes: Uint8Array) => bytes.slice(0, bytes.length - 3), null],
    ['undecodable, re-created', (_bytes: Uint8Array) => UNDECODABLE, null],
    ['missing', null, null],
  ] as const)('%s: its download cursor afterwards is %s', async (_label, damage, cursorAfter) => {
    await (await dao('news').box).addAll([new FavouriteRecord(1), new FavouriteRecord(2)]);
    const prefs = new PreferencesService();
    await prefs.setInt(PreferenceKeys.lastNewsId, 40);
    // The box is closed before its bytes are replaced, so that the open store does not work on the
    // altered file.
    await getBoxStore().closeAll();
    const bytes = files.files.get('news.box')!;
    if (damage === null) files.files.delete('news.box');
    else files.files.set('news.box', damage(bytes));
    await restart();
    await dao('news').init();
    expect(await prefs.getInt(PreferenceKeys.lastNewsId)).toBe(cursorAfter);
    const crash = getCrashReportsPlatform() as RecordingCrashReportsPlatform;
    // A dropped cursor must also leave a report that names it; the intact row must leave none.
    expect(crash.errors.some((e) => e.text.includes('lastNewsId'))).toBe(cursorAfter === null);
  });
});

describe('DatabaseManager', () => {
  // Puts one record with id 1 in each known box and leaves them open. Later checks rely on that id
  // to tell a kept box from an emptied one.
  async function fillEveryBox(): Promise<void> {
    for (const name of ALL_BOX_NAMES) {
      await (await dao(name, name === 'patient' || name === 'result').box).add(new FavouriteRecord(1));
    }
  }

  it('dropDatabase removes the session preferences and deletes every box, open or not', async () => {
    await fillEveryBox();
    await restart();
    // Only two boxes are open in this run; the others exist on disk.
    await dao('user').init();
    await dao('patient', true).init();
    const prefs = new PreferencesService();
    await prefs.setString(PreferenceKeys.login, 'dr.martin');
    await prefs.setString(PreferenceKeys.lastResultId, 'abc');
    await new DatabaseManager().dropDatabase();
    expect([...files.files.keys()]).toEqual([]);
    expect(getBoxStore().openBoxNames()).toEqual([]);
    expect(await prefs.containsKey(PreferenceKeys.login)).toBe(false);
    expect(await prefs.containsKey(PreferenceKeys.lastResultId)).toBe(false);
    // The key goes with the session: the next account's boxes get a key of their own.
    expect(await prefs.containsKey(PreferenceKeys.aesKey)).toBe(false);
    expect(await prefs.containsKey(PreferenceKeys.boxDeletionPending)).toBe(false);
    // The old record is gone, and this opening works although the previous key was removed.
    expect(await ids(dao('patient', true))).toEqual([]);
  });

  it('dropDatabase deletes the boxes before the session preferences', async () => {
    await fillEveryBox();
    const prefs = new PreferencesService();
    await prefs.setString(PreferenceKeys.login, 'dr.martin');
    const loginWhenDeleted: boolean[] = [];
    const remove = files.remove.bind(files);
    files.remove = async (name) => {
      // Looks at the login just before each removal. Lock files are skipped so that there is one
      // entry per box.
      if (name.endsWith('.box')) loginWhenDeleted.push(await prefs.containsKey(PreferenceKeys.login));
      await remove(name);
    };
    await new DatabaseManager().dropDatabase();
    // The length is checked as well because `every` is true on an empty list.
    expect(loginWhenDeleted).toHaveLength(ALL_BOX_NAMES.length);
    expect(loginWhenDeleted.every((present) => present)).toBe(true);
  });

  it('a deletion that fails at logout is logged, marked, and done at the next start before any box opens', async () => {
    await fillEveryBox();
    const prefs = new PreferencesService();
    await prefs.setString(PreferenceKeys.login, 'dr.martin');
    // The fault lets the other removals pass, so one box file remains while the session
    // preferences still go.
    files.fail({ op: 'remove', name: 'user.box' });
    await new DatabaseManager().dropDatabase();
    expect([...files.files.keys()]).toEqual(['user.box']);
    expect(await prefs.containsKey(PreferenceKeys.login)).toBe(false);
    expect(await prefs.containsKey(PreferenceKeys.aesKey)).toBe(false);
    expect(await prefs.getBool(PreferenceKeys.boxDeletionPending)).toBe(true);
    const crash = getCrashReportsPlatform() as RecordingCrashReportsPlatform;
    expect(crash.errors.map((e) => e.text)).toEqual([expect.stringContaining('user')]);

    await restart();
    // Opened at once: the opening waits for the deletion.
    expect(await ids(dao('user'))).toEqual([]);
    expect(await prefs.containsKey(PreferenceKeys.boxDeletionPending)).toBe(false);
    // This `user.box` is a new one: the leftover was deleted first, then the opening created the
    // box and its lock.
    expect([...files.files.keys()].sort()).toEqual(['user.box', 'user.lock']);
  });

  it('without a restart, the next box opening first finishes a deletion that failed at logout', async () => {
    await fillEveryBox();
    // The box left behind is not the one opened next, which shows that the opening finishes the
    // pending deletion whatever box it is for.
    files.fail({ op: 'remove', name: 'patient_favourite.box' });
    await new DatabaseManager().dropDatabase();
    expect([...files.files.keys()]).toEqual(['patient_favourite.box']);
    expect(await ids(dao('user'))).toEqual([]);
    expect(files.files.has('patient_favourite.box')).toBe(false);
    expect(await new PreferencesService().containsKey(PreferenceKeys.boxDeletionPending)).toBe(false);
  });

  it('a box open in another tab or process is not deleted under it: the deletion waits for its lock', async () => {
    // A second store on the same files plays the other tab: it has its own open boxes and meets
    // the first store only through the files and their locks.
    const other = new BoxStore(files);
    other.registerAdapter(testAdapter);
    const held = await other.openBox<FavouriteRecord>('news');
    await held.add(new FavouriteRecord(7));
    const store = getBoxStore();
    // With no waiting time, the deletion gives up at once when it finds the lock taken.
    store.deletionLockWaitMs = 0;
    await expect(store.deleteBoxFromDisk('news')).rejects.toThrow(/ouverte ailleurs/);
    await held.add(new FavouriteRecord(8));
    expect(held.values().map((r) => r.id)).toEqual([7, 8]);
    expect(files.files.has('news.box')).toBe(true);

    store.deletionLockWaitMs = 10_000;
    // Not awaited yet, because it can end only after the other store has closed its box and given
    // up the lock.
    const deletion = store.deleteBoxFromDisk('news');
    await other.closeAll();
    await deletion;
    expect([...files.files.keys()]).toEqual([]);
  });

  it('a session ended in another tab: boxes opening or open here are closed, none reopens before a sign-in', async () => {
    await (await dao('user').box).add(new FavouriteRecord(1));
    // An opening under way when the other tab's message comes (a page reading once more).
    const late = getBoxStore().openBox<FavouriteRecord>('news');
    await new DatabaseManager().closeBoxes();
    // The opening itself completes, but the box it returns has been closed, so the write is
    // refused.
    await expect((await late).add(new FavouriteRecord(2))).rejects.toThrow(/fermée/);
    expect(getBoxStore().openBoxNames()).toEqual([]);
    await expect(dao('user').init()).rejects.toThrow(/autre onglet/);
    expect(getBoxStore().openBoxNames()).toEqual([]);
    // Nothing held here: the other tab deletes at once.
    const deleting = new BoxStore(files);
    // Zero again, so a lock still held by the first store would make these deletions fail at once.
    deleting.deletionLockWaitMs = 0;
    await deleting.deleteBoxFromDisk('user');
    await deleting.deleteBoxFromDisk('news');
    expect([...files.files.keys()]).toEqual([]);

    // Called on a new manager, so the closed state is not tied to the instance that set it.
    new DatabaseManager().reopenBoxes();
    expect(await ids(dao('user'))).toEqual([]);
  });

  it('a read whose box was still opening when dropDatabase began gets the new, empty box, not a closed one', async () => {
    await (await dao('user').box).add(new FavouriteRecord(1));
    await restart();
    const reading = heldFileOperation('readAll', 'user.box');
    const read = ids(dao('user'));
    // Waiting here makes sure that the opening is really under way before the drop begins.
    await reading.reached;
    const deleting = new Promise<void>((resolve) => {
      const store = getBoxStore();
      const deleteBox = store.deleteBoxFromDisk.bind(store);
      // Wraps the store's method to signal when the deletion of 'user' is requested. Releasing the
      // read before that moment would let the opening finish without meeting the deletion.
      store.deleteBoxFromDisk = (name) => {
        if (name === 'user') resolve();
        return deleteBox(name);
      };
    });
    const drop = new DatabaseManager().dropDatabase();
    // The deletion now waits behind the opening, which ends first.
    await deleting;
    reading.release();
    await drop;
    // Record 1 was on disk when the read began, so an empty list means that the read went on to
    // the new box.
    expect(await read).toEqual([]);
  });

  it('a box opened while dropDatabase runs opens once it has ended, with the key of the next session', async () => {
    const result = dao('result', true);
    await (await result.box).add(new FavouriteRecord(1));
    // The drop stops in the middle of its deletions, before the key goes.
    const removing = heldFileOperation('remove', 'user.box');
    await (await dao('user').box).add(new FavouriteRecord(1));
    const drop = new DatabaseManager().dropDatabase();
    await removing.reached;
    const order: string[] = [];
    // Started while the drop is held at `user.box` and not awaited, since it must wait for that
    // drop to end.
    const written = (async () => {
      const box = await dao('result', true).box;
      order.push('opened');
      await box.add(new FavouriteRecord(2));
    })();
    void drop.then(() => order.push('dropped'));
    removing.release();
    await Promise.all([drop, written]);
    expect(order).toEqual(['dropped', 'opened']);
    await restart();
    // Record 1 went with the drop. Record 2 is readable after a restart, so it was written with
    // the key that is now stored.
    expect(await ids(dao('result', true))).toEqual([2]);
  });

  it('an opening that was making the key when dropDatabase began uses the key made after it', async () => {
    const secure = new FakeSecureStoragePlatform();
    // Holds only the first write of the key; the later one, made after the drop, goes straight
    // through.
    const making = holdFirstCall(secure.set.bind(secure), (key) => key === 'aesKey');
    secure.set = making.call;
    setSecureStoragePlatform(secure);
    resetPreferencesForTests();
    const written = (async () => (await dao('result', true).box).add(new FavouriteRecord(1)))();
    await making.reached;
    await new DatabaseManager().dropDatabase();
    // Released after the drop, so the old key's write finishes late. If that key were then used or
    // left in storage, one of the boxes below could not be read after the restart.
    making.release();
    await written;
    await (await dao('patient', true).box).add(new FavouriteRecord(2));
    await restart();
    expect(await ids(dao('result', true))).toEqual([1]);
    expect(await ids(dao('patient', true))).toEqual([2]);
  });

  it('dropDatabase with no box at all still removes the session preferences', async () => {
    const prefs = new PreferencesService();
    await prefs.setString(PreferenceKeys.token, 't');
    await new DatabaseManager().dropDatabase();
    expect(await prefs.containsKey(PreferenceKeys.token)).toBe(false);
  });

  it('regenCacheRemotely deletes the 13 boxes of downloaded data and keeps the favourites and recents', async () => {
    await fillEveryBox();
    const prefs = new PreferencesService();
    await prefs.setString(PreferenceKeys.login, 'dr.martin');
    await prefs.setInt(PreferenceKeys.maxUpdateId, 12);
    await new DatabaseManager().regenCacheRemotely();
    expect(await prefs.getString(PreferenceKeys.login)).toBe('dr.martin');
    expect(await prefs.containsKey(PreferenceKeys.maxUpdateId)).toBe(false);
    for (const name of ALL_BOX_NAMES) {
      // A deleted box opens again empty; a kept one still has the record that `fillEveryBox` put
      // there.
      const expected = REGEN_BOX_NAMES.includes(name) ? [] : [1];
      expect({ name, ids: await ids(dao(name, name === 'patient' || name === 'result')) }).toEqual({
        name,
        ids: expected,
      });
    }
  });

  it('init registers every stored kind in order, once per start', async () => {
    // With the one in `beforeEach` this makes three starts; adapters piling up from one start to
    // the next would appear as repeated ids below.
    await restart();
    await restart();
    expect(getBoxStore().registry.adapters.map((a) => a.typeId)).toEqual([
      ...recordAdapters().map((a) => a.typeId),
      200,
    ]);
    // Type id 200 is already taken in this store, and a second registration must be refused rather
    // than replace the first.
    expect(() => getBoxStore().registerAdapter(testAdapter)).toThrow();
  });
});
