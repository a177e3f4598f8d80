// What the screen lines of the UI benchmark share: a signed-in page of the
// application with its hooks, and in that page a frame watch (the time of
// the first frame in which a condition holds) and the time of the last tap.
import type { Browser, Page } from 'playwright-core';

import type {} from '../../src/e2e_hooks';
import { seedPreferences, storedSession } from '../../tests/support/stored_session';
import { PHONE } from './cold_start';
import type { HooksApp } from './hooks_app';

declare global {
  interface Window {
    /** Resolves with the time of the first frame in which `ready()` holds (checked at each frame). */
    __benchFrame?: (ready: () => boolean) => Promise<number>;
    /** A frame watch started before a tap. */
    __benchPending?: Promise<number>;
    /** When the last click reached the page. */
    __benchTapAt?: number;
  }
}

function installFrameWatch(): void {
  window.__benchFrame = (ready) =>
    new Promise((resolve) => {
      const check = (): void => {
        if (ready()) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  // Before the application's own handlers: the time the tap's click was dispatched.
  window.addEventListener('click', () => (window.__benchTapAt = performance.now()), { capture: true });
}

/** A page of the application signed in with `login`, on its home page. */
export async function openSignedIn(
  browser: Browser,
  app: HooksApp,
  login: string,
  password: string,
  access: 'pro' | 'patient' | 'normal',
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, baseURL: app.baseUrl });
  // The benchmark runs through tsx, whose compiler wraps inner functions in `__name(…)`: the page needs that helper too.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await seedPreferences(context, {
    ...storedSession(login, password, access, access === 'patient'),
    // The public access of professionals is a free access.
    isFreeAccess: access === 'pro',
  });
  await context.addInitScript(installFrameWatch);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByTestId('home-shortcuts').waitFor({ timeout: 60_000 });
  return {
    page,
    close: async () => {
      await context.close();
      if (errors.length > 0) throw new Error(`erreur dans la page : ${errors.join(' ; ')}`);
    },
  };
}

/** Waits until the sample server has received no request for half a second (the start's synchronisation is over). */
export async function settle(page: Page, app: HooksApp): Promise<void> {
  let seen = -1;
  while (seen !== app.sample.requests.length) {
    seen = app.sample.requests.length;
    await page.waitForTimeout(500);
  }
}
