/*
 * Walks the app's reference content (useful links, sampling manual, news) under professional,
 * patient and public accounts, with hostile texts among the sample data. Sign-in goes through
 * `signedIn`, then a test moves from the home page by shortcut, menu or notification card. Two
 * lists recorded inside the page, read by `opened` and `events`, show which addresses were handed
 * on and which screens were reported. The sample server's state outlives a page, so it is reset
 * before and after every test, and a test that needs another configuration posts it before signing
 * in.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  PRO_ACCOUNT,
  PUBLIC_PASSWORD,
  PUBLIC_PATIENT_LOGIN,
  PUBLIC_PRO_LOGIN,
} from '../sample_server/fixtures/accounts';
import { laboratoryDto } from '../sample_server/fixtures/laboratory';
import { expectInert, watchHostile } from './support/hostile_watch';
import { firstStartClosed, sampleControl, settledAccount } from './support/sample_control';
import { shot } from './support/screen';
import { loadSignedIn, type SessionAccess } from './support/signed_session';

/**
 * Expected addresses are taken from this fixture, so the link tests follow it when its values
 * change.
 */
const LAB = laboratoryDto();

/** A signed-in session on its home page, once the first start has closed. */
async function signedIn(
  page: Page,
  login: string,
  password: string,
  access: SessionAccess,
  extra: Record<string, string> = {},
): Promise<void> {
  // Order matters: the first start has to be closed before the home shortcuts are looked for.
  // `extra` goes to the session as it is, and is empty unless the caller has something to add.
  await loadSignedIn(page, login, password, access, extra);
  await firstStartClosed(page);
  await expect(page.getByTestId('home-shortcuts')).toBeVisible({ timeout: 30_000 });
}

/** A settled professional (conventions answered, a PIN chosen) on its home page. */
async function settledProfessional(page: Page): Promise<void> {
  // `settledAccount` is awaited as an argument, so its entries are ready before the session loads
  // and travel in as `extra`.
  await signedIn(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal', await settledAccount(PRO_ACCOUNT.login));
}

/** Waits until the page on top has moved in and the page below is hidden (no screenshot mid-transition). */
async function settledOver(page: Page, below: string): Promise<void> {
  // Ionic puts `ion-page-hidden` on the covered page once the transition is over, so the path to
  // pass is that of the page underneath: `'/home'` after opening the useful links, not
  // `'/usefulLink'`.
  await expect(page.getByTestId(`page-${below}`)).toHaveClass(/ion-page-hidden/);
}

/**
 * The list grows through a test and is not cleared by reading it, so a later expectation repeats
 * the earlier entries: one address after the first card, two after the second.
 */
const opened = (page: Page) => page.evaluate(() => window.e2eHooks!.links.opened());
/**
 * Only the names are kept, so comparisons below say nothing about an event's other fields.
 */
const events = (page: Page) => page.evaluate(() => window.e2eHooks!.analytics.events().map((e) => e.name));

test.beforeEach(async () => {
  await sampleControl('POST', 'reset', {});
});
// Without this second reset, a configuration posted by the last test here would stay on the server
// for whatever runs next.
test.afterEach(async () => {
  await sampleControl('POST', 'reset', {});
});

test('useful links of a professional: both cards, the hostile texts inert, each card opening its address', async ({
  page,
}) => {
  const errors = watchHostile(page);
  await settledProfessional(page);
  // Ionic keeps covered pages in the DOM, so buttons with common names are looked up inside a
  // named page. The menu item likewise is sought only in the menu marked `show-menu`, the open
  // one.
  await page.getByTestId('page-/home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu.show-menu').getByTestId('drawer-item-usefulLink').click();
  const links = page.getByTestId('page-/usefulLink');
  await expect(links.getByTestId('useful-link-appointment')).toContainText(
    'Prenez rendez-vous en ligne dans le laboratoire de votre choix.',
  );
  await expect(links.getByTestId('useful-link-appointment')).toContainText('PRENDRE UN RENDEZ-VOUS');
  await expect(links.getByTestId('useful-link-result-server')).toContainText('serveur de résultats professionnel');
  await expect(links.getByTestId('useful-link-result-server')).toContainText('ACCÉDER AU SERVEUR');
  // Checked after the texts are known to be on screen: before that, a script in them would have
  // had no chance to run and the check would prove nothing.
  await expectInert(page, '__doctoLibScript');
  await expectInert(page, '__resultServerProScript');
  await settledOver(page, '/home');
  await shot(page, 'useful-links-pro', { fullPage: true });

  // A link of a text opens that link alone; elsewhere the card opens its own address.
  const appointment = links.getByTestId('useful-link-appointment');
  // Five clicks, five entries expected in the same order. The first three hit links inside the
  // text; the pictures lie outside those links, so clicking them stands for clicking the card.
  await appointment.getByText('site en http').click();
  await appointment.getByText('02 40 48 00 00').click();
  await appointment.getByText('écrire').click();
  await appointment.locator('img').first().click();
  await links.getByTestId('useful-link-result-server').locator('img').first().click();
  // The whole list is compared, so a link click that also set off its card would add an entry and
  // fail. Polling allows for openings recorded a little after the click.
  await expect
    .poll(() => opened(page))
    .toEqual([
      { kind: 'web', url: 'https://www.harbor-westlands.example/infos' },
      { kind: 'external', url: 'tel:+33240480000' },
      { kind: 'external', url: 'mailto:contact@harbor-westlands.example' },
      { kind: 'web', url: LAB.doctoliburl },
      { kind: 'web', url: LAB.urlResultServerPro },
    ]);
  await expect(page.getByTestId('page-/pdfViewer')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('useful links of the patient access: the patient text and address, and the appointment card', async ({ page }) => {
  const errors = watchHostile(page);
  await signedIn(page, PUBLIC_PATIENT_LOGIN, PUBLIC_PASSWORD, 'patient');
  await page.getByTestId('home-shortcut-resultServer').click();
  const links = page.getByTestId('page-/usefulLink');
  await expect(links.getByTestId('useful-link-result-server')).toContainText('l’identifiant remis au laboratoire');
  await expectInert(page, '__resultServerPatientScript');
  await settledOver(page, '/home');
  await shot(page, 'useful-links-patient', { fullPage: true });
  await links.getByTestId('useful-link-result-server').locator('img').first().click();
  // Settled before the next click, so the order of the two entries in the later list is certain.
  await expect.poll(() => opened(page)).toEqual([{ kind: 'web', url: LAB.urlResultServerPatient }]);
  // The appointment card is the patients' too, on the same address.
  await expect(links.getByTestId('useful-link-appointment')).toContainText('PRENDRE UN RENDEZ-VOUS');
  await links.getByTestId('useful-link-appointment').locator('img').first().click();
  await expect
    .poll(() => opened(page))
    .toEqual([
      { kind: 'web', url: LAB.urlResultServerPatient },
      { kind: 'web', url: LAB.doctoliburl },
    ]);
  expect(errors).toEqual([]);
});

test('useful links when the laboratory offers no appointment and leaves the patient text and address empty', async ({
  page,
}) => {
  const errors = watchHostile(page);
  // Posted after the `beforeEach` reset, which would otherwise wipe it, and before sign-in, so the
  // app starts with this laboratory.
  await sampleControl('POST', 'config', {
    laboratory: { hasDoctoLibURL: false, textResultServerPatient: '', urlResultServerPatient: '' },
  });
  await signedIn(page, PUBLIC_PATIENT_LOGIN, PUBLIC_PASSWORD, 'patient');
  await page.getByTestId('home-shortcut-resultServer').click();
  const links = page.getByTestId('page-/usefulLink');
  await expect(links.getByTestId('useful-link-result-server')).toContainText(
    'Munissez vous préalablement de vos identifiants',
  );
  // A count of 0 also holds on a page that has not rendered yet; the card found just above shows
  // that this one has.
  await expect(links.getByTestId('useful-link-appointment')).toHaveCount(0);
  await settledOver(page, '/home');
  await shot(page, 'useful-links-patient-defaults', { fullPage: true });
  // The card stays, and opens nothing.
  await links.getByTestId('useful-link-result-server').click();
  // The way back to the home page gives the click time to act. Polling for an empty list would
  // succeed at once, so the list is read a single time, after the return.
  await links.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('page-/home')).toBeVisible();
  expect(await opened(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a news notification shows the news detail embedded in the notifications popup', async ({ page }) => {
  const errors = watchHostile(page);
  await settledProfessional(page);
  const card = page.getByTestId('home-notifications').getByTestId('home-card-news');
  await expect(card).toBeVisible({ timeout: 30_000 });
  await card.click();
  const popup = page.getByTestId('notifications-popup');
  await expect(popup.getByTestId('news-detail-body')).toBeVisible();
  // The date varies with the sample data, so only its form is fixed: two digits for day and month,
  // four for the year, and the text has to begin with it.
  await expect(popup.getByTestId('news-detail-band')).toContainText(/^le \d\d\/\d\d\/\d{4}, par /);
  // The selector asks for both classes on one element: the bar the detail has as a page of its
  // own, which must not come along into the popup.
  await expect(popup.locator('.app-bar.detail-app-bar')).toHaveCount(0);
  await settledOver(page, '/home');
  await shot(page, 'notifications-news-embedded');
  // The embedded detail still reports its screen.
  expect(await events(page)).toContain("Détail d'une actualité");
  expect(errors).toEqual([]);
});

test('a sheet notification shows its chapter list embedded and marked; a chapter opened from it sends no event', async ({
  page,
}) => {
  const errors = watchHostile(page);
  await settledProfessional(page);
  const card = page.getByTestId('home-notifications').getByTestId('home-card-technical');
  await expect(card).toBeVisible({ timeout: 30_000 });
  await card.click();
  const popup = page.getByTestId('notifications-popup');
  await expect(popup.getByTestId('detail-popup-app-bar')).toContainText('Notifications de fiches');
  // The first sheet notification: a new sheet, its title and its first chapter marked.
  const body = popup.getByTestId('technical-chapters-body');
  await expect(body.getByTestId('technical-sheet-title')).toHaveText('Prélèvement veineux au pli du coude');
  await expect(body.getByTestId('technical-sheet-title').getByTestId('update-dot')).toHaveCount(1);
  const rows = body.getByTestId('technical-chapter-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.first().getByTestId('update-dot')).toHaveCount(1);
  // Together with the line above this pins the mark down: one dot over all four rows, and it is in
  // the first.
  await expect(rows.getByTestId('update-dot')).toHaveCount(1);
  // The body alone: no app bar or star of the page.
  await expect(popup.getByTestId('technical-favourite')).toHaveCount(0);
  await expect(popup.locator('.app-bar.detail-app-bar')).toHaveCount(0);
  await settledOver(page, '/home');
  await shot(page, 'notifications-technical-embedded');

  // A chapter opened from the embedded list: shown as from a notification, no screen event.
  const before = await events(page);
  expect(before).toContain('Affichage des notifications');
  // Rows count from 0, so this is the second chapter; the same index is used again from the
  // manual, where the same heading must appear.
  await rows.nth(1).click();
  const chapter = page.getByTestId('page-/technical/chapters/detail');
  await expect(chapter.locator('.technical-chapter-content h2')).toHaveText('Préparation du patient');
  // Equality, not containment: a single added event fails it. The chapter's heading is awaited
  // first, so the chapter is already showing when the list is read.
  expect(await events(page)).toEqual(before);
  await chapter.getByRole('button', { name: 'Retour' }).click();
  // The same `chapter` locator serves again below, so this page has to be gone first; otherwise
  // the later check could be met by the old one.
  await expect(chapter).toHaveCount(0);
  await popup.getByRole('button', { name: 'Fermer' }).click();
  await expect(popup).toHaveCount(0);

  // The same chapter opened from the manual does send its events (the recorder hears them).
  await page.getByTestId('home-shortcut-technical').click();
  await page.getByTestId('page-/technical').getByText('Prélèvement veineux au pli du coude').click();
  await page.getByTestId('page-/technical/chapters').getByTestId('technical-chapter-row').nth(1).click();
  await expect(chapter.locator('.technical-chapter-content h2')).toHaveText('Préparation du patient');
  // Skips what was recorded before: with 5 earlier events, `slice(5)` leaves only the newer ones.
  // `arrayContaining` accepts them in any order and with others among them.
  expect((await events(page)).slice(before.length)).toEqual(
    expect.arrayContaining(["Liste des chapitres d'une fiche", "Détail d'un chapitre"]),
  );
  expect(errors).toEqual([]);
});

test.describe('sampling manual and news (public access of professionals)', () => {
  test('the manual: tabs, a star, a sheet, a chapter with its hint, landscape, its links, the hostile chapter inert', async ({
    page,
  }) => {
    const errors = watchHostile(page);
    // Installed before the app loads, so the `runFor` calls below can play the tab change and the
    // hint's delay instead of waiting for them.
    await page.clock.install();
    await signedIn(page, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
    await page.getByTestId('home-shortcut-technical').click();
    const manual = page.getByTestId('page-/technical');
    await expect(manual.getByTestId('technical-list-catalogue').getByTestId('technical-card').first()).toBeVisible();
    await settledOver(page, '/home');
    // An array here checks number and order as well: exactly three tabs, in this sequence.
    await expect(manual.getByRole('tab')).toHaveText(['MANUEL', 'RÉCENTS', 'FAVORIS']);
    await expect(manual.getByTestId('technical-list-catalogue')).toContainText('Manuel de prélèvements');
    // Title and count are separate elements whose texts join without a space, as in "Manuel de
    // prélèvements12 éléments", hence `\d+` straight after the title.
    await expect(manual.getByTestId('technical-list-catalogue')).toContainText(/^Manuel de prélèvements\d+ éléments/);
    await shot(page, 'technical-catalogue');
    await manual.getByRole('tab', { name: 'RÉCENTS' }).click();
    await expect(manual.getByTestId('technical-empty-recent')).toContainText('Aucune fiche récente');
    await page.clock.runFor(300);
    await shot(page, 'technical-recent-empty');
    await manual.getByRole('tab', { name: 'FAVORIS' }).click();
    await expect(manual.getByTestId('technical-empty-favourite')).toContainText('Aucune fiche favorite');
    await page.clock.runFor(300);
    await shot(page, 'technical-favourite-empty');

    // A star toggled in the manual shows in "FAVORIS".
    await manual.getByRole('tab', { name: 'MANUEL' }).click();
    const catalogue = manual.getByTestId('technical-list-catalogue');
    await catalogue.getByTestId('technical-card').first().getByRole('button', { name: 'Ajouter aux favoris' }).click();
    // The button's name is its state: the click turns "Ajouter" into "Retirer", so the card is
    // searched again under the new name.
    await expect(
      catalogue.getByTestId('technical-card').first().getByRole('button', { name: 'Retirer des favoris' }),
    ).toBeVisible();
    // Counted while "MANUEL" is the chosen tab: `toHaveCount` looks at the DOM, visible or not, so
    // there is no need to switch tabs.
    await expect(manual.getByTestId('technical-list-favourite').getByTestId('technical-card')).toHaveCount(1);

    // The sheet of the hostile chapter: its chapter list.
    await catalogue.getByText('Recueil des urines pour ECBU').click();
    const sheet = page.getByTestId('page-/technical/chapters');
    await expect(sheet.getByTestId('technical-sheet-title')).toHaveText('Recueil des urines pour ECBU');
    await expect(sheet.getByTestId('technical-info-line')).toHaveText('3 chapitres - PRÉLÈVEMENTS URINAIRES');
    await expect(sheet.getByTestId('technical-version')).toHaveText(/^Version \d+$/);
    await settledOver(page, '/technical');
    await shot(page, 'technical-chapters');

    await sheet.getByTestId('technical-chapter-row').first().click();
    const chapter = page.getByTestId('page-/technical/chapters/detail');
    await expect(chapter.locator('.technical-chapter-content h2')).toHaveText('Préparation');
    // The hint has to be seen and pictured before the clock moves on, because the 3,000 ms played
    // below are enough to remove it.
    await expect(chapter.getByTestId('landscape-hint')).toBeVisible();
    await settledOver(page, '/technical/chapters');
    await shot(page, 'technical-chapter-hint');
    await page.clock.runFor(3_000);
    await expect(chapter.getByTestId('landscape-hint')).toHaveCount(0);
    await shot(page, 'technical-chapter');
    await page.setViewportSize({ width: 844, height: 390 });
    await shot(page, 'technical-chapter-landscape');
    // Back to the portrait size, 390 by 844, so the remaining clicks don't run in the landscape
    // layout.
    await page.setViewportSize({ width: 390, height: 844 });

    // The hostile chapter ran nothing and keeps only the video host's frame, sandboxed.
    await expectInert(page, '__chapterScript');
    const frames = chapter.locator('.server-html iframe');
    // Must come before the loop: `evaluateAll` does not wait, and with no frames the loop would
    // run zero times and pass without checking anything.
    await expect(frames).toHaveCount(2);
    // Each `src` is a pair, the frame's address and its `sandbox` value. The second is compared as
    // one string, so an added permission or another order of the words fails.
    for (const src of await frames.evaluateAll((fs) =>
      fs.map((f) => [f.getAttribute('src'), f.getAttribute('sandbox')]),
    )) {
      expect(src).toEqual([
        'https://www.youtube.com/embed/dQw4w9WgXcQ',
        'allow-scripts allow-same-origin allow-presentation',
      ]);
    }
    // Its tel link and its picture reach the link layer.
    await chapter.locator('.server-html').getByText('02 40 00 00 00').first().click();
    await chapter.locator('.server-html img[alt="Schéma du recueil"]').click();
    await expect
      .poll(() => opened(page))
      .toEqual([
        { kind: 'external', url: 'tel:0240000000' },
        { kind: 'web', url: 'https://images.harbor-westlands.example/ecbu/schema.png' },
      ]);
    expect(errors).toEqual([]);
  });

  test("a sheet link of an analysis opens the real chapter list with the sheet's true star", async ({ page }) => {
    const errors = watchHostile(page);
    await signedIn(page, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
    // The sheet made a favourite in the manual.
    await page.getByTestId('home-shortcut-technical').click();
    const sheetCard = page
      .getByTestId('technical-list-catalogue')
      .getByTestId('technical-card')
      .filter({ hasText: 'Hémocultures' });
    await sheetCard.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    // Waits for the new name before leaving the manual, so the star is known to have changed when
    // the analysis is opened.
    await expect(sheetCard.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();

    // The complete analysis links that whole sheet.
    await page.goBack();
    await page.getByTestId('home-shortcuts').getByRole('button', { name: 'Examens' }).click();
    await page
      .getByTestId('tab-view-0')
      .getByTestId('analysis-card')
      .filter({ hasText: 'Examen complet de référence' })
      .click({ timeout: 30_000 });
    const detail = page.getByTestId('page-/analysis/detail');
    // A locator is looked up anew at each use, so this one still works after the return from the
    // chapter list, for the second opening.
    const sheetLink = detail.getByTestId('analysis-section-documents').getByTestId('analysis-sheet-card').first();
    await sheetLink.click();
    const chapters = page.getByTestId('page-/technical/chapters');
    await expect(chapters.getByTestId('technical-sheet-title')).toHaveText('Hémocultures');
    // Four chapters held of the six announced.
    await expect(chapters.getByTestId('technical-chapter-row')).toHaveCount(4);
    // State and name are checked apart: `aria-pressed` could be right while the spoken name still
    // offered to add the sheet.
    await expect(chapters.getByTestId('technical-favourite')).toHaveAttribute('aria-pressed', 'true');
    await expect(chapters.getByTestId('technical-favourite')).toHaveAccessibleName('Retirer des favoris');
    await settledOver(page, '/analysis/detail');
    await shot(page, 'technical-chapters-from-analysis');

    // Taken off here, the star is off the next time the link opens the sheet.
    await chapters.getByTestId('technical-favourite').click();
    await expect(chapters.getByTestId('technical-favourite')).toHaveAttribute('aria-pressed', 'false');
    await chapters.getByRole('button', { name: 'Retour' }).click();
    // The first chapter list has to leave the DOM before the link is clicked again; its star is
    // already off and could otherwise satisfy the last check in place of the reopened page.
    await expect(chapters).toHaveCount(0);
    await sheetLink.click();
    await expect(chapters.getByTestId('technical-sheet-title')).toHaveText('Hémocultures');
    await expect(chapters.getByTestId('technical-favourite')).toHaveAttribute('aria-pressed', 'false');
    expect(errors).toEqual([]);
  });

  test('the news: list, detail, a PDF link to the viewer, the hostile item inert', async ({ page }) => {
    const errors = watchHostile(page);
    await signedIn(page, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
    await page.getByTestId('home-shortcut-news').click();
    const news = page.getByTestId('page-/news');
    await expect(news.getByTestId('news-card').first()).toBeVisible();
    await expect(news.getByTestId('news-list')).toContainText('Actualités');
    await expect(news.getByTestId('news-list')).toContainText(/\d+ éléments/);
    await settledOver(page, '/home');
    await shot(page, 'news-list');

    await news.getByText('Note de sécurité').click();
    const detail = page.getByTestId('page-/news/detail');
    await expect(detail.getByRole('heading', { name: 'Note de sécurité' })).toBeVisible();
    await settledOver(page, '/news');
    await expectInert(page, '__newsScript');
    // Stricter than for the manual's chapter, where two video frames remain: in this item no frame
    // at all may be left.
    await expect(detail.locator('.server-html iframe')).toHaveCount(0);
    await shot(page, 'news-detail');
    // Checked here and not at the end, because the failed download that follows is reported as an
    // error and would fill the list.
    expect(errors).toEqual([]);
    // The foreign PDF opens the viewer with its address as written (the viewer's download of a host outside
    // the policy then fails, which it reports itself).
    await detail.getByText('guide en PDF').click();
    await expect(page.getByTestId('page-/pdfViewer')).toBeVisible();
    // Host and path are enough for the match; it holds whether or not the viewer shows the scheme
    // in front.
    await expect(page.getByTestId('page-/pdfViewer')).toContainText(
      'documents.ailleurs.example/guides/guide-prelevement.pdf',
    );
  });
});
