// What the screen lines of the UI benchmark share: a signed-in page of the
// application with its hooks, and in that page a frame watch (the time of
// the first frame in which a condition holds) and the time of the last tap.
import type { Browser, Page } from 'playwright-core';

import type {} from '../../src/e2e_hooks';
import { seedPreferences, type StoredPreferences, storedSession } from '../../tests/support/stored_session';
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
  /** Preferences beside the session's (a PIN, the number of results to download). */
  extra: StoredPreferences = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, baseURL: app.baseUrl });
  // The benchmark runs through tsx, whose compiler wraps inner functions in `__name(…)`: the page needs that helper too.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await seedPreferences(context, {
    ...storedSession(login, password, access, access === 'patient'),
    // The public access of professionals is a free access.
    isFreeAccess: access === 'pro',
    ...extra,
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

/**
 * The floor of the analysis lists, run in the page: the analyses read through
 * the application's `AnalysisDao` (the whole catalogue when `query` is null,
 * else its search), then plain nodes for the first screen's cards, to the
 * first frame in which they are laid out.
 */
export function plainCardsFloor(page: Page, query: string | null): Promise<number> {
  return page.evaluate(async (q) => {
    const holder = document.createElement('div');
    holder.style.cssText =
      'position: fixed; inset: 0; z-index: 100000; overflow: hidden; background: #fff; font-family: var(--app-font-family)';
    const start = performance.now();
    const painted = window.__benchFrame!(() => (holder.firstElementChild?.getBoundingClientRect().height ?? 0) > 0);
    const dao = window.e2eHooks!.bench.analysisDao();
    const list = q === null ? await dao.getAnalysis() : await dao.searchAnalysis(q);
    for (const analysis of list.slice(0, Math.ceil(window.innerHeight / 118))) {
      const card = document.createElement('div');
      card.style.cssText = 'height: 110px; margin: 8px 16px 0; padding: 12px; border-radius: 8px; background: #eef';
      const name = document.createElement('div');
      name.textContent = typeof analysis.localized.name === 'string' ? analysis.localized.name : '';
      const keywords = document.createElement('div');
      keywords.textContent = typeof analysis.localized.keywords === 'string' ? analysis.localized.keywords : '';
      card.append(name, keywords);
      holder.append(card);
    }
    document.body.append(holder);
    const at = await painted;
    holder.remove();
    return at - start;
  }, query);
}
