import { expect, type Page } from '@playwright/test';

import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import { firstStartClosed, settledAccount, sha256 } from './sample_control';

export const PIN = '2580';
export const SHOTS = 'test-results/screenshots';

/** A settled professional with a PIN stored beforehand, signed in on the home page. */
export async function signedInWithPin(page: Page): Promise<void> {
  const prefs: Record<string, string | boolean> = {
    login: PRO_ACCOUNT.login,
    pwd: sha256(PRO_ACCOUNT.password),
    connectionType: 'normal',
    serverType: 'prod',
    isFreeAccess: false,
    isPatientAccess: false,
    pinCodeSecure: sha256(PIN),
  };
  await settledAccount(PRO_ACCOUNT.login);
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('patients-e2e-prefs')) return;
    sessionStorage.setItem('patients-e2e-prefs', '1');
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, prefs);
  await page.goto('/');
  await firstStartClosed(page);
}

export async function openFromDrawer(page: Page, item: 'patient' | 'result', testId: string): Promise<void> {
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Menu' }).last().click();
  await opened;
  await page.locator('ion-menu.show-menu').getByTestId(`drawer-item-${item}`).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

export const lock = (page: Page) => page.getByTestId('secure-popup');

export async function unlock(page: Page): Promise<void> {
  await expect(lock(page)).toBeVisible();
  for (const d of PIN)
    await lock(page).getByTestId('secure-keypad').getByRole('button', { name: d, exact: true }).click();
  await page.clock.runFor(2_000);
  await expect(lock(page)).toHaveCount(0);
}

/** Moves the installed clock on until the page below has been hidden: the entrance of the page above is over. */
export async function entranceDone(page: Page, below: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.getByTestId(below).evaluate((e) => e.classList.contains('ion-page-hidden'));
    })
    .toBe(true);
}

/** The page errors and console errors of the run. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}
