/*
 * Opens the side drawer under different accounts and checks what it lists, then where its entries
 * lead. Each test starts from a stored session, and the first two close what the first start shows
 * before touching the drawer. They wait for the synchronisation chip to read "À JOUR" before
 * reading the entries, since the drawer is filled by then. The last test stores a password the
 * server refuses and follows the session to its end.
 */
import { expect, test } from '@playwright/test';

import { PRO_ACCOUNT, PUBLIC_PASSWORD, PUBLIC_PATIENT_LOGIN } from '../sample_server/fixtures/accounts';
import { firstStartClosed } from './support/sample_control';
import { openDrawer, shot } from './support/screen';
import { loadSettledProfessional, loadSignedIn } from './support/signed_session';

test('the drawer of a professional: synchronised, header, entries with padlocks, fade to a destination', async ({
  page,
}) => {
  await loadSettledProfessional(page);
  await firstStartClosed(page);
  // A locator is looked up again at each use, and this one matches only while the menu is shown.
  const drawer = page.locator('ion-menu.show-menu');
  // The home page's synchronisation fills the drawer.
  await openDrawer(page, '/home');
  await expect(drawer.getByTestId('drawer-sync-chip')).toHaveText('À JOUR', { timeout: 30_000 });
  await expect(drawer.getByTestId('drawer-sync-date')).toContainText('Synchronisé le ');
  await expect(drawer.getByTestId('drawer-header')).toContainText('Claire L.');
  await expect(drawer.getByTestId('drawer-header')).toContainText('Harbor');
  const labels = await drawer.locator('.drawer-item-label').allTextContents();
  // The comparison is exact: an added, missing or moved entry fails it.
  expect(labels).toEqual([
    'Accueil',
    'Examen',
    'Manuel',
    'Actualités',
    'Laboratoires',
    'Zorvek Result',
    'Mes patients',
    'Lien(s) utile(s)',
    'Paramètres',
  ]);
  // Two of the nine entries carry a padlock for this account.
  await expect(drawer.getByTestId('drawer-padlock')).toHaveCount(2);
  await expect(drawer.getByTestId('drawer-item-home')).toHaveAttribute('aria-current', 'page');
  await shot(page, 'drawer-pro');

  await drawer.getByTestId('drawer-item-news').click();
  await expect(page.getByTestId('page-/news')).toBeVisible();
  // Choosing an entry leaves the drawer closed, so it is opened again, this time from the news
  // page.
  await openDrawer(page, '/news');
  await page.locator('ion-menu.show-menu').getByTestId('drawer-item-analysis').click();
  await expect(page.getByTestId('page-/analysis')).toBeVisible();
  // The catalogue lies directly on the home page: back returns there.
  await page.goBack();
  await expect(page.getByTestId('page-/home')).toBeVisible();
});

test('the drawer of the patient access: no manual, results or patients', async ({ page }) => {
  await loadSignedIn(page, PUBLIC_PATIENT_LOGIN, PUBLIC_PASSWORD, 'patient');
  await firstStartClosed(page);
  await openDrawer(page, '/home');
  const drawer = page.locator('ion-menu.show-menu');
  await expect(drawer.getByTestId('drawer-sync-chip')).toHaveText('À JOUR', { timeout: 30_000 });
  const labels = await drawer.locator('.drawer-item-label').allTextContents();
  // The same order as for the professional, less "Manuel", "Zorvek Result" and "Mes patients".
  expect(labels).toEqual(['Accueil', 'Examen', 'Actualités', 'Laboratoires', 'Lien(s) utile(s)', 'Paramètres']);
  await expect(drawer.getByTestId('drawer-padlock')).toHaveCount(0);
  await shot(page, 'drawer-patient');

  // Settings open over the current page and leave the selection on the home entry.
  await drawer.getByTestId('drawer-item-settings').click();
  await expect(page.getByTestId('page-/settings')).toBeVisible();
  await page.getByTestId('page-/settings').getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('page-/home')).toBeVisible();
  await openDrawer(page, '/home');
  await expect(page.locator('ion-menu.show-menu').getByTestId('drawer-item-home')).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('stored credentials that the server refuses end the session on the login page', async ({ page }) => {
  // The login exists but the password is wrong, so the start goes ahead on stored credentials
  // until the server answers, hence the long wait below.
  await loadSignedIn(page, PRO_ACCOUNT.login, 'ancien mot de passe', 'normal');
  await expect(page.getByTestId('page-/login')).toBeVisible({ timeout: 30_000 });
  // The login page is alone on the stack, and the session is gone.
  await expect(page.getByTestId('page-/home')).toHaveCount(0);
  // getItem gives null for an absent key. The plain "pwd" disappears in a successful start too,
  // once it has been read, so it is the missing "login" that shows the session has ended.
  const left = await page.evaluate(() => ['login', 'pwd'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)));
  expect(left).toEqual([null, null]);
});
