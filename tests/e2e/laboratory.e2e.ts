import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { PUBLIC_PASSWORD, PUBLIC_PATIENT_LOGIN } from '../sample_server/fixtures/accounts';

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
const NANTES = { latitude: 47.2184, longitude: -1.5536 };

/** 10:00 in Paris, two days after the sample server's today: the third site is exceptionally closed then. */
function fixedTime(): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 2, 9, 0));
}

/** Every request must stay on the loopback host (no tile server, no position sent anywhere). */
async function loopbackOnly(page: Page): Promise<string[]> {
  const leaving: string[] = [];
  await page.context().route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.continue();
    leaving.push(url.href);
    return route.abort();
  });
  return leaving;
}

async function openLaboratories(page: Page): Promise<void> {
  await page.clock.setFixedTime(fixedTime());
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('laboratory-e2e-prefs')) return;
    sessionStorage.setItem('laboratory-e2e-prefs', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, {
    login: PUBLIC_PATIENT_LOGIN,
    pwd: sha256(PUBLIC_PASSWORD),
    connectionType: 'patient',
    serverType: 'prod',
    isFreeAccess: false,
    isPatientAccess: true,
  });
  await page.goto('/');
  await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await page.getByTestId('page-/home').getByRole('button', { name: 'Menu' }).click();
  await opened;
  const drawer = page.locator('ion-menu.show-menu');
  await expect(drawer.getByTestId('drawer-sync-chip')).toHaveText('À JOUR', { timeout: 30_000 });
  await drawer.getByTestId('drawer-item-laboratory').click();
  await expect(page.getByTestId('page-laboratory')).toBeVisible();
  await expect(page.getByTestId('laboratory-card').first()).toBeVisible({ timeout: 20_000 });
}

test.describe('with the position granted', () => {
  test.use({ geolocation: NANTES, permissions: ['geolocation'] });

  test('list, proximity order, map, popup and detail', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const leaving = await loopbackOnly(page);
    await openLaboratories(page);
    const cards = page.getByTestId('laboratory-card');
    await expect(page.locator('.first-header-subtitle')).toHaveText('35 éléments');
    await expect(cards).toHaveCount(35);
    await expect(cards.nth(2).getByTestId('open-badge')).toHaveText('FERMÉ');
    await expect(page.getByTestId('sort-chip')).toHaveText('Trié par défaut');
    await page.screenshot({ path: 'test-results/laboratory-list-default.png' });

    await page.getByTestId('sort-chip').click();
    await expect(page.getByTestId('sort-chip')).toHaveText('Trié par proximité');
    await expect(cards.first().getByTestId('distance')).toHaveText(/^à \d+ (m|km)$/);
    // The site without coordinates comes last, without distance.
    await expect(cards.last().getByTestId('distance')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/laboratory-list-proximity.png' });

    await page.getByRole('tab', { name: 'CARTE' }).click();
    const map = page.getByTestId('laboratory-map');
    await expect(map.locator('[data-marker-id="me"]')).toBeVisible();
    // The sites with a usable position (not the one without, not the one at latitude 0), and "me".
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(34);
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/laboratory-map.png' });

    await map.locator('[data-marker-id="101"]').dispatchEvent('click');
    const popup = page.getByTestId('laboratory-popup');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('Laboratoire Nantes Centre');
    await page.screenshot({ path: 'test-results/laboratory-popup.png' });
    await popup.getByRole('button', { name: 'VOIR' }).click();
    const detail = page.getByTestId('page-laboratory-detail');
    await expect(detail.locator('.laboratory-detail__name')).toHaveText('Laboratoire Nantes Centre');
    await expect(detail.locator('.laboratory-hours .title').first()).toHaveText('HORAIRES');
    await detail.getByRole('button', { name: 'Retour' }).click();
    await expect(popup).toBeVisible();
    await popup.getByTestId('laboratory-popup-card').click();
    await expect(popup).toBeVisible();
    await popup.click({ position: { x: 20, y: 60 } });
    await expect(popup).toHaveCount(0);

    await page.getByRole('tab', { name: 'LABORATOIRES' }).click();
    await page.getByTestId('sort-chip').click();
    await expect(page.getByTestId('sort-chip')).toHaveText('Trié par défaut');
    await cards.nth(2).click();
    await expect(detail.getByTestId('detail-open-state')).toHaveText('Fermé');
    await expect(detail.locator('.laboratory-hours')).toContainText('Fermeture exceptionelle');
    await expect(page.getByTestId('page-laboratory')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: 'test-results/laboratory-detail-closed.png' });
    expect(leaving).toEqual([]);
    expect(errors).toEqual([]);
  });
});
