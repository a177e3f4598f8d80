import { DEFAULT_PREFERENCES_GROUP } from './capacitor_preferences_platform';
import type { PreferencesPlatform } from './preferences_platform';

/**
 * The browser's preferences, in localStorage with the "CapacitorStorage."
 * prefix: the layout the preferences plugin keeps in a browser, so that what
 * an earlier build wrote is read as it stands. Read directly rather than
 * through the plugin, whose browser code is fetched on first use: at
 * start-up that fetch held the first page's decision back.
 */
export class BrowserPreferencesPlatform implements PreferencesPlatform {
  private readonly _prefix = `${DEFAULT_PREFERENCES_GROUP}.`;

  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  async keys(): Promise<string[]> {
    const storage = this._storage();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(this._prefix)) keys.push(name.slice(this._prefix.length));
    }
    return keys;
  }
  async get(key: string): Promise<string | null> {
    return this._storage().getItem(this._prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this._storage().setItem(this._prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this._storage().removeItem(this._prefix + key);
  }
}
