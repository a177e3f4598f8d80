/*
 * Checks the home page as each kind of account sees it, then what a tapped push message does to
 * it. The tests prepare the sample server through `control`, sign in, and go on either at once or
 * after the page has settled. Push messages are played through `window.e2eHooks`, and their
 * outcome depends on what is on screen: the lock asks for the PIN before a result opens, while the
 * first-start popup makes the tap count for nothing. Server state outlives a page, so it is reset
 * on both sides of each test.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  PRO_ACCOUNT,
  PUBLIC_PASSWORD,
  PUBLIC_PATIENT_LOGIN,
  PUBLIC_PRO_LOGIN,
} from '../sample_server/fixtures/accounts';
import { buildDataset } from '../sample_server/fixtures/dataset';
import { SAMPLE_ORIGIN } from './support/ports';
import { shot } from './support/screen';
import { homeSettled, loadSettledProfessional, loadSignedIn, type SessionAccess } from './support/signed_session';

/** A signed-in session on its home page. */
async function signedIn(page: Page, login: string, password: string, access: SessionAccess): Promise<void> {
  // Returns as soon as the home page is visible, not when it has settled: tests that need it at
  // rest add `homeSettled`, while the menu test depends on tapping before that.
  await loadSignedIn(page, login, password, access);
  await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
}

/**
 * Checks the reply so that a preparation the server refused fails here, with its cause, and not
 * later as a puzzling screen. `path` is appended to the origin as it stands, so it starts with a
 * slash.
 */
async function control(page: Page, path: string, body: unknown): Promise<void> {
  const reply = await page.request.post(`${SAMPLE_ORIGIN}${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}

// The server's state is shared with the other test files: each test here starts and leaves it fresh.
test.beforeEach(async ({ page }) => {
  await control(page, '/_sample/reset', {});
});
// Also runs after a failed test, so a raised minimal version or a forced error does not reach the
// next file that uses the server.
test.afterEach(async ({ page }) => {
  await control(page, '/_sample/reset', {});
});

test('public access of professionals: the home page with its shortcuts', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedIn(page, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
  await homeSettled(page);
  const tiles = page.getByTestId('home-shortcuts').getByRole('button');
  // An array compares number, order and text of the tiles at once: a fifth tile or two swapped
  // ones would fail.
  await expect(tiles).toHaveText(['Examens', 'Laboratoires', 'Fiches', 'Actualités']);
  await expect(page.getByTestId('home-welcome')).toContainText('Bienvenue');
  await expect(page.getByTestId('home-welcome-picture')).toBeVisible();
  // A public access has no account page: no avatar button leads there.
  await shot(page, 'home-public');
  expect(errors).toEqual([]);
});

test('the menu tapped as soon as the home page shows opens the drawer, built once that page has drawn its first frame', async ({
  page,
}) => {
  await signedIn(page, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
  // No `homeSettled` before this tap on purpose: the drawer may not be built yet, and the tap must
  // still open it.
  await page.getByTestId('page-/home').getByRole('button', { name: 'Menu' }).click();
  const drawer = page.locator('ion-menu.show-menu');
  await expect(drawer).toBeVisible();
  await expect(drawer.getByTestId('drawer-item-home')).toHaveAttribute('aria-current', 'page');
});

test('patient access: its home page, whose "Résultats" tile opens the useful links', async ({ page }) => {
  await signedIn(page, PUBLIC_PATIENT_LOGIN, PUBLIC_PASSWORD, 'patient');
  await homeSettled(page);
  const tiles = page.getByTestId('home-shortcuts').getByRole('button');
  // The same four places as for the professionals' public access, with other contents and another
  // order.
  await expect(tiles).toHaveText(['Résultats', 'Laboratoires', 'Examens', 'Actualités']);
  await shot(page, 'home-patient');
  await page.getByTestId('home-shortcut-resultServer').click();
  await expect(page.getByTestId('page-/usefulLink')).toBeVisible();
  await page.getByTestId('page-/usefulLink').getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('page-/home')).toBeVisible();
});

test('the search field and the avatar of a personal account open their pages', async ({ page }) => {
  // A personal account is needed, as the avatar belongs to one. No PIN is typed in this test: the
  // search and the account page open without it.
  await settledProfessional(page);
  await page.getByTestId('home-search-field').click();
  await expect(page.getByTestId('page-/search')).toBeVisible();
  await page.getByTestId('page-/search').getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('home-avatar').click();
  await expect(page.getByTestId('page-/settings/account')).toBeVisible();
});

test('a minimal version above the application opens the update popup', async ({ page }) => {
  await signedIn(page, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
  await homeSettled(page);
  // Changed only after the page has settled, so the first start still runs under the old minimum
  // and the reload alone meets the new one.
  await control(page, '/_sample/config', { miniAppVersion: 99000000 });
  // The next start's synchronisation reads the new configuration.
  await page.reload();
  await expect(page.getByTestId('need-update-app-popup')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'home-need-update');
});

test('a settled professional: counters, the failure card after a failing run, a counter card opening its notifications', async ({
  page,
}) => {
  // A PIN already chosen: nothing of the first start is left for this account.
  await settledProfessional(page);
  const block = page.getByTestId('home-notifications');
  // Numbers are left open because they come from the generated data; the anchors still fix the
  // whole sentence, in the singular or the plural.
  await expect(block.getByTestId('home-card-results')).toContainText(/^Vous avez \d+ nouveaux? résultats?$/);
  await expect(block.getByTestId('home-card-analysis')).toContainText(/^Vous avez \d+ notifications? d'examens?$/);
  await expect(page.getByTestId('home-shortcuts').getByRole('button')).toHaveText([
    'Résultats',
    'Examens',
    'Laboratoires',
    'Fiches',
  ]);
  // The starting point for what follows: without this check, a card that was there from the
  // beginning would pass as the effect of the failing run.
  await expect(block.getByTestId('home-card-syncFailed')).toHaveCount(0);

  // A run that fails after one has succeeded: the failure card.
  await control(page, '/_sample/faults', { route: 'POST /zorvek-old/ws/v3.3/technical', fault: { status: 500 } });
  await page.reload();
  await expect(block.getByTestId('home-card-syncFailed')).toContainText('Impossible de synchroniser', {
    timeout: 30_000,
  });
  // A failure after an earlier success is told by the card alone; no dialog may cover the page, or
  // the tap on the counter below could not reach it.
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  await shot(page, 'home-counters-failure');

  await block.getByTestId('home-card-analysis').click();
  const popup = page.getByTestId('notifications-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText("Notifications d'examens");
  // Once the page has moved in, the home page beneath is hidden.
  await expect(page.getByTestId('page-/home')).toHaveClass(/ion-page-hidden/);
  await shot(page, 'home-analysis-notifications');
});

/**
 * Has to be the code of the PIN that the signed-in session holds, since `typePin` unlocks the
 * application with it.
 */
const PIN = '2580';

/** A settled professional with a PIN, the application locked as at every start. */
async function settledProfessional(page: Page, settle = true): Promise<void> {
  // `settle` is turned off by the test whose push message brings the lock over the page during
  // start-up; waiting there for a page at rest would be waiting for a state that the lock
  // interrupts.
  await loadSettledProfessional(page);
  await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
  if (settle) await homeSettled(page);
}

async function typePin(page: Page, digits: string): Promise<void> {
  // Looked up inside the lock's own keypad, and by exact name, so that a digit elsewhere on the
  // page is not tapped.
  for (const d of digits) await page.getByTestId('secure-keypad').getByRole('button', { name: d, exact: true }).click();
}

/** A message the server's data set really sent: the first result of the seeded data (built for the same day). */
const storedResultId = (): string => String(buildDataset('default').results[0].idMessage);

test.describe('push messages', () => {
  test('while locked, a tapped message shows the lock first, then the result after the PIN', async ({ page }) => {
    await settledProfessional(page);
    const id = storedResultId();
    // The function runs in the page and cannot see the test's variables, so the identifier is
    // handed over as an argument.
    await page.evaluate((inrId) => window.e2eHooks?.push.open({ data: { inrId } }), id);
    await expect(page.getByTestId('secure-popup')).toBeVisible();
    // The lock must come before the result, not on top of it: the detail page may not even exist
    // until the PIN is typed.
    await expect(page.getByTestId('page-/results/detail')).toHaveCount(0);
    await typePin(page, PIN);
    await expect(page.getByTestId('page-/results/detail')).toBeVisible({ timeout: 20_000 });
    // Compares the identifier on the page with the one tapped, so another result opened by mistake
    // does not pass.
    await expect(page.getByTestId('page-/results/detail')).toHaveAttribute('data-result-id', id);
    await expect(page.getByTestId('result-patient-card')).toBeVisible();
    await expect(page.getByTestId('secure-popup')).toHaveCount(0);
  });

  test('a message tapped before the page loaded opens once the home page has started, behind the lock', async ({
    page,
  }) => {
    const id = storedResultId();
    // The device keeps the tap that started the application until a listener comes.
    await page.addInitScript((inrId) => {
      let hooks: Window['e2eHooks'];
      Object.defineProperty(window, 'e2eHooks', {
        configurable: true,
        get: () => hooks,
        // The application publishes its hooks by assigning this property, so the setter runs at
        // the first moment a tap can be delivered. The value is kept for the getter, otherwise
        // later readers would find nothing.
        set: (value: Window['e2eHooks']) => {
          hooks = value;
          // The init script runs again at each load of the page; the mark in `sessionStorage`
          // survives a reload in the same tab and keeps the tap from being played twice.
          if (!sessionStorage.getItem('home-e2e-tapped')) value?.push.open({ data: { inrId } });
          sessionStorage.setItem('home-e2e-tapped', '1');
        },
      });
    }, id);
    // The lock comes over the home page as soon as it has started.
    await settledProfessional(page, false);
    await expect(page.getByTestId('secure-popup')).toBeVisible({ timeout: 20_000 });
    await typePin(page, PIN);
    // Allows more time than usual, as the tap was played during start-up and the result comes only
    // after the home page and the lock.
    await expect(page.getByTestId('page-/results/detail')).toHaveAttribute('data-result-id', id, { timeout: 20_000 });
    await expect(page.getByTestId('result-patient-card')).toBeVisible();
  });

  test('an unknown result shows the snack bar', async ({ page }) => {
    await settledProfessional(page);
    // No result of the data set has this identifier. The lock is still asked for first: whether
    // the result exists is told only to someone who has typed the PIN.
    await page.evaluate(() => window.e2eHooks?.push.open({ data: { inrId: 'MSG-inconnu' } }));
    await expect(page.getByTestId('secure-popup')).toBeVisible();
    await typePin(page, PIN);
    const snack = page.locator('ion-toast');
    await expect(snack).toContainText("Erreur : Impossible d'accéder au résultat.", { timeout: 15_000 });
    await expect(page.getByTestId('secure-popup')).toHaveCount(0);
    await shot(page, 'home-push-unknown');
    // The message replaces the detail page; an empty one must not be left behind it.
    await expect(page.getByTestId('page-/results/detail')).toHaveCount(0);
  });

  test('a message tapped while the first-start popup is shown opens nothing', async ({ page }) => {
    // No PIN chosen yet: the first start asks for one.
    await control(page, '/_sample/contracts/answer', { login: PRO_ACCOUNT.login });
    // The conventions were answered on the server just before, and no PIN is handed to the
    // session, so the PIN is what keeps the popup open.
    await signedIn(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal');
    await expect(page.getByTestId('popup-/popups/start')).toBeVisible({ timeout: 30_000 });
    // The page decides at once, when the message comes: no lock is asked for, no result is opened.
    await page.evaluate((inrId) => window.e2eHooks?.push.open({ data: { inrId } }), storedResultId());
    await expect(page.getByTestId('secure-popup')).toHaveCount(0);
    await expect(page.getByTestId('page-/results/detail')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The popup is still there after the tap: the message neither opened a page over it nor closed
    // it.
    await expect(page.getByTestId('popup-/popups/start')).toBeVisible();
  });
});
