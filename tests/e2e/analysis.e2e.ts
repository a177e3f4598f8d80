import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { PUBLIC_PASSWORD, PUBLIC_PRO_LOGIN } from '../sample_server/fixtures/accounts';

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
const SHOTS = 'test-results/screenshots';
const SAMPLE = `http://127.0.0.1:${process.env.E2E_SAMPLE_PORT ?? 18787}`;

type Access = 'pro' | 'patient';

async function signedIn(page: Page, login: string, access: Access): Promise<void> {
  await page.addInitScript(
    (values) => {
      if (sessionStorage.getItem('analysis-e2e-prefs')) return;
      sessionStorage.setItem('analysis-e2e-prefs', '1');
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    },
    {
      login,
      pwd: sha256(PUBLIC_PASSWORD),
      connectionType: access,
      serverType: 'prod',
      isFreeAccess: access === 'pro',
      isPatientAccess: access === 'patient',
    },
  );
  await page.goto('/');
  await expect(page.getByTestId('home-shortcuts')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[role="dialog"]')).toHaveCount(0, { timeout: 30_000 });
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** Opens the catalogue from the home page's shortcut once the synchronisation has filled it. */
async function openCatalogue(page: Page): Promise<void> {
  await page.getByTestId('home-shortcuts').getByRole('button', { name: 'Examens' }).click();
  await expect(page.getByTestId('page-/analysis')).toBeVisible();
  await expect(page.getByTestId('analysis-list-catalogue').getByTestId('analysis-card').first()).toBeVisible({
    timeout: 30_000,
  });
}

const catalogue = (page: Page) => page.getByTestId('tab-view-0');

/** The number of cards of a tab's list, counted by scrolling it to its end (only those on screen are drawn). */
async function countCards(page: Page, tab: number): Promise<number> {
  return page
    .getByTestId(`tab-view-${tab}`)
    .getByTestId('pull-to-refresh')
    .evaluate(async (area) => {
      const seen = new Set<string>();
      area.scrollTop = 0;
      for (;;) {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        for (const row of area.querySelectorAll('[data-index]'))
          if (row.getAttribute('data-index') !== '0') seen.add(row.getAttribute('data-index')!);
        if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) break;
        area.scrollTop += area.clientHeight / 2;
      }
      area.scrollTop = 0;
      return seen.size;
    });
}
const subtitle = (page: Page, tab: number) => page.getByTestId(`tab-view-${tab}`).locator('.first-header-subtitle');

test.beforeEach(async ({ page }) => {
  expect((await page.request.post(`${SAMPLE}/_sample/reset`, { data: {} })).ok()).toBe(true);
});

test('public access of professionals: catalogue, filters, recents and favourites', async ({ page }) => {
  const errors = watchErrors(page);
  await signedIn(page, PUBLIC_PRO_LOGIN, 'pro');
  await openCatalogue(page);
  await expect(page.getByTestId('page-/home')).toBeHidden();
  await expect(subtitle(page, 0)).toHaveText(/^\d+ éléments$/);
  const total = Number((await subtitle(page, 0).textContent())?.split(' ')[0]);
  expect(total).toBeGreaterThan(100);
  // Only the cards on screen are in the page.
  expect(await catalogue(page).getByTestId('analysis-card').count()).toBeLessThan(40);
  await page.screenshot({ path: `${SHOTS}/analysis-catalogue.png` });

  await page.getByTestId('analysis-filter-button').click();
  const sheet = page.getByTestId('analysis-filter-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/analysis-filter-sheet.png` });
  await sheet.getByRole('button', { name: 'À jeun' }).click();
  await sheet.getByRole('button', { name: 'Domicile interdit' }).click();
  await expect(sheet.getByRole('button', { name: 'À jeun' })).toHaveAttribute('aria-pressed', 'true');
  // A tap outside the sheet closes it, which applies the choice.
  await page.mouse.click(195, 60);
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('analysis-filter-badge')).toHaveText('2');
  await expect(subtitle(page, 0)).not.toHaveText(`${total} éléments`);
  const filtered = Number((await subtitle(page, 0).textContent())?.split(' ')[0]);
  expect(filtered).toBeGreaterThan(0);
  expect(filtered).toBeLessThan(total);
  expect(await countCards(page, 0)).toBe(filtered);
  await page.screenshot({ path: `${SHOTS}/analysis-filtered.png` });

  await page.getByTestId('analysis-filter-button').click();
  await sheet.getByRole('button', { name: 'TOUT EFFACER' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('analysis-filter-badge')).toHaveCount(0);
  await expect(subtitle(page, 0)).toHaveText(`${total} éléments`);

  await page.getByRole('tab', { name: 'RÉCENTS' }).click();
  await expect(page.getByTestId('analysis-empty-recent')).toBeVisible();
  await expect(subtitle(page, 1)).toHaveText('0 élément');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/analysis-recent-empty.png` });
  await page.getByRole('tab', { name: 'FAVORIS' }).click();
  await expect(page.getByTestId('analysis-empty-favourite')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/analysis-favourite-empty.png` });

  // A pull on an empty tab starts a synchronisation.
  const syncs: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/analysis/cache/')) syncs.push(r.url());
  });
  const area = page.getByTestId('tab-view-2').getByTestId('pull-to-refresh');
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 160, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => syncs.length, { timeout: 20_000 }).toBeGreaterThan(0);

  // An analysis opened, starred and closed: in the favourites, and first in the recents.
  await page.getByRole('tab', { name: 'CATALOGUE' }).click();
  const second = catalogue(page).getByTestId('analysis-card').nth(1);
  const name = (await second.locator('.analysis-card-name').textContent()) ?? '';
  await second.click();
  const detail = page.getByTestId('page-/analysis/detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('analysis-detail-body')).toContainText(name);
  await detail.getByTestId('analysis-favourite').click();
  await expect(detail.getByTestId('analysis-favourite')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/analysis-detail-top.png` });
  await detail.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('page-/analysis')).toBeVisible();
  await page.getByRole('tab', { name: 'FAVORIS' }).click();
  await expect(page.getByTestId('tab-view-2').getByTestId('analysis-card')).toHaveCount(1);
  await expect(page.getByTestId('tab-view-2').locator('.analysis-card-name')).toHaveText(name);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/analysis-favourites.png` });
  await page.getByRole('tab', { name: 'RÉCENTS' }).click();
  await expect(page.getByTestId('tab-view-1').locator('.analysis-card-name').first()).toHaveText(name);
  expect(errors).toEqual([]);
});
