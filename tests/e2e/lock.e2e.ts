import { expect, type Page, test } from '@playwright/test';

import { lock, PIN, signedInWithPin, unlock } from './support/patient_data_page';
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

test('the lock counts the time the phone slept, and a device clock set back keeps nothing open', async ({ page }) => {
  await page.clock.install();
  await signedInWithPin(page);
  await openPatients(page);
  await unlock(page);

  // Asleep for an hour: the wall clock moves, the page's monotonic clock hardly does.
  const asleep = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(asleep + 3_620_000);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.clock.runFor(500);
  await expect(lock(page)).toBeVisible();
  await unlock(page);

  // The device clock set back an hour: five minutes of use still lock.
  const setBack = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(setBack - 3_600_000);
  await page.clock.fastForward(4 * 60_000 + 50_000);
  await expect(lock(page)).toHaveCount(0);
  await page.clock.fastForward(10_000);
  await page.clock.runFor(500);
  await expect(lock(page)).toBeVisible();
});

test('the cross from two pages deep returns to the home page already there', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install();
  await signedInWithPin(page);
  const home = page.getByTestId('page-/home');
  // A mark on the home page element: a home page built again would not carry it.
  await home.evaluate((e) => e.setAttribute('data-first-home', ''));
  const dashboards = () =>
    page.evaluate(() => window.e2eHooks!.analytics.events().filter((e) => e.name === 'Dashboard').length);
  const before = await dashboards();

  await openPatients(page);
  await unlock(page);
  await page.getByTestId('page-/patients').getByTestId('patient-card').first().click();
  await expect(page.getByTestId('page-/patients/detail')).toBeVisible();
  await page.clock.fastForward(5 * 60_000);
  await page.clock.runFor(500);
  await expect(lock(page)).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await page.clock.runFor(1_000);

  await expect(page.locator('[data-testid="page-/home"]:not(.ion-page-hidden)')).toHaveAttribute('data-first-home');
  await expect(page.getByTestId('page-/home')).toHaveCount(1);
  await expect(page.getByTestId('page-/patients')).toHaveCount(0);
  await expect(page.getByTestId('page-/patients/detail')).toHaveCount(0);
  await expect(lock(page)).toHaveCount(0);
  expect(await dashboards()).toBe(before);
  expect(errors).toEqual([]);
});

test('the lock from the keyboard: focus inside, Tab turning round, the page behind inert, digits, Backspace, the miss announced', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install();
  await signedInWithPin(page);
  await openPatients(page);
  const dialog = page.getByRole('dialog', { name: 'Utilisez votre empreinte digitale' });
  await expect(dialog).toBeVisible();
  const focusInLock = () =>
    page.evaluate(() => document.activeElement?.closest('[data-testid="secure-popup"]') !== null);
  await expect.poll(focusInLock).toBe(true);
  expect(await page.getByTestId('page-/patients').evaluate((e) => e.closest('[inert]') !== null)).toBe(true);
  await expect(dialog).toMatchAriaSnapshot(`
    - dialog "Utilisez votre empreinte digitale":
      - button "Fermer"
      - button "Code oublié ?"
      - paragraph: Utilisez votre empreinte digitale
      - status: Ou entrez votre code
      - alert
      - img "0 chiffre saisi sur 4"
      - button "1"
      - button "2"
      - button "3"
      - button "4"
      - button "5"
      - button "6"
      - button "7"
      - button "8"
      - button "9"
      - button "0"
      - button "Effacer"
  `);
  // Thirteen controls: Tab goes round them, both ways, without leaving the lock.
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInLock()).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focusInLock()).toBe(true);
  for (const box of await Promise.all((await dialog.getByRole('button').all()).map((b) => b.boundingBox())))
    expect([box!.width >= 44, box!.height >= 44]).toEqual([true, true]);

  await page.keyboard.type('25');
  await expect(dialog.getByRole('img', { name: '2 chiffres saisis sur 4' })).toBeVisible();
  await page.keyboard.press('Backspace');
  await expect(dialog.getByRole('img', { name: '0 chiffre saisi sur 4' })).toBeVisible();
  await page.keyboard.type('0000');
  await expect(dialog.getByRole('alert')).toHaveText('Le code pin ne correspond pas (3 essai(s) restant(s))');
  await expect(dialog.getByRole('status')).toHaveText('');
  // The miss in the lighter red that reads on the dark veil.
  await expect(page.getByTestId('secure-instruction')).toHaveCSS('color', 'rgb(230, 152, 152)');
  await page.clock.runFor(1_000);
  await page.keyboard.type(PIN);
  await page.clock.runFor(2_000);
  await expect(lock(page)).toHaveCount(0);
  expect(await page.getByTestId('page-/patients').evaluate((e) => e.closest('[inert]') !== null)).toBe(false);

  // Locked again under a focused control of the page: the focus comes back to it after the unlock.
  const back = page.getByTestId('page-/patients').getByRole('button').first();
  await back.focus();
  await page.clock.fastForward(5 * 60_000);
  await page.clock.runFor(500);
  await expect(dialog).toBeVisible();
  await expect.poll(focusInLock).toBe(true);
  await page.keyboard.type(PIN);
  await page.clock.runFor(2_000);
  await expect(lock(page)).toHaveCount(0);
  await expect(back).toBeFocused();
  expect(errors).toEqual([]);
});
