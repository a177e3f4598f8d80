/*
 * Drives PreferencesService over two in-memory fakes, one for plain values and one for the
 * secrets. A test either seeds raw JSON text in a fake's `values` map and reads it through the
 * service, or writes through the service and inspects the maps. Loaded values are shared between
 * service instances, so resetPreferencesForTests is what forces a new load, while the text in the
 * fakes outlives it. The key table and the mapping of two stored flags to an access kind are
 * pinned too, because both decide how stored data is read.
 */
import { describe, expect, it, vi } from 'vitest';

import { getPreferencesPlatform } from '../../src/platform/preferences_platform';
import { getSecureStoragePlatform } from '../../src/platform/secure_storage_platform';
import { AccessKind } from '../../src/services/access_kind';
import { ALL_PREFERENCE_KEYS, SECRET_KEYS } from '../../src/services/preference_keys';
import { PreferenceKeys } from '../../src/services/preference_keys';
import {
  PreferencesService,
  preloadPreferences,
  resetPreferencesForTests,
  TempStoreKey,
} from '../../src/services/preferences_service';
import { type FakePreferencesPlatform } from '../support/fakes/fake_preferences_platform';
import { type FakeSecureStoragePlatform } from '../support/fakes/fake_secure_storage_platform';
import { writeAnyValue } from '../support/preference_keys';

/**
 * The platform is looked up at each call, not kept in a constant; the cast opens the fake's own
 * members, `values` and `failNext`.
 */
const plain = () => getPreferencesPlatform() as FakePreferencesPlatform;
const secure = () => getSecureStoragePlatform() as FakeSecureStoragePlatform;

describe('PreferencesService', () => {
  it('answers absent keys with "", no value and false', async () => {
    const p = new PreferencesService();
    expect(await p.getString(PreferenceKeys.login)).toBe('');
    expect(await p.getInt(PreferenceKeys.lastNewsId)).toBeNull();
    expect(await p.getBool(PreferenceKeys.isFreeAccess)).toBe(false);
    // Removing a key that was never stored resolves quietly instead of rejecting.
    expect(await p.removeKey(PreferenceKeys.login)).toBeUndefined();
  });

  it('keeps typed values, and a getter of another type fails', async () => {
    const p = new PreferencesService();
    await p.setInt(PreferenceKeys.lastNewsId, 12);
    await p.setBool(PreferenceKeys.isFreeAccess, true);
    await p.setString(PreferenceKeys.login, 'dr.martin');
    // A second instance sees the 12 written through the first, so values must not be held per
    // instance.
    expect(await new PreferencesService().getInt(PreferenceKeys.lastNewsId)).toBe(12);
    expect(await p.getBool(PreferenceKeys.isFreeAccess)).toBe(true);
    // @ts-expect-error a stored value of another type than the key's still fails at run time
    await expect(p.getString(PreferenceKeys.lastNewsId)).rejects.toThrow(TypeError);
    // After the reset the login has to come back from the stores, which proves that the write
    // reached them, and the instance made before the reset has to go on working.
    resetPreferencesForTests();
    expect(await p.getString(PreferenceKeys.login)).toBe('dr.martin');
  });

  it('preloaded at start-up: the stores are read at once and the first reads get that load; a failed one is read again', async () => {
    // The stored text is JSON, so the string carries its own quotes. It is seeded before the
    // preload because later changes to the map would not be part of that load.
    plain().values.set('login', JSON.stringify('dr.martin'));
    const keys = vi.spyOn(plain(), 'keys');
    preloadPreferences();
    // Nothing is awaited between the preload and this check: the read of the stores has to begin
    // before preloadPreferences returns.
    expect(keys).toHaveBeenCalledTimes(1);
    expect(await new PreferencesService().getString(PreferenceKeys.login)).toBe('dr.martin');
    // Still one call: the first getter joined the load already begun.
    expect(keys).toHaveBeenCalledTimes(1);

    resetPreferencesForTests();
    plain().failNext = new Error('stores not ready');
    preloadPreferences();
    // The preload is not awaited, so a zero timer lets its failure settle first. Without this turn
    // the getter below could join the load that is about to fail.
    await new Promise((r) => setTimeout(r, 0));
    expect(await new PreferencesService().getString(PreferenceKeys.login)).toBe('dr.martin');
    // One call from the first half, one from the failed preload and one from the getter that loads
    // again: 1 + 1 + 1 = 3.
    expect(keys).toHaveBeenCalledTimes(3);
  });

  it('keeps the secrets in the protected storage only, moving old plain copies there', async () => {
    plain().values.set('pwd', JSON.stringify('abc'));
    plain().values.set('token', JSON.stringify('tok'));
    const p = new PreferencesService();
    // This first access loads the stores, and the move of the old copies has to be done by the
    // time its answer is used.
    expect(await p.containsKey(PreferenceKeys.pwd)).toBe(true);
    expect(await p.getString(PreferenceKeys.pwd)).toBe('abc');
    expect(plain().values.has('pwd')).toBe(false);
    // The token was never asked for, yet its plain copy is gone too: the move covers the secrets
    // found, not just the key being read.
    expect(plain().values.has('token')).toBe(false);
    // The text moves as it was, still JSON with its quotes, so the same decoding works in either
    // store.
    expect(secure().values.get('pwd')).toBe(JSON.stringify('abc'));
    await p.setString(PreferenceKeys.aesKey, '[1,2]');
    expect(plain().values.has('aesKey')).toBe(false);
    expect(secure().values.has('aesKey')).toBe(true);
  });

  it('counts failed synchronisations', async () => {
    const p = new PreferencesService();
    await p.incrementSyncFailed();
    // No count was stored before, so the absent value is counted from 0 and the first increment
    // gives 1.
    expect(await p.getInt(PreferenceKeys.appSyncFailed)).toBe(1);
    await p.incrementSyncFailed();
    expect(await p.getInt(PreferenceKeys.appSyncFailed)).toBe(2);
  });

  it('removes the 19 temporary keys and only them', async () => {
    const p = new PreferencesService();
    // Each temporary key gets a value first, so that the `false` expected below proves a removal
    // and not a key that was never there.
    for (const k of TempStoreKey.getAllKeys()) await writeAnyValue(p, k);
    // Three keys outside the temporary list, one of them a secret, have to survive the removal
    // with their values.
    await p.setString(PreferenceKeys.deviceGUID, 'g');
    await p.setString(PreferenceKeys.aesKey, 'k');
    await p.setInt(PreferenceKeys.appSyncFailed, 3);
    await p.removeTempsKeys();
    expect(TempStoreKey.getAllKeys()).toHaveLength(19);
    for (const k of TempStoreKey.getAllKeys()) expect(await p.containsKey(k)).toBe(false);
    expect(await p.getString(PreferenceKeys.deviceGUID)).toBe('g');
    expect(await p.getString(PreferenceKeys.aesKey)).toBe('k');
    expect(await p.getInt(PreferenceKeys.appSyncFailed)).toBe(3);
    // The password lives in the protected store, so the removal has to reach that store as well as
    // the plain one.
    expect(secure().values.has('pwd')).toBe(false);
  });

  it('regenCacheRemotely keeps the sign-in and the PIN and drops the rest', async () => {
    const p = new PreferencesService();
    await p.setString(PreferenceKeys.token, 't');
    await p.setString(PreferenceKeys.lastResultId, '9');
    await p.setInt(PreferenceKeys.numberResultSync, 500);
    await p.setString(PreferenceKeys.serverType, 'dev');
    await p.setInt(PreferenceKeys.authFailCount, 3);
    await p.regenCacheRemotely();
    // This counter is among the 19 temporary keys, yet its 3 survives: the regeneration has to
    // carry it over the removal.
    expect(await p.getInt(PreferenceKeys.authFailCount)).toBe(3);
    // No login was stored before the call, yet the key exists afterwards with an empty string. The
    // PIN count below differs: absent before, it stays absent.
    expect(await p.containsKey(PreferenceKeys.login)).toBe(true);
    expect(await p.getString(PreferenceKeys.login)).toBe('');
    expect(await p.getString(PreferenceKeys.pwd)).toBe('');
    expect(await p.containsKey(PreferenceKeys.pinCodeCount)).toBe(false);
    expect(await p.getBool(PreferenceKeys.isPatientAccess)).toBe(false);
    for (const k of [
      PreferenceKeys.token,
      PreferenceKeys.lastResultId,
      PreferenceKeys.numberResultSync,
      PreferenceKeys.serverType,
    ])
      expect(await p.containsKey(k)).toBe(false);
  });
});

describe('the preference key table', () => {
  it('keeps the stored key names, the 19 session keys in removal order and the four secrets', () => {
    // Both the spelling and the order are compared. A renamed key would leave the values of
    // existing installations unread, and the last entry shows that a stored name may differ from
    // its property, here `lastMigratedVersion`.
    expect(ALL_PREFERENCE_KEYS.map((k) => k.name)).toEqual([
      'connectionType',
      'isPatientAccess',
      'isFreeAccess',
      'login',
      'pwd',
      'token',
      'lastAnalysisCacheId',
      'lastNewsId',
      'maxUpdateId',
      'lastResultId',
      'lastSynchronisationDate',
      'numberResultSync',
      'pinCodeCount',
      'pinCodeSecure',
      'appLaunchNotifCounter',
      'serverType',
      'fcmToken',
      'authFailCount',
      'authRefusedAt',
      'appSyncFailed',
      'isConnectionWithAuthenticationOnce',
      'promptNotifNative',
      'deviceGUID',
      'aesKey',
      'currentAppVersion',
      'minAppVersion',
      'baseApiUrlZorvekOld',
      'baseApiUrlZorvek',
      'baseApiUrlZorvekV2',
      'baseApiUrlLabo',
      'baseApiUrlUpload',
      'baseApiUrlResult',
      'baseApiUrlVisit',
      'baseApiUrlPatient',
      'helpUrl',
      'subscribeUrl',
      'subscribeGroupUrl',
      'boxDeletionPending',
      'Migrator.lastMigratedVersionKey',
    ]);
    // The temporary keys are the first 19 entries, `connectionType` to `authRefusedAt`. A key
    // inserted among them shifts this slice, so its place in the table matters.
    expect(TempStoreKey.getAllKeys().map((k) => k.name)).toEqual(ALL_PREFERENCE_KEYS.slice(0, 19).map((k) => k.name));
    // Three of the secrets are also temporary keys; `aesKey` is not, and so outlives
    // removeTempsKeys.
    expect(SECRET_KEYS.map((k) => k.name)).toEqual(['pwd', 'token', 'pinCodeSecure', 'aesKey']);
    expect(PreferenceKeys.numberResultSync.defaultValue).toBe(200);
    expect(PreferenceKeys.lastMigratedVersion.defaultValue).toBe('0.0.0');
  });

  it('writes each type in the stored format existing installations read', async () => {
    const p = new PreferencesService();
    await p.setString(PreferenceKeys.login, 'dr.martin');
    await p.setInt(PreferenceKeys.lastNewsId, 12);
    await p.setBool(PreferenceKeys.isFreeAccess, true);
    await p.setString(PreferenceKeys.pwd, 'abc');
    // The whole map is compared, so a password leaking into the plain store would fail here.
    // Strings keep their JSON quotes, while numbers and booleans are bare text.
    expect(Object.fromEntries(plain().values)).toEqual({
      login: '"dr.martin"',
      lastNewsId: '12',
      isFreeAccess: 'true',
    });
    expect(Object.fromEntries(secure().values)).toEqual({ pwd: '"abc"' });
  });
});

describe('the access kind', () => {
  // With both flags true the free access wins over the patient one; with neither stored, or both
  // false, the kind is professional.
  it.each([
    [{}, AccessKind.professional],
    [{ isFreeAccess: 'true' }, AccessKind.professionalFree],
    [{ isPatientAccess: 'true' }, AccessKind.patient],
    [{ isFreeAccess: 'false', isPatientAccess: 'false' }, AccessKind.professional],
    [{ isFreeAccess: 'true', isPatientAccess: 'true' }, AccessKind.professionalFree],
  ])('stored flags %o read as %s', async (stored: Record<string, string>, expected) => {
    // Raw text is put in before the service's first read, as an earlier installation would have
    // left it.
    for (const [k, v] of Object.entries(stored)) plain().values.set(k, v);
    expect(await new PreferencesService().getAccessKind()).toBe(expected);
  });

  it.each([
    [AccessKind.professional, 'false', 'false'],
    [AccessKind.professionalFree, 'false', 'true'],
    [AccessKind.patient, 'true', 'false'],
  ])('%s is stored as the two flags', async (kind, patient, free) => {
    const p = new PreferencesService();
    await p.setAccessKind(kind);
    expect(plain().values.get('isPatientAccess')).toBe(patient);
    // Both flags are written for each kind, the false one included, so a change from patient to
    // professional leaves no old `true` behind.
    expect(plain().values.get('isFreeAccess')).toBe(free);
    expect(await p.getAccessKind()).toBe(kind);
  });
});
