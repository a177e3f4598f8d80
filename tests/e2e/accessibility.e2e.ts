/*
 * Drives the application in a browser with Playwright and checks what keyboard, screen reader and
 * touch users depend on: names, focus, pressed state and the size of targets. The tests start from
 * a reset sample server, then go through the login page or a signed-in session to the screen they
 * check. The size checks share one helper that returns the failing controls as text, so a test
 * compares a list with an empty one and a failure names the controls and their measures. The
 * longer size tests gather these lists across several screens and compare them once at the end.
 */
import { expect, type Locator, test } from '@playwright/test';

import { PUBLIC_PASSWORD, PUBLIC_PATIENT_LOGIN } from '../sample_server/fixtures/accounts';
import { signedInWithPin, unlock } from './support/patient_data_page';
import { sampleControl } from './support/sample_control';
import { openDrawer, openFromDrawer, shot } from './support/screen';
import { animationsSettled } from './support/settled';
import { homeSettled, loadSignedIn } from './support/signed_session';

/**
 * Position the browser reports in the touch target tests, which open the map of sites and pick a
 * site in this town.
 */
const NANTES = { latitude: 47.2184, longitude: -1.5536 };

/** The controls whose box is under 44 × 44 CSS pixels, as "name: width × height". */
async function smallTargets(targets: [string, Locator][]): Promise<string[]> {
  const small: string[] = [];
  for (const [name, target] of targets) {
    // The wait comes first because `boundingBox` gives null for an element that is not visible;
    // the name is passed as the message, so a timeout tells which control was missing.
    await expect(target, name).toBeVisible();
    // A null box counts as too small and is listed as "undefined × undefined". With the rounding,
    // 43.6 passes as 44 and 43.4 is reported.
    const box = await target.boundingBox();
    // Rounded: a box laid out at fractions of a pixel measures 43.99999….
    if (!box || Math.round(box.width) < 44 || Math.round(box.height) < 44)
      small.push(`${name}: ${box?.width} × ${box?.height}`);
  }
  return small;
}

// The promise is returned, so Playwright waits for the reset to finish before the test body opens
// a page.
test.beforeEach(() => sampleControl('POST', 'reset'));

test('a popup is named by its title, takes the focus, keeps the page behind out of reach and gives the focus back', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so it has to be registered ahead of `goto`
  // for the application to find the entry at its first start. Local storage holds text, hence
  // 'true' in quotes.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isConnectionWithAuthenticationOnce', 'true'));
  await page.goto('/');
  const login = page.getByTestId('page-/login');
  const opener = login.getByRole('button', { name: 'Inscription / oubli de mot de passe' });
  // Focused by hand because some browsers do not focus a button on a click; the last check of the
  // test needs a known element for the focus to return to.
  await opener.focus();
  await opener.click();
  const dialog = page.getByRole('dialog', { name: 'Inscription / oubli de mot de passe' });
  await expect(dialog).toBeVisible();
  // Polled, as the focus may move into the popup a moment after it becomes visible.
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  // Neither the Tab key nor a screen reader reaches the login form behind.
  const behindInert = () => login.evaluate((e) => e.closest('[inert]') !== null);
  // `closest` starts at the login page itself and climbs, so `inert` on the page or on a container
  // around it both count.
  await expect.poll(behindInert).toBe(true);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // Past the popup's last control the focus leaves the document, never for the form behind.
    expect(await login.evaluate((l) => l.contains(document.activeElement))).toBe(false);
  }
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toHaveCount(0);
  // Read once, without polling: by the time the popup has left the document, the page behind must
  // already be usable again, otherwise the focus could not go back to the opener.
  expect(await behindInert()).toBe(false);
  await expect(opener).toBeFocused();
});

test('a page opened moves the focus to its title', async ({ page }) => {
  await loadSignedIn(page, PUBLIC_PATIENT_LOGIN, PUBLIC_PASSWORD, 'patient');
  await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
  await openFromDrawer(page, 'laboratory', 'page-laboratory', '/home');
  // The two pages mark their titles differently: the list by an attribute, the detail by the class
  // of its large title.
  await expect(page.getByTestId('page-laboratory').locator('[data-page-title]')).toBeFocused();
  await page.getByTestId('laboratory-card').first().click();
  await expect(page.getByTestId('page-laboratory-detail').locator('.app-bar-large-title')).toBeFocused();
});

test('the patient card: the star beside the card, named after what it shows, with its pressed state', async ({
  page,
}) => {
  // The clock is replaced before the sign-in loads the application, so that its timers and dates
  // use the controlled clock from the start.
  await page.clock.install();
  await signedInWithPin(page);
  await openFromDrawer(page, 'patient', 'page-/patients');
  await unlock(page);
  const card = page.getByTestId('page-/patients').getByTestId('patient-card').first();
  await expect(card).toBeVisible();
  const initials = ((await card.locator('.avatar-initials').textContent()) ?? '').trim();
  const name = ((await card.locator('.patient-data-name').textContent()) ?? '').trim();
  // With empty initials the name expected below would shrink to ", Favori" and no longer tell one
  // patient's star from another's.
  expect(initials).not.toBe('');
  // The snapshot writes one node per line, indented under its parent. Two buttons at column 0 are
  // therefore siblings, where a star nested in the card's button would give [0, 2].
  const snapshot = await card.ariaSnapshot();
  expect(snapshot).toContain(`- button "${initials}, Favori"`);
  // The card's button has to begin with the patient's name; `[^"]*` lets further text of the card
  // follow inside the same quoted name.
  expect(snapshot).toMatch(new RegExp(`- button "${name}[^"]*"`));
  // Two controls side by side: the star is not inside the card's own button.
  expect(
    snapshot
      .split('\n')
      .filter((l) => l.trim().startsWith('- button'))
      .map((l) => l.search(/\S/)),
  ).toEqual([0, 0]);
  const star = card.getByRole('button', { name: `${initials}, Favori` });
  // The state is read before the tap and its opposite expected after it, so the test does not
  // depend on whether the first patient starts as a favourite: "true" must become "false",
  // anything else "true".
  const pressed = await star.getAttribute('aria-pressed');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', pressed === 'true' ? 'false' : 'true');
  expect(await smallTargets([['étoile du patient', star]])).toEqual([]);
});

test.describe('touch targets', () => {
  test.use({ geolocation: NANTES, permissions: ['geolocation'] });

  test('the login link', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isConnectionWithAuthenticationOnce', 'true'));
    await page.goto('/');
    const login = page.getByTestId('page-/login');
    expect(
      await smallTargets([['inscription', login.getByRole('button', { name: 'Inscription / oubli de mot de passe' })]]),
    ).toEqual([]);
    await login.getByRole('button', { name: 'Inscription / oubli de mot de passe' }).click();
    const popup = page.getByRole('dialog');
    expect(
      await smallTargets([['fermer le mot de passe oublié', popup.getByRole('button', { name: 'Fermer' })]]),
    ).toEqual([]);
  });

  test('home, drawer, sites, map and site popup', async ({ page }) => {
    await page.clock.install();
    await signedInWithPin(page);
    await homeSettled(page);
    const home = page.getByTestId('page-/home');
    // Results pile up in `found` from here to the end, so one run reports the small targets of the
    // home page, drawer, map, popup and detail together instead of stopping at the first screen.
    const found = await smallTargets([
      ['recherche', home.getByTestId('home-search-button')],
      ['compte', home.getByTestId('home-avatar')],
    ]);
    const drawer = await openDrawer(page, '/home');
    found.push(...(await smallTargets([['synchroniser', drawer.getByTestId('drawer-sync-refresh')]])));
    await drawer.getByTestId('drawer-item-laboratory').click();
    const sites = page.getByTestId('page-laboratory');
    await expect(sites.getByTestId('laboratory-card').first()).toBeVisible({ timeout: 20_000 });
    await sites.getByRole('tab', { name: 'CARTE' }).click();
    // The map is measured after the tab change has come to rest, as a control still moving or
    // scaling would give a passing box.
    await animationsSettled(page);
    found.push(
      ...(await smallTargets([
        ['zoom avant', sites.getByRole('button', { name: 'Zoom avant' })],
        ['zoom arrière', sites.getByRole('button', { name: 'Zoom arrière' })],
      ])),
    );
    // The event is sent straight to the marker, without Playwright's checks that it is in view and
    // uncovered, so the popup opens wherever the map has placed the marker.
    await sites.getByRole('button', { name: 'Laboratoire Nantes Gare' }).dispatchEvent('click');
    const popup = page.getByRole('dialog');
    found.push(...(await smallTargets([['fermer le site', popup.getByRole('button', { name: 'Fermer' })]])));
    await popup.getByRole('button', { name: 'VOIR' }).click();
    const detail = page.getByTestId('page-laboratory-detail');
    // The return type in the callback keeps the pairs as tuples; without it TypeScript would infer
    // arrays mixing texts and locators, which `smallTargets` does not accept.
    found.push(
      ...(await smallTargets(
        ['Itinéraire', 'Envoyer un e-mail', 'Appeler'].map((name): [string, Locator] => [
          name,
          detail.getByRole('button', { name }),
        ]),
      )),
    );
    expect(found).toEqual([]);
  });

  // A link alone in its paragraph is a target of its own; a link inside a sentence keeps its line (the inline
  // exception of the target size), or it would cover the lines around it.
  test('links standing alone in server texts: the full report of a result and a link of a news item', async ({
    page,
  }) => {
    await page.clock.install();
    await signedInWithPin(page);
    await openFromDrawer(page, 'result', 'page-/results', '/home');
    await unlock(page);
    await page.getByTestId('page-/results').getByTestId('result-card').first().click();
    const detail = page.getByTestId('page-/results/detail');
    const report = detail.getByRole('link', { name: 'Voir le compte rendu complet (PDF)' });
    const found = await smallTargets([['compte rendu complet', report]]);
    // The text keeps its place in the box: centred, not pushed to the top.
    const [linkBox, textBox] = await report.evaluate((a) => {
      // A range around the link's contents measures the text alone, while the link's own box
      // includes its padding. For a box at 100 with a height of 44 the centre is 122; a 20 px text
      // at 112 is centred too, but at 100 its centre is 110 and the gap of 12 fails the limit of
      // 2.
      const range = document.createRange();
      range.selectNodeContents(a);
      const text = range.getBoundingClientRect();
      const box = a.getBoundingClientRect();
      return [box.top + box.height / 2, text.top + text.height / 2];
    });
    expect(Math.abs(linkBox - textBox)).toBeLessThan(2);
    await report.scrollIntoViewIfNeeded();
    await shot(page, 'result-detail-report-link');
    await detail.getByRole('button', { name: 'Retour' }).click();
    // The detail must have left the document before the drawer is opened from the list beneath it.
    await expect(detail).toHaveCount(0);
    await openFromDrawer(page, 'news', 'page-/news');
    const news = page.getByTestId('page-/news');
    await news
      .getByText(/^Prise de rendez-vous en ligne/)
      .first()
      .click();
    const item = page.getByTestId('page-/news/detail');
    found.push(...(await smallTargets([['rendez-vous', item.getByRole('link', { name: 'Prendre rendez-vous' })]])));
    // Ionic hides the page beneath once the transition is over, so this wait keeps the moving list
    // out of the screenshot.
    await expect(news).toHaveClass(/ion-page-hidden/);
    await shot(page, 'news-detail-standalone-link');
    expect(found).toEqual([]);
  });

  test('the star of a patient', async ({ page }) => {
    await page.clock.install();
    await signedInWithPin(page);
    await openFromDrawer(page, 'patient', 'page-/patients');
    await unlock(page);
    await page.getByTestId('page-/patients').getByTestId('patient-card-open').first().click();
    expect(await smallTargets([['étoile du détail', page.getByTestId('patient-detail-star')]])).toEqual([]);
  });
});
