/*
 * Checks the laboratories section: list, sorting, map, detail, empty list, a refused position and
 * the opening badges. `openLaboratories` freezes the date, signs a patient in, waits for the
 * synchronisation to end and enters through the drawer. What must see the page's first requests,
 * such as `loopbackOnly` or an init script, is therefore set up before it. The lists of errors and
 * of blocked requests fill while a test runs and are compared with empty ones at its end.
 */
import { expect, type Page, test } from '@playwright/test';

import { PUBLIC_PASSWORD, PUBLIC_PATIENT_LOGIN } from '../sample_server/fixtures/accounts';
import { sampleControl } from './support/sample_control';
import { glyphOverflow, openDrawer, shot, watchErrors } from './support/screen';
import { animationsSettled } from './support/settled';
import { loadSignedIn } from './support/signed_session';
import { touchPull, watchRefreshing } from './support/touch_pull';

/**
 * The position the browser reports in the first group; the distances and the proximity order are
 * worked out from it.
 */
const NANTES = { latitude: 47.2184, longitude: -1.5536 };

/** 10:00 in Paris, two days after the sample server's today: the third site is exceptionally closed then. */
function fixedTime(): Date {
  const now = new Date();
  // Built from UTC parts, so the machine's own time zone does not shift the day. A day past the
  // end of the month rolls over: 30 January + 2 is day 32, which `Date.UTC` turns into 1 February.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 2, 9, 0));
}

/** Every request must stay on the loopback host (no tile server, no position sent anywhere). */
async function loopbackOnly(page: Page): Promise<string[]> {
  const leaving: string[] = [];
  // Set on the whole context and before the page loads, since a route only sees requests made
  // after it. Requests to another host are recorded and aborted, not merely counted.
  await page.context().route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.continue();
    leaving.push(url.href);
    return route.abort();
  });
  // The array is handed out while still empty and the route goes on filling it, so a caller has to
  // read it at the end of its test.
  return leaving;
}

async function openLaboratories(page: Page, { withSites = true } = {}): Promise<void> {
  // Set before the page loads, so that every badge is worked out for the same moment, whatever the
  // time of the real run.
  await page.clock.setFixedTime(fixedTime());
  await loadSignedIn(page, PUBLIC_PATIENT_LOGIN, PUBLIC_PASSWORD, 'patient');
  await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
  const drawer = await openDrawer(page, '/home');
  // The first synchronisation must be over: otherwise the list could still be filling up while a
  // test counts or sorts it.
  await expect(drawer.getByTestId('drawer-sync-chip')).toHaveText('À JOUR', { timeout: 30_000 });
  await drawer.getByTestId('drawer-item-laboratory').click();
  await expect(page.getByTestId('page-laboratory')).toBeVisible();
  // Left out for an empty site list, where no card would ever come and the wait would fail.
  if (withSites) await expect(page.getByTestId('laboratory-card').first()).toBeVisible({ timeout: 20_000 });
}

// The site list may be replaced by a test: every test starts from the generated one.
test.beforeEach(() => sampleControl('POST', 'reset'));
// The last test that replaces the site list would otherwise leave it to the files that run after
// this one.
test.afterAll(() => sampleControl('POST', 'reset'));

test.describe('with the position granted', () => {
  // Permission and position belong to the browser context, so they are set for the group and not
  // inside a test.
  test.use({ geolocation: NANTES, permissions: ['geolocation'] });

  test('list, proximity order, map, popup and detail', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // Has to come before the page is opened; a tile request made by the map later on is caught as
    // well.
    const leaving = await loopbackOnly(page);
    await openLaboratories(page);
    const cards = page.getByTestId('laboratory-card');
    await expect(page.locator('.first-header-subtitle')).toHaveText('35 éléments');
    await expect(cards).toHaveCount(35);
    // The third card, index 2, is the site exceptionally closed on the frozen date. The index
    // holds only in the default order.
    await expect(cards.nth(2).getByTestId('open-badge')).toHaveText('FERMÉ');
    await expect(page.getByTestId('sort-chip')).toHaveText('Trié par défaut');
    await shot(page, 'laboratory-list-default');

    await page.getByTestId('sort-chip').click();
    await expect(page.getByTestId('sort-chip')).toHaveText('Trié par proximité');
    // A whole number in metres or kilometres; the values are left open, the form is not.
    await expect(cards.first().getByTestId('distance')).toHaveText(/^à \d+ (m|km)$/);
    // The site without coordinates comes last, without distance.
    await expect(cards.last().getByTestId('distance')).toHaveCount(0);
    await shot(page, 'laboratory-list-proximity');

    await page.getByRole('tab', { name: 'CARTE' }).click();
    const map = page.getByTestId('laboratory-map');
    // Of the 35 sites two have no usable position, which leaves 33 markers, and this one for the
    // user makes the 34 expected next.
    await expect(map.locator('[data-marker-id="me"]')).toBeVisible();
    // The sites with a usable position (not the one without, not the one at latitude 0), and "me".
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(34);
    // The camera's fit to the markers is animated by the clock, which this test holds still: it is moved by hand
    // (on a phone the fit ends by itself; frozen, the map would stay on the whole of France).
    await page.clock.runFor(2_000);
    await animationsSettled(page);
    await shot(page, 'laboratory-map');

    // The event is sent straight to the marker, without a search for a free spot to click, since
    // markers close together can cover one another.
    await map.locator('[data-marker-id="101"]').dispatchEvent('click');
    const popup = page.getByTestId('laboratory-popup');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('Laboratoire Nantes Centre');
    await shot(page, 'laboratory-popup');
    await popup.getByRole('button', { name: 'VOIR' }).click();
    const detail = page.getByTestId('page-laboratory-detail');
    await expect(detail.locator('.laboratory-detail__name')).toHaveText('Laboratoire Nantes Centre');
    await expect(detail.locator('.laboratory-hours .title').first()).toHaveText('HORAIRES');
    // The popup has to outlast the visit to the detail page, so that the user comes back to the
    // same place on the map.
    await detail.getByRole('button', { name: 'Retour' }).click();
    await expect(popup).toBeVisible();
    await popup.getByTestId('laboratory-popup-card').click();
    await expect(popup).toBeVisible();
    // A point near the corner, outside the card: a tap there closes the popup, whereas the tap on
    // the card just above has left it open.
    await popup.click({ position: { x: 20, y: 60 } });
    await expect(popup).toHaveCount(0);

    await page.getByRole('tab', { name: 'LABORATOIRES' }).click();
    // Back to the default order first: sorted by distance, the third card would be another site
    // than the closed one.
    await page.getByTestId('sort-chip').click();
    await expect(page.getByTestId('sort-chip')).toHaveText('Trié par défaut');
    await cards.nth(2).click();
    await expect(detail.getByTestId('detail-open-state')).toHaveText('Fermé');
    await expect(detail.locator('.laboratory-hours')).toContainText('Fermeture exceptionelle');
    // The list is hidden only once the detail page has finished moving in, so the screenshot does
    // not catch the transition.
    await expect(page.getByTestId('page-laboratory')).toHaveClass(/ion-page-hidden/);
    await shot(page, 'laboratory-detail-closed');
    expect(leaving).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the map is drawn under the system's bottom bar, its controls kept above it", async ({ page }) => {
    const errors = watchErrors(page);
    await loopbackOnly(page);
    // A phone's gesture bar: Chromium has no safe area of its own.
    await page.addInitScript(() => {
      // An init script runs before the document is parsed, when there is no `head` yet to take the
      // style.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        // `!important` lets this value win over the page's own rule for the same variable,
        // wherever that comes in the style sheets.
        style.textContent = '.laboratory-map-tab { --laboratory-bottom-inset: 34px !important; }';
        document.head.append(style);
      });
    });
    await openLaboratories(page);
    await page.getByRole('tab', { name: 'CARTE' }).click();
    const map = page.getByTestId('laboratory-map');
    await expect(map.locator('[data-marker-id="101"]')).toBeVisible();
    const tab = (await page.locator('.laboratory-map-tab').boundingBox())!;
    const mapBox = (await map.boundingBox())!;
    // The lower edges of map and tab must meet: with 0 digits `toBeCloseTo` accepts a difference
    // under half a pixel, which leaves room for rounding but not for a 34-pixel gap.
    expect(mapBox.y + mapBox.height).toBeCloseTo(tab.y + tab.height, 0);
    await expect(map.locator('.leaflet-bottom').first()).toHaveCSS('bottom', '34px');
    // The inset of 34 plus 16 pixels of its own distance: the button stays above the bar while the
    // map runs beneath it.
    await expect(page.getByTestId('location-button')).toHaveCSS('bottom', '50px');
    expect(errors).toEqual([]);
  });

  test('accented capitals of the card lines show whole', async ({ page }) => {
    await loopbackOnly(page);
    await openLaboratories(page);
    const card = page.getByTestId('laboratory-card').first();
    const name = card.locator('.laboratory-card__name');
    // The text is replaced in the page itself, so the check does not depend on the sample data
    // having a name that begins with accented capitals.
    await name.evaluate((el) => (el.textContent = 'Élise Île-de-France'));
    await card.locator('.laboratory-card__city').evaluate((el) => (el.textContent = 'Évry-Courcouronnes'));
    await page.screenshot({
      path: 'test-results/laboratory-accents.png',
      clip: { x: 0, y: 100, width: 390, height: 200 },
    });
    for (const line of [name, card.locator('.laboratory-card__city')]) {
      // A positive value would mean ink sticking out of the line's box, above or below, where it
      // is cut off; 0 is still whole.
      const { above, below } = await glyphOverflow(line);
      expect(above).toBeLessThanOrEqual(0);
      expect(below).toBeLessThanOrEqual(0);
    }
  });

  test('detail of a complete site: three bar buttons, roles, every contact block, the note without its hostile markup', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const leaving = await loopbackOnly(page);
    await openLaboratories(page);
    await page.getByTestId('laboratory-card').filter({ hasText: 'Laboratoire Nantes Gare' }).click();
    const detail = page.getByTestId('page-laboratory-detail');
    await expect(detail.locator('.laboratory-detail__name')).toHaveText('Laboratoire Nantes Gare');
    await expect(page.getByTestId('page-laboratory')).toHaveClass(/ion-page-hidden/);
    // `decode` resolves once the picture can be drawn, so the screenshot does not show an empty
    // frame.
    await detail.locator('.laboratory-detail__picture img').evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, 'laboratory-detail-complete');
    for (const name of ['Itinéraire', 'Envoyer un e-mail', 'Appeler'])
      await expect(detail.getByRole('button', { name })).toBeVisible();
    await expect(detail.getByTestId('role-line')).toHaveText([
      'Site de prélèvement',
      'Plateau technique',
      'Sous-traitant',
    ]);
    const contact = detail.getByTestId('contact-section');
    await expect(contact.locator('.laboratory-contact-block__label')).toHaveText([
      'Téléphone',
      'Fax',
      'Mail',
      'Adresse',
    ]);
    await expect(contact).toContainText('02 40 12 34 57');
    const note = detail.getByTestId('note-section');
    await expect(note.getByRole('link', { name: 'plan d’accès' })).toBeVisible();
    await expect(note).toContainText('Accès PMR à l’arrière.');
    // Looks for what could run or restyle the page: scripts, handler and style attributes, script
    // links. The ordinary link and the text checked above must have stayed, so emptying the note
    // would not pass.
    await expect(note.locator('script, [onerror], [onclick], [style], a[href^="javascript:"]')).toHaveCount(0);
    // Tapping the text gives a click handler that had survived its chance to run before the flag
    // is read on the next line.
    await note.getByText('Accès PMR à l’arrière.').click();
    expect(await page.evaluate(() => (window as { __hostileNote?: string }).__hostileNote)).toBeUndefined();
    await shot(page, 'laboratory-detail-complete-contact');
    expect(leaving).toEqual([]);
    // Chromium may report each handler attribute of the hostile note as blocked by the page's policy while the
    // sanitiser parses the text in its inert document (before removing them): a report, not a run. Whether the
    // report comes, and how often, depends on the browser's build.
    const blockedHandler = /^Executing inline event handler violates the following Content Security Policy directive/;
    expect(errors.filter((e) => blockedHandler.test(e)).length).toBeLessThanOrEqual(2);
    // The tolerance is for that one message only; any other console error still fails the test.
    expect(errors.filter((e) => !blockedHandler.test(e))).toEqual([]);
  });

  test('detail of a fax-only site: no bar button, only the fax block', async ({ page }) => {
    const errors = watchErrors(page);
    const leaving = await loopbackOnly(page);
    await openLaboratories(page);
    await page.getByTestId('laboratory-card').filter({ hasText: 'Laboratoire Couëron' }).click();
    const detail = page.getByTestId('page-laboratory-detail');
    await expect(detail.locator('.laboratory-detail__name')).toHaveText('Laboratoire Couëron');
    await expect(page.getByTestId('page-laboratory')).toHaveClass(/ion-page-hidden/);
    // The bar buttons stand for the route, the mail and the call; a site with only a fax number
    // offers none of them.
    await expect(detail.locator('.laboratory-bar-button')).toHaveCount(0);
    const contact = detail.getByTestId('contact-section');
    await expect(contact.locator('.laboratory-contact-block__label')).toHaveText(['Fax']);
    // A fax number is shown but cannot be tapped, so the block holds no button at all.
    await expect(contact.getByRole('button')).toHaveCount(0);
    await expect(detail.getByTestId('note-section')).toHaveCount(0);
    await shot(page, 'laboratory-detail-fax-only');
    expect(leaving).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('with an empty site list the empty state shows, inside the pull area, and a pull synchronises', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const leaving = await loopbackOnly(page);
    // Replaced before the sign-in, so that the first synchronisation already brings the empty
    // list.
    await sampleControl('POST', 'sites', { sites: [] });
    await openLaboratories(page, { withSites: false });
    const empty = page.getByTestId('laboratory-empty');
    await expect(empty).toBeVisible();
    await expect(page.locator('.first-header-subtitle')).toHaveText('0 élément');
    // With nothing to sort the chip is gone as well, not just without effect.
    await expect(page.getByTestId('sort-chip')).toHaveCount(0);
    await expect(page.getByTestId('pull-to-refresh').getByTestId('laboratory-empty')).toBeVisible();
    await shot(page, 'laboratory-empty');

    // A finger's pull from the top starts a synchronisation: its sites request reaches the sample server,
    // and the spinner turns until the run ends.
    const sitesRequests: string[] = [];
    // Attached after the first synchronisation has ended, so what it records comes from the pull
    // and not from the start-up.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/laboratoryOffice')) sitesRequests.push(r.url());
    });
    const area = page.getByTestId('pull-to-refresh');
    // Ionic takes no gesture while a page moves in.
    await expect(page.getByTestId('page-/home')).toHaveClass(/ion-page-hidden/);
    // The watch has to begin before the pull: it records the changes of state, and a short run
    // could otherwise start and end unseen.
    const refreshing = await watchRefreshing(area);
    await touchPull(page, area);
    await expect.poll(() => sitesRequests.length, { timeout: 20_000 }).toBeGreaterThan(0);
    // The two entries in this order are the spinner's start and its end; a spinner that keeps
    // turning would leave only the first.
    await expect.poll(refreshing, { timeout: 20_000 }).toEqual(['true', null]);
    await expect(empty).toBeVisible();

    expect(leaving).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('with the position denied', () => {
  test.use({ permissions: [] });

  test('the sort chip and the location button change nothing and say why', async ({ page }) => {
    const errors = watchErrors(page);
    const leaving = await loopbackOnly(page);
    // Counts the refusals the page receives, so the test waits on the answer rather than on time.
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      // The native method needs its own object as receiver, hence the `bind`; called bare it would
      // throw.
      const original = geolocation.getCurrentPosition.bind(geolocation);
      const counter = window as { __refusals?: number };
      counter.__refusals = 0;
      geolocation.getCurrentPosition = (success, failure, options) =>
        original(
          success,
          (error) => {
            // Counted just before the page's own callback is called, so the refusal still reaches
            // the application as it would without the wrapper. The callback is optional in this
            // interface, hence the `?.`.
            counter.__refusals = (counter.__refusals ?? 0) + 1;
            failure?.(error);
          },
          options,
        );
    });
    await openLaboratories(page);
    const cards = page.getByTestId('laboratory-card');
    // The order before the tap, compared again after the refusal to show that nothing was moved.
    const names = await cards.locator('.laboratory-card__name').allTextContents();
    await page.getByTestId('sort-chip').click();
    // Without this wait the checks below would pass at once, simply because the answer had not
    // come yet and nothing had changed so far.
    await page.waitForFunction(() => ((window as { __refusals?: number }).__refusals ?? 0) > 0);
    await expect(page.getByTestId('sort-chip')).toHaveText('Trié par défaut');
    await expect(cards.locator('.laboratory-card__name')).toHaveText(names);
    await expect(cards.getByTestId('distance')).toHaveCount(0);
    const snack = page.locator('ion-toast');
    await expect(snack).toContainText('autorisez-le dans les réglages du navigateur');
    await animationsSettled(page);
    await shot(page, 'laboratory-position-refused');
    // The first message is removed and its end awaited, so the text found after the location
    // button can only be that of a new one.
    await snack.evaluate((t: HTMLIonToastElement) => t.dismiss());
    await expect(snack).toHaveCount(0);

    await page.getByRole('tab', { name: 'CARTE' }).click();
    await page.getByTestId('location-button').click();
    await expect(snack).toContainText("L'accès à votre position est refusé");
    expect(leaving).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('the same fixed time seen from a browser in another time zone gives the same badges', async ({ browser }) => {
  const badges: Record<string, string[]> = {};
  // One zone is the sites' own, one lies behind it and one far ahead. At 9:00 UTC it is early
  // morning in New York and evening in Auckland, so hours read on the browser's own clock would
  // give other badges.
  for (const timezoneId of ['Europe/Paris', 'America/New_York', 'Pacific/Auckland']) {
    // The time zone is fixed when a context is created, so each zone needs a context of its own.
    const context = await browser.newContext({ timezoneId });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const leaving = await loopbackOnly(page);
    await openLaboratories(page);
    const cards = page.getByTestId('laboratory-card');
    // `allTextContents` reads what is there without waiting, so the full list has to be present
    // first.
    await expect(cards).toHaveCount(35);
    badges[timezoneId] = await cards.getByTestId('open-badge').allTextContents();
    expect(leaving).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }
  // These two lines show that the reference holds both a closed and an open site; three equal
  // lists of a single value would prove little about the time zone.
  expect(badges['Europe/Paris'][2]).toBe('FERMÉ');
  expect(badges['Europe/Paris']).toContain('OUVERT');
  expect(badges['America/New_York']).toEqual(badges['Europe/Paris']);
  expect(badges['Pacific/Auckland']).toEqual(badges['Europe/Paris']);
});
