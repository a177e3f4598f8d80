/*
 * Drives a PDF report from the results list into the in-app viewer and checks what shows, what the
 * lock takes away, and what links and keys reach. The tests share `reportOpened`, which signs in
 * and walks to the first drawn page; `drawnCanvases` and `pageText` then look at the whole
 * document, not just the viewer. Two tests answer the report's address with a generated PDF, and
 * that route has to be set before `reportOpened`, since the walk itself opens the document.
 */
import { expect, type Page, test } from '@playwright/test';

import { LINK_CASES, LINK_TEXTS } from '../sample_server/fixtures/patient_cases';
import { buildHeavyPdf, buildLinkedPdf } from '../sample_server/fixtures/pdf';
import { entranceDone, firstPageDrawn, lock, signedInWithPin, unlock } from './support/patient_data_page';
import { sampleControl } from './support/sample_control';
import { openFromDrawer, shot, watchErrors } from './support/screen';

const results = (page: Page) => page.getByTestId('page-/results');
const detail = (page: Page) => page.getByTestId('page-/results/detail');
const viewer = (page: Page) => page.getByTestId('page-/pdfViewer');
const REPORT = LINK_CASES.resultHost;

/** The report of the plain result-host case, opened in the viewer from its result, its first page drawn. */
async function reportOpened(page: Page): Promise<void> {
  // The fake clock goes in before sign-in, so timers the app sets on its way to the report are
  // under it too. Time still runs on by itself until a test moves it forward.
  await page.clock.install();
  await signedInWithPin(page);
  await openFromDrawer(page, 'result', 'page-/results');
  await unlock(page);
  await results(page).locator(`[data-result-id="${REPORT.idMessage}"]`).click();
  await expect(detail(page).locator('.result-detail-message')).toBeVisible();
  await entranceDone(page, 'page-/results');
  await detail(page).getByText(LINK_TEXTS.report).click();
  await firstPageDrawn(page);
  await entranceDone(page, 'page-/results/detail');
}

/** The canvases of the whole document that still hold a drawing (any pixel that is not blank). */
const drawnCanvases = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('canvas')].filter((c) => {
        // `getImageData` throws on a zero-sized canvas, so one emptied by setting its size to 0 is
        // counted as blank here.
        if (c.width === 0 || c.height === 0) return false;
        // Four bytes a pixel (red, green, blue, alpha), all 0 on a cleared canvas. An opaque white
        // page reads 255 four times over and counts as drawn.
        const pixels = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
        // A canvas that gives no 2D context can't be read; it counts as drawn, so the check for 0
        // behind the lock fails rather than passing unread.
        return pixels ? pixels.some((v) => v !== 0) : true;
      }).length,
  );

/**
 * `textContent` also returns words hidden by CSS, which `innerText` would leave out, so text
 * merely covered by the lock is still found.
 */
const pageText = (page: Page) => page.evaluate(() => document.body.textContent ?? '');

test.beforeEach(async () => {
  await sampleControl('POST', 'reset');
});

test('an open report: its text laid over each named page, gone behind the lock, back after the unlock', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await reportOpened(page);
  const region = viewer(page).getByRole('region', { name: 'Page 1 sur 1' });
  await expect(region).toBeVisible();
  // The report's words are in the page, over the drawing: selectable, read by a screen reader.
  await expect(region.locator('.textLayer')).toContainText(`Référence : ${REPORT.idResult}`);
  await expect(region.locator('.textLayer')).toContainText('Patient : CARON');
  expect(await region.locator('canvas').getAttribute('aria-hidden')).toBe('true');
  await shot(page, 'pdf-viewer-report');

  // 5 × 60,000 = 300,000 ms, a jump in which a due timer fires at most once. The `runFor` below
  // then plays one more second timer by timer, after which there must still be one lock, not two.
  await page.clock.fastForward(5 * 60_000);
  await expect(lock(page)).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(lock(page)).toHaveCount(1);
  // Nothing of the report is left to show through: no drawing, no text, not even its address.
  expect(await drawnCanvases(page)).toBe(0);
  const text = await pageText(page);
  expect(text).not.toContain(REPORT.idResult);
  expect(text).not.toContain('CARON');
  await shot(page, 'pdf-viewer-locked');
  await expect(lock(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  await unlock(page);
  await firstPageDrawn(page);
  await expect(region.locator('.textLayer')).toContainText(`Référence : ${REPORT.idResult}`);
  expect(await drawnCanvases(page)).toBeGreaterThan(0);
  await expect(viewer(page)).toContainText(`/result/reports/${REPORT.idResult}.pdf`);
  expect(errors).toEqual([]);
});

test('links to a page of the same document scroll to that page, by explicit and by named destination', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.route(`**/result/reports/${REPORT.idResult}.pdf*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/pdf',
      headers: { 'Cache-Control': 'no-store' },
      body: buildLinkedPdf(['Sommaire', 'Voir l annexe', 'Annexe par son nom'], ['Annexe : resultats detailles']),
    }),
  );
  await reportOpened(page);
  const first = viewer(page).getByRole('region', { name: 'Page 1 sur 2' });
  const second = viewer(page).getByRole('region', { name: 'Page 2 sur 2' });
  await expect(first).toBeVisible();
  const links = first.getByRole('button', { name: 'Aller à la page 2' });
  // Both links carry the same accessible name, so only their position tells them apart: `nth(0)`
  // and `nth(1)` in the loop below.
  await expect(links).toHaveCount(2);
  await shot(page, 'pdf-viewer-inner-links');

  const scroller = viewer(page).locator('ion-content');
  for (const at of [0, 1]) {
    // Back to the top before each click: otherwise the second link would be judged on the scroll
    // left by the first.
    await scroller.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await expect(second).not.toBeInViewport({ ratio: 1 });
    await links.nth(at).click();
    // The second page scrolls up into view (as far as the end of the document lets it) and takes the focus.
    await expect(second).toBeInViewport({ ratio: 1 });
    await expect(second).toBeFocused();
  }
  await expect(second.locator('.textLayer')).toContainText('Annexe : resultats detailles');
  await shot(page, 'pdf-viewer-second-page');
  expect(errors).toEqual([]);
});

test('a document of several pages without links: its scroll area is reached and scrolled from the keyboard', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.route(`**/result/reports/${REPORT.idResult}.pdf*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/pdf',
      headers: { 'Cache-Control': 'no-store' },
      body: buildHeavyPdf(3),
    }),
  );
  await reportOpened(page);
  const document = viewer(page).getByRole('region', { name: 'Document PDF' });
  await expect(viewer(page).getByRole('region', { name: 'Page 3 sur 3' })).toBeAttached();
  // The screen reader's scan: nothing on the screen, the viewer's pages included, breaks a WCAG rule.
  await shot(page, 'pdf-viewer-pages');
  await viewer(page).getByRole('button', { name: 'Fermer' }).focus();
  await page.keyboard.press('Tab');
  await expect(document).toBeFocused();
  // `ion-content` scrolls an element inside itself, so the position is read from the one
  // `getScrollElement` resolves to, not from the host.
  const scrolled = () =>
    viewer(page)
      .locator('ion-content')
      .evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
  expect(await scrolled()).toBe(0);
  await page.keyboard.press('PageDown');
  await expect.poll(scrolled).toBeGreaterThan(100);
  expect(errors).toEqual([]);
});
