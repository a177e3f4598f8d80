/*
 * Runs the splash store's init() over fake platforms and checks two results: what the one-time
 * migration moves out of the legacy preferences, and whether a user is then found. The fakes are
 * installed before init(), and preferences are read back both through the service and straight
 * from the plain and protected stores. Failure cases call init() on a second store to play the
 * next start, with the same storage behind it. The last cases cover the version comparison.
 */
import { describe, expect, it } from 'vitest';

import type { SessionCheck } from '../../../src/managers/providers_manager';
import { SplashScreenStore } from '../../../src/pages/splashscreen/stores/splash_screen_store';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { setLegacyPreferencesPlatform } from '../../../src/platform/legacy_preferences_platform';
import { setPackageInfoPlatform } from '../../../src/platform/package_info_platform';
import { getPreferencesPlatform } from '../../../src/platform/preferences_platform';
import { getSecureStoragePlatform } from '../../../src/platform/secure_storage_platform';
import { compareVersions } from '../../../src/services/one_time_migration';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { type RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { FakeLegacyPreferencesPlatform } from '../../support/fakes/fake_legacy_preferences_platform';
import { FakePackageInfoPlatform } from '../../support/fakes/fake_package_info_platform';
import { type FakePreferencesPlatform } from '../../support/fakes/fake_preferences_platform';
import { type FakeSecureStoragePlatform } from '../../support/fakes/fake_secure_storage_platform';
import { prefKey } from '../../support/preference_keys';

/** The session check of the session manager: both keys present, whatever their values. */
const session: SessionCheck = {
  async haveUser() {
    const prefs = new PreferencesService();
    const login = await prefs.containsKey(PreferenceKeys.login);
    const pwd = await prefs.containsKey(PreferenceKeys.pwd);
    return login && pwd;
  },
};

type Legacy = Record<string, string | number | boolean>;

/**
 * legacy fills the old store and current the new one before the start. lastMigrated, when given,
 * is a marker left by an earlier start; appVersion falls back to 6.0.3.
 */
interface Case {
  name: string;
  legacy: Legacy;
  current?: Record<string, string>;
  lastMigrated?: string;
  appVersion?: string;
  haveUser: boolean;
  migrated: boolean;
  /** Plain and protected preferences afterwards (decoded), besides the migration marker. */
  expect: Record<string, string | number | boolean>;
  /** Keys left in the legacy store; by default every legacy key but the two digests. */
  legacyLeft?: string[];
}

/**
 * One value for each key that stored() looks up, in text, number and boolean form, so a full copy
 * can be compared with this object itself.
 */
const FULL: Legacy = {
  login: 'dr.martin',
  pwd: 'a1b2',
  isPatientAccess: false,
  isFreeAccess: true,
  pinCodeSecure: 'c3d4',
  pinCodeCount: 2,
  promptNotifNative: true,
};

/**
 * The legacy login decides the copy: absent or empty, nothing is taken over. The migration still
 * counts as done in those rows, and the legacy digests go even though they were not copied.
 */
const cases: Case[] = [
  {
    name: 'first start after an upgrade copies the whole session',
    legacy: FULL,
    haveUser: true,
    migrated: true,
    expect: FULL,
  },
  {
    name: 'an empty legacy login copies nothing, not even the push prompt flag',
    legacy: { login: '', pwd: 'x', promptNotifNative: true },
    haveUser: false,
    migrated: true,
    expect: {},
  },
  {
    name: 'no legacy login: nothing copied, the current session decides',
    legacy: { pinCodeSecure: 'c3d4', pinCodeCount: 1, promptNotifNative: true },
    current: { login: 'dr.durand', pwd: 'e5f6' },
    haveUser: true,
    migrated: true,
    expect: { login: 'dr.durand', pwd: 'e5f6' },
  },
  {
    name: 'legacy login without password: login copied, the decision rests on the current password',
    legacy: { login: 'dr.martin' },
    current: { pwd: 'old' },
    haveUser: true,
    migrated: true,
    expect: { login: 'dr.martin', pwd: 'old' },
  },
  {
    name: 'a legacy value overwrites the current one',
    legacy: { login: 'new', pwd: 'p' },
    current: { login: 'old' },
    haveUser: true,
    migrated: true,
    expect: { login: 'new', pwd: 'p' },
  },
  {
    name: 'second start: the migration does not run again',
    legacy: FULL,
    lastMigrated: '6.0.0',
    haveUser: false,
    migrated: true,
    expect: {},
    legacyLeft: Object.keys(FULL),
  },
  {
    name: 'an application below 6.0.0 never migrates',
    legacy: FULL,
    appVersion: '5.9.12',
    haveUser: false,
    migrated: false,
    expect: {},
    legacyLeft: Object.keys(FULL),
  },
  {
    name: 'empty current login and password still count as a user',
    legacy: {},
    current: { login: '', pwd: '' },
    lastMigrated: '6.0',
    haveUser: true,
    migrated: true,
    expect: { login: '', pwd: '' },
  },
];

async function stored(): Promise<Record<string, unknown>> {
  const prefs = new PreferencesService();
  const out: Record<string, unknown> = {};
  const K = PreferenceKeys;
  for (const key of [
    K.login,
    K.pwd,
    K.isPatientAccess,
    K.isFreeAccess,
    K.pinCodeSecure,
    K.pinCodeCount,
    K.promptNotifNative,
  ]) {
    // Absent keys are left out, so the comparison also fails when a key is present that the case
    // does not expect.
    if (!(await prefs.containsKey(key))) continue;
    // Read from the fakes directly, because the service would hide which of the two stores holds
    // the value. Both hold JSON text: a password a1b2 is kept with its quotes, and parsing removes
    // them.
    const plain = (getPreferencesPlatform() as FakePreferencesPlatform).values.get(key.name);
    const secret = (getSecureStoragePlatform() as FakeSecureStoragePlatform).values.get(key.name);
    out[key.name] = JSON.parse((plain ?? secret) as string);
  }
  return out;
}

describe('splash store and the one-time migration', () => {
  it.each(cases)('$name', async (c) => {
    const legacy = new FakeLegacyPreferencesPlatform(c.legacy);
    setLegacyPreferencesPlatform(legacy);
    const info = new FakePackageInfoPlatform();
    info.version = c.appVersion ?? '6.0.3';
    setPackageInfoPlatform(info);
    const prefs = new PreferencesService();
    for (const [k, v] of Object.entries(c.current ?? {})) await prefs.setString(prefKey(k, 'string'), v);
    if (c.lastMigrated) await prefs.setString(PreferenceKeys.lastMigratedVersion, c.lastMigrated);

    const store = new SplashScreenStore(session, new PreferencesService());
    await store.init();

    expect(store.haveUser).toBe(c.haveUser);
    expect(await stored()).toEqual(c.expect);
    // The marker may come from this start or from the row itself: the second start expects true
    // although nothing runs.
    expect(await prefs.containsKey(PreferenceKeys.lastMigratedVersion)).toBe(c.migrated);
    // With a marker already there, the legacy store must not even be opened.
    if (c.lastMigrated) expect(legacy.reads).toBe(0);
    // Secrets never reach the plain store.
    const plain = (getPreferencesPlatform() as FakePreferencesPlatform).values;
    expect(plain.has('pwd') || plain.has('pinCodeSecure')).toBe(false);
    // Nor do they stay in the legacy store once the migration ran.
    const left = c.legacyLeft ?? Object.keys(c.legacy).filter((k) => k !== 'pwd' && k !== 'pinCodeSecure');
    // The order counts as well: the remaining keys must stand as they did in the legacy object.
    expect([...legacy.values.keys()]).toEqual(left);
  });

  it('keeps the legacy digests when their copy into protected storage fails, for the next start', async () => {
    const legacy = new FakeLegacyPreferencesPlatform(FULL);
    setLegacyPreferencesPlatform(legacy);
    const secure = getSecureStoragePlatform() as FakeSecureStoragePlatform;
    const set = secure.set.bind(secure);
    let failing = true;
    // failing is looked up at each write, so the same fake refuses during the first start and
    // works during the second.
    secure.set = async (key, value) => {
      if (failing) throw new Error('keystore unavailable');
      await set(key, value);
    };
    await new SplashScreenStore(session, new PreferencesService()).init();
    // Both digests are still among the keys: a legacy secret may go only once its protected copy
    // has succeeded, or it would be lost.
    expect([...legacy.values.keys()]).toEqual(Object.keys(FULL));
    // Without the marker, the next start tries the migration again.
    expect(await new PreferencesService().containsKey(PreferenceKeys.lastMigratedVersion)).toBe(false);

    failing = false;
    await new SplashScreenStore(session, new PreferencesService()).init();
    expect(legacy.values.has('pwd') || legacy.values.has('pinCodeSecure')).toBe(false);
    expect(secure.values.get('pwd')).toBe(JSON.stringify('a1b2'));
  });

  it('logs a failed migration, retries it next start, and still decides', async () => {
    const legacy = new FakeLegacyPreferencesPlatform(FULL);
    // The error strikes once; the second init() below finds the legacy store readable.
    legacy.failNext = new Error('legacy store unreadable');
    setLegacyPreferencesPlatform(legacy);
    const prefs = new PreferencesService();
    // This pair lets the session check find a user although the migration brings nothing.
    await prefs.setString(PreferenceKeys.login, 'kept');
    await prefs.setString(PreferenceKeys.pwd, 'kept');

    const store = new SplashScreenStore(session, new PreferencesService());
    await store.init();
    expect(store.haveUser).toBe(true);
    expect(await prefs.containsKey(PreferenceKeys.lastMigratedVersion)).toBe(false);
    const crash = getCrashReportsPlatform() as RecordingCrashReportsPlatform;
    expect(crash.errors.map((e) => e.text)).toEqual([expect.stringContaining('legacy store unreadable')]);

    await new SplashScreenStore(session, new PreferencesService()).init();
    expect(await prefs.getString(PreferenceKeys.lastMigratedVersion)).toBe('6.0.0');
    // 'dr.martin' in place of 'kept' proves that the retry really copied, rather than just writing
    // the marker.
    expect(await prefs.getString(PreferenceKeys.login)).toBe('dr.martin');
  });

  it('decides "no user" when the version cannot be read or the session check fails', async () => {
    const info = new FakePackageInfoPlatform();
    // 'beta' is not an integer, so the version cannot be compared and the migration step fails
    // before the session check fails in turn. Each failure is reported by itself, hence two
    // errors.
    info.version = '6.0.beta';
    setPackageInfoPlatform(info);
    const failing = new SplashScreenStore(
      { haveUser: () => Promise.reject(new Error('store closed')) },
      new PreferencesService(),
    );
    await failing.init();
    expect(failing.haveUser).toBe(false);
    expect((getCrashReportsPlatform() as RecordingCrashReportsPlatform).errors).toHaveLength(2);
  });

  // Parts are compared as numbers and a missing part counts as zero: 6.0 equals 6.0.0, and 6.0.10
  // comes after 6.0.9, where a comparison as text would reverse them.
  it.each([
    ['6.0', '6.0.0', 0],
    ['6.0.0', '5.9.12', 1],
    ['5.9.12', '6.0.0', -1],
    ['6.0.10', '6.0.9', 1],
    ['0.0.0', '6.0.0', -1],
  ])('compareVersions(%s, %s) = %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('refuses a version that is not made of integers', () => {
    // The part '3-beta' is refused outright, not cut down to 3 as parseInt would do.
    expect(() => compareVersions('6.0.3-beta', '6.0.0')).toThrow(SyntaxError);
  });
});
