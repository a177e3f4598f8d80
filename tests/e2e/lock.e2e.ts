import { expect, type Page, test } from '@playwright/test';

import { lock, PIN, signedInWithPin } from './support/patient_data_page';
import { openFromDrawer, shot } from './support/screen';

const openPatients = (page: Page) => openFromDrawer(page, 'patient', 'page-/patients');

async function typePin(page: Page, digits: string): Promise<void> {
  for (const d of digits)
    await lock(page).getByTestId('secure-keypad').getByRole('button', { name: d, exact: true }).click();
}

test('the lock: shown over the patients, misses, unlock, back again after 5 minutes, cross, forgotten code', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install();
  await signedInWithPin(page);
  // The plain store no longer holds the digest once the application has read its preferences.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pinCodeSecure'))).toBeNull();

  await openPatients(page);
  await expect(lock(page)).toBeVisible();
  await expect(page.getByTestId('secure-instruction')).toHaveText('Ou entrez votre code');
  await shot(page, 'lock-shown');

  // The device's back button (as the native shell fires it) leaves the lock and the page.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // Longer than a closing popup stays drawn.
  await page.clock.runFor(500);
  await expect(lock(page)).toBeVisible();
  await expect(page.locator('[role="dialog"][data-closing]')).toHaveCount(0);
  await expect(page.getByTestId('page-/patients')).toBeVisible();

  for (const left of [3, 2, 1]) {
    await typePin(page, '0000');
    await expect(page.getByTestId('secure-instruction')).toHaveText(
      `Le code pin ne correspond pas (${left} essai(s) restant(s))`,
    );
    if (left === 1) await shot(page, 'lock-miss');
    await expect(lock(page).locator('.secure-popup-dot.is-filled')).toHaveCount(0);
  }
  await typePin(page, PIN);
  await expect(lock(page).locator('.secure-popup-dot.is-validated')).toHaveCount(4);
  await shot(page, 'lock-unlocked');
  await page.clock.runFor(2_000);
  await expect(lock(page)).toHaveCount(0);
  // The page reloads once unlocked: its patients come without any other action.
  await expect(page.getByTestId('page-/patients').getByTestId('patient-card').first()).toBeVisible();

  // Five minutes later the page on screen locks again.
  await page.clock.fastForward(5 * 60_000);
  await expect(lock(page)).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('page-/home')).toBeVisible();
  await expect(page.getByTestId('page-/patients')).toHaveCount(0);
  await expect(lock(page)).toHaveCount(0);

  // The forgotten code removes the PIN and returns home.
  await openPatients(page);
  await expect(lock(page)).toBeVisible();
  await lock(page).getByText('Code oublié ?').click();
  await expect(page.getByTestId('secure-forgot-sheet')).toContainText(
    'Êtes-vous sur de vouloir réinitialiser votre code pin ?',
  );
  await shot(page, 'lock-forgot-sheet', { animations: 'disabled' });
  await page.getByText('OUI RÉINITIALISER').click();
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('page-/home')).toBeVisible();
  await expect(lock(page)).toHaveCount(0);

  // No PIN any more: the session asks for a new one, behind the password, in the first-start popup
  // (with no PIN stored every entry is a miss: the lock store's unit tests show it).
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('popup-/popups/start').getByTestId('first-start-auth')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the fingerprint, enrolled and answered through the test hooks, unlocks the page', async ({ page }) => {
  await page.clock.install();
  await signedInWithPin(page);
  await page.evaluate(() => window.e2eHooks?.biometrics.enrol(true));
  await openPatients(page);
  await expect(lock(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.e2eHooks?.biometrics.promptOpen())).toBe(true);
  expect(await page.evaluate(() => window.e2eHooks?.biometrics.answer('success'))).toBe(true);
  await expect(lock(page).getByTestId('secure-fingerprint')).toHaveAttribute('data-state', 'green');
  await page.clock.runFor(2_000);
  await expect(lock(page)).toHaveCount(0);
  await expect(page.getByTestId('page-/patients')).toBeVisible();
});
