import { expect, type Locator, type Page, test } from '@playwright/test';

import { PATIENT_ROW_HEIGHT, RESULT_ROW_HEIGHT } from '../../src/pages/results/presentations/row_heights';
import { PRO_ACCOUNT } from '../sample_server/fixtures/accounts';
import { DATASET_SIZES } from '../sample_server/fixtures/dataset';
import { entranceDone, firstSyncDone, unlock } from './support/patient_data_page';
import { firstStartClosed, sampleControl, settledAccount } from './support/sample_control';
import { openFromDrawer, shot, watchErrors } from './support/screen';
import { loadSignedIn } from './support/signed_session';

// The patient and result lists over the large data set: 2,000 patients, 2,000 results.
const SIZES = DATASET_SIZES.large;
/** Far more cards than a screen holds, far fewer than the lists. */
const MAX_CARDS = 40;

test.beforeAll(() => sampleControl('POST', 'reset', { dataset: 'large' }));
test.afterAll(() => sampleControl('POST', 'reset'));

/** The professional signed in over the large data set, every result downloaded, the first synchronisation over. */
async function signedInLarge(page: Page): Promise<void> {
  await page.clock.install();
  await loadSignedIn(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal', {
    ...(await settledAccount(PRO_ACCOUNT.login)),
    numberResultSync: SIZES.results,
  });
  await firstStartClosed(page);
  await firstSyncDone(page);
}

/** The scrolling element of a list. */
const scrollHost = (list: Locator): Locator => list.getByTestId('pull-to-refresh');

/** The list rows built now, by their index (0 is the header). */
const builtRows = (list: Locator): Promise<number[]> =>
  list.locator('[data-index]').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-index'))));

/** The heights of the cards' rows built now (the header aside). */
const cardRowHeights = (list: Locator): Promise<number[]> =>
  list
    .locator('[data-index]:not([data-index="0"])')
    .evaluateAll((rows) => [...new Set(rows.map((r) => r.getBoundingClientRect().height))]);

/** Scrolls the list to `top` and waits until the rows there are built. */
async function scrollTo(list: Locator, top: number | 'end'): Promise<void> {
  await scrollHost(list).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, top);
  await expect.poll(async () => (await builtRows(list)).some((i) => i > 1)).toBe(true);
}

/** The index of the row at the top of the list's screen. */
const topRow = (list: Locator): Promise<number> =>
  scrollHost(list).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const row = document.elementFromPoint(box.left + box.width / 2, box.top + 2)?.closest('[data-index]');
    return Number(row?.getAttribute('data-index') ?? -1);
  });

test('2,000 patients: few cards built, the first and the last reachable, the place kept across a detail and a tab switch', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await signedInLarge(page);
  await openFromDrawer(page, 'patient', 'page-/patients');
  await unlock(page);
  const patients = page.getByTestId('page-/patients');
  const all = patients.getByTestId('patient-tab-all');
  await expect(all.getByText(`${SIZES.patients} éléments`)).toBeVisible();
  await expect(all.getByTestId('patient-card').first()).toBeInViewport();
  expect(await patients.getByTestId('patient-card').count()).toBeLessThan(MAX_CARDS);
  // Cards drawn at the height their list guesses: the first frame places them once.
  expect(await cardRowHeights(all)).toEqual([PATIENT_ROW_HEIGHT]);
  await shot(page, 'long-lists-patients-top');

  await scrollTo(all, 'end');
  await expect.poll(async () => Math.max(...(await builtRows(all)))).toBe(SIZES.patients);
  await expect(all.locator(`[data-index="${SIZES.patients}"]`)).toBeInViewport();
  expect(await patients.getByTestId('patient-card').count()).toBeLessThan(MAX_CARDS);
  await shot(page, 'long-lists-patients-end');

  // A patient in the middle, opened and closed: the list is where it was.
  await scrollTo(all, 80_000);
  const top = await topRow(all);
  expect(top).toBeGreaterThan(500);
  const opened = all.locator(`[data-index="${top + 2}"]`).getByTestId('patient-card');
  const name = (await opened.locator('.patient-data-name').textContent()) ?? '';
  await opened.click();
  await expect(page.getByTestId('page-/patients/detail').getByTestId('patient-detail-sections')).toBeVisible();
  await entranceDone(page, 'page-/patients');
  await page.getByTestId('page-/patients/detail').getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('page-/patients/detail')).toHaveCount(0);
  expect(await topRow(all)).toBe(top);

  // The opened patient is the one recent patient; back on TOUS, the same place.
  await patients.getByRole('tab', { name: 'RÉCENTS' }).click();
  const recent = patients.getByTestId('patient-tab-recent').getByTestId('patient-card');
  await expect(recent).toHaveCount(1);
  await expect(recent).toContainText(name);
  await patients.getByRole('tab', { name: 'TOUS' }).click();
  await expect(all.locator(`[data-index="${top + 2}"]`)).toContainText(name);
  expect(await topRow(all)).toBe(top);
  await shot(page, 'long-lists-patients-back-on-all');

  await scrollTo(all, 0);
  await expect(all.locator('[data-index="1"]').getByTestId('patient-card')).toBeInViewport();
  expect(errors).toEqual([]);
});

test('2,000 results: few cards built, the newest first and the oldest reachable at the end', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await signedInLarge(page);
  await openFromDrawer(page, 'result', 'page-/results');
  await unlock(page);
  const list = page.getByTestId('page-/results');
  await expect(list.getByRole('heading', { name: 'Zorvek RESULT' })).toBeVisible();
  await expect(list.getByTestId('result-card').first()).toBeInViewport();
  expect(await list.getByTestId('result-card').count()).toBeLessThan(MAX_CARDS);
  expect(await cardRowHeights(list)).toEqual([RESULT_ROW_HEIGHT]);
  await shot(page, 'long-lists-results-top');

  await scrollTo(list, 'end');
  await expect.poll(async () => Math.max(...(await builtRows(list)))).toBe(SIZES.results);
  await expect(list.locator(`[data-index="${SIZES.results}"]`)).toBeInViewport();
  expect(await list.getByTestId('result-card').count()).toBeLessThan(MAX_CARDS);
  await shot(page, 'long-lists-results-end');
  expect(errors).toEqual([]);
});
