/*
 * Drives the login page in a browser against a sample server: the access choice sheet, the
 * credentials form with its errors and popups, the forgotten password popup and the account
 * request. The tests steer that server over HTTP, setting faults, configuration or account data
 * before the action concerned, then reading back what it recorded. The helpers build on one
 * another: opening the login page comes first, then the forgotten password popup, then the
 * five-step request. A shared list gathers page errors during a test and must be empty when it
 * ends, so a test that provokes an unfiltered one has to take it out itself.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  BAD_LABORATORY_ACCOUNT,
  DEVICE_LIMIT_ACCOUNT,
  FIRST_LOGIN_ACCOUNT,
  ONE_DEVICE_ACCOUNT,
  PRO_ACCOUNT,
  PRO_EMAIL,
  SHARED_EMAIL,
  THREE_DEVICES_ACCOUNT,
} from '../sample_server/fixtures/accounts';
import { SAMPLE_ORIGIN } from './support/ports';
import { shot } from './support/screen';
import { animationsSettled } from './support/settled';

/**
 * Sends one command or query to the sample server from the test process, not from the page, so it
 * works whatever the page's state. A GET has to pass undefined as its body, because fetch refuses
 * a GET that carries one. The HTTP status is not looked at, and a reply that is not JSON rejects
 * and fails the test.
 */
async function control(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const res = await fetch(`${SAMPLE_ORIGIN}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
/**
 * The fields of the fault travel unchanged: the tests use a delay, a status, a dropped connection
 * and a number of times. Await it before the action it must affect, or the request may go out
 * first.
 */
const fault = (route: string, f: Record<string, unknown>) => control('/_sample/faults', { pattern: route, fault: f });

/**
 * Shared by the hooks and the tests, and captured by the page listeners. Its contents are changed
 * in place, since the listeners keep pushing into this same array.
 */
const errors: string[] = [];
test.beforeEach(async ({ page }) => {
  errors.length = 0;
  // Runs ahead of the test body, so the faults, configuration and account messages a test sets
  // come after the reset and are not wiped by it.
  await control('/_sample/reset');
  page.on('pageerror', (e) => errors.push(e.message));
  // Only console messages of type error count, and the expected failures are dropped by their
  // text. The last three patterns match only at the start of a message, so one that merely
  // mentions HttpError further on is still kept. Uncaught exceptions come through the other
  // listener, without this filter.
  page.on('console', (m) => {
    // The failures these tests cause on purpose are logged by the application's error reporting.
    if (
      m.type() === 'error' &&
      !/Failed to load resource|^HttpError |^NetworkErrorException|^ErrorResultException/.test(m.text())
    )
      errors.push(m.text());
  });
});
// Turns an error gathered during the test into a failure, even when the screen looked right
// throughout.
test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** The login page; `known` says a personal account already signed in on this device (the sheet starts closed). */
async function openLogin(page: Page, known = true): Promise<void> {
  if (known) {
    // An init script runs before the page's own scripts on each navigation, so the flag is already
    // stored when the application starts. The protocol test skips documents such as about:blank,
    // where touching localStorage throws.
    await page.addInitScript(() => {
      if (location.protocol.startsWith('http'))
        localStorage.setItem('CapacitorStorage.isConnectionWithAuthenticationOnce', 'true');
    });
  }
  await page.goto('/');
  await expect(page.getByTestId('page-/login')).toBeVisible({ timeout: 20_000 });
  // Being visible does not tell whether the sheet is open, since closed it still shows as a strip.
  // Tests that depend on its position go on to wait with sheetOpened or sheetClosed.
  await expect(page.getByTestId('choose-auth-sheet')).toBeVisible();
}

/** Waits until the sheet has grown to 90 % of the screen and shows its content. */
async function sheetOpened(page: Page): Promise<void> {
  const sheet = page.getByTestId('choose-auth-sheet');
  // The attribute alone is not enough, because the height may still be growing when it is set. The
  // height is therefore polled up to 844 * 0.9 - 1 = 758.6 pixels, the one pixel absorbing
  // rounding. A sheet without a box counts as 0 and keeps the poll waiting. The bound is tied to
  // the screen height the tests run with.
  await expect(sheet).toHaveAttribute('data-expanded', 'true');
  await expect.poll(async () => (await sheet.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(844 * 0.9 - 1);
}

/**
 * Both strings have the exact shape cardBorders builds, width, space, colour. Computed colours are
 * reported in rgb() form whatever notation the stylesheet uses, so these must stay in that form
 * too.
 */
const SELECTED_BORDER = '3px rgb(24, 120, 146)';
const UNSELECTED_BORDER = '1px rgb(224, 224, 224)';

/** The border of each access card as drawn (width and colour of its top side). */
async function cardBorders(page: Page): Promise<string[]> {
  // evaluateAll reads the cards present at that instant, in document order, and does not wait for
  // them or for a transition. Callers have to poll the result.
  return page
    .locator('.choose-auth-card')
    .evaluateAll((cards) =>
      cards.map((c) => `${getComputedStyle(c).borderTopWidth} ${getComputedStyle(c).borderTopColor}`),
    );
}

/** Waits until the sheet is back to its 80-pixel strip. */
async function sheetClosed(page: Page): Promise<void> {
  // One pixel of tolerance over the strip's 80 lets a fractional height pass.
  await expect
    .poll(async () => (await page.getByTestId('choose-auth-sheet').boundingBox())?.height ?? 0)
    .toBeLessThanOrEqual(81);
}

/**
 * fill replaces what a field holds, so this can also be used on a form already filled. Each label
 * must match one field on the page, or Playwright's strict mode fails the call.
 */
async function typeCredentials(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('Entrez votre identifiant').fill(login);
  await page.getByLabel('Entrez votre mot de passe').fill(password);
}

/**
 * Scoped to the form's card because the sheet has a CONNEXION button of its own, and a click on a
 * locator matching both would fail. The locator is resolved at each use, so it can be called again
 * after a popup has closed.
 */
const connect = (page: Page) =>
  page.getByTestId('page-/login').locator('.login-page__card').getByRole('button', { name: 'CONNEXION' });

test.describe('access choice sheet', () => {
  test('first visit: opens by itself; the cards; VALIDER closes it; CONNEXION on the patient card reaches the home page', async ({
    page,
  }) => {
    await openLogin(page, false);
    const sheet = page.getByTestId('choose-auth-sheet');
    await expect(sheet).toHaveAttribute('data-expanded', 'true');
    await expect(page.getByTestId('choose-auth-content')).toContainText('Bienvenue');
    await expect(page.getByTestId('choose-auth-content')).toContainText('Qui êtes-vous ?');
    await expect(page.getByTestId('choose-auth-badge')).toHaveCount(1);
    // The boxes below are measured once, without retry, so the sheet must have stopped growing
    // first.
    await sheetOpened(page);
    // The cards fill the height between the heading and the status line, but for a margin.
    const bottomOf = async (testId: string | null, selector = '') => {
      // Gives both edges of an element, found by test id or, when that is null, by the selector.
      // An element that is not drawn has no box and makes the reading throw.
      const box = (await (testId ? page.getByTestId(testId) : page.locator(selector)).boundingBox())!;
      return { top: box.y, bottom: box.y + box.height };
    };
    const heading = await bottomOf(null, '.choose-auth-sheet__subtitle');
    const status = await bottomOf('choose-auth-status');
    for (const card of ['choose-auth-card-0', 'choose-auth-card-1']) {
      const box = await bottomOf(card);
      // The gap must lie between 0 and 16 pixels. A heading ending at 200 and a card starting at
      // 212 give 12, which passes, while a card starting at 195 gives -5, an overlap, which fails.
      expect(box.top - heading.bottom).toBeGreaterThanOrEqual(0);
      expect(box.top - heading.bottom).toBeLessThanOrEqual(16);
      expect(status.top - box.bottom).toBeGreaterThanOrEqual(0);
      expect(status.top - box.bottom).toBeLessThanOrEqual(16);
    }
    await shot(page, 'login/sheet-open-patient');
    await expect.poll(() => cardBorders(page)).toEqual([SELECTED_BORDER, UNSELECTED_BORDER]);
    await page.getByTestId('choose-auth-card-1').click();
    await expect(page.getByTestId('choose-auth-card-1')).toHaveAttribute('aria-pressed', 'true');
    // The sheet's button depends on the chosen card: VALIDER for the second one, which only closes
    // the sheet to show the form, and CONNEXION for the first, which signs in directly.
    await expect(sheet.getByRole('button', { name: 'VALIDER' })).toBeVisible();
    // The selection's border moves over 200 ms: the thick blue one on the selected card only, once it has.
    await expect.poll(() => cardBorders(page)).toEqual([UNSELECTED_BORDER, SELECTED_BORDER]);
    await shot(page, 'login/sheet-open-pro');
    await sheet.getByRole('button', { name: 'VALIDER' }).click();
    await expect(sheet).toHaveAttribute('data-open', 'false');
    await expect(page.getByTestId('choose-auth-strip')).toContainText('Autre connexion');
    // data-open changes as soon as the closing is decided, so the height is awaited as well before
    // the picture is taken.
    await sheetClosed(page);
    await shot(page, 'login/sheet-closed');
    await page.getByTestId('choose-auth-strip').click();
    await sheetOpened(page);
    // The second card was the last one chosen, so the first has to be picked again for the button
    // to become CONNEXION.
    await page.getByTestId('choose-auth-card-0').click();
    await sheet.getByRole('button', { name: 'CONNEXION' }).click();
    await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
  });

  test('forced update after the patient sign-in: the popup stays on the back action and on taps outside', async ({
    page,
  }) => {
    // Set before the page is opened, so the application cannot read the earlier configuration
    // first.
    await control('/_sample/config', { miniAppVersion: 99_000_000 });
    await openLogin(page, false);
    await sheetOpened(page);
    await page.getByTestId('choose-auth-sheet').getByRole('button', { name: 'CONNEXION' }).click();
    const popup = page.getByTestId('need-update-app-popup');
    await expect(popup).toContainText('vous devez obligatoirement installer la dernière version.');
    await expect(popup.getByRole('button', { name: 'Mettre à jour' })).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.mouse.click(20, 20);
    await expect(popup).toBeVisible();
    await shot(page, 'login/popup-need-update');
  });
});

test.describe('login form', () => {
  test('the form; a professional typing capitals reaches the home page, and back does not return to the login page', async ({
    page,
  }) => {
    await openLogin(page);
    await expect(page.getByTestId('login-versions')).toContainText('v6.0.0');
    await expect(page.getByTestId('login-versions')).toContainText('(1)');
    // Nothing has been typed yet, and the button stays disabled while the fields are empty.
    await expect(connect(page)).toBeDisabled();
    await sheetClosed(page);
    await shot(page, 'login/form');
    // Only the login is put in capitals; the password is typed as it is. Reaching the home page
    // shows that the case of the login does not matter.
    await typeCredentials(page, PRO_ACCOUNT.login.toUpperCase(), PRO_ACCOUNT.password);
    await connect(page).click();
    await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
    // A failed or timed-out navigation is ignored, since having nowhere to go back to is an
    // acceptable outcome. What counts is the next check, that the login page is not there.
    await page.goBack().catch(() => undefined);
    await expect(page.getByTestId('page-/login')).toHaveCount(0);
  });

  test('a slowed sign-in pressed twice sends one authentication request', async ({ page }) => {
    // The delay keeps the first sign-in pending while Enter is pressed. With a quick answer the
    // form could be gone before the second press, and the test would prove nothing.
    await fault('/patient/auth', { delayMs: 1500 });
    await openLogin(page);
    await typeCredentials(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password);
    await connect(page).click();
    await page.getByLabel('Entrez votre mot de passe').press('Enter');
    await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
    const requests = (await control('/_sample/requests', undefined, 'GET')) as { path: string }[];
    // Keeps the requests made before the first laboratory call, which is where the sign-in ends. A
    // POST to /patient/auth made later is thus left out of the count.
    const signIn = (requests as { method: string; path: string }[]).slice(
      0,
      requests.findIndex((r) => r.path.startsWith('/labo/v521/laboratory/')),
    );
    expect(signIn.filter((r) => r.method === 'POST' && r.path === '/patient/auth').length).toBe(1);
  });

  test("one sign-in at a time: the sheet's patient CONNEXION pressed during the form's slowed sign-in does nothing", async ({
    page,
  }) => {
    // Three seconds leave time to open the sheet, change card and press its button while the
    // form's request is still unanswered.
    await fault('/patient/auth', { delayMs: 3000, times: 1 });
    await openLogin(page);
    await sheetClosed(page);
    await typeCredentials(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password);
    await connect(page).click();
    // While the form waits for the server, the sheet is opened and its patient entry pressed.
    await page.getByTestId('choose-auth-strip').click();
    await sheetOpened(page);
    await page.getByTestId('choose-auth-card-0').click();
    const sheetConnect = page.getByTestId('choose-auth-sheet').getByRole('button', { name: 'CONNEXION' });
    await sheetConnect.click();
    // The sheet's button must not show progress, as that would mean a second sign-in had begun.
    // The home page reached next therefore comes from the form's own request.
    await expect(sheetConnect).not.toHaveAttribute('data-state', 'inProgress');
    await shot(page, 'sheet-during-form-sign-in');
    await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
    // The professional's session, and nothing of the patient access, either stored or on screen.
    const stored = await page.evaluate(() => ({
      login: localStorage.getItem('CapacitorStorage.login'),
      patient: localStorage.getItem('CapacitorStorage.isPatientAccess'),
    }));
    // Values are stored as JSON text, so the login is compared with its quotes and the patient
    // flag with the string 'false', not the boolean.
    expect(stored).toEqual({ login: JSON.stringify(PRO_ACCOUNT.login), patient: 'false' });
    await expect(page.getByTestId('home-avatar')).toBeVisible();
  });

  // Each row holds a function rather than a call, so its fault is set inside the test, after the
  // reset, and not while the file loads. The rows separate the two stages of a sign-in: a cut
  // authentication gives code 11, a 503 from the laboratory call that follows gives code 12.
  for (const [name, setUp, text] of [
    ['wrong-password', async () => undefined, 'Mauvais identifiant ou mot de passe.'],
    ['auth-cut', () => fault('/patient/auth', { drop: true }), 'Serveur injoignable (code : 11)'],
    ['laboratory-503', () => fault('/labo/v521/laboratory/', { status: 503 }), 'Serveur injoignable (code : 12)'],
  ] as const) {
    test(`error box: ${name}`, async ({ page }) => {
      await setUp();
      await openLogin(page);
      await typeCredentials(page, PRO_ACCOUNT.login, name === 'wrong-password' ? 'faux' : PRO_ACCOUNT.password);
      await connect(page).click();
      await expect(page.getByTestId('login-error')).toHaveText(text, { timeout: 20_000 });
      await shot(page, `login/error-${name}`);
    });
  }

  test('error box: offline, the remote configuration cannot be read', async ({ page, context }) => {
    await openLogin(page);
    await typeCredentials(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password);
    // The browser build fetches the data layer's code once the login page is on screen (a phone's build carries it):
    // the network goes once that code is here, so that only the sign-in meets it gone.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await connect(page).click();
    await expect(page.getByTestId('login-error')).toHaveText('Erreur inconnue', { timeout: 20_000 });
    // The box is drawn whole without network: its icon and the face of its text were fetched with the page.
    const icon = page.getByTestId('login-error').locator('img');
    // complete is also true for an image that failed to load, so a natural width above 0 is needed
    // to show that the icon was really decoded.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('500 14px Cabin'))).toBe(true);
    await shot(page, 'login/error-offline');
    await context.setOffline(false);
  });

  test('bad laboratory: the message shown sanitised, FERMER returns to the form as it was', async ({ page }) => {
    // The markup mixes a link that must survive with an image handler and a script that must not.
    // The handler would set the mark to 1 and the script to 2, so an undefined mark shows that
    // neither ran.
    await control('/_sample/account', {
      login: BAD_LABORATORY_ACCOUNT.login,
      badLaboratoryMessage:
        '<p>Compte non rattaché. <a href="https://www.example.org/aide">Aide</a></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
    });
    await openLogin(page);
    await typeCredentials(page, BAD_LABORATORY_ACCOUNT.login, BAD_LABORATORY_ACCOUNT.password);
    await connect(page).click();
    const popup = page.getByTestId('bad-laboratory-popup');
    await expect(popup).toContainText('Compte non rattaché.');
    await expect(popup.getByRole('link', { name: 'Aide' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(popup.locator('script, img')).toHaveCount(0);
    await shot(page, 'login/popup-bad-laboratory');
    // The browser's policy refused the hostile handler wherever a copy of the markup was parsed: nothing ran.
    const refused = errors.filter((e) => e.startsWith('Executing inline event handler violates'));
    // Takes the policy's refusals out so that the check after the test does not fail on them, and
    // leaves other errors in. The array is refilled in place because the listeners hold a
    // reference to it.
    errors.splice(0, errors.length, ...errors.filter((e) => !refused.includes(e)));
    await popup.getByRole('button', { name: 'FERMER' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByLabel('Entrez votre identifiant')).toHaveValue(BAD_LABORATORY_ACCOUNT.login);
    await expect(page.getByLabel('Entrez votre mot de passe')).toHaveValue(BAD_LABORATORY_ACCOUNT.password);
  });

  for (const [name, account, count] of [
    ['two', DEVICE_LIMIT_ACCOUNT, 2],
    ['one', ONE_DEVICE_ACCOUNT, 1],
    ['three', THREE_DEVICES_ACCOUNT, 3],
  ] as const) {
    test(`device limit (${name} devices): ANNULER keeps the form; choosing the last signs in in its place`, async ({
      page,
    }) => {
      // Read before the sign-in, as the list of devices changes once one of them is replaced.
      const before = (await control(`/_sample/accounts/${account.login}`, undefined, 'GET')) as {
        devices: { uuid: string; name: string }[];
      };
      await openLogin(page);
      await typeCredentials(page, account.login, account.password);
      await connect(page).click();
      const popup = page.getByTestId('device-unauthorized-popup');
      await expect(popup.getByTestId('device-card')).toHaveCount(count);
      await expect(popup).toContainText('Des appareils sont déjà connectés avec cet identifiant.');
      await shot(page, `login/popup-devices-${name}`);
      await popup.getByRole('button', { name: 'ANNULER' }).click();
      await expect(popup).toHaveCount(0);
      await expect(page.getByTestId('login-error')).toHaveCount(0);
      // Nothing is typed again, so a second popup can appear only if cancelling kept both fields
      // filled.
      await connect(page).click();
      const last = before.devices[before.devices.length - 1];
      await page.getByTestId('device-unauthorized-popup').getByRole('button', { name: last.name }).click();
      await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
      const after = (await control(`/_sample/accounts/${account.login}`, undefined, 'GET')) as {
        devices: { uuid: string }[];
      };
      // One device leaves and this one enters, so the number stays the same.
      expect(after.devices.length).toBe(count);
      expect(after.devices.map((d) => d.uuid)).not.toContain(last.uuid);
      // The newcomer takes the last place and the others keep their order: A, B, C becomes A, B,
      // new. With a single device both slices are empty and compare equal, so the check on the
      // removed uuid is the one that tells.
      expect(after.devices.slice(0, -1).map((d) => d.uuid)).toEqual(before.devices.slice(0, -1).map((d) => d.uuid));
    });
  }

  test('forced update from the form stays on back and taps outside', async ({ page }) => {
    await control('/_sample/config', { miniAppVersion: 99_000_000 });
    await openLogin(page);
    await typeCredentials(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password);
    await connect(page).click();
    const popup = page.getByTestId('need-update-app-popup');
    await expect(popup).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.mouse.click(20, 20);
    // Pressing the update button must not dismiss the popup either, which the last check confirms.
    await popup.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(popup).toBeVisible();
  });

  test('first login: reaches the home page, the stored user not yet connected once', async ({ page }) => {
    await openLogin(page);
    await typeCredentials(page, FIRST_LOGIN_ACCOUNT.login, FIRST_LOGIN_ACCOUNT.password);
    await connect(page).click();
    await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
    const summary = (await control(`/_sample/accounts/${FIRST_LOGIN_ACCOUNT.login}`, undefined, 'GET')) as {
      connectedOnce: boolean;
    };
    expect(summary.connectedOnce).toBe(false);
  });
});

async function openForgotPwd(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Inscription / oubli de mot de passe' }).click();
  await expect(page.getByTestId('forgot-pwd-popup')).toBeVisible();
}

/**
 * VALIDER is looked for inside the popup because the access sheet can carry a button of the same
 * name. It returns right after the click, so callers wait for the view or the error box they
 * expect.
 */
async function verifyEmail(page: Page, email: string): Promise<void> {
  await page.getByLabel('Entrez une adresse email').fill(email);
  await page.getByTestId('forgot-pwd-popup').getByRole('button', { name: 'VALIDER' }).click();
}

test.describe('forgotten password', () => {
  test('the entry, one account, a reset mail sent (recorded)', async ({ page }) => {
    await openForgotPwd(page);
    await expect(page.getByLabel('Entrez une adresse email')).toBeFocused();
    await shot(page, 'login/forgot-entry');
    await verifyEmail(page, PRO_EMAIL);
    const view = page.getByTestId('forgot-pwd-available');
    await expect(view).toContainText('1 compte est déjà associé à cette adresse email.');
    await shot(page, 'login/forgot-one-account');
    await view.getByRole('button', { name: 'ENVOYER UN MAIL' }).click();
    await expect(page.getByTestId('forgot-pwd-sent')).toContainText('Félicitations :)');
    await shot(page, 'login/forgot-sent');
    const recorded = (await control('/_sample/subscriptions', undefined, 'GET')) as { resetMails: string[] };
    // Compares the whole list, so a mail sent twice or to another address fails as well.
    expect(recorded.resetMails).toEqual([PRO_EMAIL]);
    await page.getByTestId('forgot-pwd-sent').getByRole('button', { name: 'FERMER' }).click();
    await expect(page.getByTestId('forgot-pwd-popup')).toHaveCount(0);
  });

  test('two accounts, and a refused reset mail shows its error box', async ({ page }) => {
    // Only the reset call is made to fail. The count of accounts still succeeds, which is what
    // brings up the view with the send button.
    await fault('/public/reset/password', { status: 500 });
    await openForgotPwd(page);
    await verifyEmail(page, SHARED_EMAIL);
    const view = page.getByTestId('forgot-pwd-available');
    await expect(view).toContainText('2 comptes sont déjà associés à cette adresse email.');
    await shot(page, 'login/forgot-two-accounts');
    await view.getByRole('button', { name: 'ENVOYER UN MAIL' }).click();
    await expect(page.getByTestId('forgot-pwd-error')).toHaveText('Erreur inconnue');
    await shot(page, 'login/forgot-reset-refused');
  });

  test('no account: COMMENCER opens the account request; the five steps are sent with the ten values in order', async ({
    page,
  }) => {
    await openForgotPwd(page);
    await verifyEmail(page, 'nouveau@exemple.fr');
    const view = page.getByTestId('forgot-pwd-unavailable');
    await expect(view).toContainText('Cette adresse mail est disponible');
    await shot(page, 'login/forgot-no-account');
    await view.getByRole('button', { name: 'COMMENCER' }).click();
    await fillSubscription(page, 'nouveau@exemple.fr');
  });

  test('count failure shows its error box in the entry', async ({ page }) => {
    await fault('/public/user/count/mail', { status: 500 });
    await openForgotPwd(page);
    await verifyEmail(page, 'nouveau@exemple.fr');
    await expect(page.getByTestId('forgot-pwd-error')).toHaveText('Erreur inconnue');
    await shot(page, 'login/forgot-count-error');
  });
});

/**
 * Goes through the five steps, sends the request, checks what the server recorded and returns to
 * the login page. The request page must already be opening, and the email must be the one entered
 * in the popup. With sendFails, a first refused sending precedes the successful one.
 */
async function fillSubscription(page: Page, email: string, options: { sendFails?: boolean } = {}): Promise<void> {
  const sub = page.getByTestId('subscribe-page');
  // The popup closed before the page opened.
  await expect(page.getByTestId('forgot-pwd-popup')).toHaveCount(0);
  await expect(sub).toContainText('Inscription');
  await expect(sub).toContainText(email);
  const step = (n: number) => page.getByTestId(`subscribe-step-${n}`);
  await expect(step(1)).toContainText('Votre laboratoire');
  await shot(page, 'login/subscribe-step-1');
  await page
    .getByTestId('subscribe-laboratory')
    .getByRole('button', { name: 'Sélectionnez votre laboratoire' })
    .click();
  const dialog = page.getByTestId('subscribe-laboratory-dialog');
  await expect(dialog).toBeVisible();
  // The name comes from the list itself, so the test does not depend on a given laboratory. Its
  // first three letters are then searched in capitals, which finds it again only if the search
  // ignores case: "Labo" would be typed as "LAB".
  const first = (await dialog.locator('li button').first().textContent()) ?? '';
  await dialog.getByLabel('Rechercher').fill(first.slice(0, 3).toUpperCase());
  await shot(page, 'login/subscribe-selector');
  await dialog.getByRole('button', { name: first }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('subscribe-laboratory')).toContainText(first);
  await step(1).getByRole('button', { name: 'SUIVANT' }).click();
  await expect(page.locator('.subscribe-pager')).toHaveAttribute('data-step', '2');
  // A step that opens on a field gives it the focus once it has slid in.
  await expect(step(2).getByLabel('Entrez votre nom')).toBeFocused();
  await step(2).getByLabel('Entrez votre nom').fill('Durand');
  await step(2).getByLabel('Entrez votre prénom').fill('Élise');
  await animationsSettled(page);
  await shot(page, 'login/subscribe-step-2');
  // This step is left with Enter from its last field, where steps 1, 3 and 4 use the SUIVANT
  // button, so both ways forward are covered.
  await step(2).getByLabel('Entrez votre prénom').press('Enter');
  await expect(page.locator('.subscribe-pager')).toHaveAttribute('data-step', '3');
  await step(3).getByRole('button', { name: 'Sélectionnez votre profil' }).click();
  const profiles = page.getByTestId('subscribe-profile-dialog');
  const profile = (await profiles.locator('li button').first().textContent()) ?? '';
  await profiles.getByRole('button', { name: profile }).click();
  await expect(profiles).toBeHidden();
  await step(3).getByLabel('Entrez votre numéro').fill('10001234567');
  await animationsSettled(page);
  await shot(page, 'login/subscribe-step-3');
  await step(3).getByRole('button', { name: 'SUIVANT' }).click();
  // Step 4 is searched on its own because step 3 has a field with the same label. The first match
  // is the mobile number; the phone is left blank and is expected as an empty string in the
  // record.
  await expect(step(4).getByLabel('Entrez votre numéro').first()).toBeFocused();
  await step(4).getByLabel('Entrez votre numéro').first().fill('0611223344');
  await animationsSettled(page);
  await shot(page, 'login/subscribe-step-4');
  await step(4).getByRole('button', { name: 'SUIVANT' }).click();
  await expect(step(5).getByLabel('Entrez votre message')).toBeFocused();
  await step(5).getByLabel('Entrez votre message').fill('Merci');
  await animationsSettled(page);
  await shot(page, 'login/subscribe-step-5');
  if (options.sendFails) {
    // Limited to one use, so the second press of ENVOYER gets through. Nothing is filled in
    // between, hence the values must survive the refusal.
    await fault('/public/laboratory/subscribe', { status: 500, times: 1 });
    await step(5).getByRole('button', { name: 'ENVOYER' }).click();
    await expect(page.getByTestId('subscribe-send-error')).toHaveText('Erreur inconnue');
    await shot(page, 'login/subscribe-send-error');
  }
  await step(5).getByRole('button', { name: 'ENVOYER' }).click();
  await expect(page.getByTestId('subscribe-success')).toContainText('Un mail a été envoyé à l’administrateur.');
  await shot(page, 'login/subscribe-success');
  const recorded = (await control('/_sample/subscriptions', undefined, 'GET')) as {
    subscriptions: Record<string, string>[];
  };
  // Exactly one record, even after a refused sending: the failed attempt must leave none behind.
  expect(recorded.subscriptions.length).toBe(1);
  const values = Object.entries(recorded.subscriptions[0]);
  // Object.entries keeps the order in which the keys appear in the JSON, so this checks their
  // sequence and not just their presence.
  expect(values.map(([k]) => k)).toEqual([
    'siKey',
    'laboratoryOfficeName',
    'profile',
    'userFirstName',
    'userLastName',
    'userEmail',
    'adeliRPPS',
    'mobile',
    'phone',
    'message',
  ]);
  // The first two values are skipped, as they depend on the laboratory picked from the list. The
  // first name comes before the last name here, the reverse of the order in which step 2 is
  // filled.
  expect(values.slice(2).map(([, v]) => v)).toEqual([
    profile,
    'Élise',
    'Durand',
    email,
    '10001234567',
    '0611223344',
    '',
    'Merci',
  ]);
  await page.getByTestId('subscribe-success').getByRole('button', { name: 'FERMER' }).click();
  await expect(page.getByTestId('page-/login')).toBeVisible();
}

// An address that already has an account may still ask for a new one, so this path reaches the
// same five steps from the other view.
test('account request from CRÉER UN NOUVEAU COMPTE: a send failure, then sent', async ({ page }) => {
  await openForgotPwd(page);
  await verifyEmail(page, PRO_EMAIL);
  await page.getByTestId('forgot-pwd-available').getByRole('button', { name: 'CRÉER UN NOUVEAU COMPTE' }).click();
  await fillSubscription(page, PRO_EMAIL, { sendFails: true });
});

test('account request: a laboratory load failure shows its error; a tap loads again', async ({ page }) => {
  // Fails the first loading only, so the tap on the error box can succeed. It is set before the
  // request page opens, since that page loads the laboratories without being asked.
  await fault('/public/laboratory/', { status: 500, times: 1 });
  await openForgotPwd(page);
  await verifyEmail(page, PRO_EMAIL);
  await page.getByTestId('forgot-pwd-available').getByRole('button', { name: 'CRÉER UN NOUVEAU COMPTE' }).click();
  await expect(page.getByTestId('subscribe-load-error')).toHaveText('Erreur inconnue');
  await shot(page, 'login/subscribe-load-error');
  await page.getByTestId('subscribe-load-error').click();
  await expect(page.getByTestId('subscribe-load-error')).toHaveCount(0);
  await page
    .getByTestId('subscribe-laboratory')
    .getByRole('button', { name: 'Sélectionnez votre laboratoire' })
    .click();
  // The negated count retries until at least one laboratory is listed, which shows that the second
  // loading really brought data and did not merely hide the error.
  await expect(page.getByTestId('subscribe-laboratory-dialog').locator('li')).not.toHaveCount(0);
});
