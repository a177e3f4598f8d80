// One cold start: a fresh browser context (empty cache and storage), the CPU
// slowed down by CDP when asked, the address opened, and the time from the
// start of the navigation to the first frame in which the screen is shown.
import { type Browser, devices } from 'playwright-core';

import { seedPreferences } from '../../tests/support/stored_session';
import type { ColdStartScreen } from './screens';

declare global {
  interface Window {
    __benchShownAt?: number;
  }
}

/**
 * Runs in the page from its first script on: checks every frame whether the
 * element is shown (attached, laid out, not hidden by the router, no
 * transition running on it, the fonts loaded) and keeps the time of the first
 * frame in which it is, relative to the start of the navigation.
 */
function watchShown(selector: string): void {
  const shown = (): boolean => {
    const el = document.querySelector(selector);
    if (!el || document.fonts.status !== 'loaded') return false;
    if (el.classList.contains('ion-page-invisible') || el.classList.contains('ion-page-hidden')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) < 0.99) return false;
    return !el.getAnimations().some((a) => a.playState === 'running');
  };
  const check = (): void => {
    if (shown()) window.__benchShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
};

/** Milliseconds from the start of the navigation to the first frame showing `screen`. */
export async function coldStart(
  browser: Browser,
  baseUrl: string,
  screen: ColdStartScreen,
  cpuRate: number,
): Promise<number> {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  try {
    // The benchmark runs through tsx, whose compiler wraps inner functions in `__name(…)`: the page needs that helper too.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    if (screen.preferences) await seedPreferences(context, screen.preferences);
    await context.addInitScript(watchShown, screen.shown);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(screen.path, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchShownAt !== undefined, undefined, { timeout: 60_000 });
    if (errors.length > 0) throw new Error(`erreur dans la page ${screen.path} : ${errors.join(' ; ')}`);
    return await page.evaluate(() => window.__benchShownAt ?? Number.NaN);
  } finally {
    await context.close();
  }
}
