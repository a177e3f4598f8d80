import { expect, type Page } from '@playwright/test';

import { firstStartClosed } from './sample_control';
import { loadSettledProfessional } from './signed_session';

export const PIN = '2580';

/**
 * Moves the installed clock on until the first synchronisation has ended with
 * success and no first-start popup is left (the popup opens on the clock, so
 * without this the run would still be going on under the test).
 */
export async function firstSyncDone(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        const line = page.getByTestId('page-/home').getByTestId('drawer-sync-line').first();
        return (
          (await line.getAttribute('data-status')) === 'success' &&
          (await page.getByTestId('popup-/popups/start').count()) === 0
        );
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * A settled professional with a PIN stored beforehand, signed in on the home page (the clock installed before).
 * The PIN lands in the plain store here; the preferences move it to the protected storage at their first read,
 * as for an older installation.
 */
export async function signedInWithPin(page: Page, { waitFirstSync = true } = {}): Promise<void> {
  await loadSettledProfessional(page);
  if (!waitFirstSync) return;
  await firstStartClosed(page);
  await firstSyncDone(page);
}

/** The addresses of the page's requests whose address holds `part`, as they are sent. */
export function requestsTo(page: Page, part: string): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) urls.push(r.url());
  });
  return urls;
}

export const lock = (page: Page) => page.getByTestId('secure-popup');

export async function unlock(page: Page): Promise<void> {
  await expect(lock(page)).toBeVisible();
  for (const d of PIN)
    await lock(page).getByTestId('secure-keypad').getByRole('button', { name: d, exact: true }).click();
  await page.clock.runFor(2_000);
  await expect(lock(page)).toHaveCount(0);
}

/** Moves the installed clock on until the page below has been hidden: the entrance of the page above is over. */
export async function entranceDone(page: Page, below: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.getByTestId(below).evaluate((e) => e.classList.contains('ion-page-hidden'));
    })
    .toBe(true);
}

/** Moves the installed clock on until the viewer's first page has been drawn on its canvas. */
export async function firstPageDrawn(page: Page): Promise<void> {
  const viewer = page.getByTestId('page-/pdfViewer');
  await expect(viewer.getByTestId('pdf-pages')).toBeVisible();
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return viewer
        .locator('canvas')
        .first()
        .evaluate((c: HTMLCanvasElement) => c.width);
    })
    .toBeGreaterThan(0);
}
