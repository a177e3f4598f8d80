import { getPreferencesPlatform } from '../platform/preferences_platform';
import { getSecureStoragePlatform } from '../platform/secure_storage_platform';

export type PreferenceValue = string | number | boolean;

/** Keys whose values are secrets: they live in the protected storage only. */
export const SECRET_KEYS: readonly string[] = ['pwd', 'pinCodeSecure', 'token', 'aesKey'];

/** The session keys removed at logout, in removal order. */
export class TempStoreKey {
  static getAllKeys(): string[] {
    return [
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
    ];
  }
}

function encode(value: PreferenceValue): string {
  return JSON.stringify(value);
}

function decode(text: string): PreferenceValue {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  } catch {
    // A value written by something else than this service: keep it as text.
  }
  return text;
}

const isSecret = (key: string): boolean => SECRET_KEYS.includes(key);

/**
 * The one in-memory copy of the preferences for the whole process, loaded on
 * first use; writes land here at once and then reach the platform stores.
 */
class PreferencesStore {
  private _loading: Promise<Map<string, PreferenceValue>> | null = null;

  obtain(): Promise<Map<string, PreferenceValue>> {
    if (!this._loading) {
      this._loading = this._load().catch((e: unknown) => {
        this._loading = null;
        throw e;
      });
    }
    return this._loading;
  }

  private async _load(): Promise<Map<string, PreferenceValue>> {
    const plain = getPreferencesPlatform();
    const secure = getSecureStoragePlatform();
    const values = new Map<string, PreferenceValue>();
    for (const key of await plain.keys()) {
      const text = await plain.get(key);
      if (text !== null) values.set(key, decode(text));
    }
    const secureKeys = new Set(await secure.keys());
    for (const key of SECRET_KEYS) {
      if (secureKeys.has(key)) {
        const text = await secure.get(key);
        if (text !== null) {
          values.set(key, decode(text));
          // A copy left in the plain store by an older version goes away.
          if (await plain.get(key) !== null) await plain.remove(key);
          continue;
        }
      }
      const legacy = await plain.get(key);
      if (legacy !== null) {
        // Written in the plain store by an earlier version: move it.
        await secure.set(key, legacy);
        await plain.remove(key);
        values.set(key, decode(legacy));
      } else {
        values.delete(key);
      }
    }
    return values;
  }

  reset(): void {
    this._loading = null;
  }
}

const store = new PreferencesStore();

/** Forgets the in-memory copy (tests that swap the platform stores use it). */
export function resetPreferencesForTests(): void {
  store.reset();
}

/**
 * Typed access to the preferences. Holds no state: every instance works on the
 * one store of the process.
 */
export class PreferencesService {
  private async _write(key: string, value: PreferenceValue): Promise<void> {
    const values = await store.obtain();
    values.set(key, value);
    if (isSecret(key)) await getSecureStoragePlatform().set(key, encode(value));
    else await getPreferencesPlatform().set(key, encode(value));
  }

  private static _typed<T>(key: string, value: PreferenceValue | undefined, type: string): T | undefined {
    if (value === undefined) return undefined;
    if (typeof value !== type) {
      throw new TypeError(`La préférence "${key}" n'est pas de type ${type}`);
    }
    return value as T;
  }

  async getString(key: string): Promise<string> {
    const values = await store.obtain();
    return PreferencesService._typed<string>(key, values.get(key), 'string') ?? '';
  }

  async getInt(key: string): Promise<number | null> {
    const values = await store.obtain();
    const v = PreferencesService._typed<number>(key, values.get(key), 'number');
    return v === undefined ? null : v;
  }

  async getBool(key: string): Promise<boolean> {
    const values = await store.obtain();
    return PreferencesService._typed<boolean>(key, values.get(key), 'boolean') ?? false;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`La préférence "${key}" attend un entier`);
    await this._write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this._write(key, value);
  }

  async containsKey(key: string): Promise<boolean> {
    const values = await store.obtain();
    return values.has(key);
  }

  async removeKey(key: string): Promise<boolean | undefined> {
    const values = await store.obtain();
    if (!values.has(key)) return undefined;
    values.delete(key);
    if (isSecret(key)) await getSecureStoragePlatform().remove(key);
    else await getPreferencesPlatform().remove(key);
    return true;
  }

  async incrementSyncFailed(): Promise<void> {
    const n = (await this.getInt('appSyncFailed')) ?? 0;
    const values = await store.obtain();
    values.set('appSyncFailed', n + 1);
    // The write reaches the disk in the background; later reads see it at once.
    void getPreferencesPlatform()
      .set('appSyncFailed', encode(n + 1))
      .catch(() => undefined);
  }

  async removeTempsKeys(): Promise<void> {
    await store.obtain();
    for (const key of TempStoreKey.getAllKeys()) {
      await this.removeKey(key);
    }
  }

  async regenCacheRemotely(): Promise<void> {
    const login = await this.getString('login');
    const pwd = await this.getString('pwd');
    const patient = await this.getBool('isPatientAccess');
    const free = await this.getBool('isFreeAccess');
    const pin = await this.getString('pinCodeSecure');
    const tries = await this.getInt('pinCodeCount');
    const type = await this.getString('connectionType');
    await this.removeTempsKeys();
    await this.setString('login', login);
    await this.setString('pwd', pwd);
    await this.setString('pinCodeSecure', pin);
    if (tries !== null) await this.setInt('pinCodeCount', tries);
    await this.setString('connectionType', type);
    await this.setBool('isPatientAccess', patient);
    await this.setBool('isFreeAccess', free);
  }
}
