import { Preferences } from '@capacitor/preferences';

import type { PreferencesPlatform } from './preferences_platform';

/** The group the Capacitor preferences plugin uses when none is configured. */
export const DEFAULT_PREFERENCES_GROUP = 'CapacitorStorage';

let queue: Promise<unknown> = Promise.resolve();
let configuredGroup = DEFAULT_PREFERENCES_GROUP;

/**
 * Runs `fn` on the preferences plugin with `group` configured. The plugin's
 * group is global, so every access goes through this one queue: a read of
 * another group can never interleave with the application's own writes.
 */
export function withPreferencesGroup<T>(group: string, fn: () => Promise<T>): Promise<T> {
  const run = queue.then(async () => {
    if (configuredGroup !== group) {
      await Preferences.configure({ group });
      configuredGroup = group;
    }
    return fn();
  });
  queue = run.catch(() => undefined);
  return run;
}

/**
 * The application's preferences through the Capacitor plugin (shared
 * preferences on a device, localStorage with the "CapacitorStorage." prefix
 * in a browser).
 */
export class CapacitorPreferencesPlatform implements PreferencesPlatform {
  private _run<T>(fn: () => Promise<T>): Promise<T> {
    return withPreferencesGroup(DEFAULT_PREFERENCES_GROUP, fn);
  }
  keys(): Promise<string[]> {
    return this._run(async () => (await Preferences.keys()).keys);
  }
  get(key: string): Promise<string | null> {
    return this._run(async () => (await Preferences.get({ key })).value);
  }
  set(key: string, value: string): Promise<void> {
    return this._run(() => Preferences.set({ key, value }));
  }
  remove(key: string): Promise<void> {
    return this._run(() => Preferences.remove({ key }));
  }
}
