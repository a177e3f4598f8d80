/*
 * Walks the result list, the detail page and the PDF viewer in a browser against the sample
 * server. Apart from the first-start test, the tests enter through resultListUnlocked and then use
 * openCase, closeDetail and closeViewer to stack and unstack the pages. Failures and empty answers
 * are posted to the server as faults before the action meant to meet them. Listeners for errors
 * and requests are attached before sign-in, and their arrays keep filling until the assertions
 * read them.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  HEAVY_REPORT_ID,
  HEAVY_REPORT_PAGES,
  HOSTILE_RESULT_MARKER,
  LINK_CASES,
  LINK_TEXTS,
  type LinkCase,
  OTHER_HOST,
} from '../sample_server/fixtures/patient_cases';
import { buildHeavyPdf, buildPdf } from '../sample_server/fixtures/pdf';
import { entranceDone, firstPageDrawn, lock, requestsTo, signedInWithPin, unlock } from './support/patient_data_page';
import { sampleControl } from './support/sample_control';
import { openDrawer, openFromDrawer, shot, watchErrors } from './support/screen';

/**
 * Locators are resolved again at each use, so one taken before a page closes or locks still works
 * when the page comes back.
 */
const results = (page: Page) => page.getByTestId('page-/results');
const detail = (page: Page) => page.getByTestId('page-/results/detail');
const viewer = (page: Page) => page.getByTestId('page-/pdfViewer');
const cards = (page: Page) => results(page).getByTestId('result-card');
const errorRow = (page: Page) => results(page).getByTestId('result-error-row');
const linksOpened = (page: Page) => page.evaluate(() => window.e2eHooks?.links.opened() ?? []);
/**
 * The callback runs in the browser and cannot see this module's constants, so the marker's name is
 * passed as an argument. An unset marker reads as false.
 */
const hostileRan = (page: Page) =>
  page.evaluate((marker) => (window as unknown as Record<string, unknown>)[marker] === true, HOSTILE_RESULT_MARKER);

/**
 * The errors left once the lines expected of a request refused by the server are taken out: the browser's
 * line, the crash report's line, and the HTTP layer's line with the token masked.
 */
function withoutRefusalLines(errors: string[], status: number): string[] {
  // A line is dropped when it fits one of the three shapes. The lookahead keeps an HTTP line whose
  // token is readable: with status 404, a line holding "(statut 404)" and "JWT=***" goes, while
  // the same line with "JWT=abc" stays and fails the caller's check.
  return errors.filter(
    (e) =>
      !e.includes(`status of ${status}`) &&
      !/^NetworkErrorException\{type: NetworkErrorType\.\w+, message : null\}$/.test(e) &&
      !(e.startsWith('HttpError [response] ') && e.includes(`(statut ${status})`) && !/JWT=(?!\*\*\*)/.test(e)),
  );
}

async function resultListUnlocked(page: Page): Promise<void> {
  // The clock is installed before sign-in so that the timers the application starts run on it. The
  // lock test later jumps that clock instead of waiting five real minutes.
  await page.clock.install();
  await signedInWithPin(page);
  await openFromDrawer(page, 'result', 'page-/results');
  await unlock(page);
}

async function openCase(page: Page, kind: LinkCase): Promise<void> {
  // Cards are found by idMessage, whereas report addresses are built from idResult. The list
  // builds only the cards near the screen, so a case's card has to be among those.
  await results(page).locator(`[data-result-id="${LINK_CASES[kind].idMessage}"]`).click();
  await expect(detail(page).locator('.result-detail-message')).toBeVisible();
  // The argument is the page being covered, not the one arriving.
  await entranceDone(page, 'page-/results');
}

async function closeDetail(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: 'Retour' }).click();
  // Waits for removal, not just hiding: a detail page still in the DOM when the next case opens
  // would make these locators match two pages.
  await expect(detail(page)).toHaveCount(0);
}

async function closeViewer(page: Page): Promise<void> {
  await viewer(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(viewer(page)).toHaveCount(0);
}

test.beforeEach(async () => {
  // The sample server lives outside the browser context, so a new page alone would not undo what
  // an earlier test posted to it.
  await sampleControl('POST', 'reset');
});

test.describe('with the page policy lifted, so that the test itself answers for the other host', () => {
  test.use({ bypassCSP: true });

  test('result links: a report with a query gets the token after its parameters; the other host and mailto: get none', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const reports = requestsTo(page, '/result/reports/');
    const foreign: string[] = [];
    // Requests to the other host are answered here and recorded with their full address, which is
    // what later proves that no token was sent. The cross-origin header is needed for the page's
    // script to read the body.
    await page.route(`${OTHER_HOST}/**`, (route) => {
      foreign.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'application/pdf',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: buildPdf('Compte rendu d’un autre hébergeur', ['Document externe']),
      });
    });
    await resultListUnlocked(page);

    await openCase(page, 'existingQuery');
    await detail(page).getByText(LINK_TEXTS.report).click();
    await firstPageDrawn(page);
    expect(reports).toHaveLength(1);
    const sent = new URL(reports[0]);
    expect(sent.pathname).toBe(`/result/reports/${LINK_CASES.existingQuery.idResult}.pdf`);
    // The keys come in address order, so this shows both that the report's own parameters survive
    // and that the token is added once, at the end.
    expect([...sent.searchParams.keys()]).toEqual(['version', 'langue', 'JWT']);
    expect([sent.searchParams.get('version'), sent.searchParams.get('langue')]).toEqual(['2', 'fr']);
    const token = sent.searchParams.get('JWT') ?? '';
    // Every string contains the empty string, so without a real token the search for leaks at the
    // end of the test would mean nothing.
    expect(token.length).toBeGreaterThan(10);
    await entranceDone(page, 'page-/results/detail');
    await closeViewer(page);
    await closeDetail(page);

    // A PDF of another host opens in the viewer, without the token.
    await openCase(page, 'otherHost');
    await detail(page).getByText(LINK_TEXTS.otherPdf).click();
    await firstPageDrawn(page);
    expect(foreign).toEqual([`${OTHER_HOST}/comptes-rendus/${LINK_CASES.otherHost.idResult}.pdf`]);
    await expect(viewer(page).locator('.detail-popup-app-bar')).toContainText('documents.ailleurs.example');
    await entranceDone(page, 'page-/results/detail');
    await shot(page, 'results-pdf-other-host');
    await closeViewer(page);
    // A web page of another host goes to the browser, without the token.
    await detail(page).getByText(LINK_TEXTS.otherPage).click();
    // Reading the opened links is a single look at the page, so it is polled until the click has
    // been recorded.
    await expect
      .poll(() => linksOpened(page))
      .toEqual([{ kind: 'web', url: `${OTHER_HOST}/informations/prelevements` }]);
    await closeDetail(page);

    await openCase(page, 'mailto');
    await detail(page).getByText(LINK_TEXTS.mailto).click();
    // The list of opened links accumulates over the test, and the web page opened earlier is still
    // in it, hence the last entry.
    await expect
      .poll(async () => (await linksOpened(page)).at(-1))
      .toEqual({
        kind: 'external',
        url: 'mailto:biologiste@harbor-westlands.example?subject=Compte%20rendu',
      });

    expect(reports).toHaveLength(1);
    // Addresses fetched and addresses handed to the link layer are checked together, for the
    // parameter's name and for the token's value, so a token passed under another name would be
    // found too.
    const elsewhere = [...foreign, ...(await linksOpened(page)).map((l) => l.url)];
    expect(elsewhere.filter((url) => url.includes('JWT') || url.includes(token))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('result links: the javascript: link is refused, an anchor opens nothing, hostile markup runs nothing, a missing report gives the viewer its error', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const reports = requestsTo(page, '/result/reports/');
  await resultListUnlocked(page);

  // The sanitised message keeps the text of the javascript: link but no address to follow.
  await openCase(page, 'javascript');
  const script = detail(page).getByText(LINK_TEXTS.javascript);
  await expect(script).toBeVisible();
  // A missing anchor and an anchor without an address both read as an empty string, and both are
  // accepted.
  expect(await script.evaluate((e) => e.closest('a')?.getAttribute('href') ?? '')).not.toMatch(/javascript/i);
  await script.click();
  await closeDetail(page);

  await openCase(page, 'anchor');
  await detail(page).getByText(LINK_TEXTS.anchor).click();
  await closeDetail(page);

  // Nothing of the hostile markup runs; its report link still opens.
  await openCase(page, 'hostileMarkup');
  const message = detail(page).locator('.result-detail-message');
  await expect(message.locator('script, [onerror], [onclick]')).toHaveCount(0);
  await detail(page).getByText(LINK_TEXTS.report).click();
  await firstPageDrawn(page);
  await closeViewer(page);
  await closeDetail(page);

  // None of the three opened anything: the only report asked for is the hostile message's own.
  expect(reports.map((r) => new URL(r).pathname)).toEqual([`/result/reports/${LINK_CASES.hostileMarkup.idResult}.pdf`]);
  expect(await linksOpened(page)).toEqual([]);
  expect(await hostileRan(page)).toBe(false);
  await expect(viewer(page)).toHaveCount(0);

  // This case comes last because its own request is added to the recorded reports, which the check
  // above expects to hold a single entry.
  await openCase(page, 'missingReport');
  await detail(page).getByText(LINK_TEXTS.missing).click();
  const failure = viewer(page).getByTestId('pdf-error');
  await expect(failure).toBeVisible();
  await expect(failure).toHaveCSS('color', 'rgb(201, 49, 49)');
  expect(await failure.innerText()).not.toMatch(/http|JWT|R9199999/);
  await entranceDone(page, 'page-/results/detail');
  await shot(page, 'results-pdf-missing');
  // Chromium's notice that the sanitiser's inert parse met inline handlers (nothing ran: see above).
  const inertParse = /^Executing inline event handler violates the following Content Security Policy directive/;
  expect(withoutRefusalLines(errors, 404).filter((e) => !inertParse.test(e))).toEqual([]);
  // The unfiltered errors are searched here, so a token inside one of the lines removed just above
  // is still caught. The token is read from the hostile message's report request.
  const token = new URL(reports[0]).searchParams.get('JWT') ?? '';
  expect(errors.filter((e) => e.includes(token))).toEqual([]);
});

test('the viewer: the heavy report held part-way shows its progress, closing ends its download, then it opens on its first page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const size = buildHeavyPdf(HEAVY_REPORT_PAGES).length;
  await resultListUnlocked(page);
  // The stall point is rounded up to a whole byte, which keeps the ratio at 37 % or a hair above:
  // for 1,000,050 bytes, 370,018.5 becomes 370,019, still shown as 37.0 %. The fault serves one
  // download only, so the second opening can finish.
  await sampleControl('POST', 'faults', {
    pattern: `/reports/${HEAVY_REPORT_ID}.pdf`,
    fault: { stallAfterBytes: Math.ceil(size * 0.37), times: 1 },
  });
  await openCase(page, 'heavyReport');
  await detail(page).getByText(LINK_TEXTS.heavy).click();
  await expect(viewer(page).getByTestId('pdf-progress')).toHaveText('37.0 %');
  await entranceDone(page, 'page-/results/detail');
  await shot(page, 'results-pdf-loading');
  // Closing ends the held download itself, well before the application's own 30 s receive time-out would.
  const aborted = page.waitForEvent('requestfailed', {
    predicate: (request) => request.url().includes(`/reports/${HEAVY_REPORT_ID}.pdf`),
    timeout: 10_000,
  });
  await closeViewer(page);
  expect((await aborted).failure()?.errorText).toBe('net::ERR_ABORTED');

  await detail(page).getByText(LINK_TEXTS.heavy).click();
  await firstPageDrawn(page);
  await expect(viewer(page).getByTestId('pdf-page')).toHaveCount(HEAVY_REPORT_PAGES);
  await entranceDone(page, 'page-/results/detail');
  await shot(page, 'results-pdf-heavy-first-page');
  await closeViewer(page);
  expect(errors).toEqual([]);
});

test('a failed result download shows the error row; a tap forces a new download that brings the list back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const downloads = requestsTo(page, '/result/result/with-html/');
  await resultListUnlocked(page);
  await expect(cards(page).first()).toBeVisible();
  // The list builds only the cards near the screen: the first ones stand for the whole list.
  const firstIds = () =>
    cards(page).evaluateAll((list) => list.slice(0, 5).map((c) => c.getAttribute('data-result-id')));
  // Reading the ids does not wait for cards, so the first card must be visible beforehand.
  // Requiring five ids keeps the later comparisons from passing on two empty lists.
  const shown = await firstIds();
  expect(shown).toHaveLength(5);
  await expect(errorRow(page)).toHaveCount(0);

  // Set only once the list is filled, so that there are stored results to keep. With no number of
  // times given, it is removed explicitly before the retry.
  await sampleControl('POST', 'faults', { pattern: '/result/with-html/', fault: { status: 500 } });
  // A synchronisation from the drawer's button fails on the results.
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-sync-refresh').click();
  await expect(drawer.getByTestId('drawer-sync-line')).toHaveAttribute('data-status', 'error');
  // The listener must be in place before the click that closes the drawer. The promise is not
  // awaited here, since it resolves only after that click.
  const closed = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidClose', () => resolve(), { once: true })),
  );
  // A point near the right edge of the 390 pixel wide screen, beside the drawer, so that the tap
  // closes it.
  await page.mouse.click(380, 420);
  await closed;
  await expect(errorRow(page)).toContainText('Impossible de synchroniser les résultats.');
  // The stored results stay under the error row.
  await expect.poll(firstIds).toEqual(shown);
  await shot(page, 'results-error-row');

  await sampleControl('DELETE', 'faults');
  // Remembers how many downloads came before the tap, so that the address looked for below can
  // only belong to a request made since.
  const before = downloads.length;
  await errorRow(page).click();
  await expect(errorRow(page)).toHaveCount(0);
  await expect.poll(firstIds).toEqual(shown);
  expect(downloads.slice(before).some((url) => url.includes('/with-html/last/0/'))).toBe(true);
  expect(withoutRefusalLines(errors, 500)).toEqual([]);
});

test('without any result or patient: the empty result list and the empty TOUS tab', async ({ page }) => {
  const errors = watchErrors(page);
  // Status 200 with an empty array is a successful answer, unlike the 500 of the other tests: the
  // pages must show their empty views without an error row, and no error line is tolerated. Both
  // faults precede sign-in so that the first synchronisation already finds nothing.
  await sampleControl('POST', 'faults', { pattern: '/result/with-html/', fault: { status: 200, body: '[]' } });
  await sampleControl('POST', 'faults', { pattern: '/patients/me', fault: { status: 200, body: '[]' } });
  await resultListUnlocked(page);
  await expect(results(page).getByText('Aucun résultat')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(errorRow(page)).toHaveCount(0);
  await shot(page, 'results-empty');

  await openFromDrawer(page, 'patient', 'page-/patients');
  const patients = page.getByTestId('page-/patients');
  await expect(patients.getByTestId('patient-tab-all').getByText('Aucun patient', { exact: true })).toBeVisible();
  await expect(patients.getByTestId('patient-card')).toHaveCount(0);
  // The drawer's page takes the place of the result list.
  await expect(results(page)).toHaveCount(0);
  await shot(page, 'patients-tab-all-empty');
  expect(errors).toEqual([]);
});

test('the result pages lock again 5 minutes after the unlock: the data goes, one popup shows, unlocking brings it back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await resultListUnlocked(page);
  await expect(cards(page).first()).toBeVisible();
  await openCase(page, 'resultHost');
  const message = detail(page).locator('.result-detail-message');

  // Jumps 300,000 ms in one go. The unlock happened earlier on the same clock, so the five minutes
  // have passed whatever time the steps between took.
  await page.clock.fastForward(5 * 60_000);
  await expect(lock(page)).toBeVisible();
  // One more second of timers gives a second popup, if the other page asked for one, the time to
  // appear before the count.
  await page.clock.runFor(1_000);
  // One popup for the two pages, and neither shows patient data behind it.
  await expect(lock(page)).toHaveCount(1);
  // A count of zero means the patient data has left the DOM, not merely that the popup covers it.
  await expect(message).toHaveCount(0);
  await expect(detail(page).getByTestId('result-patient-card')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await shot(page, 'results-lock-over-detail');

  await unlock(page);
  await expect(message).toContainText(LINK_TEXTS.report);
  await closeDetail(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(lock(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('first start: a failed result download leaves the first-start popup over the whole screen until a retry succeeds', async ({
  page,
}) => {
  await sampleControl('POST', 'faults', { pattern: '/result/with-html/', fault: { status: 500 } });
  await page.clock.install();
  // The first synchronisation cannot succeed while the fault is set, so the helper must not wait
  // for it.
  await signedInWithPin(page, { waitFirstSync: false });
  const popup = page.getByTestId('popup-/popups/start');
  const failure = popup.getByTestId('first-start-sync-error');
  await expect(failure).toBeVisible({ timeout: 30_000 });
  await expect(failure).toContainText('Erreur lors de la synchronisation.');
  // The box must equal the 390 by 844 viewport exactly; a change of viewport has to be repeated
  // here.
  expect(await popup.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await shot(page, 'results-first-start-failed-download');

  await sampleControl('DELETE', 'faults');
  await failure.getByRole('button', { name: 'RÉESSAYER' }).click();
  await expect(popup).toHaveCount(0, { timeout: 30_000 });
  await openFromDrawer(page, 'result', 'page-/results');
  await unlock(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(errorRow(page)).toHaveCount(0);
});
