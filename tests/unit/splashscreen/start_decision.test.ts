/*
 * Checks when the start decision is taken as well as what it is, by holding back the protected
 * storage. Each case fills the plain and protected fakes, starts decideStart, looks at the answer
 * while the storage is still closed, then opens it and looks again. A missing user name must
 * settle the answer without the secrets, while a present one must wait for them. The last test
 * makes the storage fail once and asks the same service again.
 */
import { describe, expect, it } from 'vitest';

import { decideStart } from '../../../src/pages/splashscreen/stores/splash_screen_store';
import { getPreferencesPlatform } from '../../../src/platform/preferences_platform';
import { setSecureStoragePlatform } from '../../../src/platform/secure_storage_platform';
import { LEGACY_MIGRATION_VERSION } from '../../../src/services/legacy_migration';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { haveStoredSession } from '../../../src/services/stored_session';
import { type FakePreferencesPlatform } from '../../support/fakes/fake_preferences_platform';
import { FakeSecureStoragePlatform } from '../../support/fakes/fake_secure_storage_platform';

/** A protected storage that answers nothing until `open()`, as one slow to open at start-up. */
class SlowSecureStoragePlatform extends FakeSecureStoragePlatform {
  private _open: () => void = () => undefined;
  /**
   * Field order matters: the executor runs at once and puts the resolver into _open. Declared the
   * other way round, the no-op initialiser would overwrite the resolver and open() would release
   * nothing.
   */
  private readonly _opened = new Promise<void>((resolve) => (this._open = resolve));
  open(): void {
    this._open();
  }
  /**
   * Only the listing of keys is held back. Once open() has run, the promise stays resolved and
   * later calls pass straight through.
   */
  override async keys(): Promise<string[]> {
    await this._opened;
    return super.keys();
  }
}

/**
 * Marks the migration as already done, so that these cases decide on stored values alone; the
 * first case leaves it out to cover a real first start.
 */
const MIGRATED = { [PreferenceKeys.lastMigratedVersion.name]: LEGACY_MIGRATION_VERSION };

interface Case {
  name: string;
  plain: Record<string, string>;
  secrets: Record<string, string>;
  haveUser: boolean;
  /** Whether the answer comes before the protected storage has opened. */
  early: boolean;
}

const cases: Case[] = [
  { name: 'a first start, nothing stored', plain: {}, secrets: {}, haveUser: false, early: true },
  { name: 'no session since the last start', plain: MIGRATED, secrets: {}, haveUser: false, early: true },
  {
    name: 'a sealed password left without its user name',
    plain: MIGRATED,
    secrets: { pwd: 'a1b2' },
    haveUser: false,
    early: true,
  },
  {
    name: 'a stored session',
    plain: { ...MIGRATED, login: 'dr.martin' },
    secrets: { pwd: 'a1b2' },
    haveUser: true,
    early: false,
  },
  {
    name: 'a user name without its password',
    plain: { ...MIGRATED, login: 'dr.martin' },
    secrets: {},
    haveUser: false,
    early: false,
  },
  {
    name: 'a session of an older version, its password still in the plain store',
    plain: { ...MIGRATED, login: 'dr.martin', pwd: 'a1b2' },
    secrets: {},
    haveUser: true,
    early: false,
  },
];

describe('the start decision', () => {
  it.each(cases)('$name', async (c) => {
    const plain = getPreferencesPlatform() as FakePreferencesPlatform;
    // Written straight into the fake's map, JSON-encoded as the service expects to read them,
    // before the service under test exists.
    for (const [k, v] of Object.entries(c.plain)) plain.values.set(k, JSON.stringify(v));
    const secure = new SlowSecureStoragePlatform();
    for (const [k, v] of Object.entries(c.secrets)) secure.values.set(k, JSON.stringify(v));
    setSecureStoragePlatform(secure);
    const preferences = new PreferencesService();

    // Null stands for "not answered yet" and must stay distinct from false, which is a real
    // answer.
    let answer: boolean | null = null;
    const decided = decideStart({ haveUser: () => haveStoredSession(preferences) }, preferences).then(
      (haveUser) => (answer = haveUser),
    );
    // Leaves time for whatever can finish without the protected storage. With a user name but no
    // password the answer is still null here and becomes false after open(); with nothing stored
    // it is false already.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answer).toBe(c.early ? c.haveUser : null);

    secure.open();
    await decided;
    expect(answer).toBe(c.haveUser);
    // The one-time migration is recorded either way.
    expect(await preferences.getString(PreferenceKeys.lastMigratedVersion)).toBe(LEGACY_MIGRATION_VERSION);
  });

  it('a protected storage that fails leaves the plain preferences readable; its secrets are read again next time', async () => {
    const plain = getPreferencesPlatform() as FakePreferencesPlatform;
    plain.values.set('login', JSON.stringify('dr.martin'));
    const secure = new FakeSecureStoragePlatform();
    secure.values.set('pwd', JSON.stringify('a1b2'));
    // Bound before the method is replaced on the instance, so the replacement can still reach the
    // original once failing is turned off.
    const keys = secure.keys.bind(secure);
    let failing = true;
    secure.keys = () => (failing ? Promise.reject(new Error('keystore locked')) : keys());
    setSecureStoragePlatform(secure);
    const preferences = new PreferencesService();

    // The failure must surface as a rejection: answering false would pass a locked storage off as
    // a missing session.
    await expect(haveStoredSession(preferences)).rejects.toThrow('keystore locked');
    expect(await preferences.getString(PreferenceKeys.login)).toBe('dr.martin');
    failing = false;
    // Same service instance on purpose: a remembered rejection or an empty set of secrets kept
    // from the first try would fail here.
    expect(await haveStoredSession(preferences)).toBe(true);
    expect(await preferences.getString(PreferenceKeys.pwd)).toBe('a1b2');
  });
});
