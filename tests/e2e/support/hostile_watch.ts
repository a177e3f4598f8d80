import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Console messages the hostile samples cause by design: the Content-Security-Policy reporting each
 * inline handler it refused while the sanitiser parses the text in its inert document (before the
 * handlers are dropped), and the samples' https pictures on hosts that do not exist.
 */
const POLICY_NOTICE = /^Executing inline event handler violates the following Content Security Policy directive/;
const UNKNOWN_HOST = /^Failed to load resource: net::ERR_NAME_NOT_RESOLVED$/;
const SAMPLE_PICTURE_HOSTS = /^https:\/\/(suivi\.example|images\.harbor-westlands\.example)\//;

/**
 * Watches the page for what hostile server markup could do to it: a page error, a console error
 * other than the notices above, a dialog, a new window, or a navigation of the page itself (the
 * test's own load of the application is the only document it may fetch; the application's routes
 * move in the same document). Returns the list of what happened, to be empty at the end.
 */
export function watchHostile(page: Page): string[] {
  const problems: string[] = [];
  let documents = 0;
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    if (POLICY_NOTICE.test(text)) return;
    if (UNKNOWN_HOST.test(text) && SAMPLE_PICTURE_HOSTS.test(m.location().url)) return;
    problems.push(text);
  });
  page.on('dialog', (d) => {
    problems.push(`dialogue : ${d.message()}`);
    void d.dismiss();
  });
  page.on('popup', (p) => problems.push(`fenêtre : ${p.url()}`));
  page.on('request', (r) => {
    if (!r.isNavigationRequest() || r.frame() !== page.mainFrame()) return;
    if (documents++ > 0) problems.push(`navigation : ${r.url()}`);
  });
  return problems;
}

/** What the hostile markup would leave behind if any of it had run or stayed: its flag, and its elements. */
export async function expectInert(page: Page, marker: string): Promise<void> {
  expect(
    await page.evaluate((m) => (window as unknown as Record<string, unknown>)[m] === undefined, marker),
    `drapeau ${marker}`,
  ).toBe(true);
  await expect(
    page.locator(
      '.server-html script, .server-html form, .server-html input, .server-html [onclick], .server-html [onmouseover], .server-html [onerror]',
    ),
  ).toHaveCount(0);
  await expect(page.locator('.server-html iframe[src*="pieges.example"]')).toHaveCount(0);
  await expect(page.locator('.server-html a[href^="javascript:"], .server-html a[href^="data:"]')).toHaveCount(0);
}

/**
 * Taps every anchor of the server text in `scope` (PDF links aside: they open the viewer over the
 * page, which their own tests check), and taps and hovers the text that carried the handlers; then
 * checks that nothing ran.
 */
export async function tapHostileText(page: Page, scope: Locator, marker: string): Promise<void> {
  const text = scope.locator('.server-html');
  await expect(text.first()).toBeVisible();
  const anchors = text.locator('a:not([href*=".pdf"])');
  // A link holding only a picture that does not load takes no room on screen: nobody can tap it.
  for (let i = 0; i < (await anchors.count()); i++) {
    if (await anchors.nth(i).isVisible()) await anchors.nth(i).click();
  }
  const trapped = text.getByText('Texte au style piégé.');
  if ((await trapped.count()) > 0) {
    await trapped.first().hover();
    await trapped.first().click();
  }
  await expectInert(page, marker);
}
