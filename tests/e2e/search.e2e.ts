/*
 * Exercises the search page for a professional, who gets five kinds of result, and for a patient,
 * who gets three. The first test is one long session on a controlled clock: the selected chip and
 * the typed text carry over from step to step, so the order of the steps matters. The server is
 * reset on both sides of each test.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { PUBLIC_PASSWORD, PUBLIC_PATIENT_LOGIN } from '../sample_server/fixtures/accounts';
import { entranceDone, lock, signedInWithPin, unlock } from './support/patient_data_page';
import { firstStartClosed, sampleControl } from './support/sample_control';
import { shot, watchErrors } from './support/screen';
import { loadSignedIn } from './support/signed_session';

/** The patient access, signed in on its home page. */
async function signedInAsPatient(page: Page): Promise<void> {
  // Signs in without a PIN step, then makes sure the first start is out of the way before home is
  // used.
  await loadSignedIn(page, PUBLIC_PATIENT_LOGIN, PUBLIC_PASSWORD, 'patient');
  await firstStartClosed(page);
}

async function openSearch(page: Page): Promise<Locator> {
  await page.getByTestId('home-search-field').click();
  const search = page.getByTestId('page-/search');
  await expect(search).toBeVisible();
  await entranceDone(page, 'page-/home');
  return search;
}

/**
 * The text matches as a substring, which works because none of the chip labels contains another.
 */
const chip = (search: Locator, name: string) => search.locator('.search-tag-chip', { hasText: name });
const field = (search: Locator) => search.getByRole('textbox', { name: 'Recherche' });

test.beforeEach(async () => {
  await sampleControl('POST', 'reset', {});
});
test.afterEach(async () => {
  // The first test makes an analysis a favourite; resetting afterwards as well keeps such changes
  // from reaching whatever uses the server next.
  await sampleControl('POST', 'reset', {});
});

test('search of a settled professional: every kind, spaces, the patients behind the lock, a star seen on return', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Installed before sign-in so that the delay before the lock opens can be stepped through in
  // milliseconds further down.
  await page.clock.install();
  await signedInWithPin(page);
  await expect(page.getByTestId('home-shortcuts')).toBeVisible({ timeout: 30_000 });
  const search = await openSearch(page);

  // The invitation, "Examens" selected, the field focused and empty.
  await expect(search.locator('.search-tag-chip')).toHaveText([
    'Examens',
    'Fiches',
    'Actualités',
    'Laboratoires',
    'Patients',
  ]);
  await expect(chip(search, 'Examens')).toHaveAttribute('aria-pressed', 'true');
  await expect(field(search)).toBeFocused();
  await expect(field(search)).toHaveAttribute('placeholder', 'Rechercher un examen');
  await expect(search.getByTestId('search-invitation')).toContainText('Entrez votre recherche');
  await shot(page, 'search-invitation');

  // Analyses for a word, the last word of a slug among them.
  await field(search).fill('sanguin');
  const analyses = search.getByTestId('search-result-analysis');
  // The analysis named exactly so: its slug ends with its last keyword, "sanguin".
  const glycemia = analyses
    .getByTestId('analysis-card')
    .filter({ has: page.locator('.analysis-card-name', { hasText: /^Glycémie à jeun$/ }) })
    .first();
  // The name is matched from start to end, since "Glycémie à jeun sur plasma" begins with the same
  // words and would otherwise pass too.
  await expect(glycemia).toBeVisible();
  await shot(page, 'search-analyses');

  // Each chip searches the same text again.
  await field(search).fill('ant');
  await expect(analyses.getByTestId('analysis-card').first()).toBeVisible();
  for (const [name, list, card, found, screen] of [
    ['Fiches', 'search-result-technical', 'technical-card', 'Acheminement des échantillons', 'search-technicals'],
    ['Actualités', 'search-result-news', 'news-card', 'Campagne de vaccination antigrippale', 'search-news'],
    ['Laboratoires', 'search-result-laboratory', 'laboratory-card', 'Laboratoire Nantes Centre', 'search-sites'],
  ]) {
    await chip(search, name).click();
    await expect(chip(search, name)).toHaveAttribute('aria-pressed', 'true');
    await expect(search.getByTestId(list).getByTestId(card).filter({ hasText: found }).first()).toBeVisible();
    await expect(field(search)).toHaveValue('ant');
    await shot(page, screen);
  }
  // The sites of the search never show a distance.
  await expect(search.getByTestId('distance')).toHaveCount(0);

  // Spaces only: the no-result view, not the invitation.
  await field(search).fill('   ');
  await expect(search.getByTestId('search-no-result')).toContainText('Aucun résultat');
  await expect(search.getByTestId('search-no-result')).toContainText(
    'Assurez-vous que le contenu de votre recherche ne contienne pas d’erreurs.',
  );
  await shot(page, 'search-no-result');

  // The patients while locked: the list empties at once, the lock opens half a second later.
  await field(search).fill('ent');
  await expect(
    search.getByTestId('laboratory-card').filter({ hasText: 'Laboratoire Nantes Centre' }).first(),
  ).toBeVisible();
  await chip(search, 'Patients').click();
  await expect(search.getByTestId('search-no-result')).toBeVisible();
  await expect(search.getByTestId('laboratory-card')).toHaveCount(0);
  // 400 ms stays short of the half second; the next 150 ms bring the total to 550 and pass it.
  await page.clock.runFor(400);
  await expect(lock(page)).toHaveCount(0);
  await page.clock.runFor(150);
  await expect(lock(page)).toBeVisible();
  await page.clock.runFor(500);
  await shot(page, 'search-patients-lock');
  await unlock(page);
  // The patients of the text typed before show without a new keystroke.
  await expect(search.getByTestId('search-result-patient').getByTestId('patient-card').first()).toBeVisible();
  await expect(field(search)).toHaveValue('ent');
  await shot(page, 'search-patients');

  // Back from an analysis made favourite: its card shows the new star (a card without laboratory logo).
  await chip(search, 'Examens').click();
  await field(search).fill('sanguin');
  const plasma = analyses
    .getByTestId('analysis-card')
    .filter({ has: page.locator('.analysis-card-name', { hasText: /^Glycémie à jeun sur plasma$/ }) });
  // Fixes the starting point: exactly one such card, with the star off. Otherwise the lit star
  // seen on return could have been there from the beginning.
  await expect(plasma.locator('img[src$="illus_favoris_desactive.svg"]')).toHaveCount(1);
  await plasma.click();
  const detail = page.getByTestId('page-/analysis/detail');
  await expect(detail).toBeVisible();
  await entranceDone(page, 'page-/search');
  await detail.getByTestId('analysis-favourite').click();
  await detail.getByRole('button', { name: 'Retour' }).click();
  // The search is not run again: the card beneath the detail page has to pick up the change by
  // itself.
  await expect(plasma.locator('img[src$="illus_favoris_active.svg"]')).toHaveCount(1);
  await expect
    .poll(async () => {
      // Each attempt moves the page's clock on by 100 ms, so that the timers of the closing page
      // can finish and let it be removed.
      await page.clock.runFor(100);
      return detail.count();
    })
    .toBe(0);
  await shot(page, 'search-favourite-return');
  expect(errors).toEqual([]);
});

test('search of the patient access: neither sheets nor patients', async ({ page }) => {
  const errors = watchErrors(page);
  await signedInAsPatient(page);
  await expect(page.getByTestId('home-shortcuts')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-search-field').click();
  const search = page.getByTestId('page-/search');
  // A list of texts must match in number and order, so this also proves that "Fiches" and
  // "Patients" are absent.
  await expect(search.locator('.search-tag-chip')).toHaveText(['Examens', 'Actualités', 'Laboratoires']);
  await expect(chip(search, 'Examens')).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});
