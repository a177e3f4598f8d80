import { expect, test, type Page } from '@playwright/test';
import { PRO_ACCOUNT, PUBLIC_PASSWORD, PUBLIC_PATIENT_LOGIN } from '../sample_server/fixtures/accounts';
import { laboratoryDto } from '../sample_server/fixtures/laboratory';
import { firstStartClosed, sampleControl, settledAccount, sha256 } from './support/sample_control';

const SHOTS = 'test-results/screenshots';
const LAB = laboratoryDto();

type Access = 'normal' | 'pro' | 'patient';

/** The preferences of a signed-in session, written once before the application loads (as the sign-in leaves them). */
async function signedIn(
  page: Page,
  login: string,
  password: string,
  access: Access,
  extra: Record<string, string> = {},
): Promise<void> {
  const prefs: Record<string, string | boolean> = {
    login,
    pwd: sha256(password),
    connectionType: access,
    serverType: 'prod',
    isFreeAccess: access === 'pro',
    isPatientAccess: access === 'patient',
    ...extra,
  };
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('reference-e2e-prefs')) return;
    sessionStorage.setItem('reference-e2e-prefs', '1');
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, prefs);
  await page.goto('/');
  await firstStartClosed(page);
  await expect(page.getByTestId('home-shortcuts')).toBeVisible({ timeout: 30_000 });
}

/** A settled professional (conventions answered, a PIN chosen) on its home page. */
async function settledProfessional(page: Page): Promise<void> {
  await signedIn(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal', await settledAccount(PRO_ACCOUNT.login));
}

/**
 * Console messages the hostile samples cause by design: the Content-Security-Policy reporting the
 * inline handlers it refused while the sanitiser parses the text (before they are dropped), and the
 * sample's https tracking picture on a host that does not exist.
 */
const EXPECTED_HOSTILE_NOISE = [
  /^Executing inline event handler violates the following Content Security Policy directive/,
  /^Failed to load resource: net::ERR_NAME_NOT_RESOLVED$/,
];

/** The page errors and console errors of the run, to be empty at the end. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    const pixel = m.location().url.startsWith('https://suivi.example/');
    if (EXPECTED_HOSTILE_NOISE[0].test(text) || (pixel && EXPECTED_HOSTILE_NOISE[1].test(text))) return;
    errors.push(text);
  });
  page.on('dialog', (d) => {
    errors.push(`dialogue : ${d.message()}`);
    void d.dismiss();
  });
  return errors;
}

/** What the hostile markup would leave behind if any of it had run, loaded or navigated. */
async function expectInert(page: Page, marker: string): Promise<void> {
  expect(await page.evaluate((m) => (window as unknown as Record<string, unknown>)[m] === undefined, marker)).toBe(
    true,
  );
  await expect(
    page.locator(
      '.server-html script, .server-html form, .server-html input, .server-html [onclick], .server-html [onerror]',
    ),
  ).toHaveCount(0);
  await expect(page.locator('.server-html iframe[src*="pieges.example"]')).toHaveCount(0);
  await expect(page.locator('.server-html a[href^="javascript:"], .server-html a[href^="data:"]')).toHaveCount(0);
}

/** Waits until the page on top has moved in and the page below is hidden (no screenshot mid-transition). */
async function settledOver(page: Page, below: string): Promise<void> {
  await expect(page.getByTestId(`page-${below}`)).toHaveClass(/ion-page-hidden/);
}

const opened = (page: Page) => page.evaluate(() => window.e2eHooks!.links.opened());

test.beforeEach(async () => {
  await sampleControl('POST', 'reset', {});
});
test.afterEach(async () => {
  await sampleControl('POST', 'reset', {});
});

test('useful links of a professional: both cards, the hostile texts inert, each card opening its address', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await settledProfessional(page);
  await page.getByTestId('page-/home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu.show-menu').getByTestId('drawer-item-usefulLink').click();
  const links = page.getByTestId('page-/usefulLink');
  await expect(links.getByTestId('useful-link-appointment')).toContainText(
    'Prenez rendez-vous en ligne dans le laboratoire de votre choix.',
  );
  await expect(links.getByTestId('useful-link-appointment')).toContainText('PRENDRE UN RENDEZ-VOUS');
  await expect(links.getByTestId('useful-link-result-server')).toContainText('serveur de résultats professionnel');
  await expect(links.getByTestId('useful-link-result-server')).toContainText('ACCÉDER AU SERVEUR');
  await expectInert(page, '__doctoLibScript');
  await expectInert(page, '__resultServerProScript');
  await settledOver(page, '/home');
  await page.screenshot({ path: `${SHOTS}/useful-links-pro.png`, fullPage: true });

  // The anchors of the texts lead nowhere; each card opens its own address.
  await links.getByTestId('useful-link-appointment').getByText('guide en PDF').click();
  await links.getByTestId('useful-link-appointment').locator('img').first().click();
  await links.getByTestId('useful-link-result-server').locator('img').first().click();
  await expect
    .poll(() => opened(page))
    .toEqual([
      { kind: 'web', url: LAB.doctoliburl },
      { kind: 'web', url: LAB.urlResultServerPro },
    ]);
  await expect(page.getByTestId('page-/pdfViewer')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('useful links of the patient access: the patient text and address', async ({ page }) => {
  const errors = watchErrors(page);
  await signedIn(page, PUBLIC_PATIENT_LOGIN, PUBLIC_PASSWORD, 'patient');
  await page.getByTestId('home-shortcut-resultServer').click();
  const links = page.getByTestId('page-/usefulLink');
  await expect(links.getByTestId('useful-link-result-server')).toContainText('l’identifiant remis au laboratoire');
  await expectInert(page, '__resultServerPatientScript');
  await settledOver(page, '/home');
  await page.screenshot({ path: `${SHOTS}/useful-links-patient.png`, fullPage: true });
  await links.getByTestId('useful-link-result-server').locator('img').first().click();
  await expect.poll(() => opened(page)).toEqual([{ kind: 'web', url: LAB.urlResultServerPatient }]);
  expect(errors).toEqual([]);
});

test('useful links when the laboratory offers no appointment and leaves the patient text and address empty', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await sampleControl('POST', 'config', {
    laboratory: { hasDoctoLibURL: false, textResultServerPatient: '', urlResultServerPatient: '' },
  });
  await signedIn(page, PUBLIC_PATIENT_LOGIN, PUBLIC_PASSWORD, 'patient');
  await page.getByTestId('home-shortcut-resultServer').click();
  const links = page.getByTestId('page-/usefulLink');
  await expect(links.getByTestId('useful-link-result-server')).toContainText(
    'Munissez vous préalablement de vos identifiants',
  );
  await expect(links.getByTestId('useful-link-appointment')).toHaveCount(0);
  await settledOver(page, '/home');
  await page.screenshot({ path: `${SHOTS}/useful-links-patient-defaults.png`, fullPage: true });
  // The card stays, and opens nothing.
  await links.getByTestId('useful-link-result-server').click();
  await links.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('page-/home')).toBeVisible();
  expect(await opened(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a news notification shows the news detail embedded in the notifications popup', async ({ page }) => {
  const errors = watchErrors(page);
  await settledProfessional(page);
  const card = page.getByTestId('home-notifications').getByTestId('home-card-news');
  await expect(card).toBeVisible({ timeout: 30_000 });
  await card.click();
  const popup = page.getByTestId('notifications-popup');
  await expect(popup.getByTestId('news-detail-body')).toBeVisible();
  await expect(popup.getByTestId('news-detail-band')).toContainText(/^le \d\d\/\d\d\/\d{4}, par /);
  await expect(popup.locator('.app-bar.detail-app-bar')).toHaveCount(0);
  await settledOver(page, '/home');
  await page.screenshot({ path: `${SHOTS}/notifications-news-embedded.png` });
  expect(errors).toEqual([]);
});
