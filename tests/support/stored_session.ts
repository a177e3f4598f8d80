// Preferences of a signed-in session as the sign-in leaves them, written into
// a browser context before the application loads.
import { createHash } from 'node:crypto';

import type { BrowserContext } from 'playwright-core';

export type StoredPreferences = Record<string, string | number | boolean>;

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export function storedSession(
  login: string,
  password: string,
  connectionType: string,
  patient: boolean,
): StoredPreferences {
  return {
    login,
    pwd: sha256(password),
    connectionType,
    serverType: 'prod',
    isFreeAccess: false,
    isPatientAccess: patient,
  };
}

/** Writes `prefs` where the browser's preferences plugin reads them, once per context (a reload keeps what the app changed). */
export async function seedPreferences(context: BrowserContext, prefs: StoredPreferences): Promise<void> {
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('seeded-prefs')) return;
    sessionStorage.setItem('seeded-prefs', '1');
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, prefs);
}
