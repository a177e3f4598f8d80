/*
 * Checks the application as built and served: its content security policy, its requests, its font
 * preloads and its entry scripts. The policy is tested from both sides, once by provoking a
 * violation and once by expecting none during a signed-in start with its synchronisation. Most
 * checks run in the page; the last reads the build folder without opening a browser page.
 */
import { expect, type Page, test } from '@playwright/test';

import { PRO_ACCOUNT } from '../sample_server/fixtures/accounts';
import { initialScripts } from '../support/built_app';
import { loadSignedIn } from './support/signed_session';

declare global {
  // Both stay undefined until a script sets them: the first by recordViolations, the second only
  // if the inline script gets to run.
  interface Window {
    __violations?: string[];
    __injected?: boolean;
  }
}

/** Keeps every report of the page's security policy from the first script on. */
async function recordViolations(page: Page): Promise<void> {
  // An init script applies to later navigations only, so this must be called before the page is
  // loaded.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations?.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

test.describe('the built page', () => {
  test('its policy blocks a script written into the page and refuses eval', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('page-/login')).toBeVisible();
    const outcome = await page.evaluate(async () => {
      // Listening starts before the script is inserted, so the report cannot be missed.
      const reported = new Promise<SecurityPolicyViolationEvent>((resolve) =>
        document.addEventListener('securitypolicyviolation', resolve, { once: true }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.appendChild(script);
      const violation = await reported;
      let evalRefused = false;
      try {
        // The indirect call evaluates in the global scope. Where eval is allowed it merely returns
        // 1 and evalRefused stays false.
        (0, eval)('1');
      } catch (e) {
        evalRefused = e instanceof EvalError;
      }
      return {
        injected: window.__injected ?? false,
        directive: violation.effectiveDirective,
        blocked: violation.blockedURI,
        evalRefused,
      };
    });
    expect(outcome).toEqual({ injected: false, directive: 'script-src-elem', blocked: 'inline', evalRefused: true });
  });

  test('a signed-in start and its synchronisation run under the policy, with no failed request (favicon included)', async ({
    page,
  }) => {
    const failed: string[] = [];
    // Two listeners are needed: an answer of 400 or more is still a completed request, while
    // requestfailed tells of those that got no complete answer.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on('requestfailed', (r) => failed.push(`${r.failure()?.errorText ?? 'échec'} ${r.url()}`));
    await recordViolations(page);
    await loadSignedIn(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal');
    await expect(page.getByTestId('page-/home')).toBeVisible();
    await page.getByTestId('page-/home').getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu').getByTestId('drawer-sync-chip')).toHaveText('À JOUR', { timeout: 30_000 });
    // The icon is fetched explicitly, as a browser under test may not ask for it by itself. A page
    // without the link gives null and fails below.
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      const res = link ? await fetch(link.href) : null;
      return res ? { status: res.status, type: res.headers.get('content-type') } : null;
    });
    expect(icon).toEqual({ status: 200, type: expect.stringContaining('image/png') });
    // Were the recorder not installed, this would be undefined and not an empty list, so the check
    // also proves that it ran.
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(failed).toEqual([]);
  });

  test('asks for the regular and bold faces of its font before any text needs them', async ({ page }) => {
    await page.goto('/');
    const preloaded = await page.evaluate(async () =>
      Promise.all(
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(async (link) => {
          const res = await fetch(link.href);
          // Drops the folders, then the build's suffix: "cabin-latin-400-normal-Ab12.woff2"
          // becomes "cabin-latin-400-normal".
          return {
            file: link.href.replace(/^.*\//, '').replace(/-[^-]+\.woff2$/, ''),
            status: res.status,
            type: res.headers.get('content-type'),
          };
        }),
      ),
    );
    expect(preloaded).toEqual(
      ['cabin-latin-400-normal', 'cabin-latin-700-normal'].map((file) => ({
        file,
        status: 200,
        type: expect.stringContaining('font/woff2'),
      })),
    );
  });

  test('loads its first scripts from the application itself', async () => {
    const scripts = await initialScripts(process.env.E2E_DIST ?? 'dist');
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(scripts.length).toBeGreaterThan(0);
    // The path must start at the root, which rules out a script from another origin.
    for (const s of scripts) expect(s.src).toMatch(/^\/assets\/[^/]+\.js$/);
  });
});
