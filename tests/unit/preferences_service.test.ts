import { describe, expect, it } from 'vitest';
import { PreferencesService, TempStoreKey, resetPreferencesForTests } from '../../src/services/preferences_service';
import { getPreferencesPlatform, type FakePreferencesPlatform } from '../../src/platform/preferences_platform';
import { getSecureStoragePlatform, type FakeSecureStoragePlatform } from '../../src/platform/secure_storage_platform';

const plain = () => getPreferencesPlatform() as FakePreferencesPlatform;
const secure = () => getSecureStoragePlatform() as FakeSecureStoragePlatform;

describe('PreferencesService', () => {
  it('answers absent keys with "", no value and false', async () => {
    const p = new PreferencesService();
    expect(await p.getString('login')).toBe('');
    expect(await p.getInt('lastNewsId')).toBeNull();
    expect(await p.getBool('isFreeAccess')).toBe(false);
    expect(await p.removeKey('login')).toBeUndefined();
  });

  it('keeps typed values, and a getter of another type fails', async () => {
    const p = new PreferencesService();
    await p.setInt('lastNewsId', 12);
    await p.setBool('isFreeAccess', true);
    await p.setString('login', 'dr.martin');
    expect(await new PreferencesService().getInt('lastNewsId')).toBe(12);
    expect(await p.getBool('isFreeAccess')).toBe(true);
    await expect(p.getString('lastNewsId')).rejects.toThrow(TypeError);
    resetPreferencesForTests();
    expect(await p.getString('login')).toBe('dr.martin');
  });

  it('keeps the secrets in the protected storage only, moving old plain copies there', async () => {
    plain().values.set('pwd', JSON.stringify('abc'));
    plain().values.set('token', JSON.stringify('tok'));
    const p = new PreferencesService();
    expect(await p.containsKey('pwd')).toBe(true);
    expect(await p.getString('pwd')).toBe('abc');
    expect(plain().values.has('pwd')).toBe(false);
    expect(plain().values.has('token')).toBe(false);
    expect(secure().values.get('pwd')).toBe(JSON.stringify('abc'));
    await p.setString('aesKey', '[1,2]');
    expect(plain().values.has('aesKey')).toBe(false);
    expect(secure().values.has('aesKey')).toBe(true);
  });

  it('counts failed synchronisations', async () => {
    const p = new PreferencesService();
    await p.incrementSyncFailed();
    expect(await p.getInt('appSyncFailed')).toBe(1);
    await p.incrementSyncFailed();
    expect(await p.getInt('appSyncFailed')).toBe(2);
  });

  it('removes the 17 temporary keys and only them', async () => {
    const p = new PreferencesService();
    for (const k of TempStoreKey.getAllKeys()) await p.setString(k, 'x');
    await p.setString('deviceGUID', 'g');
    await p.setString('aesKey', 'k');
    await p.setInt('appSyncFailed', 3);
    await p.removeTempsKeys();
    expect(TempStoreKey.getAllKeys()).toHaveLength(17);
    for (const k of TempStoreKey.getAllKeys()) expect(await p.containsKey(k)).toBe(false);
    expect(await p.getString('deviceGUID')).toBe('g');
    expect(await p.getString('aesKey')).toBe('k');
    expect(await p.getInt('appSyncFailed')).toBe(3);
    expect(secure().values.has('pwd')).toBe(false);
  });

  it('regenCacheRemotely keeps the sign-in and the PIN and drops the rest', async () => {
    const p = new PreferencesService();
    await p.setString('token', 't');
    await p.setString('lastResultId', '9');
    await p.setInt('numberResultSync', 500);
    await p.setString('serverType', 'dev');
    await p.regenCacheRemotely();
    expect(await p.containsKey('login')).toBe(true);
    expect(await p.getString('login')).toBe('');
    expect(await p.getString('pwd')).toBe('');
    expect(await p.containsKey('pinCodeCount')).toBe(false);
    expect(await p.getBool('isPatientAccess')).toBe(false);
    for (const k of ['token', 'lastResultId', 'numberResultSync', 'serverType']) expect(await p.containsKey(k)).toBe(false);
  });
});
