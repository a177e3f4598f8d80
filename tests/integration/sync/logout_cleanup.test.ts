/*
 * Drives logout and restart against real box files in a temporary folder, then reads the folder,
 * the preferences and the DAOs to see what is left. The first case makes two file removals fail,
 * so that the next start has something to finish, and then signs in a second account on the same
 * folder. The second case cuts the result box in half between two starts and follows the repair
 * through to a new download. A restart is imitated by resetting the preferences service and
 * calling DatabaseManager.init again, while the session's app and server stay the same.
 */
import { readdir, stat, truncate } from 'node:fs/promises';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import type { BoxFilePlatform } from '../../../src/platform/box_file_platform';
import { NodeBoxFilePlatform } from '../../../src/platform/box_file_platform_node';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService, resetPreferencesForTests } from '../../../src/services/preferences_service';
import { ResultDao } from '../../../src/storage/daos/result_dao';
import { UserDao } from '../../../src/storage/daos/user_dao';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { FIRST_LOGIN_ACCOUNT, PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import type { RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { openSession, type Session, signInPro, synchronise } from './session_harness';

const prefs = new PreferencesService();
const crash = (): RecordingCrashReportsPlatform => getCrashReportsPlatform() as RecordingCrashReportsPlatform;

/** Real files whose deletion of some box files fails once each (a file the system keeps busy). */
function failingRemovals(folder: string, names: string[]): BoxFilePlatform {
  const files = new NodeBoxFilePlatform(folder);
  const failing = new Set(names);
  // Bound before files.remove is replaced, so the replacement can still reach the real removal;
  // calling files.remove inside it would recurse.
  const remove = files.remove.bind(files);
  files.remove = async (name: string) => {
    // Set.delete returns true just when the name was still in the set, so one call both tests and
    // uses up the failure: the first removal of user.box throws, a second one deletes the file.
    if (failing.delete(name)) throw new Error(`EBUSY: ${name}`);
    await remove(name);
  };
  return files;
}

let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('logout leaves nothing of the account readable', () => {
  it('with two deletions made to fail: no box of the account at the next start, and the next account gets a new key', async () => {
    session = await openSession();
    const { app, folder } = session;
    // Replaces the platform openSession installed, on the same folder, before sign-in fills any
    // box of the account.
    await DatabaseManager.init({ files: failingRemovals(folder, ['user.box', 'result.box']) });
    await signInPro(app, PRO_ACCOUNT);
    await synchronise(app);
    expect((await new ResultDao().getResults()).length).toBeGreaterThan(0);
    const firstKey = await prefs.getString(PreferenceKeys.aesKey);
    expect(firstKey).not.toBe('');

    await app.loginManager.disconnectUser(app);
    // Exactly the two names made to fail remain, so one failed removal did not stop the others.
    // The list is sorted because readdir promises no order.
    expect((await readdir(folder)).sort()).toEqual(['result.box', 'user.box']);
    expect(await prefs.containsKey(PreferenceKeys.aesKey)).toBe(false);

    // The next start, on the same files and preferences.
    resetPreferencesForTests();
    // Given the folder instead of the failing files, so removals work from here on; ready() is
    // awaited before the folder is listed.
    await DatabaseManager.init({ folder });
    await DatabaseManager.ready();
    expect(await readdir(folder)).toEqual([]);
    expect(await new UserDao().getUser()).toBeFalsy();
    expect(await new ResultDao().getResults()).toEqual([]);

    await signInPro(app, FIRST_LOGIN_ACCOUNT);
    await synchronise(app);
    const secondKey = await prefs.getString(PreferenceKeys.aesKey);
    // The shape is a bracketed list of 32 numbers: 31 groups of one to three digits with a comma,
    // then a last one without.
    expect(secondKey).toMatch(/^\[(\d{1,3},){31}\d{1,3}\]$/);
    expect(secondKey).not.toBe(firstKey);
    expect((await new UserDao().getUser())?.administrationInfo.userId).toBe(4202);
  });
});

describe('a box that lost records at its opening is downloaded again', () => {
  it('a result box cut back by repair is downloaded whole at the next run', async () => {
    session = await openSession();
    const { app, folder } = session;
    await signInPro(app, PRO_ACCOUNT);
    await synchronise(app);
    // Sorted ids are compared here and at the end, as a second download may store the results in
    // another order.
    const all = (await new ResultDao().getResults()).map((r) => r.idMessage).sort();
    expect(all.length).toBeGreaterThan(10);
    expect(await prefs.getString(PreferenceKeys.lastResultId)).not.toBe('');

    // The next start finds the file cut in the middle of a frame (a write the system never finished).
    await DatabaseManager.init({ folder });
    const file = join(folder, 'result.box');
    // truncate needs a whole number of bytes, hence the floor: a file of 9001 bytes is cut to
    // 4500.
    await truncate(file, Math.floor((await stat(file)).size / 2));
    resetPreferencesForTests();
    await DatabaseManager.init({ folder });
    expect((await new ResultDao().getResults()).length).toBeLessThan(all.length);
    // Checked before the next run, since synchronise may store a new marker and hide whether the
    // opening had cleared it.
    expect(await prefs.getString(PreferenceKeys.lastResultId)).toBe('');
    expect(crash().errors.map((e) => e.text)).toContainEqual(expect.stringContaining('lastResultId'));

    await synchronise(app);
    expect((await new ResultDao().getResults()).map((r) => r.idMessage).sort()).toEqual(all);
  });
});
