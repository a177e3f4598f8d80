import { expect, type Page, test } from '@playwright/test';

import { PRO_ACCOUNT } from '../sample_server/fixtures/accounts';
import { expectAccessible } from './support/accessibility';
import { watchEverDrawn } from './support/ever_drawn';
import { firstStartClosed } from './support/sample_control';
import { shot } from './support/screen';
import { animationsSettled } from './support/settled';
import { loadSettledProfessional } from './support/signed_session';

// Holds the opening of the browser's protected storage until the test lets it go.
async function holdProtectedStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __release: () => void };
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    w.__release = () => release();
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const req = {} as IDBOpenDBRequest;
      void gate.then(() => {
        const real = open.apply(this, args);
        real.onsuccess = (ev) => req.onsuccess?.call(real, ev);
        real.onerror = (ev) => req.onerror?.call(real, ev);
        real.onupgradeneeded = (ev) => req.onupgradeneeded?.call(real, ev as IDBVersionChangeEvent);
        Object.defineProperty(req, 'result', { get: () => real.result });
        Object.defineProperty(req, 'error', { get: () => real.error });
      });
      return req;
    } as IDBFactory['open'];
  });
}

// Holds a chunk until the test lets it go; tells whether the page has asked for it.
async function holdChunk(page: Page, name: string): Promise<{ release: () => void; requested: () => boolean }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let requested = false;
  await page.route(`**/assets/${name}-*.js`, async (route) => {
    requested = true;
    await held;
    await route.continue();
  });
  return { release: () => release(), requested: () => requested };
}

const holdDataLayer = (page: Page) => holdChunk(page, 'data_layer');

test.describe('start-up', () => {
  test('shows the splash, then the login page when no session is stored', async ({ page }) => {
    // The first page's code does not come in time: the splash page is drawn to wait for it.
    const { release } = await holdChunk(page, 'login_page');
    const dataLayer = await holdChunk(page, 'data_layer');
    dataLayer.release();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await shot(page, 'splash');
    // The login page draws without the data layer: its chunk is asked for once that page is on screen.
    expect(dataLayer.requested()).toBe(false);
    release();
    await expect(page.getByTestId('page-/login')).toBeVisible();
    await expect.poll(dataLayer.requested).toBe(true);
    await expect(page.getByTestId('page-/login')).toContainText('Connexion');
    await expect(page).toHaveURL(/\/login/);
    // A first visit opens the access choice sheet by itself; its cards come once it has grown.
    await expect(page.getByTestId('choose-auth-card-1')).toBeVisible();
    await animationsSettled(page);
    await shot(page, 'login');
    // The splash left the history: going back does not show it again.
    await page.goBack().catch(() => undefined);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('without a session, opens the login page while the protected storage is still opening', async ({ page }) => {
    // The user name is a plain preference: its absence decides without the protected storage.
    await holdProtectedStorage(page);
    const splashDrawn = await watchEverDrawn(page, '[data-testid="splash"]');
    await page.goto('/');
    await expect(page.getByTestId('page-/login')).toContainText('Connexion');
    expect(await splashDrawn()).toBe(false);
  });

  test('with a stored session, waits for the protected storage before opening any page but the splash', async ({
    page,
  }) => {
    await holdProtectedStorage(page);
    const homeCode = page.waitForRequest(/\/assets\/home_page-[^/]*\.js$/);
    await loadSettledProfessional(page);
    await expect(page.getByTestId('splash')).toBeVisible({ timeout: 10_000 });
    // The stored user name, a plain preference, has the home page's code fetched meanwhile.
    await homeCode;
    await expect(page.getByTestId('page-/login')).toHaveCount(0);
    await expect(page.getByTestId('page-/home')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
  });

  test('draws the login form before the data layer has come, keeps what is typed, and signs in once it has', async ({
    page,
  }) => {
    const { release, requested } = await holdDataLayer(page);
    // The access sheet starts folded, as for a personal account known to this device.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isConnectionWithAuthenticationOnce', 'true'));
    await page.goto('/');
    await expect.poll(requested).toBe(true);
    const login = page.getByTestId('page-/login');
    await expect(login).toBeVisible();
    await expect(login).toContainText('Connexion');
    // The data layer's chunk finds the chunks it imports itself: no link per chunk was written before the first page.
    expect(await page.locator('link[rel="modulepreload"][href*="/providers_manager-"]').count()).toBe(0);
    await page.getByLabel('Entrez votre identifiant').fill(PRO_ACCOUNT.login);
    await page.getByLabel('Entrez votre mot de passe').fill(PRO_ACCOUNT.password);
    await login.locator('.login-page__card').getByRole('button', { name: 'CONNEXION' }).click();
    // Its label gives way to the loading points: the button is found by its place.
    const connect = login.locator('.login-page__card .my-progress-button');
    // The press waits for the data layer with its progress shown.
    await expect(connect).toHaveAttribute('aria-busy', 'true');
    await animationsSettled(page);
    await shot(page, 'login-before-data-layer');
    expect(requested()).toBe(true);
    release();
    await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
  });

  test('a field typed in before the data layer has come keeps the focus once it has', async ({ page }) => {
    const { release, requested } = await holdDataLayer(page);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isConnectionWithAuthenticationOnce', 'true'));
    await page.goto('/');
    await expect.poll(requested).toBe(true);
    const field = page.getByLabel('Entrez votre identifiant');
    await field.click();
    await page.keyboard.type('dr.');
    const sharedObjects = page.waitForResponse(/\/assets\/providers_manager-[^/]*\.js$/);
    release();
    await sharedObjects;
    await page.waitForLoadState('networkidle');
    await animationsSettled(page);
    await expect(field).toBeFocused();
    await page.keyboard.type('martin');
    await expect(field).toHaveValue('dr.martin');
  });

  test('with a stored session, draws the home page before the data layer has come, and fills it once it has', async ({
    page,
  }) => {
    const { release, requested } = await holdDataLayer(page);
    await loadSettledProfessional(page);
    const home = page.getByTestId('page-/home');
    await expect(home).toBeVisible();
    await expect(home.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    // The data layer is asked for once the home page is on screen; nothing of the session shows without it.
    await expect.poll(requested).toBe(true);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('page-/login')).toHaveCount(0);
    await expect(home.getByTestId('home-shortcuts')).toHaveCount(0);
    await expect(home.getByTestId('home-avatar')).toHaveCount(0);
    await animationsSettled(page);
    await shot(page, 'home-before-data-layer');
    await expectAccessible(page, 'home before the data layer');
    // A tap on the search field meanwhile opens the search once the data layer has come.
    await home.getByTestId('home-search-field').click();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('page-/search')).toHaveCount(0);
    release();
    const search = page.getByTestId('page-/search');
    await expect(search).toBeVisible({ timeout: 20_000 });
    await search.getByRole('button', { name: 'Retour' }).click();
    await expect(home.getByTestId('home-shortcuts')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('page-/login')).toHaveCount(0);
  });

  test("the first page takes the empty splash page's place at once, without a transition", async ({ page }) => {
    // Every frame from the first script on: was the login page on screen with an animation running on it?
    await page.addInitScript(() => {
      const w = window as unknown as { __animatedFrames: number; __shownFrames: number };
      w.__animatedFrames = 0;
      w.__shownFrames = 0;
      const check = (): void => {
        const el = document.querySelector('[data-testid="page-/login"]');
        if (el && !el.classList.contains('ion-page-invisible')) {
          w.__shownFrames++;
          if (el.getAnimations().some((a) => a.playState === 'running')) w.__animatedFrames++;
        }
        if (w.__shownFrames < 30) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { __shownFrames: number }).__shownFrames >= 30);
    expect(await page.evaluate(() => (window as unknown as { __animatedFrames: number }).__animatedFrames)).toBe(0);
  });

  test('opens the home page when the preferences hold "login" and "pwd"', async ({ page }) => {
    // "pwd" found in the plain store moves into the encrypted protected storage on first read.
    await loadSettledProfessional(page);
    await expect(page.getByTestId('page-/home')).toBeVisible();
    const plainPwd = await page.evaluate(() => localStorage.getItem('CapacitorStorage.pwd'));
    expect(plainPwd).toBeNull();
  });

  test('starts without any uncaught error in the page', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await loadSettledProfessional(page);
    await firstStartClosed(page);
    // Start-up is over once the home page's first synchronisation has ended.
    await page.getByTestId('page-/home').getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu').getByTestId('drawer-sync-chip')).toHaveText('À JOUR', { timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  test('a first page whose code fails to come says so in its place, not as a failed start-up', async ({ page }) => {
    // Every fetch of the page's code fails until the retry: a browser that fetches a failed module again at each
    // import (as recent Chromium does) would otherwise draw the page at its second try.
    let failing = true;
    await page.route('**/assets/login_page-*.js', (route) => (failing ? route.abort() : route.continue()));
    await page.goto('/');
    await expect(page.getByTestId('page-error')).toContainText('Cette page n’a pas pu s’afficher.');
    await expect(page.getByRole('button', { name: 'RÉESSAYER' })).toBeVisible();
    await expect(page.getByTestId('startup-error')).toHaveCount(0);
    // Once the code can come, the retry shows the page (a browser that keeps the failed fetch starts the application
    // again).
    failing = false;
    await page.getByRole('button', { name: 'RÉESSAYER' }).click();
    await expect(page.getByTestId('page-/login')).toContainText('Connexion');
  });

  test('opens the first page whatever address is opened', async ({ page }) => {
    await page.goto('/home/r/7');
    await expect(page.getByTestId('page-/login')).toBeVisible();
  });
});

test.describe('a start whose first page is known in time', () => {
  for (const [name, open, testId, address] of [
    ['without a session, the login page', (page: Page) => page.goto('/'), 'page-/login', /\/login\/r\/[0-9]+$/],
    ['with a stored session, the home page', loadSettledProfessional, 'page-/home', /\/home\/r\/[0-9]+$/],
  ] as const) {
    test(`${name} is drawn without the splash page before it, at its own address, adding no history entry`, async ({
      page,
    }) => {
      const splashDrawn = await watchEverDrawn(page, '[data-testid="splash"]');
      await page.addInitScript(() => {
        (window as unknown as { __entries: number }).__entries = history.length;
      });
      await open(page);
      await expect(page.getByTestId(testId)).toBeVisible();
      await expect(page).toHaveURL(address);
      const added = await page.evaluate(() => history.length - (window as unknown as { __entries: number }).__entries);
      expect({ splashDrawn: await splashDrawn(), added }).toEqual({ splashDrawn: false, added: 0 });
    });
  }
});

test.describe('on a phone set to English', () => {
  test.use({ locale: 'en-US' });

  test('still shows the French texts', async ({ page }) => {
    await loadSettledProfessional(page);
    await expect(page.getByTestId('page-/home')).toBeVisible();
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    await page.getByTestId('page-/home').getByRole('button', { name: 'Menu' }).click();
    const chip = page.locator('ion-menu').getByTestId('drawer-sync-chip');
    await expect(chip).toHaveText(/^(En cours de synchronisation|À JOUR|ERREUR|HORS LIGNE)$/);
  });
});
