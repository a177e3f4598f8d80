/*
 * Drives the settings pages in a browser against a sample server and checks both what the screen
 * shows and what the server or the browser's storage holds afterwards. A test first arranges the
 * server through `control` posts (configuration, account data, faults), then signs in with
 * `settledSession`, and only then opens the hub from the drawer, so the session starts with the
 * arranged data. `summary` reads an account back from the server to confirm uploads, password
 * changes and logout. The two JPEG helpers build a picture that carries Exif and inspect the one
 * that was uploaded. The server's state outlives a test, so a reset runs on both sides of each
 * one.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  PRO_ACCOUNT,
  PUBLIC_PASSWORD,
  PUBLIC_PATIENT_LOGIN,
  PUBLIC_PRO_LOGIN,
} from '../sample_server/fixtures/accounts';
import { openFromDrawer, shot, watchErrors } from './support/screen';
import { homeSettled, loadSettledProfessional, loadSignedIn, type SessionAccess } from './support/signed_session';

/**
 * The port has to be the one the sample server listens on; 18787 applies only when the variable is
 * not set.
 */
const SAMPLE = `http://127.0.0.1:${process.env.E2E_SAMPLE_PORT ?? 18787}`;

/**
 * The shape the tests expect of the account reply. The cast in `summary` checks nothing at run
 * time, so a field renamed on the server would reach an assertion as undefined.
 */
interface AccountSummary {
  password: string;
  pwdDigest: string;
  photoUrl: string | null;
  devices: { uuid: string }[];
}

/**
 * Posts outside the page's own scripts, so the application takes no part in it. The status check
 * makes a refused arrangement fail here rather than as a puzzling screen later on.
 */
async function control(page: Page, path: string, body: unknown): Promise<void> {
  const reply = await page.request.post(`${SAMPLE}${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}

/**
 * Gives the account as it stands at the time of the call. A change the page makes in the
 * background has to be polled for, as the photo tests do. The login is encoded so that a character
 * such as @ or / stays within its one path segment.
 */
async function summary(page: Page, login: string): Promise<AccountSummary> {
  const reply = await page.request.get(`${SAMPLE}/_sample/accounts/${encodeURIComponent(login)}`);
  return (await reply.json()) as AccountSummary;
}

/** A settled session of this kind on its home page (a professional with a PIN and answered conventions). */
async function settledSession(page: Page, access: SessionAccess): Promise<void> {
  // 'normal' has its own loader; of the two others, 'pro' signs in with the public professional
  // login and 'patient' with the public patient login, both with the same password.
  if (access === 'normal') await loadSettledProfessional(page);
  else await loadSignedIn(page, access === 'pro' ? PUBLIC_PRO_LOGIN : PUBLIC_PATIENT_LOGIN, PUBLIC_PASSWORD, access);
  // The long limit covers the whole start of the application, sign-in included; the other helpers
  // count on the home page being there when this returns.
  await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
  await homeSettled(page);
}

/**
 * Has to be called from the home page: the drawer is opened there, and the check that home is
 * hidden is what shows that the page transition has ended.
 */
async function openSettings(page: Page): Promise<void> {
  await openFromDrawer(page, 'settings', 'page-/settings', '/home');
  // Once the page has moved in, the home page beneath is hidden.
  await expect(page.getByTestId('page-/home')).toHaveClass(/ion-page-hidden/);
  // The space before the end of the pattern is needed: Playwright normalises white space for an
  // expected string, but matches a regular expression against the text as it is.
  await expect(page.getByTestId('settings-version')).toHaveText(/^Version \S+ \(\S+\) $/);
}

/** Waits for the page pushed over the hub to have moved in (the hub beneath is then hidden). */
const hubCovered = (page: Page) => expect(page.getByTestId('page-/settings')).toHaveClass(/ion-page-hidden/);

/**
 * Reads the rows at once, without waiting for them to appear, so callers wrap it in `expect.poll`.
 * It is limited to the hub because other pages stay in the document beneath or above it.
 */
const hubItems = (page: Page) => page.getByTestId('page-/settings').locator('.settings-row-text').allTextContents();
/** A tap in the margin beside the popup's card, then one above it, each closes the popup (opened again after). */
async function closesOnTapsBesideAndAbove(page: Page, popup: Locator, reopen: () => Promise<void>): Promise<void> {
  // The popup must already be open, since a card that is not shown has no box. It is measured
  // once, so the reopened card is expected at the same place. For a card at x 40, y 300, 310 wide
  // and 200 high, the taps land at (20, 400) and (195, 150).
  const card = (await popup.locator('.settings-popup-card').boundingBox())!;
  for (const [x, y] of [
    [card.x / 2, card.y + card.height / 2],
    [card.x + card.width / 2, card.y / 2],
  ]) {
    // A raw mouse click at viewport coordinates goes to whatever lies there, which is how the
    // backdrop gets tapped without being named.
    await page.mouse.click(x, y);
    await expect(popup).toHaveCount(0);
    // Reopening after each tap, the last one included, means the popup is open when the helper
    // returns; the caller has to close it.
    await reopen();
    await expect(popup).toBeVisible();
  }
}

/**
 * The locator is strict, so this expects a single toast on the page. The text may be just a part
 * of the message.
 */
const snackBar = (page: Page, text: string) => expect(page.locator('ion-toast')).toContainText(text);

/**
 * Plain ASCII, so that the bytes of a file can be searched for it directly, whatever segment it
 * might sit in.
 */
const GPS_TEXT = 'GPS 48.85660N 2.35220E';

/** The JPEG with an Exif segment put after its start: a TIFF block whose one entry is `text`. */
function withExif(jpeg: Buffer, text: string): Buffer {
  // Exif ASCII values end with a NUL that counts in their length: the 22 characters of GPS_TEXT
  // make 23 bytes.
  const value = Buffer.from(`${text}\0`, 'latin1');
  // 26 bytes are the 8 of the TIFF header, 2 for the number of entries, 12 for the one entry and 4
  // for the offset of the next directory.
  const tiff = Buffer.alloc(26);
  // 'MM' declares big-endian order, so each number below must be written with a BE method. The
  // header goes on with the fixed 42 and the offset of the first directory, 8, right behind the
  // header.
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  // One ASCII entry (ImageDescription) pointing past the directory.
  tiff.writeUInt16BE(0x010e, 10);
  // Type 2 is ASCII, and the count that follows is in bytes, the NUL included.
  tiff.writeUInt16BE(2, 12);
  tiff.writeUInt32BE(value.length, 14);
  // A value longer than four bytes does not fit in the entry, which then holds an offset. It is
  // counted from the start of the TIFF block, not of the file, and 26 is where `value` is joined
  // on.
  tiff.writeUInt32BE(26, 18);
  // A next-directory offset of 0 ends the list of directories.
  tiff.writeUInt32BE(0, 22);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff, value]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // The segment length counts its own two bytes but not the marker. With GPS_TEXT the body is 6 +
  // 26 + 23 = 55 bytes, so 57 is written.
  header.writeUInt16BE(body.length + 2, 2);
  // The first two bytes are the start-of-image marker, which must stay first; the rest of the
  // picture follows the new segment unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}

/** What the segments of a JPEG file say: whether it is one, whether it carries Exif, and its frame's size. */
function jpegSegments(bytes: Buffer): { jpeg: boolean; exif: boolean; width: number; height: number } {
  // For bytes that do not begin as a JPEG the loop never runs, and the result is false with a size
  // of 0 × 0.
  const found = { jpeg: bytes[0] === 0xff && bytes[1] === 0xd8, exif: false, width: 0, height: 0 };
  let at = 2;
  // Each turn needs four bytes, two of marker and two of length. The walk also ends where no
  // marker is found.
  while (found.jpeg && at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // After the start of scan comes compressed data, which is not cut into segments with a length;
    // the frame header stands before it.
    if (marker === 0xda) break;
    const length = bytes.readUInt16BE(at + 2);
    // The identifier is compared too, because other metadata, such as XMP, uses the same APP1
    // marker.
    if (marker === 0xe1 && bytes.subarray(at + 4, at + 10).toString('latin1') === 'Exif\0\0') found.exif = true;
    // 0xc0 to 0xc3 are frame headers. The range must not reach 0xc4, which is a Huffman table.
    if (marker >= 0xc0 && marker <= 0xc3) {
      // The marker, the length and one byte of sample precision take five bytes; the height comes
      // next, before the width.
      found.height = bytes.readUInt16BE(at + 5);
      found.width = bytes.readUInt16BE(at + 7);
    }
    // The length leaves out the two marker bytes, hence the 2. The segment made by `withExif`
    // starts at 2 with length 57, so the next one is read at 61.
    at += 2 + length;
  }
  return found;
}

// Resetting first protects a test from what an interrupted run left on the server.
test.beforeEach(async ({ page }) => {
  await control(page, '/_sample/reset', {});
});
// Runs after a failed test as well, so an injected fault or a changed laboratory does not stay
// behind for other users of the sample server.
test.afterEach(async ({ page }) => {
  await control(page, '/_sample/reset', {});
});

test.describe('settings hub', () => {
  test('a professional sees every item; the notification settings cannot open in a browser', async ({ page }) => {
    // Installed before the session loads, so that errors during start-up count too.
    const errors = watchErrors(page);
    await settledSession(page, 'normal');
    await openSettings(page);
    // The whole list is compared in order, so an added, missing or moved item fails.
    await expect
      .poll(() => hubItems(page))
      .toEqual([
        'Mon compte',
        'Gérer les notifications',
        'Effacer favoris / récents',
        'RESULT : stockage des résultats',
        "Noter l'application",
        'Contacter le laboratoire',
        'Comment ça marche ?',
        'Mentions légales',
      ]);
    await shot(page, 'settings-hub-pro');
    await page.getByText('Gérer les notifications').click();
    await snackBar(page, "Impossible d'ouvrir le lien");
    // Errors that mention the notifications belong to the refused opening just tried; others still
    // fail the test.
    expect(errors.filter((e) => !e.includes('notifications'))).toEqual([]);
  });

  test('the patient access has no "Mon compte"', async ({ page }) => {
    await settledSession(page, 'patient');
    await openSettings(page);
    await expect.poll(() => hubItems(page)).not.toContain('Mon compte');
    // A list that is still empty would also lack "Mon compte", so an item that must be present is
    // asked for as well.
    await expect.poll(() => hubItems(page)).toContain('Effacer favoris / récents');
    await shot(page, 'settings-hub-patient');
  });

  test('a laboratory without results: no notification or result storage item; without its address the contact says so', async ({
    page,
  }) => {
    await control(page, '/_sample/config', { laboratory: { hasInr: false, adminMail: null } });
    await settledSession(page, 'normal');
    await openSettings(page);
    await expect
      .poll(() => hubItems(page))
      .toEqual([
        'Mon compte',
        'Effacer favoris / récents',
        "Noter l'application",
        'Contacter le laboratoire',
        'Comment ça marche ?',
        'Mentions légales',
      ]);
    await shot(page, 'settings-hub-no-results');
    await page.getByText('Contacter le laboratoire').click();
    await snackBar(page, "Impossible d'ouvrir le lien");
    await expect(page.getByTestId('page-/settings/contact')).toHaveCount(0);
  });
});

test('contact and legal notice render the laboratory texts, hostile markup running nothing', async ({ page }) => {
  const errors = watchErrors(page);
  // Each piece of script sets the flag to its own number, so a value found at the end would tell
  // which one ran: 2 for the script element, 3 for the link.
  await control(page, '/_sample/config', {
    laboratory: {
      message: '<p>Ouvert du <b>lundi</b> au samedi.</p><script>window.__pwned=2</script>',
      legal: '<p>Mentions du laboratoire.</p><a href="javascript:window.__pwned=3">lien</a>',
    },
  });
  await settledSession(page, 'pro');
  await openSettings(page);
  await page.getByText('Contacter le laboratoire').click();
  const contact = page.getByTestId('page-/settings/contact');
  await expect(contact).toContainText('INFORMATION DU LABORATOIRE');
  // The sentence matches only if the bold tags were rendered as markup; shown as text, they would
  // stand around "lundi".
  await expect(contact).toContainText('Ouvert du lundi au samedi.');
  await expect(contact).toContainText('administration@harbor-westlands.fr');
  await hubCovered(page);
  await shot(page, 'settings-contact');
  // Looked up inside the contact page, because the hub is still in the document beneath it.
  await contact.getByRole('button', { name: 'Retour' }).click();
  await page.getByText('Mentions légales').click();
  const legal = page.getByTestId('page-/settings/legalMention');
  await expect(legal).toContainText('Mentions du laboratoire.');
  // The script address is gone from the link: a tap runs nothing.
  await legal.getByText('lien').click();
  await expect(legal.locator('a[href^="javascript"]')).toHaveCount(0);
  await hubCovered(page);
  await shot(page, 'settings-legal');
  // Read last, once both texts have been drawn and the link tapped, so that each had its chance to
  // set the flag.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(page.locator('.server-html img, .server-html script')).toHaveCount(0);
  // The browser reports the handler of the markup under sanitisation (parsed in an inert document,
  // under the page's policy) as refused: the policy's report, not something that ran.
  expect(errors.filter((e) => !e.startsWith('Executing inline event handler violates'))).toEqual([]);
});

test('result storage: 200 by default, "Nombre incorrect" for 49, "0050" stored as 50; the backdrop changes nothing', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await settledSession(page, 'normal');
  await openSettings(page);
  await page.getByText('RESULT : stockage des résultats').click();
  const count = page.getByTestId('settings-result-count');
  await expect(count).toHaveText('200');
  await hubCovered(page);
  await shot(page, 'settings-result');
  await page.getByTestId('settings-result-card').click();
  const popup = page.getByTestId('popup-settings-result');
  const field = popup.locator('input');
  await expect(field).toHaveValue('200');
  // 49 is refused here and 50 is accepted further down, so both sides of the lower bound are
  // covered.
  await field.fill('49');
  await popup.getByRole('button', { name: 'Valider' }).click();
  await expect(popup.getByText('Nombre incorrect')).toBeVisible();
  await shot(page, 'settings-result-popup-error');
  // Comes back with the popup open again, which the next tap relies on.
  await closesOnTapsBesideAndAbove(page, popup, () => page.getByTestId('settings-result-card').click());
  // A tap outside the card closes it without a value.
  await page.mouse.click(195, 800);
  await expect(popup).toHaveCount(0);
  // The 49 typed earlier was dropped with the popup, not kept as a pending value.
  await expect(count).toHaveText('200');
  await page.getByTestId('settings-result-card').click();
  // The leading zeros show that the entry is handled as a number: both the page and the storage
  // must then read 50. This time Enter submits in place of the button.
  await field.fill('0050');
  await field.press('Enter');
  await expect(popup).toHaveCount(0);
  await expect(count).toHaveText('50');
  // The prefix is the one Capacitor's preferences put before their keys in a browser's
  // localStorage.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.numberResultSync'));
  expect(stored).toBe('50');
  expect(errors).toEqual([]);
});

test('favourites and recents: six rows; "NON" and a tap above the sheet clear nothing, "0UI EFFACER" only its box', async ({
  page,
}) => {
  await settledSession(page, 'normal');
  await openSettings(page);
  await page.getByText('Effacer favoris / récents').click();
  const favourites = page.getByTestId('page-/settings/favourite');
  await expect(favourites.locator('.settings-row')).toHaveCount(6);
  await hubCovered(page);
  await shot(page, 'settings-favourites');
  await favourites.getByTestId('settings-clear-favourite-analysis').click();
  // A locator is resolved anew at each use, so this one constant serves for the three openings of
  // the sheet.
  const sheet = page.getByTestId('modal-sheet');
  await expect(sheet).toContainText('Êtes-vous sur de vouloir effacer les examens favoris ?');
  // Ratio 1 waits until the whole button is on screen, that is until the sheet has finished
  // sliding in, before the screenshot is taken.
  await expect(sheet.getByText('0UI EFFACER')).toBeInViewport({ ratio: 1 });
  await shot(page, 'settings-favourites-sheet');
  await sheet.getByText('NON').click();
  await expect(sheet).toHaveCount(0);
  await favourites.getByTestId('settings-clear-recent-patient').click();
  await page.mouse.click(195, 100);
  await expect(sheet).toHaveCount(0);
  await favourites.getByTestId('settings-clear-favourite-analysis').click();
  // The label begins with the digit zero, not the letter O; typed with a letter, the locator would
  // find nothing.
  await sheet.getByText('0UI EFFACER').click();
  await expect(sheet).toHaveCount(0);
});

test.describe('account', () => {
  test('"Aucun" for empty phones, "******" for the password; a picked photo is uploaded and shown; an upload fault says so', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // Emptied before signing in, so the session loads the account without phone numbers.
    await control(page, '/_sample/account', { login: PRO_ACCOUNT.login, phone: '', mobile: '' });
    await settledSession(page, 'normal');
    await openSettings(page);
    await page.getByText('Mon compte').click();
    const account = page.getByTestId('page-/settings/account');
    await expect(account).toContainText('NOM');
    // Given an array, the check demands exactly two empty values, so a third field shown as
    // "Aucun" would fail.
    await expect(account.locator('.settings-card-value.is-empty')).toHaveText(['Aucun', 'Aucun']);
    await expect(account).toContainText('******');
    await expect(account).toContainText(PRO_ACCOUNT.login);
    await hubCovered(page);
    await shot(page, 'settings-account');

    await account.getByTestId('settings-avatar').click();
    await expect(page.getByTestId('settings-photo-sheet')).toContainText('GALERIE');
    await expect(page.getByText('APPAREIL PHOTO')).toBeInViewport({ ratio: 1 });
    await shot(page, 'settings-photo-sheet');
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('GALERIE').click();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    // The upload goes on after the file is chosen, so the server is polled until it has recorded
    // the photo.
    await expect
      .poll(async () => (await summary(page, PRO_ACCOUNT.login)).photoUrl, { timeout: 15_000 })
      .toContain('/upload/photos/');
    const url = (await summary(page, PRO_ACCOUNT.login)).photoUrl!;
    // The exact address from the server is looked for, so a local preview of the picked file would
    // not satisfy this.
    await expect(account.locator(`img[src="${url}"]`)).toBeVisible({ timeout: 15_000 });
    await shot(page, 'settings-account-photo');

    // Set only now, so that the first upload succeeds and the second gets the 500, whose traces
    // are left out of the error check below.
    await control(page, '/_sample/faults', { pattern: '/upload/user/', fault: { status: 500 } });
    await account.getByTestId('settings-avatar').click();
    const again = page.waitForEvent('filechooser');
    await page.getByText('APPAREIL PHOTO').click();
    await (await again).setFiles({ name: 'photo2.png', mimeType: 'image/png', buffer: png });
    await snackBar(page, "Erreur lors de l'envoi. Veuillez essayer de nouveau.");
    expect(errors.filter((e) => !/500|NetworkErrorException/.test(e))).toEqual([]);
  });

  test('a picked photo is sent re-encoded: a JPEG bounded to 1,024 px, without the Exif of the picked file', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await settledSession(page, 'normal');
    // A camera's picture, 2,000 × 1,000, whose Exif segment says where it was taken.
    const drawn = await page.evaluate(() => {
      // Drawing in the page gives a real JPEG of a known size without a picture file among the
      // fixtures. The part of the data address after the comma is the base64 content.
      const canvas = document.createElement('canvas');
      canvas.width = 2000;
      canvas.height = 1000;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(30, 120, 200)';
      context.fillRect(0, 0, 2000, 1000);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    });
    const picked = withExif(Buffer.from(drawn, 'base64'), GPS_TEXT);
    // Proves that the picked file does carry Exif; without this, finding none in the uploaded one
    // would mean nothing.
    expect(jpegSegments(picked).exif).toBe(true);

    await openSettings(page);
    await page.getByText('Mon compte').click();
    const account = page.getByTestId('page-/settings/account');
    await account.getByTestId('settings-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('GALERIE').click();
    await (await chooser).setFiles({ name: 'vacances.jpg', mimeType: 'image/jpeg', buffer: picked });
    await expect
      .poll(async () => (await summary(page, PRO_ACCOUNT.login)).photoUrl, { timeout: 15_000 })
      .toContain('/upload/photos/');
    const url = (await summary(page, PRO_ACCOUNT.login)).photoUrl!;
    const sent = Buffer.from(await (await page.request.get(url)).body());
    const segments = jpegSegments(sent);
    // The longer side goes from 2000 to 1024, a factor of 0.512, and the shorter one follows from
    // 1000 to 512, so the proportions are kept.
    expect(segments).toEqual({ jpeg: true, exif: false, width: 1024, height: 512 });
    // Searches all the bytes, in case the text had moved to a segment that `jpegSegments` does not
    // look at.
    expect(sent.includes(GPS_TEXT)).toBe(false);
    await expect(account.locator(`img[src="${url}"]`)).toBeVisible({ timeout: 15_000 });
    await shot(page, 'settings-account-photo-reencoded');

    // A file that is no picture is not sent: the user is told, the photo stays.
    await account.getByTestId('settings-avatar').click();
    const again = page.waitForEvent('filechooser');
    await page.getByText('GALERIE').click();
    await (await again).setFiles({ name: 'faux.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('pas une image') });
    await snackBar(page, "Erreur lors de l'envoi. Veuillez essayer de nouveau.");
    expect((await summary(page, PRO_ACCOUNT.login)).photoUrl).toBe(url);
    // The one line logged: the browser's refusal to decode it.
    expect(errors).toEqual(['InvalidStateError: The source image could not be decoded.']);
  });

  test('password: a server refusal, then a change the server accepts, which the next start signs in with', async ({
    page,
  }) => {
    await settledSession(page, 'normal');
    await openSettings(page);
    await page.getByText('Mon compte').click();
    await page.getByTestId('settings-account-pwd').click();
    const popup = page.getByTestId('popup-settings-pwd');
    const fields = popup.locator('input');
    await expect(popup).toContainText('Changer de mot de passe');
    // The server refuses a password shorter than 8 characters.
    await fields.nth(0).fill(PRO_ACCOUNT.password);
    // The same short word goes in both new-password fields, so the refusal cannot come from the
    // two being different.
    await fields.nth(1).fill('court');
    await fields.nth(2).fill('court');
    await popup.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByTestId('settings-pwd-error')).toHaveText('Erreur, veuillez réessayer');
    await shot(page, 'settings-pwd-error');
    await closesOnTapsBesideAndAbove(page, popup, () => page.getByTestId('settings-account-pwd').click());
    // A tap outside the card closes it.
    await page.mouse.click(195, 820);
    await expect(popup).toHaveCount(0);

    await page.getByTestId('settings-account-pwd').click();
    // The inputs are, in order, the old password, the new one and its confirmation.
    await fields.nth(0).fill(PRO_ACCOUNT.password);
    await fields.nth(1).fill('NouveauMotDePasse2026');
    await fields.nth(2).fill('NouveauMotDePasse2026');
    await fields.nth(2).press('Enter');
    await expect(popup).toHaveCount(0);
    // One read is enough here, because the popup closing is taken as the sign that the server has
    // accepted the change.
    const after = await summary(page, PRO_ACCOUNT.login);
    expect(after.password).toBe('NouveauMotDePasse2026');
    // The fallback to an empty string keeps the check working when the key is absent, as it needs
    // a string to search.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pwd') ?? '')).not.toContain(
      PRO_ACCOUNT.password,
    );
    // The next start signs in again with the stored credentials: the session holds.
    await page.reload();
    await expect(page.getByTestId('home-shortcuts')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('page-/login')).toHaveCount(0);
  });

  test('password: five wrong old passwords refuse every check, the right one too, also after a restart', async ({
    page,
  }) => {
    await settledSession(page, 'normal');
    // Starts from the home page like `openSettings`, which is why it can be used again after the
    // reload below.
    const open = async () => {
      await openSettings(page);
      await page.getByText('Mon compte').click();
      await page.getByTestId('settings-account-pwd').click();
    };
    await open();
    const popup = page.getByTestId('popup-settings-pwd');
    const fields = popup.locator('input');
    const error = page.getByTestId('settings-pwd-error');
    // Fills the three fields at each attempt, so it does not matter whether the popup keeps or
    // clears them after a refusal.
    const send = async (old: string) => {
      await fields.nth(0).fill(old);
      await fields.nth(1).fill('NouveauMotDePasse2026');
      await fields.nth(2).fill('NouveauMotDePasse2026');
      await popup.getByRole('button', { name: 'Valider' }).click();
    };
    // Tries 1 to 4 are reported as a wrong password; the fifth already gets the message about too
    // many attempts.
    for (let i = 1; i <= 4; i++) {
      await send(`essai ${i}`);
      await expect(error).toHaveText('Ancien mot de passe incorrect');
    }
    await send('essai 5');
    await expect(error).toHaveText('Trop de tentatives. Réessayez dans une minute.');
    await shot(page, 'settings-pwd-refused');
    // Even the right password must be turned away now: the limit takes precedence over the
    // comparison.
    await send(PRO_ACCOUNT.password);
    await expect(error).toHaveText('Trop de tentatives. Réessayez dans une minute.');

    // A reload drops whatever the page held in memory, so the refusal seen afterwards must have
    // been kept elsewhere.
    await page.reload();
    await expect(page.getByTestId('home-shortcuts')).toBeVisible({ timeout: 30_000 });
    await open();
    await send(PRO_ACCOUNT.password);
    await expect(error).toHaveText('Trop de tentatives. Réessayez dans une minute.');
    await expect(popup).toBeVisible();
    // Confirms on the server that none of the attempts changed the password.
    expect((await summary(page, PRO_ACCOUNT.login)).password).toBe(PRO_ACCOUNT.password);
  });
});

test('logout: "NON" keeps the session; "OUI" ends on the login page alone, the session and the device gone', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await settledSession(page, 'normal');
  // At least one device is needed for the later comparison, where logging out must take away
  // exactly one.
  expect((await summary(page, PRO_ACCOUNT.login)).devices.length).toBeGreaterThan(0);
  const before = (await summary(page, PRO_ACCOUNT.login)).devices.length;
  await openSettings(page);
  await page.getByText('DÉCONNEXION').click();
  const sheet = page.getByTestId('modal-sheet');
  await expect(sheet).toContainText('Êtes vous sur de vouloir vous déconnecter ?');
  // Without `exact`, the text would be matched as a part of longer texts and without regard to
  // case.
  await expect(sheet.getByText('OUI', { exact: true })).toBeInViewport({ ratio: 1 });
  await shot(page, 'settings-logout-sheet');
  await sheet.getByText('NON').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('page-/settings')).toBeVisible();
  await page.getByText('DÉCONNEXION').click();
  await sheet.getByText('OUI', { exact: true }).click();
  await expect(page.getByTestId('page-/login')).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.login'))).toBeNull();
  expect((await summary(page, PRO_ACCOUNT.login)).devices.length).toBe(before - 1);
  // Going back must not bring the settings page up again: logging out leaves the login page with
  // no page of the session behind it.
  await page.goBack();
  await expect(page.getByTestId('page-/settings')).toHaveCount(0);
  await expect(page.getByTestId('page-/login')).toBeVisible();
  expect(errors).toEqual([]);
});
