import type { Page } from '@playwright/test';

import { sha256 } from './sample_control';

/** How the session was opened: a personal account, the public access of professionals, or the patient access. */
export type SessionAccess = 'normal' | 'pro' | 'patient';

/**
 * Writes the preferences a sign-in leaves (plus `extra`, such as a PIN) before the application's first load only,
 * then loads it. Frames the page embeds are left alone (a sandboxed player has no storage of its own).
 */
export async function loadSignedIn(
  page: Page,
  login: string,
  password: string,
  access: SessionAccess,
  extra: Record<string, string> = {},
): Promise<void> {
  const prefs: Record<string, string | boolean> = {
    login,
    pwd: sha256(password),
    connectionType: access,
    serverType: 'prod',
    isFreeAccess: access === 'pro',
    isPatientAccess: access === 'patient',
    ...extra,
  };
  await page.addInitScript((values) => {
    if (window !== window.top) return;
    if (sessionStorage.getItem('signed-session-e2e-prefs')) return;
    sessionStorage.setItem('signed-session-e2e-prefs', '1');
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, prefs);
  await page.goto('/');
}
