import { expect, type Page, test } from '@playwright/test';

import { PRO_ACCOUNT } from '../sample_server/fixtures/accounts';
import { DEFAULT_SEED } from '../sample_server/fixtures/dataset';
import { hostileMarkup } from '../sample_server/fixtures/hostile';
import { type JsonObject, laboratoryOffices, ODD_SITES } from '../sample_server/fixtures/laboratory';
import { Random } from '../sample_server/fixtures/random';
import { tapHostileText, watchHostile } from './support/hostile_watch';
import { sampleControl, sha256 } from './support/sample_control';
import { openFromDrawer } from './support/screen';
import { loadSignedIn } from './support/signed_session';

/** The sites of the sample server, the complete one's note carrying the hostile sample too. */
function sitesWithHostileNote(): JsonObject[] {
  const today = Math.floor(Date.now() / 86400000) * 86400000;
  const sites = laboratoryOffices(new Random(DEFAULT_SEED), new Date(today));
  const info = sites.find((s) => s.id === ODD_SITES.complete)!.laboratoryOfficeInformation as JsonObject;
  info.laboratoryOfficeNote = `${info.laboratoryOfficeNote as string}${hostileMarkup('__siteNoteScript')}`;
  return sites;
}

/** Taps the back button of the page on top, and waits for the page below. */
async function back(page: Page, from: string, to: string): Promise<void> {
  await page.getByTestId(from).getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId(to)).not.toHaveClass(/ion-page-hidden/);
  await expect(page.getByTestId(from)).toHaveCount(0);
}

test.beforeEach(async () => {
  await sampleControl('POST', 'reset', {});
});
test.afterEach(async () => {
  await sampleControl('POST', 'reset', {});
});

test('every field showing server HTML, fed the hostile sample, runs nothing and keeps the page in place', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await sampleControl('POST', 'sites', { sites: sitesWithHostileNote() });
  const problems = watchHostile(page);
  // A professional with a PIN whose conventions are still to be answered: the first start shows them.
  await loadSignedIn(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal', { pinCodeSecure: sha256('2580') });
  const origin = new URL(page.url()).origin;

  // The conventions, from the first start.
  const start = page.getByTestId('popup-/popups/start');
  await start.getByTestId('first-start-contracts').getByRole('button', { name: 'VOIR' }).click({ timeout: 30_000 });
  const conventions = page.getByTestId('contracts-popup');
  await expect(conventions.getByRole('heading', { name: 'Convention de prélèvement au cabinet' })).toBeVisible();
  await tapHostileText(page, conventions, '__conventionScript');
  // Each answer waits for its own convention's page: only the page on screen is mounted, and the next one comes
  // once the previous answer is saved (a tap during that save is ignored).
  const answer = async (title: string, choice: string) => {
    await expect(conventions.getByRole('heading', { name: title })).toBeVisible();
    await expect(conventions.locator('[data-testid="popup-page-view"][data-moving="true"]')).toHaveCount(0);
    await conventions.getByRole('button', { name: 'Répondre' }).click();
    await conventions.getByRole('button', { name: choice }).click();
  };
  await answer('Convention de prélèvement au cabinet', "J'accepte la convention");
  await answer('Charte de confidentialité des résultats', "J'accepte la convention");
  await answer('Lettre d’information des correspondants (facultatif)', 'Je refuse la convention');
  const notifications = page.getByTestId('notifications-popup');
  await expect(notifications.locator('[data-testid="popup-page-view"][data-moving="true"]')).toHaveCount(0);
  await notifications.getByRole('button', { name: 'Fermer' }).click();
  await expect(start).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('page-/home')).toBeVisible();

  // The reportable disease of the hostile analysis.
  await openFromDrawer(page, 'analysis', 'page-/analysis', '/home');
  const hostileCard = page
    .getByTestId('tab-view-0')
    .getByTestId('analysis-card')
    .filter({ hasText: 'Examen <b>hostile</b>' });
  await hostileCard.click({ timeout: 30_000 });
  const analysis = page.getByTestId('page-/analysis/detail');
  const disease = analysis.getByTestId('analysis-item').filter({ hasText: 'Tularémie' });
  await expect(disease.locator('.server-html')).toContainText('Formulaire');
  await tapHostileText(page, disease, '__reportableDiseaseScript');
  await back(page, 'page-/analysis/detail', 'page-/analysis');

  // The hostile chapter.
  await openFromDrawer(page, 'manual', 'page-/technical', '/analysis');
  await page.getByTestId('page-/technical').getByText('Recueil des urines pour ECBU').click();
  await page.getByTestId('page-/technical/chapters').getByTestId('technical-chapter-row').first().click();
  const chapter = page.getByTestId('page-/technical/chapters/detail');
  await expect(chapter.locator('.technical-chapter-content h2')).toHaveText('Préparation');
  await tapHostileText(page, chapter, '__chapterScript');
  await back(page, 'page-/technical/chapters/detail', 'page-/technical/chapters');
  await back(page, 'page-/technical/chapters', 'page-/technical');

  // The hostile news item.
  await openFromDrawer(page, 'news', 'page-/news', '/technical');
  await page.getByTestId('page-/news').getByText('Note de sécurité').click();
  await tapHostileText(page, page.getByTestId('page-/news/detail'), '__newsScript');
  await back(page, 'page-/news/detail', 'page-/news');

  // The laboratory's two texts.
  await openFromDrawer(page, 'usefulLink', 'page-/usefulLink', '/news');
  const links = page.getByTestId('page-/usefulLink');
  await tapHostileText(page, links.getByTestId('useful-link-appointment'), '__doctoLibScript');
  await tapHostileText(page, links.getByTestId('useful-link-result-server'), '__resultServerProScript');
  await back(page, 'page-/usefulLink', 'page-/news');

  // The note of the complete site.
  await openFromDrawer(page, 'laboratory', 'page-laboratory', '/news');
  await page.getByTestId('laboratory-card').filter({ hasText: 'Laboratoire Nantes Gare' }).click({ timeout: 30_000 });
  const note = page.getByTestId('page-laboratory-detail').getByTestId('note-section');
  await expect(note).toContainText('Accès PMR à l’arrière.');
  await tapHostileText(page, note, '__siteNoteScript');
  expect(await page.evaluate(() => (window as { __hostileNote?: string }).__hostileNote)).toBeUndefined();

  // Nothing left the page: the links went to the link layer, none of them a script or data address.
  const opened = await page.evaluate(() => window.e2eHooks!.links.opened());
  expect(opened.length).toBeGreaterThan(0);
  expect(opened.filter((l) => /^(javascript|data):/i.test(l.url))).toEqual([]);
  expect(new URL(page.url()).origin).toBe(origin);
  expect(problems).toEqual([]);
});
