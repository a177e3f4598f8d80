/*
 * Follows the analysis catalogue through the browser for a professional, a patient and a settled
 * professional, against a sample server reset before each test. The usual path signs in, waits for
 * the home page to settle, opens the catalogue from its shortcut and then goes to tabs, filters or
 * a detail page. Since the lists draw just the cards near the screen, totals are read from the
 * subtitle and confirmed by scrolling through the rows. Other tests check markup shown as plain
 * text, layout within the width of the screen and the number of frames a page takes to appear.
 * Page errors are collected from the start of each test and compared with an empty list at its
 * end.
 */
import { expect, type Page, test } from '@playwright/test';

import { PUBLIC_PASSWORD, PUBLIC_PATIENT_LOGIN, PUBLIC_PRO_LOGIN } from '../sample_server/fixtures/accounts';
import { SAMPLE_ORIGIN } from './support/ports';
import { shot, watchErrors } from './support/screen';
import { animationsSettled, validateShownPage } from './support/settled';
import { homeSettled, loadSettledProfessional, loadSignedIn, type SessionAccess } from './support/signed_session';
import { touchPull, watchRefreshing } from './support/touch_pull';

/** A signed-in session (the public password unless told) on its home page, once nothing covers it. */
async function signedIn(page: Page, login: string, access: SessionAccess, password = PUBLIC_PASSWORD): Promise<void> {
  await loadSignedIn(page, login, password, access);
  await homeSettled(page);
}

/** Opens the catalogue from the home page's shortcut once the synchronisation has filled it. */
async function openCatalogue(page: Page): Promise<void> {
  // The shortcut shows the page before its data is there, so the first card gets a longer wait
  // than the page itself.
  await page.getByTestId('home-shortcuts').getByRole('button', { name: 'Examens' }).click();
  await expect(page.getByTestId('page-/analysis')).toBeVisible();
  await expect(page.getByTestId('analysis-list-catalogue').getByTestId('analysis-card').first()).toBeVisible({
    timeout: 30_000,
  });
}

/**
 * Tabs are addressed by position: 0 is the catalogue, 1 the recents and 2 the favourites.
 */
const catalogue = (page: Page) => page.getByTestId('tab-view-0');

/** The number of cards of a tab's list, counted by scrolling it to its end (only those on screen are drawn). */
async function countCards(page: Page, tab: number): Promise<number> {
  return page
    .getByTestId(`tab-view-${tab}`)
    .getByTestId('pull-to-refresh')
    .evaluate(async (area) => {
      // Indexes go into a set because successive steps overlap and the same row is met more than
      // once.
      const seen = new Set<string>();
      area.scrollTop = 0;
      for (;;) {
        // Two frames are left after each scroll so that the list can draw the rows of the new
        // position before they are read.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // Row 0 is left out, so that the result can be compared with the number of cards announced
        // in the subtitle.
        for (const row of area.querySelectorAll('[data-index]'))
          if (row.getAttribute('data-index') !== '0') seen.add(row.getAttribute('data-index')!);
        // Tested after the rows are read, so the last screen is counted before leaving. The 1 px
        // margin is needed because `scrollTop` may be a fraction while the two heights are
        // rounded; an exact comparison might not be met and the loop would not end.
        if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) break;
        // Half a screen at a time, so that no row falls between two steps. With a height of 600
        // and a content of 1500 the positions read are 0, 300, 600 and 900, where 900 + 600
        // reaches the end.
        area.scrollTop += area.clientHeight / 2;
      }
      // Back to the top, as the steps that follow expect the list where they left it.
      area.scrollTop = 0;
      return seen.size;
    });
}
const subtitle = (page: Page, tab: number) => page.getByTestId(`tab-view-${tab}`).locator('.first-header-subtitle');

test.beforeEach(async ({ page }) => {
  // The reset is checked too: a server that refused it would leave the state of an earlier test,
  // and the failure would show up far from its cause.
  expect((await page.request.post(`${SAMPLE_ORIGIN}/_sample/reset`, { data: {} })).ok()).toBe(true);
});

test('public access of professionals: catalogue, filters, recents and favourites', async ({ page }) => {
  // Watching starts before the application is loaded, so errors of its start are caught as well.
  const errors = watchErrors(page);
  await signedIn(page, PUBLIC_PRO_LOGIN, 'pro');
  await openCatalogue(page);
  await expect(page.getByTestId('page-/home')).toBeHidden();
  // This assertion retries until a number is shown; the `textContent` that follows reads once and
  // would otherwise risk an early text.
  await expect(subtitle(page, 0)).toHaveText(/^\d+ éléments$/);
  // The first word of the subtitle is the count: "250 éléments" gives 250. A total above 100 is
  // what gives the limit of 40 drawn cards its meaning.
  const total = Number((await subtitle(page, 0).textContent())?.split(' ')[0]);
  expect(total).toBeGreaterThan(100);
  // Only the cards on screen are in the page.
  expect(await catalogue(page).getByTestId('analysis-card').count()).toBeLessThan(40);
  await shot(page, 'analysis-catalogue');

  await page.getByTestId('analysis-filter-button').click();
  const sheet = page.getByTestId('analysis-filter-sheet');
  await expect(sheet).toBeVisible();
  // The sheet is left to finish its entrance, so that the screenshot does not catch it half way.
  await animationsSettled(page);
  await shot(page, 'analysis-filter-sheet');
  await sheet.getByRole('button', { name: 'À jeun' }).click();
  await sheet.getByRole('button', { name: 'Domicile interdit' }).click();
  await expect(sheet.getByRole('button', { name: 'À jeun' })).toHaveAttribute('aria-pressed', 'true');
  // A tap outside the sheet closes it, which applies the choice.
  await page.mouse.click(195, 60);
  await expect(sheet).toBeHidden();
  // The badge counts the filters chosen, here the two pressed above, not the analyses found.
  await expect(page.getByTestId('analysis-filter-badge')).toHaveText('2');
  // Waits for the subtitle to leave its old value before the new count is read; reading at once
  // could return the unfiltered total.
  await expect(subtitle(page, 0)).not.toHaveText(`${total} éléments`);
  const filtered = Number((await subtitle(page, 0).textContent())?.split(' ')[0]);
  expect(filtered).toBeGreaterThan(0);
  expect(filtered).toBeLessThan(total);
  // The rows really present must agree with the count announced, which the subtitle alone would
  // not prove.
  expect(await countCards(page, 0)).toBe(filtered);
  await shot(page, 'analysis-filtered');

  await page.getByTestId('analysis-filter-button').click();
  // Clearing closes the sheet by itself, without a tap outside, and removes the badge instead of
  // showing a zero.
  await sheet.getByRole('button', { name: 'TOUT EFFACER' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('analysis-filter-badge')).toHaveCount(0);
  await expect(subtitle(page, 0)).toHaveText(`${total} éléments`);

  await page.getByRole('tab', { name: 'RÉCENTS' }).click();
  await expect(page.getByTestId('analysis-empty-recent')).toBeVisible();
  // French keeps the singular for zero, hence "élément" without an s, where the counts above take
  // the plural.
  await expect(subtitle(page, 1)).toHaveText('0 élément');
  await animationsSettled(page);
  await shot(page, 'analysis-recent-empty');
  await page.getByRole('tab', { name: 'FAVORIS' }).click();
  await expect(page.getByTestId('analysis-empty-favourite')).toBeVisible();
  await animationsSettled(page);
  await shot(page, 'analysis-favourite-empty');

  // A pull on an empty tab starts a synchronisation.
  const syncs: string[] = [];
  // The listener is added here, after the first synchronisation has filled the catalogue, and
  // keeps counting until the end of the test. Requests sent earlier are not in the list.
  page.on('request', (r) => {
    if (r.url().includes('/analysis/cache/')) syncs.push(r.url());
  });
  const area = page.getByTestId('tab-view-2').getByTestId('pull-to-refresh');
  // The tab is on screen at this point, so the box is not null.
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 40);
  await page.mouse.down();
  // Ionic's Material refresher arms past 144 px of pull (0.4 of its travel).
  await page.mouse.move(box.x + 150, box.y + 240, { steps: 12 });
  // The pull went from 40 to 240 px below the top of the area, 200 px in all and so past the
  // threshold; letting go is what starts the run.
  await page.mouse.up();
  await expect.poll(() => syncs.length, { timeout: 20_000 }).toBeGreaterThan(0);
  // The first run has to be over before the next pull, or its requests and its spinner would be
  // mixed with those of the second.
  await expect(area).not.toHaveAttribute('data-refreshing', 'true', { timeout: 20_000 });

  // A finger's pull on the full catalogue starts one too, and its spinner stops when the run ends.
  await page.getByRole('tab', { name: 'CATALOGUE' }).click();
  const catalogueArea = catalogue(page).getByTestId('pull-to-refresh');
  // The tab views slide sideways; a left edge at 0 means that the catalogue has arrived and a
  // touch will land on it.
  await expect.poll(async () => (await catalogueArea.boundingBox())?.x).toBe(0);
  // The first pull has already added requests, so the second is judged by growth from this number.
  const before = syncs.length;
  // The watch is set up before the pull because it records changes as they happen. The expected
  // record is one "true" followed by one null: the attribute set once, then removed, with no
  // second run.
  const refreshing = await watchRefreshing(catalogueArea);
  await touchPull(page, catalogueArea);
  await expect.poll(() => syncs.length, { timeout: 20_000 }).toBeGreaterThan(before);
  await expect.poll(refreshing, { timeout: 20_000 }).toEqual(['true', null]);

  // An analysis opened, starred and closed: in the favourites, and first in the recents.
  const second = catalogue(page).getByTestId('analysis-card').nth(1);
  // Taken while the card is on screen; this text then identifies the same analysis in the detail,
  // the favourites and the recents.
  const name = (await second.locator('.analysis-card-name').textContent()) ?? '';
  await second.click();
  const detail = page.getByTestId('page-/analysis/detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('analysis-detail-body')).toContainText(name);
  await detail.getByTestId('analysis-favourite').click();
  await expect(detail.getByTestId('analysis-favourite')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'analysis-detail-top');
  await detail.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('page-/analysis')).toBeVisible();
  await page.getByRole('tab', { name: 'FAVORIS' }).click();
  // Exactly one, as this tab was seen empty earlier in the test.
  await expect(page.getByTestId('tab-view-2').getByTestId('analysis-card')).toHaveCount(1);
  await expect(page.getByTestId('tab-view-2').locator('.analysis-card-name')).toHaveText(name);
  await animationsSettled(page);
  await shot(page, 'analysis-favourites');
  await page.getByRole('tab', { name: 'RÉCENTS' }).click();
  await expect(page.getByTestId('tab-view-1').locator('.analysis-card-name').first()).toHaveText(name);
  expect(errors).toEqual([]);
});

/** Scrolls the detail so that the element is at the top of its scrolling area, and takes the screenshot. */
async function shotAt(page: Page, testId: string, name: string): Promise<void> {
  // The sections are taller together than the screen, so each one is brought to the top before its
  // picture is taken.
  await page
    .getByTestId(testId)
    .first()
    .evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await animationsSettled(page);
  await shot(page, `${name}`);
}

async function openDetail(page: Page, index: number, name: string): Promise<void> {
  const card = catalogue(page).getByTestId('analysis-card').nth(index);
  // The name is checked at its position before the tap, so a change in the order of the sample
  // data fails here instead of opening the wrong analysis.
  await expect(card.locator('.analysis-card-name')).toHaveText(name);
  await card.click();
  await expect(page.getByTestId('page-/analysis/detail').getByTestId('analysis-detail-scroll')).toBeVisible();
  // Once the page has moved in, the catalogue beneath is hidden.
  await expect(page.getByTestId('page-/analysis')).toHaveClass(/ion-page-hidden/);
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('page-/analysis/detail').getByRole('button', { name: 'Retour' }).click();
  // Waits for the list to be shown again, so that `openDetail` can follow directly.
  await expect(page.getByTestId('page-/analysis')).toBeVisible();
}

test('the detail pages: the complete analysis, the minimal one, the hostile one, documents and sheet links', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves dialogs to it and the page stays blocked until they
  // are answered, so each one is noted and then dismissed. The list must still be empty at the
  // end, which shows that no script in the sample texts has run.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signedIn(page, PUBLIC_PRO_LOGIN, 'pro');
  await openCatalogue(page);
  await expect(page.getByTestId('page-/home')).toBeHidden();

  await openDetail(page, 0, 'Examen complet de référence');
  const detail = page.getByTestId('page-/analysis/detail');
  await expect(detail.getByText('Version 7 - modifié le 05/03/2024 à 09:07')).toBeVisible();
  await expect(detail.getByTestId('analysis-detail-header')).toContainText('Examen URGENT');
  await shot(page, 'analysis-detail-maximal-top');
  // Three grids here for the professional; the patient test opens the same analysis and expects
  // one.
  await expect(detail.getByTestId('analysis-grid')).toHaveCount(3);
  await shotAt(page, 'analysis-sample-grids', 'analysis-detail-maximal-grids');
  await shotAt(page, 'analysis-section-routing', 'analysis-detail-maximal-preservation');
  await expect(detail.getByTestId('analysis-section-cofrac').getByRole('heading')).toHaveText('Accréditation');
  await expect(detail.getByTestId('analysis-section-cofrac')).toContainText(
    'Accréditation Cofrac examens médicaux n°8-3521',
  );
  await expect(detail.getByTestId('analysis-section-cofrac')).toContainText('2.5');
  await shotAt(page, 'analysis-section-cofrac', 'analysis-detail-maximal-cofrac');
  // Sheet links: an id that is not a number, a sheet not stored, a chapter code the sheet lacks open nothing.
  for (const title of ['Fiche sans numéro', 'Fiche disparue'])
    await detail.getByRole('button', { name: title }).click();
  // Of the two sheet cards used in this section, the second is the link that must lead nowhere and
  // the first, tapped below, is the one that opens.
  await detail.getByTestId('analysis-section-documents').getByTestId('analysis-sheet-card').nth(1).click();
  await expect(page.getByTestId('page-/technical/chapters')).toHaveCount(0);
  await expect(page.getByTestId('page-/technical/chapters/detail')).toHaveCount(0);
  // The whole sheet opens its chapter list.
  await detail.getByTestId('analysis-section-documents').getByTestId('analysis-sheet-card').first().click();
  // The list of chapters lies over the detail; going back must uncover the same detail, from which
  // the next document is opened.
  await expect(page.getByTestId('page-/technical/chapters')).toBeVisible();
  await page.getByTestId('page-/technical/chapters').getByRole('button', { name: 'Retour' }).click();
  await expect(detail).toBeVisible();
  // A PDF document opens the viewer.
  await detail.getByRole('button', { name: 'Notice patient' }).click();
  await expect(page.getByTestId('page-/pdfViewer')).toBeVisible();
  await page.getByTestId('page-/pdfViewer').getByRole('button', { name: 'Fermer' }).click();
  await back(page);

  await openDetail(page, 3, 'Examen minimal');
  // An analysis with hardly any data shows a single section: the empty ones are left out, not
  // drawn with a bare heading.
  await expect(page.getByTestId('page-/analysis/detail').locator('section')).toHaveCount(1);
  await shot(page, 'analysis-detail-minimal');
  await back(page);

  // `toHaveText` compares the text as read on screen, so the tags in the name have to appear as
  // characters. Had they been taken as markup, the text would be "Examen hostile" and the check
  // would fail.
  await openDetail(page, 1, 'Examen <b>hostile</b> <img src=x onerror="alert(1)">');
  const hostile = page.getByTestId('page-/analysis/detail');
  await expect(hostile.getByTestId('analysis-section-info')).toContainText('<script>alert(3)</script>');
  await expect(hostile.getByTestId('analysis-section-info')).toContainText('Tularémie');
  // Seeing the tags as text is half of the proof; the other half is that the page holds no element
  // made from them.
  expect(await hostile.locator('script, img[src="x"]').count()).toBe(0);
  await shot(page, 'analysis-detail-hostile');
  await back(page);

  // Pictures named outside the assets folder: their cells stay empty, no request leaves for them.
  await openDetail(page, 2, 'Examen aux images hors du dossier');
  // The grid itself is still drawn: a picture that is refused empties its cell and does not remove
  // the table around it.
  await expect(page.getByTestId('analysis-grid')).toHaveCount(1);
  await back(page);
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});

test('patient access: cards and detail without what its profile may not see', async ({ page }) => {
  const errors = watchErrors(page);
  await signedIn(page, PUBLIC_PATIENT_LOGIN, 'patient');
  await openCatalogue(page);
  await expect(page.getByTestId('page-/home')).toBeHidden();
  // The same analysis as the first one of the professional's detail test, so what is absent here
  // comes from the profile and not from the data.
  const first = catalogue(page).getByTestId('analysis-card').first();
  await expect(first.locator('.analysis-card-name')).toHaveText('Examen complet de référence');
  await expect(first).not.toContainText('URG');
  await expect(first).not.toContainText('Contrainte spécifique');
  // An exact match, unlike the checks around it: one more label on the card would fail.
  await expect(first.getByTestId('analysis-labels')).toHaveText('A jeun 12h');
  await shot(page, 'analysis-catalogue-patient');
  await first.click();
  const detail = page.getByTestId('page-/analysis/detail');
  // The detail is examined once the catalogue beneath is hidden, which marks the end of the
  // transition.
  await expect(page.getByTestId('page-/analysis')).toHaveClass(/ion-page-hidden/);
  await expect(detail.getByTestId('analysis-section-info')).toBeVisible();
  await expect(detail.getByTestId('analysis-section-info')).not.toContainText('Code LOINC');
  await expect(detail.getByTestId('analysis-section-info')).not.toContainText('Code SIL');
  await expect(detail.getByTestId('analysis-detail-header')).not.toContainText('Examen URGENT');
  // Secondary sampling modes hidden: one grid.
  await expect(detail.getByTestId('analysis-grid')).toHaveCount(1);
  await shot(page, 'analysis-detail-patient');
  expect(errors).toEqual([]);
});

test('a settled professional: the embedded detail in the notifications popup, with its marks', async ({ page }) => {
  const errors = watchErrors(page);
  await loadSettledProfessional(page);
  await homeSettled(page);
  const card = page.getByTestId('home-notifications').getByTestId('home-card-analysis');
  // The card depends on the synchronised data, hence the long wait.
  await expect(card).toBeVisible({ timeout: 30_000 });
  await card.click();
  const popup = page.getByTestId('notifications-popup');
  await expect(popup).toBeVisible();
  await expect(page.getByTestId('page-/home')).toHaveClass(/ion-page-hidden/);
  // Through the pages up to the complete analysis with its update map.
  for (let i = 0; i < 8; i++) {
    const body = popup.getByTestId('popup-page').last().getByTestId('analysis-detail-body');
    // During a change of page two may be present; a count of one makes sure that the body examined
    // belongs to the page that stays.
    await expect(popup.getByTestId('popup-page')).toHaveCount(1);
    // The count is asked first because `textContent` would wait for a body that pages of other
    // kinds do not have. When the analysis is found the loop stops before validating it, so it
    // remains on screen for the checks below.
    if ((await body.count()) > 0 && (await body.textContent())?.includes('Examen complet de référence')) break;
    // Validating the shown page brings the next one. After eight pages without a match the loop
    // ends and the assertion on the text fails.
    await validateShownPage(popup);
  }
  const body = popup.getByTestId('popup-page').getByTestId('analysis-detail-body');
  await expect(body).toContainText('Examen complet de référence');
  await expect(body.getByTestId('update-marker').first()).toBeVisible();
  expect(await body.getByTestId('update-marker').count()).toBeGreaterThan(3);
  // The embedded detail has no star, unlike the full page opened from the catalogue.
  await expect(popup.getByTestId('analysis-favourite')).toHaveCount(0);
  await shot(page, 'analysis-embedded-markers');
  await shotAt(page, 'analysis-sample-grids', 'analysis-embedded-grids');
  // Long unbroken texts in the last column, heading and value, stay inside their cells and the screen.
  const grid = body.getByTestId('analysis-grid').first();
  // The texts are replaced in the page itself, as they are worst cases for the layout: single
  // words with no place to break.
  await grid
    .locator('th')
    .last()
    .evaluate((th) => (th.textContent = 'VolumeAprèsCentrifugation'));
  await grid
    .locator('td')
    .last()
    .evaluate((td) => (td.textContent = '2500microlitresMinimumAvantCentrifugation'));
  const spill = await grid.evaluate((table) => ({
    cells: [...table.querySelectorAll('td, th')].filter((c) => {
      // An empty cell has no text to measure: its range gives a rectangle of zeros, whose left
      // edge would be taken for text lying outside the cell.
      if ((c.textContent ?? '') === '') return false;
      // The range measures the text even where it runs over the cell, which the cell's own box
      // would not show. For a right edge of 380, a text ending at 383 is counted, one ending at
      // 380.5 is within the 1 px margin.
      const range = document.createRange();
      range.selectNodeContents(c);
      const text = range.getBoundingClientRect();
      const box = c.getBoundingClientRect();
      return text.right > box.right + 1 || text.left < box.left - 1;
    }).length,
    right: table.getBoundingClientRect().right,
    pageWidth: document.documentElement.scrollWidth,
  }));
  // The table's right edge is accepted here as any number and compared with 390 below. A
  // `scrollWidth` above 390 would mean that something makes the whole page scroll sideways.
  expect(spill).toEqual({ cells: 0, right: expect.any(Number), pageWidth: 390 });
  // So does a wide table in a value's text.
  const value = body.locator('.analysis-item-value').first();
  const wide = await value.evaluate((v) => {
    // The non-breaking spaces keep each label on one line, so eight columns need far more than the
    // 390 px of the screen and the value has to contain the table by itself.
    const cells = Array.from({ length: 8 }, (_x, i) => `<td>Colonne&nbsp;numéro&nbsp;${i}</td>`).join('');
    v.innerHTML = `<table><tr>${cells}</tr></table>`;
    return {
      right: v.querySelector('table')!.getBoundingClientRect().right,
      pageWidth: document.documentElement.scrollWidth,
    };
  });
  expect(wide.right).toBeLessThanOrEqual(390);
  expect(wide.pageWidth).toBe(390);
  expect(spill.right).toBeLessThanOrEqual(390);
  expect(errors).toEqual([]);
});

test('the catalogue pushed again is shown in the first frame after it is built, without waiting for its cards', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signedIn(page, PUBLIC_PRO_LOGIN, 'pro');
  await openCatalogue(page);
  await page.goBack();
  // The page must be gone from the document, so that the next opening builds it anew instead of
  // uncovering the old one.
  await expect(page.getByTestId('page-/analysis')).toHaveCount(0);
  await animationsSettled(page);
  // The frames counted from the one in which the page is first in the document to the one that shows it.
  const entrance = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `frames` grows by one at each animation frame, while `builtAt` keeps its value at the
        // moment the page first appears.
        let frames = 0;
        let builtAt: number | null = null;
        const count = (): void => {
          frames += 1;
          requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
        // The observer reacts to changes in the document between frames, so the page is noticed as
        // soon as it is inserted, even while still invisible.
        const watch = new MutationObserver(() => {
          const shown = document.querySelector('[data-testid="page-/analysis"]');
          if (shown === null) return;
          // `??=` writes the first time and leaves the value alone afterwards, so later changes do
          // not move the starting point.
          builtAt ??= frames;
          // Ionic keeps this class on an entering page until it is ready to be shown; its removal
          // is the moment measured. Inserted at frame 12 and shown at frame 13, the page gives 1,
          // the highest value accepted.
          if (shown.classList.contains('ion-page-invisible')) return;
          watch.disconnect();
          resolve(frames - builtAt);
        });
        // Watching `class` is needed along with the added nodes, since making the page visible
        // changes an attribute and inserts nothing.
        watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      }),
  );
  // The measure above was started without `await`: it ends when the page is shown, so waiting for
  // it before this tap would block the test.
  await page.getByTestId('home-shortcuts').getByRole('button', { name: 'Examens' }).click();
  expect(await entrance).toBeLessThanOrEqual(1);
  // The cards are awaited after the measure, as they may come later than the page that holds them.
  await expect(page.getByTestId('analysis-list-catalogue').getByTestId('analysis-card').first()).toBeVisible();
  expect(errors).toEqual([]);
});
