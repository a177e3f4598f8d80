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

/**
 * Seals `secrets` in the browser's protected storage as the application does
 * (AES-GCM under a non-extractable key kept in IndexedDB, the entry's name as
 * additional data, the value as JSON text). Runs in a page of the
 * application's origin.
 */
async function sealSecrets(secrets: Record<string, string | number | boolean>): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('protected-storage', 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('key');
      req.result.createObjectStore('values');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const sealed: [string, { iv: Uint8Array; data: ArrayBuffer }][] = [];
  for (const [name, value] of Object.entries(secrets)) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(JSON.stringify(value)),
    );
    sealed.push([name, { iv, data }]);
  }
  const tx = db.transaction(['key', 'values'], 'readwrite');
  tx.objectStore('key').put(key, 'main');
  for (const [name, value] of sealed) tx.objectStore('values').put(value, name);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
  });
  db.close();
}

/**
 * How long the browser may keep a database open once its last page has let it
 * go; waited after the sealing so that the start opens it from disk, as on a
 * phone that starts the application again.
 */
const DATABASE_LET_GO_MS = 2500;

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
    if (screen.secrets) {
      // Sealed from a page of the same origin that runs none of the application's code, then closed.
      const sealing = await context.newPage();
      await sealing.goto('/favicon.png');
      await sealing.evaluate(sealSecrets, screen.secrets);
      await sealing.close();
      await new Promise((resolve) => setTimeout(resolve, DATABASE_LET_GO_MS));
    }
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
