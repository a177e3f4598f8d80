import { expect, type Page } from '@playwright/test';

import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import { settledAccount, sha256 } from './sample_control';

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
  extra: Record<string, string | number | boolean> = {},
): Promise<void> {
  const prefs: Record<string, string | number | boolean> = {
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

/** The professional account with nothing left to set up (conventions answered, a PIN stored), loaded signed in. */
export async function loadSettledProfessional(page: Page): Promise<void> {
  await loadSignedIn(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal', await settledAccount(PRO_ACCOUNT.login));
}

/** The home page once its first synchronisation has filled it and nothing covers it. */
export async function homeSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('home-shortcuts')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[role="dialog"]')).toHaveCount(0, { timeout: 30_000 });
}
