import { expect, type Page, test } from '@playwright/test';

import { FIRST_START_ACCOUNT, PRO_ACCOUNT, type SampleAccount } from '../sample_server/fixtures/accounts';
import { shot as screenShot } from './support/screen';
import { loadSignedIn } from './support/signed_session';

const SAMPLE = `http://127.0.0.1:${process.env.E2E_SAMPLE_PORT ?? 18787}`;
/** A screenshot once the transitions on screen have ended. */
const shot = (page: Page, name: string) => screenShot(page, name, { animations: 'disabled' });

async function control(path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${SAMPLE}/_sample/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return reply.headers.get('content-type')?.includes('json') ? reply.json() : null;
}

interface AccountSummary {
  contractAnswers: Record<string, boolean>;
  validatedAnalysisNotifications: number[];
  validatedTechnicalNotifications: number[];
  validatedNews: string[];
}
const summary = (account: SampleAccount) => control(`accounts/${account.login}`) as Promise<AccountSummary>;
const validations = (s: AccountSummary) =>
  s.validatedTechnicalNotifications.length + s.validatedAnalysisNotifications.length + s.validatedNews.length;

/** A signed-in session of the account, written before the first load only; waits for its first synchronisation. */
async function signedIn(page: Page, account: SampleAccount): Promise<void> {
  await loadSignedIn(page, account.login, account.password, 'normal');
  // The conventions and notifications are in the boxes once a synchronisation has succeeded.
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.lastSynchronisationDate') ?? '""') !== '',
    null,
    {
      timeout: 40_000,
    },
  );
}

/**
 * Opens a route over the current page as a navigation from outside would (the
 * flows that open these pages are not all built yet). The router cannot go
 * back from such a page, so its closing is not checked here, only what it sent.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Opens the answer menu and waits for its options. */
async function openMenu(page: Page, name: string, firstOption: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: firstOption, exact: true })).toBeVisible();
}

test.beforeEach(async () => {
  await control('reset', {});
});

test('conventions answered with the menu (the optional one refused), then notifications with their stand-in bodies', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedIn(page, FIRST_START_ACCOUNT);
  await open(page, '/popups/contracts');
  const popup = page.getByTestId('contracts-popup');
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('heading', { name: 'Convention de prélèvement au cabinet' })).toBeVisible();
  await expect(popup.getByTestId('detail-popup-app-bar')).toContainText('Nouvelles conventions');
  await expect(popup.getByTestId('detail-popup-app-bar')).toContainText('3 restantes');
  // The hostile markup of the first text neither ran nor stayed.
  expect(await page.evaluate(() => 'conventionScript' in window || '__conventionScript' in window)).toBe(false);
  await expect(popup.locator('.server-html script, .server-html [onclick], .server-html [onerror]')).toHaveCount(0);
  await shot(page, 'contracts-first');

  // A mandatory convention: the menu offers the acceptance only.
  await openMenu(page, 'Répondre', "J'accepte la convention");
  await expect(page.getByRole('button', { name: 'Je refuse la convention' })).toHaveCount(0);
  await page.getByRole('button', { name: "J'accepte la convention" }).click();
  await expect(popup.getByRole('heading', { name: 'Charte de confidentialité des résultats' })).toBeVisible();
  await expect(popup.getByTestId('popup-page')).toHaveCount(1);
  await openMenu(page, 'Répondre', "J'accepte la convention");
  await page.getByRole('button', { name: "J'accepte la convention" }).click();

  // The optional one: both answers offered; refused.
  await expect(
    popup.getByRole('heading', { name: 'Lettre d’information des correspondants (facultatif)' }),
  ).toBeVisible();
  await expect(popup.getByTestId('popup-page')).toHaveCount(1);
  await expect(popup.getByTestId('detail-popup-app-bar')).toContainText('1 restante');
  await openMenu(page, 'Répondre', 'Je refuse la convention');
  await expect(page.getByRole('button', { name: "J'accepte la convention" })).toBeVisible();
  await shot(page, 'contracts-menu-open');
  await page.getByRole('button', { name: 'Je refuse la convention' }).click();
  await expect
    .poll(async () => (await summary(FIRST_START_ACCOUNT)).contractAnswers)
    .toEqual({ '12': true, '13': true, '14': false });

  // Every waiting notification, the first one's kind giving the title and colour; stand-in bodies.
  await open(page, '/popups/notifications');
  const notifications = page.getByTestId('notifications-popup');
  await expect(notifications.getByTestId('popup-page')).toHaveCount(1);
  await expect(notifications.getByTestId('detail-popup-app-bar')).toContainText(
    /Notifications de fiches|Notifications d'examens|Nouvelles actualités/,
  );
  await expect(notifications.getByTestId('popup-page').getByRole('heading')).not.toBeEmpty();
  await shot(page, 'notifications-stand-in');
  await openMenu(page, 'Valider la notification', 'Valider');
  await shot(page, 'notifications-menu-open');
  expect(errors).toEqual([]);
});

test('a settled professional: two validations then the cross leave exactly two validations on the server', async ({
  page,
}) => {
  await control('contracts/answer', { login: PRO_ACCOUNT.login });
  await signedIn(page, PRO_ACCOUNT);
  expect(validations(await summary(PRO_ACCOUNT))).toBe(0);
  await open(page, '/popups/notifications');
  const popup = page.getByTestId('notifications-popup');
  const bar = popup.getByTestId('detail-popup-app-bar');
  await expect(popup.getByTestId('popup-page')).toHaveCount(1);
  const before = Number(/(\d+) restante/.exec((await bar.textContent()) ?? '')?.[1]);
  expect(before).toBeGreaterThan(2);

  for (let i = 1; i <= 2; i++) {
    const title = await popup.getByTestId('popup-page').textContent();
    await openMenu(page, 'Valider la notification', 'Valider');
    await page.getByRole('button', { name: 'Valider', exact: true }).click();
    await expect(bar).toContainText(`${before - i} restante`);
    // The next page is on screen alone once the move has ended.
    await expect(popup.getByTestId('popup-page')).toHaveCount(1);
    await expect(popup.getByTestId('popup-page')).not.toHaveText(title ?? '');
  }
  await shot(page, 'notifications-after-two');
  await popup.getByRole('button', { name: 'Fermer' }).click();
  await expect.poll(async () => validations(await summary(PRO_ACCOUNT)), { timeout: 15_000 }).toBe(2);
});
