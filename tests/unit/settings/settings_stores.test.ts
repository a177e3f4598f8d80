/*
 * Checks the state behind the settings pages by driving the stores directly, without rendering a
 * page. Most tests prepare preferences or a stubbed dependency, build a store, await its init or
 * an action, then compare the fields it publishes. Where a passing state matters, a promise held
 * open by the test or a MobX reaction makes it visible. The favourites tests work on database
 * boxes instead, so the database is initialised before each of them. The result count parser and
 * the avatar address filter are plain functions checked by tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { Logs } from '../../../src/commons/logs';
import { SettingsAccountState, SettingsAccountStore } from '../../../src/pages/settings/stores/settings_account_store';
import { favouriteRows } from '../../../src/pages/settings/stores/settings_favourite_rows';
import { SettingsResetFavouriteStore } from '../../../src/pages/settings/stores/settings_reset_favourite_store';
import { parseResultCount, SettingsResultStore } from '../../../src/pages/settings/stores/settings_result_store';
import { SettingsState, SettingsStore } from '../../../src/pages/settings/stores/settings_store';
import { getPackageInfoPlatform } from '../../../src/platform/package_info_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { DatabaseManager } from '../../../src/storage/database_manager';
import type { LaboratoryModel } from '../../../src/storage/models/laboratory_model';
import type { UserModel } from '../../../src/storage/models/user_model';
import { S } from '../../../src/texts/ui_texts';
import { avatarPictureAddress } from '../../../src/widgets/avatar_widget';
import { ButtonState } from '../../../src/widgets/my_progress_button';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import type { FakePackageInfoPlatform } from '../../support/fakes/fake_package_info_platform';
import { laboratory, user } from '../shared_stores/session_fixtures';

const s = S;

/**
 * Hands out a promise together with its two settling functions, so a test can look at a store
 * while an operation is still pending and then decide when it ends.
 */
function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  // The placeholders are there for the type checker, which cannot tell that the promise
  // constructor runs its callback at once. Both are replaced before the function returns.
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Preferences whose reads of chosen keys are recorded. */
function recordingPreferences(): PreferencesService & { boolReads: string[] } {
  const prefs = new PreferencesService() as PreferencesService & { boolReads: string[] };
  prefs.boolReads = [];
  // The original method is bound before it is replaced; calling prefs.getBool inside the wrapper
  // instead would make it call itself without end.
  const getBool = prefs.getBool.bind(prefs);
  prefs.getBool = async (key) => {
    // The name is noted before the read starts, so the list keeps the order in which the reads
    // were asked for.
    prefs.boolReads.push(key.name);
    return getBool(key);
  };
  return prefs;
}

const noLogout = { disconnectUser: async () => undefined };
/**
 * The never type fits whatever parameter the logout expects. An empty object is enough because the
 * stubbed logouts take no argument.
 */
const context = {} as never;

describe('SettingsStore', () => {
  // The last column lists the flags read, in order. Free access alone settles the answer, so the
  // patient flag is not read in the first case; in the other two both reads are needed.
  it.each([
    ['free access with the patient flag also set', { free: true, patient: true }, true, ['isFreeAccess']],
    ['patient access', { free: false, patient: true }, true, ['isFreeAccess', 'isPatientAccess']],
    ['neither flag', { free: false, patient: false }, false, ['isFreeAccess', 'isPatientAccess']],
  ])('hasPublic: %s', async (_name, flags, expected, reads) => {
    const prefs = recordingPreferences();
    await prefs.setBool(PreferenceKeys.isFreeAccess, flags.free);
    await prefs.setBool(PreferenceKeys.isPatientAccess, flags.patient);
    const store = new SettingsStore(noLogout, prefs, { getLaboratory: async () => null });
    await store.init();
    expect(store.hasPublic).toBe(expected);
    expect(prefs.boolReads).toEqual(reads);
  });

  it.each([
    ['an empty laboratory box', null, false],
    ['hasInr false', laboratory({ hasInr: false }), false],
    ['hasInr true', laboratory({ hasInr: true }), true],
  ])('hasResult: %s', async (_name, lab: LaboratoryModel | null, expected) => {
    const store = new SettingsStore(noLogout, new PreferencesService(), { getLaboratory: async () => lab });
    // Results count as absent until init has read the laboratory, even when the stored one has
    // them.
    expect(store.hasResult).toBe(false);
    await store.init();
    expect(store.hasResult).toBe(expected);
  });

  it('before init: nothing public, no results, no version; then the package information', async () => {
    const pkg = getPackageInfoPlatform() as FakePackageInfoPlatform;
    pkg.version = '6.1.0';
    pkg.build = '42';
    // Holding the laboratory read open keeps init unfinished, so the initial values can be checked
    // after it has started.
    const lab = deferred<LaboratoryModel | null>();
    const store = new SettingsStore(noLogout, new PreferencesService(), { getLaboratory: () => lab.promise });
    const running = store.init();
    expect([store.hasPublic, store.hasResult, store.appVersion, store.buildNumber]).toEqual([false, false, null, null]);
    lab.resolve(null);
    await running;
    expect([store.appVersion, store.buildNumber]).toEqual(['6.1.0', '42']);
  });

  it('a failing laboratory read ends init with the initial values', async () => {
    const store = new SettingsStore(noLogout, new PreferencesService(), {
      getLaboratory: async () => {
        throw new Error('box');
      },
    });
    // The error reaches the caller of init, and the version stays null as well although only the
    // laboratory read failed.
    await expect(store.init()).rejects.toThrow('box');
    expect([store.hasPublic, store.hasResult, store.appVersion]).toEqual([false, false, null]);
  });

  it('logout: progress while it runs, disconnected at the end; a second call meanwhile starts nothing', async () => {
    const run = deferred();
    let calls = 0;
    const store = new SettingsStore(
      {
        disconnectUser: () => {
          calls++;
          return run.promise;
        },
      },
      new PreferencesService(),
      { getLaboratory: async () => null },
    );
    expect(store.disconnectButtonState).toBe(ButtonState.none);
    // Not awaited on purpose: the progress state must already be set when the call returns its
    // promise.
    const first = store.disconnectUser(context);
    expect([store.state, store.disconnectButtonState]).toEqual([SettingsState.progress, ButtonState.inProgress]);
    // The logout is still held open, so this await only ends if the second call returns without
    // waiting for the first. Its null is also what a successful logout gives, which is why the
    // calls are counted.
    expect(await store.disconnectUser(context)).toBeNull();
    run.resolve();
    expect(await first).toBeNull();
    expect([store.state, store.disconnectButtonState, calls]).toEqual([
      SettingsState.disconnected,
      ButtonState.none,
      1,
    ]);
  });

  it.each([
    ['a plain error', new Error('drop'), s.error_unknown],
    ['an error of the managers', new ErrorResultException(ErrorType.unknown, 'error_unknown'), s.error_unknown],
  ])('a failing logout (%s) returns to idle with its text, and can be tried again', async (_name, error, text) => {
    // One flag switches the same stub from failing to working, so the retry runs on the store that
    // has just failed.
    let fail = true;
    const store = new SettingsStore(
      {
        disconnectUser: async () => {
          if (fail) throw error;
        },
      },
      new PreferencesService(),
      { getLaboratory: async () => null },
    );
    expect(await store.disconnectUser(context)).toBe(text);
    expect([store.state, store.disconnectButtonState]).toEqual([SettingsState.idle, ButtonState.none]);
    fail = false;
    expect(await store.disconnectUser(context)).toBeNull();
    // An ignored call would return null as well, so the state is what proves that the second
    // attempt really ran.
    expect(store.state).toBe(SettingsState.disconnected);
  });
});

describe('SettingsAccountStore', () => {
  const failure = new ErrorResultException(ErrorType.network, 'error_unknown');

  // Builds an account store whose user reads follow a script: each entry is the answer to one
  // read, and an Error entry makes that read throw. The preferences and the list of started syncs
  // are returned so that tests can fill the one and count the other.
  function accountStore(options: {
    upload: (path: string) => Promise<string | null>;
    users: Array<UserModel | null | Error>;
  }) {
    const prefs = new PreferencesService();
    const syncs: number[] = [];
    // Copied because the reads below remove entries, which would otherwise alter the array passed
    // in by the test.
    const users = [...options.users];
    const store = new SettingsAccountStore({
      loginManager: { updateUserPhoto: options.upload },
      syncManager: {
        startSync: async () => {
          syncs.push(1);
        },
      },
      preferences: prefs,
      userDao: {
        getUser: async () => {
          // Entries are used up until one is left, and that one is then repeated. With [old
          // record, Error] the first read gives the record and each later one throws; with a
          // single entry all reads give the same answer.
          const next = users.length > 1 ? users.shift()! : users[0];
          if (next instanceof Error) throw next;
          return next;
        },
      },
    });
    return { store, prefs, syncs };
  }

  const withPhoto = (url: string | null) => {
    const u = user();
    u.personalInfo.profileImageDataUrl = url;
    return u;
  };

  it('init: the stored user and login; "" without login, null without user', async () => {
    const { store, prefs } = accountStore({ upload: async () => null, users: [null] });
    await store.init();
    expect([store.currentUser, store.currentUsername]).toEqual([null, '']);
    const other = accountStore({ upload: async () => null, users: [user()] });
    // The login is written through the first store's preferences but read through the second
    // store's own instance, so the test relies on both instances sharing what is stored.
    await prefs.setString(PreferenceKeys.login, 'c.lefebvre');
    await other.store.init();
    expect(other.store.currentUser?.administrationInfo.lastName).toBe('Lefebvre');
    expect(other.store.currentUsername).toBe('c.lefebvre');
  });

  // The columns are the upload, the successive user reads, then the expected error, photo and
  // number of syncs. A failed upload starts no sync, while a null address keeps the old photo and
  // still starts one. In the last case init takes the old record, the upload returns the new
  // address and the reload throws; the new photo shows all the same, with no error published.
  it.each([
    [
      'success',
      async () => 'https://h/p.png',
      [withPhoto(null), withPhoto('https://h/p.png')],
      null,
      'https://h/p.png',
      1,
    ],
    ['an empty address', async () => null, [withPhoto('https://h/old.png')], null, 'https://h/old.png', 1],
    [
      'a failure',
      async () => {
        throw failure;
      },
      [withPhoto('https://h/old.png')],
      failure,
      'https://h/old.png',
      0,
    ],
    [
      'a reload failure after a success',
      async () => 'https://h/new.png',
      [withPhoto('https://h/old.png'), new Error('box')],
      null,
      'https://h/new.png',
      1,
    ],
  ])('upload: %s', async (_name, upload, users, error, photo, syncCount) => {
    const { store, syncs } = accountStore({ upload, users });
    await store.init();
    // Left running so the progress state can be seen before the upload settles.
    const running = store.uploadPhoto('blob:x');
    expect(store.state).toBe(SettingsAccountState.inProgress);
    await running;
    expect(store.state).toBe(SettingsAccountState.idle);
    expect(store.uploadError).toBe(error);
    expect(store.photoUrl).toBe(photo);
    expect(syncs.length).toBe(syncCount);
  });

  it('the new photo shows when the record store hands back the same record, changed in place', async () => {
    const stored = withPhoto('https://h/old.png');
    const { store } = accountStore({
      upload: async () => {
        // The store already holds this very object, so the reload brings back the same reference
        // with other contents. A comparison by reference alone would see no change, yet the photo
        // has to be announced.
        stored.personalInfo.profileImageDataUrl = 'https://h/new.png';
        return 'https://h/new.png';
      },
      users: [stored],
    });
    await store.init();
    const seen: Array<string | null> = [];
    const { reaction } = await import('mobx');
    // A reaction reports changes made after it is set up, not the value it starts from, so the old
    // address is not expected in the list.
    const stop = reaction(
      () => store.photoUrl,
      (url) => seen.push(url),
    );
    await store.uploadPhoto('blob:x');
    stop();
    expect(seen).toEqual(['https://h/new.png']);
  });

  it('two failures in a row are each published (null in between)', async () => {
    const { store } = accountStore({
      upload: async () => {
        throw failure;
      },
      users: [user()],
    });
    const seen: Array<ErrorResultException | null> = [];
    const { reaction } = await import('mobx');
    // A reaction stays quiet when the value it watches is unchanged. Both uploads fail with the
    // same object, so the second failure is only noticed because the error goes back to null in
    // between.
    const stop = reaction(
      () => store.uploadError,
      (e) => seen.push(e),
    );
    await store.uploadPhoto('a');
    await store.uploadPhoto('b');
    stop();
    expect(seen).toEqual([failure, null, failure]);
  });

  it('a plain error of the upload is wrapped', async () => {
    const { store } = accountStore({
      upload: async () => {
        throw new Error('raw');
      },
      users: [user()],
    });
    await store.uploadPhoto('a');
    // Readers of uploadError can count on one error type, even when the upload throws something
    // else.
    expect(store.uploadError).toBeInstanceOf(ErrorResultException);
  });
});

describe('result count', () => {
  // Both bounds are accepted: 50 and 2000 pass, 49 and 2001 give null. Leading zeros do not
  // matter, so "0050" gives 50, and a number far too long for the range gives null like any other
  // excess.
  it.each([
    ['', null],
    ['49', null],
    ['50', 50],
    ['0050', 50],
    ['200', 200],
    ['2000', 2000],
    ['2001', null],
    ['123456789012345678901234567890', null],
  ])('"%s" gives %s', (text, expected) => {
    expect(parseResultCount(text)).toBe(expected);
  });

  it('page: 200 when nothing is stored; a stored count shows once written; a failed write keeps the old one', async () => {
    const prefs = new PreferencesService();
    const store = new SettingsResultStore(prefs);
    // The count is 0 until init has run; the default of 200 only appears afterwards.
    expect(store.count).toBe(0);
    await store.init();
    expect(store.count).toBe(200);
    await store.storeCount(50);
    expect([store.count, await prefs.getInt(PreferenceKeys.numberResultSync)]).toEqual([50, 50]);
    // Replaced on the instance the store already holds, so its next write is the one that fails.
    prefs.setInt = async () => {
      throw new Error('disk');
    };
    // The failed write does not reach the caller, otherwise this await would throw. The count
    // stays at 50, the last value really written, and not 300.
    await store.storeCount(300);
    expect(store.count).toBe(50);
  });
});

describe('favourites and recents rows', () => {
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  // The two patient rows, one favourite and one recent, are what results add to the four others.
  it('four rows without results, six with', () => {
    expect(favouriteRows(false).map((r) => r.id)).toEqual([
      'favourite-analysis',
      'favourite-technical',
      'recent-analysis',
      'recent-technical',
    ]);
    expect(favouriteRows(true)).toHaveLength(6);
  });

  it('each row empties exactly its box', async () => {
    const storage = appStorage();
    const daos = {
      analysis_favourite: storage.analysisDao.favouriteDao,
      technical_favourite: storage.technicalDao.favouriteDao,
      patient_favourite: storage.patientDao.favouriteDao,
      analysis_recent: storage.analysisDao.recentDao,
      technical_recent: storage.technicalDao.recentDao,
      patient_recent: storage.patientDao.recentDao,
    };
    const fillAll = async () => {
      // The same key is used each time, so filling again restores an emptied box to one entry and
      // leaves the others at one. The box is itself a promise, hence the two awaits.
      for (const dao of Object.values(daos)) await (await dao.box).put('k', {} as never);
    };
    const sizes = async () =>
      Object.fromEntries(
        await Promise.all(Object.entries(daos).map(async ([name, dao]) => [name, (await dao.box).length] as const)),
      );
    // The expected pairing is spelled out by hand, so a row wired to the wrong box cannot agree
    // with it by construction.
    const boxOf: Record<string, string> = {
      'favourite-analysis': 'analysis_favourite',
      'favourite-technical': 'technical_favourite',
      'favourite-patient': 'patient_favourite',
      'recent-analysis': 'analysis_recent',
      'recent-technical': 'technical_recent',
      'recent-patient': 'patient_recent',
    };
    for (const row of favouriteRows(true)) {
      // The row before has emptied one box, so all six are filled again before the next is
      // cleared.
      await fillAll();
      await row.clear(storage);
      const after = await sizes();
      // Row and box names stand on both sides so that a failure says which pair is wrong. For
      // 'recent-patient', patient_recent must be 0 and the other five 1.
      for (const [name, size] of Object.entries(after))
        expect([row.id, name, size]).toEqual([row.id, name, name === boxOf[row.id] ? 0 : 1]);
    }
  });
});

describe('SettingsResetFavouriteStore', () => {
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  it.each([
    [false, ['favourite-analysis', 'favourite-technical'], ['recent-analysis', 'recent-technical']],
    [
      true,
      ['favourite-analysis', 'favourite-technical', 'favourite-patient'],
      ['recent-analysis', 'recent-technical', 'recent-patient'],
    ],
  ])('with results %s: the favourite rows, then the recent ones', (hasResult, favourites, recents) => {
    const store = new SettingsResetFavouriteStore(appStorage(), hasResult);
    expect([store.favouriteRows.map((r) => r.id), store.recentRows.map((r) => r.id)]).toEqual([favourites, recents]);
  });

  it("clears the row's box through the storage it was handed, and only that box", async () => {
    const storage = appStorage();
    const store = new SettingsResetFavouriteStore(storage, true);
    // The box objects are fetched once and read again after the clearing, so the test also expects
    // the box to be emptied in place.
    const favourites = await storage.patientDao.favouriteDao.box;
    const recents = await storage.patientDao.recentDao.box;
    await favourites.put('k', {} as never);
    await recents.put('k', {} as never);
    // Index 2 is the patient favourite, a row that exists only because the store was built with
    // results.
    await store.clear(store.favouriteRows[2]);
    expect([favourites.length, recents.length]).toEqual([0, 1]);
  });

  it('a clearing that fails is logged and ends without an error', async () => {
    const storage = appStorage();
    const failure = new Error('boîte illisible');
    // Only the next clearBox call on this DAO is rejected, and recentRows[0] is the row that leads
    // to it.
    vi.spyOn(storage.analysisDao.recentDao, 'clearBox').mockRejectedValueOnce(failure);
    const logged = vi.spyOn(Logs, 'e').mockImplementation(() => undefined);
    const store = new SettingsResetFavouriteStore(storage, false);
    // The caller is not told of the failure, so the log entry checked next is its only trace.
    await expect(store.clear(store.recentRows[0])).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(failure);
    // Logs is shared by the whole module, so its real method is put back for the tests that
    // follow.
    logged.mockRestore();
  });
});

describe('avatar picture address', () => {
  // An https address passes even with the flag off. Plain http passes only for the loopback host
  // and only with the flag on, so the same loopback address gives null in one case and itself in
  // the next. The flag does not open the way for other http hosts or other schemes, and null or
  // text made only of spaces gives null.
  it.each([
    ['https://h/p.png', false, 'https://h/p.png'],
    ['http://h/p.png', true, null],
    ['http://127.0.0.1:18700/upload/photos/1/p.png', false, null],
    ['http://127.0.0.1:18700/upload/photos/1/p.png', true, 'http://127.0.0.1:18700/upload/photos/1/p.png'],
    ['javascript:alert(1)', true, null],
    ['', true, null],
    ['   ', true, null],
    [null, true, null],
  ])('%s (loopback http allowed: %s) gives %s', (url, allow, expected) => {
    expect(avatarPictureAddress(url, allow)).toBe(expected);
  });
});
