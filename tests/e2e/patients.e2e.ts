/*
 * Drives the patient and result screens of a signed-in professional against the sample server,
 * from the lock to the details and the PDF viewer. Each test collects page errors, installs the
 * page clock, signs in with a PIN, opens a list from the drawer and unlocks it before touching any
 * card. Details open over their list and are closed again before the list is used further. Server
 * state is shared between tests through `sampleControl`, so a test that depends on it either picks
 * its data by state or resets the server first.
 */
import { expect, test } from '@playwright/test';

import { PRO_ACCOUNT } from '../sample_server/fixtures/accounts';
import { MAN_PATIENT, UNKNOWN_SEX_PATIENT, WOMAN_PATIENT } from '../sample_server/fixtures/patient_cases';
import { scrollUntilBuilt } from './support/long_list';
import { entranceDone, firstPageDrawn, requestsTo, signedInWithPin, unlock } from './support/patient_data_page';
import { sampleControl } from './support/sample_control';
import { openFromDrawer, shot, watchErrors } from './support/screen';

test('results: the lock, the list, an unseen result opened, shown seen on return and counted seen by the server', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The clock must be installed before the sign-in loads the application, so that the
  // application's timers are under its control and `runFor` below can advance them.
  await page.clock.install();
  await signedInWithPin(page);
  await openFromDrawer(page, 'result', 'page-/results');
  await page.clock.runFor(1_000);
  await shot(page, 'patients-lock-over-results');
  await unlock(page);
  const results = page.getByTestId('page-/results');
  await expect(results.getByRole('heading', { name: 'Zorvek RESULT' })).toBeVisible();
  await expect(results.getByTestId('result-card').first()).toBeVisible();
  await shot(page, 'patients-result-list');

  // A locator is evaluated again at each use, so once this card turns seen it stops matching and
  // the locator would point at another card. The name and the id are therefore read before the
  // click and used afterwards in its place.
  const unseen = results.locator('[data-testid="result-card"][data-seen="false"]').first();
  const name = await unseen.locator('.patient-data-name').textContent();
  const id = (await unseen.getAttribute('data-result-id')) ?? '';
  // Asks the server afresh at each call, so the same function gives the state before the opening
  // and can be polled until the upload arrives.
  const serverSeen = async () =>
    ((await sampleControl('GET', `accounts/${PRO_ACCOUNT.login}`)) as { seenResults: string[] }).seenResults;
  // Without this starting point, the poll at the end could succeed on a result the server already
  // counted as seen.
  expect(await serverSeen()).not.toContain(id);
  await unseen.click();
  const detail = page.getByTestId('page-/results/detail');
  await expect(detail.getByText('PATIENT', { exact: true })).toBeVisible();
  await expect(detail.locator('.result-date-band')).toContainText('Prelevé');
  // The page named here is the one underneath, not the one just opened: the list for a detail, the
  // detail for what opens over it.
  await entranceDone(page, 'page-/results');
  await shot(page, 'patients-result-detail');
  await detail.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('page-/results/detail')).toHaveCount(0);
  await expect(results.locator('[data-testid="result-card"]', { hasText: name ?? '' }).first()).toHaveAttribute(
    'data-seen',
    'true',
  );
  // The upload that followed the display told the server.
  await expect.poll(serverSeen).toContain(id);
  expect(errors).toEqual([]);
});

test('patients: tabs, a star into FAVORIS, a patient opened twice listed once in RÉCENTS, the detail', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.clock.install();
  await signedInWithPin(page);
  await openFromDrawer(page, 'patient', 'page-/patients');
  await unlock(page);
  const list = page.getByTestId('page-/patients');
  await expect(list.getByTestId('patient-card').first()).toBeVisible();
  await shot(page, 'patients-tab-all');

  await list.getByRole('tab', { name: 'FAVORIS' }).click();
  await expect(list.getByText('Aucun patient favoris')).toBeVisible();
  await shot(page, 'patients-tab-favourites-empty');
  await list.getByRole('tab', { name: 'RÉCENTS' }).click();
  await expect(list.getByText('Aucun patient récent')).toBeVisible();
  await shot(page, 'patients-tab-recents-empty');

  await list.getByRole('tab', { name: 'TOUS' }).click();
  const first = list.getByTestId('patient-card').first();
  const name = (await first.locator('.patient-data-name').textContent()) ?? '';
  await first.getByTestId('patient-star').click();
  // Every tab stays built beside the one on screen: each is looked at through its own list.
  const favourites = list.getByTestId('patient-tab-favourite').getByTestId('patient-card');
  await list.getByRole('tab', { name: 'FAVORIS' }).click();
  await expect(favourites).toHaveCount(1);
  await expect(favourites).toContainText(name);
  await shot(page, 'patients-tab-favourites');
  // The star's focus in the TOUS view must not scroll the tab strip sideways: the view on screen sits in its place.
  expect(await list.locator('.tab-body').evaluate((body) => body.scrollLeft)).toBe(0);
  // A card that isn't rendered has a null box, which leaves x undefined and fails the first check,
  // so the zeros of the second can't hide it. With x 10 and width 370 the right edge is 380 and
  // passes; with x 30 it is 400 and fails.
  const box = await favourites.first().boundingBox();
  expect(box?.x).toBeGreaterThan(0);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThan(390);

  // The same patient is opened twice so that the single card expected under RÉCENTS shows that a
  // repeat adds no second entry. Each round waits until the detail has left the page, as the next
  // click needs the list uncovered.
  for (let i = 0; i < 2; i++) {
    await favourites.first().click();
    const detail = page.getByTestId('page-/patients/detail');
    await expect(detail.getByTestId('patient-detail-sections')).toBeVisible();
    await entranceDone(page, 'page-/patients');
    if (i === 0) await shot(page, 'patients-detail');
    await detail.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByTestId('page-/patients/detail')).toHaveCount(0);
  }
  await list.getByRole('tab', { name: 'RÉCENTS' }).click();
  await expect(list.getByTestId('patient-tab-recent').getByTestId('patient-card')).toHaveCount(1);
  await shot(page, 'patients-tab-recents');
  expect(errors).toEqual([]);
});

/**
 * Each row pairs a fixture with what its detail must show. Colours are written as `rgb(...)`
 * because `toHaveCSS` compares computed values. A phone count of 0 holds whether the phone block
 * is empty or absent.
 */
const SEX_CASES = [
  { patient: MAN_PATIENT, shot: 'patients-detail-man', sex: 'HOMME', colour: 'rgb(96, 103, 237)', phones: 2 },
  { patient: WOMAN_PATIENT, shot: 'patients-detail-woman', sex: 'FEMME', colour: 'rgb(223, 52, 25)', phones: 0 },
  {
    patient: UNKNOWN_SEX_PATIENT,
    shot: 'patients-detail-unknown',
    sex: 'INCONNU',
    colour: 'rgb(118, 118, 118)',
    phones: 1,
  },
];

test('patient detail for each sex, with and without phones, address and results; the results of one patient', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The fixed patients as the server starts: none of the woman's results seen by an earlier test.
  await sampleControl('POST', 'reset');
  await page.clock.install();
  await signedInWithPin(page);
  await openFromDrawer(page, 'patient', 'page-/patients');
  await unlock(page);
  const list = page.getByTestId('page-/patients');
  const detail = page.getByTestId('page-/patients/detail');
  const all = list.getByTestId('patient-tab-all');
  for (const c of SEX_CASES) {
    // The text is matched as last name, space, first name. Playwright refuses to click a locator
    // with several matches, so this text must fit just one built card.
    const card = all.getByTestId('patient-card').filter({ hasText: `${c.patient.lastName} ${c.patient.firstName}` });
    // The list builds few of its cards at a time, so a patient further down has no element to
    // click until the list is scrolled to it.
    await scrollUntilBuilt(all, card);
    await card.click();
    await expect(detail.getByTestId('patient-detail-sections')).toBeVisible();
    await expect(detail.getByTestId('patient-sex')).toHaveText(c.sex);
    await expect(detail.getByTestId('patient-sex')).toHaveCSS('color', c.colour);
    await expect(detail.getByTestId('patient-phones').locator('.patient-detail-row')).toHaveCount(c.phones);
    await entranceDone(page, 'page-/patients');
    await shot(page, c.shot);

    const resultsCard = detail.getByTestId('patient-results-card');
    // The branches compare object identity, which works because `SEX_CASES` holds the imported
    // fixtures themselves. A copied patient would fall through to the last branch, and so would a
    // fourth case added to the table.
    if (c.patient === UNKNOWN_SEX_PATIENT) {
      // No result: no results card.
      await expect(resultsCard).toHaveCount(0);
    } else if (c.patient === MAN_PATIENT) {
      // Every result seen: the card in grey.
      await expect(resultsCard).toContainText('3 résultats');
      await expect(resultsCard.locator('.patient-data-name')).toHaveCSS('color', 'rgb(51, 51, 51)');
    } else {
      // The address without its city is left out; the nine results of the woman, none seen.
      await expect(detail.getByTestId('patient-address')).toHaveCount(0);
      await expect(resultsCard).toContainText('9 résultats');
      await resultsCard.click();
      const own = page.getByTestId('page-/patient/results');
      await expect(own.getByTestId('result-card')).toHaveCount(9);
      // An array passed to `toHaveText` also fixes the number of matches: exactly one header, with
      // exactly this text.
      await expect(own.getByTestId('result-patient-header')).toHaveText(['9 nouveaux résultats']);
      await entranceDone(page, 'page-/patients/detail');
      await shot(page, 'patients-results-of-one');
      await own.getByRole('button', { name: 'Retour' }).click();
      await expect(own).toHaveCount(0);
    }
    // In every branch the detail is on top again here, the woman's own results page having been
    // closed first. The next round starts from the list.
    await detail.getByRole('button', { name: 'Retour' }).click();
    await expect(detail).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('a report opens in the viewer with the token, shown nowhere, and leaves nothing stored', async ({ page }) => {
  const errors = watchErrors(page);
  const consoleTexts: string[] = [];
  // The token is known only once the report is requested, so console lines are collected from the
  // start and searched at the end.
  page.on('console', (m) => consoleTexts.push(m.text()));
  // Recording starts before the click that opens the report, so that its request is in the list.
  const reportRequests = requestsTo(page, '/result/reports/');
  await page.clock.install();
  await signedInWithPin(page);
  await openFromDrawer(page, 'result', 'page-/results');
  await unlock(page);
  await page.getByTestId('page-/results').getByTestId('result-card').first().click();
  const detail = page.getByTestId('page-/results/detail');
  await detail.getByText('Voir le compte rendu complet (PDF)').click();

  const viewer = page.getByTestId('page-/pdfViewer');
  await firstPageDrawn(page);
  await entranceDone(page, 'page-/results/detail');
  await shot(page, 'patients-pdf-first-page');

  // The server got the token; nothing shows it.
  expect(reportRequests).toHaveLength(1);
  // The token is taken from the address the browser really requested. An address without the
  // parameter gives length 0 and stops the test here, before the checks that search for the token.
  const token = new URL(reportRequests[0]).searchParams.get('JWT') ?? '';
  expect(token.length).toBeGreaterThan(10);
  const title = await viewer.locator('.detail-popup-app-bar').innerText();
  expect(title).toContain('Lecteur PDF');
  expect(title).toContain('/result/reports/');
  expect(title).not.toContain('JWT');
  expect(await page.evaluate(() => document.body.innerText)).not.toContain(token);
  expect(page.url()).not.toContain(token);
  expect(await page.evaluate(() => history.length > 0 && location.href)).not.toContain(token);

  await viewer.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('page-/pdfViewer')).toHaveCount(0);
  // No report bytes kept by the browser: no cache, no database, no plain PDF in the private file system.
  const stored = await page.evaluate(async () => {
    const cacheNames = await caches.keys();
    const databases = (await indexedDB.databases()).map((d) => d.name ?? '');
    const pdfFiles: string[] = [];
    // Goes down through every directory, building the path on the way: starting from an empty
    // path, a file `b` in directory `a` is reported as `/a/b`.
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else {
          // Files are recognised by content, whatever their name. The PDF marker is plain ASCII,
          // so it survives decoding as text even when the bytes around it don't.
          const text = await (await (handle as FileSystemFileHandle).getFile()).text();
          if (text.includes('%PDF-')) pdfFiles.push(`${path}/${name}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    // Only serialisable values cross from the page to the test, hence names and paths instead of
    // handles.
    return { cacheNames, databases, pdfFiles };
  });
  // The one database is the application's key store of its protected preferences.
  expect(stored).toEqual({ cacheNames: [], databases: ['protected-storage'], pdfFiles: [] });
  expect(consoleTexts.filter((t) => t.includes(token))).toEqual([]);
  expect(errors).toEqual([]);
});

test('a revoked token gives the viewer its red error, without any address', async ({ page }) => {
  const errors = watchErrors(page);
  await page.clock.install();
  await signedInWithPin(page);
  await openFromDrawer(page, 'result', 'page-/results');
  await unlock(page);
  await page.getByTestId('page-/results').getByTestId('result-card').first().click();
  const detail = page.getByTestId('page-/results/detail');
  await expect(detail.getByText('Voir le compte rendu complet (PDF)')).toBeVisible();
  // The revocation comes after the sign-in and the detail, which are loaded with the token still
  // accepted, and before the click, so that the report request is the one refused.
  await sampleControl('POST', 'tokens/revoke');
  await detail.getByText('Voir le compte rendu complet (PDF)').click();
  const failure = page.getByTestId('page-/pdfViewer').getByTestId('pdf-error');
  await expect(failure).toHaveText('Erreur inconnue');
  await entranceDone(page, 'page-/results/detail');
  await expect(failure).toHaveCSS('color', 'rgb(201, 49, 49)');
  await shot(page, 'patients-pdf-error');
  // What is reported of the refusal (the browser's 401 line, the crash report's line) names no address nor token.
  expect(
    errors.filter(
      (e) => !e.includes('401') && !e.startsWith('NetworkErrorException{type: NetworkErrorType.unauthorized'),
    ),
  ).toEqual([]);
  // A refusal entry is let through by the filter above, so its text is searched here: `http` or
  // `JWT` anywhere in it fails the test.
  expect(errors.filter((e) => e.startsWith('NetworkErrorException') && /http|JWT/.test(e))).toEqual([]);
});
