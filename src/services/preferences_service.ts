import { getPreferencesPlatform } from '../platform/preferences_platform';
import { getSecureStoragePlatform } from '../platform/secure_storage_platform';
import { AccessKind } from './access_kind';
import {
  ALL_PREFERENCE_KEYS,
  type BoolPreferenceKey,
  type IntPreferenceKey,
  type PreferenceKey,
  PreferenceKeys,
  type PreferenceValue,
  SECRET_KEYS,
  type StringPreferenceKey,
} from './preference_keys';

export type { PreferenceValue } from './preference_keys';

/** The session keys removed at logout, in removal order. */
export class TempStoreKey {
  static getAllKeys(): readonly PreferenceKey[] {
    return TEMPORARY_KEYS;
  }
}

const TEMPORARY_KEYS: readonly PreferenceKey[] = Object.freeze(
  ALL_PREFERENCE_KEYS.filter((k) => k.lifetime === 'temporary'),
);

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

const isSecret = (key: PreferenceKey): boolean => key.storage === 'protected';

/** The in-memory copy being loaded: the plain half first, then the whole with the secrets. */
interface Loading {
  plain: Promise<Map<string, PreferenceValue>>;
  all: Promise<Map<string, PreferenceValue>>;
}

/**
 * The one in-memory copy of the preferences for the whole process, loaded on
 * first use; writes land here at once and then reach the platform stores.
 * A plain key is served once the plain store has been read: the protected
 * storage, much slower to open at start-up, holds none of them. A secret key
 * waits for both.
 */
class PreferencesStore {
  private _loading: Loading | null = null;

  obtain(key?: PreferenceKey): Promise<Map<string, PreferenceValue>> {
    if (!this._loading) {
      const loading = this._load();
      // A failed load is forgotten: the next use loads both stores again.
      const forget = (): void => {
        if (this._loading === loading) this._loading = null;
      };
      loading.plain.catch(forget);
      loading.all.catch(forget);
      this._loading = loading;
    }
    return key !== undefined && !isSecret(key) ? this._loading.plain : this._loading.all;
  }

  private _load(): Loading {
    const plain = getPreferencesPlatform();
    const secure = getSecureStoragePlatform();
    const values = new Map<string, PreferenceValue>();
    // The protected store is slow to give its first answer (its database or keystore opens, its code may be
    // fetched): it is asked at once rather than after every plain read.
    const protectedKeys = secure.keys();
    protectedKeys.catch(() => undefined);
    const plainRead = (async () => {
      for (const key of await plain.keys()) {
        const text = await plain.get(key);
        if (text !== null) values.set(key, decode(text));
      }
      return values;
    })();
    const all = plainRead.then(async () => {
      const secureKeys = new Set(await protectedKeys);
      for (const { name } of SECRET_KEYS) {
        if (secureKeys.has(name)) {
          const text = await secure.get(name);
          if (text !== null) {
            values.set(name, decode(text));
            // A copy left in the plain store by an older version goes away.
            if ((await plain.get(name)) !== null) await plain.remove(name);
            continue;
          }
        }
        const legacy = await plain.get(name);
        if (legacy !== null) {
          // Written in the plain store by an earlier version: move it.
          await secure.set(name, legacy);
          await plain.remove(name);
          values.set(name, decode(legacy));
        } else {
          values.delete(name);
        }
      }
      return values;
    });
    return { plain: plainRead, all };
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
 * Starts loading the in-memory copy without waiting for it: at start-up the
 * stores are read (and the protected ones opened) while the UI is being
 * built, so that the splash page's first reads find them there. A failed
 * load is forgotten: a read after it loads again.
 */
export function preloadPreferences(): void {
  store.obtain().catch(() => undefined);
}

/** Forgets the in-memory copy: the next read loads the stores again (another tab changed them). */
export function reloadPreferences(): void {
  store.reset();
}

/**
 * Typed access to the preferences, by the keys of `PreferenceKeys`. Holds no
 * state: every instance works on the one store of the process.
 */
export class PreferencesService {
  private async _write(key: PreferenceKey, value: PreferenceValue): Promise<void> {
    const values = await store.obtain(key);
    values.set(key.name, value);
    if (isSecret(key)) await getSecureStoragePlatform().set(key.name, encode(value));
    else await getPreferencesPlatform().set(key.name, encode(value));
  }

  private static _typed<T>(key: PreferenceKey, value: PreferenceValue | undefined, type: string): T | undefined {
    if (value === undefined) return undefined;
    if (typeof value !== type) {
      throw new TypeError(`La préférence "${key.name}" n'est pas de type ${type}`);
    }
    return value as T;
  }

  async getString(key: StringPreferenceKey): Promise<string> {
    const values = await store.obtain(key);
    return PreferencesService._typed<string>(key, values.get(key.name), 'string') ?? '';
  }

  async getInt(key: IntPreferenceKey): Promise<number | null> {
    const values = await store.obtain(key);
    const v = PreferencesService._typed<number>(key, values.get(key.name), 'number');
    return v === undefined ? null : v;
  }

  /** The stored integer, or the key's declared default when it is absent. */
  async getIntOrDefault(key: IntPreferenceKey): Promise<number | null> {
    return (await this.getInt(key)) ?? key.defaultValue;
  }

  async getBool(key: BoolPreferenceKey): Promise<boolean> {
    const values = await store.obtain(key);
    return PreferencesService._typed<boolean>(key, values.get(key.name), 'boolean') ?? false;
  }

  async setString(key: StringPreferenceKey, value: string): Promise<void> {
    await this._write(key, value);
  }

  async setInt(key: IntPreferenceKey, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`La préférence "${key.name}" attend un entier`);
    await this._write(key, value);
  }

  async setBool(key: BoolPreferenceKey, value: boolean): Promise<void> {
    await this._write(key, value);
  }

  async containsKey(key: PreferenceKey): Promise<boolean> {
    const values = await store.obtain(key);
    return values.has(key.name);
  }

  async removeKey(key: PreferenceKey): Promise<boolean | undefined> {
    const values = await store.obtain(key);
    if (!values.has(key.name)) return undefined;
    values.delete(key.name);
    if (isSecret(key)) await getSecureStoragePlatform().remove(key.name);
    else await getPreferencesPlatform().remove(key.name);
    return true;
  }

  /**
   * How the session reaches the data, from the two stored flags; the free
   * access wins when an older version left both set.
   */
  async getAccessKind(): Promise<AccessKind> {
    if (await this.getBool(PreferenceKeys.isFreeAccess)) return AccessKind.professionalFree;
    if (await this.getBool(PreferenceKeys.isPatientAccess)) return AccessKind.patient;
    return AccessKind.professional;
  }

  /** Stores the access kind as the two flags that existing installations read. */
  async setAccessKind(kind: AccessKind): Promise<void> {
    await this.setBool(PreferenceKeys.isPatientAccess, kind === AccessKind.patient);
    await this.setBool(PreferenceKeys.isFreeAccess, kind === AccessKind.professionalFree);
  }

  async incrementSyncFailed(): Promise<void> {
    const key = PreferenceKeys.appSyncFailed;
    const n = (await this.getInt(key)) ?? 0;
    const values = await store.obtain();
    values.set(key.name, n + 1);
    // The write reaches the disk in the background; later reads see it at once.
    void getPreferencesPlatform()
      .set(key.name, encode(n + 1))
      .catch(() => undefined);
  }

  async removeTempsKeys(): Promise<void> {
    await store.obtain();
    for (const key of TempStoreKey.getAllKeys()) {
      await this.removeKey(key);
    }
  }

  async regenCacheRemotely(): Promise<void> {
    const K = PreferenceKeys;
    const login = await this.getString(K.login);
    const pwd = await this.getString(K.pwd);
    const patient = await this.getBool(K.isPatientAccess);
    const free = await this.getBool(K.isFreeAccess);
    const pin = await this.getString(K.pinCodeSecure);
    const tries = await this.getInt(K.pinCodeCount);
    const type = await this.getString(K.connectionType);
    const authFails = await this.getInt(K.authFailCount);
    const authRefusedAt = await this.getInt(K.authRefusedAt);
    await this.removeTempsKeys();
    await this.setString(K.login, login);
    await this.setString(K.pwd, pwd);
    await this.setString(K.pinCodeSecure, pin);
    if (tries !== null) await this.setInt(K.pinCodeCount, tries);
    // A cache regeneration must not clear the count of wrong passwords.
    if (authFails !== null) await this.setInt(K.authFailCount, authFails);
    if (authRefusedAt !== null) await this.setInt(K.authRefusedAt, authRefusedAt);
    await this.setString(K.connectionType, type);
    await this.setBool(K.isPatientAccess, patient);
    await this.setBool(K.isFreeAccess, free);
  }
}
