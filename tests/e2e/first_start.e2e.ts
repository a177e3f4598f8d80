/*
 * Walks the first-start popup in a real browser against the sample server, whose state and faults
 * are set through `control`. A test signs an account in, lets the popup open over the home page,
 * answers its steps in the order they appear, then checks what the screen, the browser storage or
 * the server holds. The tests share that one server, so each begins with a reset. The later tests
 * start with a PIN already stored, so that the walk begins at the conventions, and they share
 * helpers that accept these, validate notifications and read the home page's counts.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  FIRST_START_ACCOUNT,
  PRO_ACCOUNT,
  PUBLIC_PASSWORD,
  PUBLIC_PRO_LOGIN,
} from '../sample_server/fixtures/accounts';
import { buildDataset } from '../sample_server/fixtures/dataset';
import { lock, signedInWithPin } from './support/patient_data_page';
import { sampleControl as control, sha256 } from './support/sample_control';
import { openFromDrawer, shot } from './support/screen';
import { pagerSettled, validateShownPage } from './support/settled';
import { loadSignedIn } from './support/signed_session';

/**
 * A locator is looked up afresh at each use, so the same call serves while the popup changes step
 * and also proves its absence with a count of 0.
 */
const popup = (page: Page) => page.getByTestId('popup-/popups/start');
/**
 * Searched inside the popup, whatever step is shown, so the password, contact and PIN steps can be
 * checked through one helper.
 */
const message = (page: Page) => popup(page).getByTestId('first-start-message');

// The walk below changes the account's password, contact details and answers, and other tests set
// faults; without a reset a second run could not sign in with the fixture's password.
test.beforeEach(async () => {
  await control('POST', 'reset');
});

test('public access of professionals: the sync step with its step line closes by itself after the first synchronisation', async ({
  page,
}) => {
  // The sheets download is held, so that the step can be seen.
  await control('POST', 'faults', { pattern: '/technical', fault: { delayMs: 4000, times: 1 } });
  // Collected from before the sign-in, so that console errors of the start-up count too; the list
  // is compared with an empty one at the very end.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await loadSignedIn(page, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
  // From here to the popup's disappearance the test has to keep up with the held download: the
  // texts and the screenshot are only there while the sync step is.
  await expect(popup(page).getByTestId('first-start-sync')).toBeVisible({ timeout: 20_000 });
  await expect(popup(page).getByTestId('first-start-progress')).toHaveText('Mise à jour des fiches en cours ...', {
    timeout: 20_000,
  });
  await expect(popup(page)).toContainText('Veuillez patienter');
  await expect(popup(page).getByTestId('first-start-header')).toContainText('DÉCONNEXION');
  await shot(page, 'first-start-sync');
  // Nothing was tapped since the sign-in, so a count of 0 shows that the popup left on its own.
  await expect(popup(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('page-/home')).toBeVisible();
  // The page the popup held out of reach is given back.
  await expect.poll(() => page.getByTestId('page-/home').evaluate((h) => h.closest('[inert]') !== null)).toBe(false);
  expect(errors).toEqual([]);
});

test('synchronisation trouble in the sync step: the error variant and its retry, then the offline line', async ({
  page,
  context,
}) => {
  // Unlike the delay of the test above, this fault carries no `times`: the test itself takes it
  // away later, and until then a repeated run meets it again.
  await control('POST', 'faults', { pattern: '/technical', fault: { status: 500 } });
  await loadSignedIn(page, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
  // Kept as a locator of the whole error block, so that the retry button is looked for inside it
  // and not elsewhere in the popup.
  const error = popup(page).getByTestId('first-start-sync-error');
  await expect(error).toBeVisible({ timeout: 30_000 });
  await expect(error).toContainText('Erreur lors de la synchronisation.');
  await expect(error.getByRole('button', { name: 'RÉESSAYER' })).toBeVisible();
  await shot(page, 'first-start-sync-error');

  // Offline, the step says why it waits.
  await context.setOffline(true);
  // The offline line is expected while the server's fault is still set: the missing network is
  // what the step must name now, in place of the failed run.
  await expect(popup(page).getByTestId('first-start-offline')).toHaveText(
    'Pas de connexion internet : la mise à jour reprendra dès son retour.',
  );
  await expect(popup(page).getByTestId('first-start-sync')).toContainText('Veuillez patienter');
  await shot(page, 'first-start-sync-offline');

  // Back online the run fails again on the same download; the fault removed, a tap moves on.
  await control('DELETE', 'faults');
  // The fault is removed before the network returns, so a run started by that return can already
  // succeed.
  await context.setOffline(false);
  await expect(popup(page).getByTestId('first-start-offline')).toHaveCount(0);
  const retry = popup(page).getByRole('button', { name: 'RÉESSAYER' });
  // `isVisible` answers at once without waiting. If the error block is still there the tap starts
  // a new run; if the step has already moved on there is no button to tap, and the wait for the
  // popup's end below covers both cases.
  if (await popup(page).getByTestId('first-start-sync-error').isVisible()) await retry.click();
  await expect(popup(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('page-/home')).toBeVisible();
});

test('the first-start walk of a new account: password check, new password, contact, PIN, conventions, notifications', async ({
  page,
}) => {
  // Receives each `setItem` of the page as "key=value", for the check at the end that neither the
  // PIN's digest nor the new password's digest was written there.
  const plainWrites: string[] = [];
  // The function runs in the test's process but is called from the page, so it has to be exposed
  // before the init script's wrapper can use it.
  await page.exposeFunction('__plainWrite', (key: string, value: string) => plainWrites.push(`${key}=${value}`));
  // An init script runs before the page's own scripts, so writes made during start-up are recorded
  // as well. Patching the prototype covers both `localStorage` and `sessionStorage`.
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      (window as unknown as { __plainWrite(k: string, v: string): void }).__plainWrite(key, value);
      // The original is called with the same receiver, so the value still lands in the storage the
      // application chose and the application behaves as usual.
      return set.call(this, key, value);
    };
  });
  await loadSignedIn(page, FIRST_START_ACCOUNT.login, FIRST_START_ACCOUNT.password, 'normal');

  // The first synchronisation, then the password check (the popup was opened at start-up).
  const auth = popup(page).getByTestId('first-start-auth');
  await expect(auth).toBeVisible({ timeout: 30_000 });
  await expect(popup(page).getByTestId('first-start-header')).toContainText('Lucie B.');
  // A wrong password must leave the step open with its message; the right one is then typed in the
  // same field, where `fill` replaces the old text.
  await auth.getByPlaceholder('Entrez votre mot de passe').fill('pas le bon');
  await auth.getByRole('button', { name: 'VALIDER' }).click();
  await expect(message(page)).toHaveText('Mot de passe invalide.');
  await shot(page, 'first-start-auth-wrong');
  await auth.getByPlaceholder('Entrez votre mot de passe').fill(FIRST_START_ACCOUNT.password);
  await auth.getByRole('button', { name: 'VALIDER' }).click();

  // The new password.
  const newPassword = 'NouveauDepart2026!';
  const pwd = popup(page).getByTestId('first-start-pwd');
  await expect(pwd).toBeVisible();
  // Both fields get the same value. It is compared at the end with the password the server holds,
  // which proves that the change went further than the screen.
  await pwd.getByPlaceholder('Entrez un nouveau mot de passe').fill(newPassword);
  await pwd.getByPlaceholder('Confirmez votre nouveau mot de passe').fill(newPassword);
  await pwd.getByRole('button', { name: 'CHANGER DE MOT DE PASSE' }).click();

  // The contact details.
  const contact = popup(page).getByTestId('first-start-contact');
  await expect(contact).toBeVisible({ timeout: 15_000 });
  // The domain has no dot, which is enough for the step to refuse the address. The mobile number
  // is accepted with its spaces: "+33 6 12 34 56 78" is held by the server as "+33612345678".
  await contact.getByPlaceholder('Entrez votre mail').fill('lucie.bertin@cabinet');
  await contact.getByPlaceholder('Entrez votre numéro de mobile').fill('+33 6 12 34 56 78');
  await contact.getByRole('button', { name: 'SUIVANT' }).click();
  await expect(message(page)).toHaveText("Le mail n'est pas valide.");
  await shot(page, 'first-start-contact-invalid');
  // Only the address is typed again, so the mobile number checked on the server at the end must
  // have survived the refused attempt.
  await contact.getByPlaceholder('Entrez votre mail').fill('lucie.bertin@cabinet-nantes.fr');
  await contact.getByRole('button', { name: 'SUIVANT' }).click();

  // The PIN: four equal digits, a mismatch, then the confirmed code.
  const pin = popup(page).getByTestId('first-start-pin');
  await expect(pin).toBeVisible({ timeout: 15_000 });
  // Taps the keypad one digit after the other, each click awaited, since the order makes the code.
  // `exact` keeps a digit from matching a button whose name merely contains it.
  const tap = async (digits: string) => {
    for (const d of digits) await pin.getByRole('button', { name: d, exact: true }).click();
  };
  await tap('1111');
  await expect(message(page)).toHaveText('Veuillez ne pas composer 4 fois le même chiffre.');
  await shot(page, 'first-start-pin-same-digits');
  // Waits until the first dot is drawn transparent, the sign that the refused digits have been
  // emptied, before the next code is tapped.
  await expect(pin.locator('.first-start__dot').first()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await tap('2580');
  await expect(message(page)).toHaveText('Composez de nouveau ce code.');
  // Differs from 2580 by its last digit only, so the comparison has to cover the whole code.
  await tap('2581');
  await expect(message(page)).toHaveText('Le code ne correspond pas.');
  await shot(page, 'first-start-pin-mismatch');
  await expect(pin.locator('.first-start__dot').first()).toHaveCSS('background-color', 'rgb(51, 51, 51)');
  // One entry is enough here: the mismatch has kept the first 2580, so this tap confirms it and
  // the code is saved without being chosen anew.
  await tap('2580');
  await expect(message(page)).toHaveText('Code d’authentification enregistré.');
  await shot(page, 'first-start-pin-saved');

  // The conventions and notifications waiting.
  const contracts = popup(page).getByTestId('first-start-contracts');
  await expect(contracts).toBeVisible({ timeout: 15_000 });
  await expect(contracts).toContainText('3 conventions obligatoires');
  await shot(page, 'first-start-contracts');
  await contracts.getByRole('button', { name: 'VOIR' }).click();

  // The conventions: the two mandatory ones accepted, the optional one refused.
  const conventions = page.getByTestId('contracts-popup');
  await expect(conventions).toBeVisible();
  // One locator serves for the three conventions, as it is resolved again at each click and finds
  // the button of the page then shown.
  const answerMenu = conventions.getByRole('button', { name: 'Répondre' });
  // The titles are in the order in which the pager shows them. Each turn waits for its title and
  // for the pager to rest before tapping, otherwise the tap could fall on the convention that is
  // sliding away.
  for (const title of ['Convention de prélèvement au cabinet', 'Charte de confidentialité des résultats']) {
    await expect(conventions).toContainText(title);
    await pagerSettled(conventions);
    await answerMenu.click();
    await expect(conventions.getByRole('button', { name: 'Je refuse la convention' })).toHaveCount(0);
    await conventions.getByRole('button', { name: "J'accepte la convention" }).click();
  }
  await expect(conventions).toContainText('Lettre d’information des correspondants (facultatif)');
  await pagerSettled(conventions);
  await answerMenu.click();
  await expect(conventions.getByRole('button', { name: 'Je refuse la convention' })).toBeVisible();
  // Visible only means that the element has a box and is not hidden; it could still lie below the
  // edge of the screen. This line checks that the menu's last choice can really be reached.
  await expect(conventions.getByRole('button', { name: 'Je refuse la convention' })).toBeInViewport();
  await shot(page, 'first-start-conventions-menu');
  await conventions.getByRole('button', { name: 'Je refuse la convention' }).click();
  // No markup of the convention texts ever ran.
  expect(
    await page.evaluate(() => (window as unknown as { __conventionScript?: boolean }).__conventionScript),
  ).toBeUndefined();

  // The notifications, with their stand-in bodies: two validated, then the cross, which sends them.
  const notifications = page.getByTestId('notifications-popup');
  await expect(notifications).toBeVisible();
  await pagerSettled(notifications);
  // The conventions popup, closed, has gone from the screen.
  await expect(page.locator('[role="dialog"][data-closing]')).toHaveCount(0);
  // The page's entrance is over once the home page beneath it has been hidden.
  await expect(page.getByTestId('page-/home')).toHaveClass(/ion-page-hidden/);
  await shot(page, 'first-start-notifications');
  // Each turn is two taps: the first asks for the validation, the second confirms it. `exact` is
  // needed on the second, because "Valider" is also contained in the name "Valider la
  // notification".
  for (let i = 0; i < 2; i++) {
    await notifications.getByRole('button', { name: 'Valider la notification' }).click();
    await notifications.getByRole('button', { name: 'Valider', exact: true }).click();
    // The answer moves the pager on to the next notification.
    await expect(notifications.locator('[data-testid="popup-page-view"][data-moving="true"]')).toHaveCount(1);
    // Asked only after the move has been seen to begin: before that, the pager could still look at
    // rest on the old page and the next turn would tap there.
    await pagerSettled(notifications);
  }
  await notifications.getByRole('button', { name: 'Fermer' }).click();
  // Nothing is left: the popup has closed over the home page.
  await expect(popup(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('page-/home')).toBeVisible();

  // What the server and the browser hold now.
  const account = (await control('GET', `accounts/${FIRST_START_ACCOUNT.login}`)) as {
    /**
     * The cast names just the fields read below; it checks nothing at run time, the expectations
     * do.
     */
    password: string;
    connectedOnce: boolean;
    personalInfo: { email: string; mobile: string };
    contractAnswers: Record<string, boolean>;
    validatedAnalysisNotifications: number[];
    validatedTechnicalNotifications: number[];
  };
  expect(account.password).toBe(newPassword);
  expect(account.connectedOnce).toBe(true);
  expect(account.personalInfo).toMatchObject({ email: 'lucie.bertin@cabinet-nantes.fr', mobile: '+33612345678' });
  // `toEqual` allows no further answer: 12 and 13 are the two conventions accepted in the loop, 14
  // is the optional one refused after it.
  expect(account.contractAnswers).toEqual({ 12: true, 13: true, 14: false });
  // Polled, because the answers may reach the server after the popup has closed. The three lists
  // are added up since the walk does not fix which kind the two validated notifications are: one
  // of each of two kinds or two of one kind both give 2.
  await expect
    .poll(async () => {
      const a = (await control('GET', `accounts/${FIRST_START_ACCOUNT.login}`)) as typeof account & {
        validatedNews: string[];
      };
      return (
        a.validatedAnalysisNotifications.length + a.validatedTechnicalNotifications.length + a.validatedNews.length
      );
    })
    .toBe(2);
  // The PIN is held as its SHA-256 digest, so the digest is what could show up in plain storage.
  // Filtering, rather than counting, makes a failure print the offending writes.
  const digest = sha256('2580');
  expect(plainWrites.filter((w) => w.includes(digest))).toEqual([]);
  expect(plainWrites.filter((w) => w.includes(sha256(newPassword)))).toEqual([]);
});

test('the PIN step from the keyboard: focus inside, Tab turning round, digits and Backspace, the lines announced', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Installed before the page loads, so that its timers are created on the controlled clock and
  // `runFor` can fire them without a real wait.
  await page.clock.install();
  await signedInWithPin(page);
  // The forgotten code of the lock removes the PIN: the popup asks the password, then a new PIN.
  await openFromDrawer(page, 'patient', 'page-/patients');
  await expect(lock(page)).toBeVisible();
  await lock(page).getByText('Code oublié ?').click();
  await page.getByText('OUI RÉINITIALISER').click();
  // Runs the timers due within two seconds, so the change from the lock to the popup is over
  // before the password is typed.
  await page.clock.runFor(2_000);
  const auth = popup(page).getByTestId('first-start-auth');
  await expect(auth).toBeVisible();
  await auth.getByPlaceholder('Entrez votre mot de passe').fill(PRO_ACCOUNT.password);
  await auth.getByRole('button', { name: 'VALIDER' }).click();

  const pin = popup(page).getByTestId('first-start-pin');
  await expect(pin).toBeVisible();
  // `closest` starts at the element itself, so focus on the popup's own root counts as inside too.
  // It is a function because it is asked again after each Tab.
  const focusInPopup = () =>
    page.evaluate(() => document.activeElement?.closest('[data-testid="popup-/popups/start"]') !== null);
  // Polled, since the focus is moved after the step has appeared; the Tab loop below needs it
  // inside to begin with.
  await expect.poll(focusInPopup).toBe(true);
  // Fixes the order in which assistive technology meets the step. The status and the alert are
  // both present before any trouble, the alert still without text, because a live region is
  // announced when its content changes.
  await expect(pin).toMatchAriaSnapshot(`
    - status: Pour simplifier l'accès à votre espace sécurisé, créer un code à 4 chiffres.
    - alert
    - img "0 chiffre saisi sur 4"
    - button "1"
    - button "2"
    - button "3"
    - button "4"
    - button "5"
    - button "6"
    - button "7"
    - button "8"
    - button "9"
    - button "0"
    - button "Effacer"
  `);
  // The keypad has 11 buttons, so 16 presses go past its last one. The check after each press
  // catches a focus that leaves the popup for a single stop and comes back.
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInPopup()).toBe(true);
  }
  // Each button must be at least 44 CSS pixels both ways. Comparing a pair lets a failure tell the
  // width from the height.
  for (const box of await Promise.all((await pin.getByRole('button').all()).map((b) => b.boundingBox())))
    expect([box!.width >= 44, box!.height >= 44]).toEqual([true, true]);

  // The keys go to whatever the Tab loop left focused, with no click on the keypad first: the step
  // has to take digits wherever the focus is inside it.
  await page.keyboard.type('1111');
  await expect(pin.getByRole('alert')).toHaveText('Veuillez ne pas composer 4 fois le même chiffre.');
  // Lets the timers started by the refusal fire before the next digits come.
  await page.clock.runFor(1_000);
  await page.keyboard.type('2580');
  await expect(pin.getByRole('status')).toHaveText('Composez de nouveau ce code.');
  // The error must not outlive its cause: once the new code has been taken, the alert is empty and
  // only the status speaks.
  await expect(pin.getByRole('alert')).toHaveText('');
  await page.keyboard.type('2581');
  await expect(pin.getByRole('alert')).toHaveText('Le code ne correspond pas.');
  await page.clock.runFor(1_000);
  // A half-typed code, to see that the drawn dots are also told in words: the image's name goes
  // from 0 to 2 digits.
  await page.keyboard.type('25');
  await expect(pin.getByRole('img', { name: '2 chiffres saisis sur 4' })).toBeVisible();
  // One Backspace empties the entry, from 2 digits to 0, instead of removing the last digit alone.
  await page.keyboard.press('Backspace');
  await expect(pin.getByRole('img', { name: '0 chiffre saisi sur 4' })).toBeVisible();
  // Confirms the 2580 typed before the mismatch, which has not been forgotten.
  await page.keyboard.type('2580');
  await expect(pin.getByRole('status')).toHaveText('Code d’authentification enregistré.');
  // The success message stays up for a moment; moving the clock on lets the step close without a
  // real wait.
  await page.clock.runFor(2_000);
  await expect(pin).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** Accepts the three conventions of the sample data, one after the other. */
async function acceptEveryConvention(page: Page): Promise<void> {
  const conventions = page.getByTestId('contracts-popup');
  await expect(conventions).toBeVisible();
  // Counts down with the page's own text: "3 restantes", "2 restantes", then the singular "1
  // restante". Waiting for the new count, then for the pager to stop, keeps a tap from reaching
  // the convention answered just before.
  for (let left = 3; left >= 1; left--) {
    await expect(conventions).toContainText(left > 1 ? `${left} restantes` : '1 restante');
    await expect(conventions.locator('[data-testid="popup-page-view"][data-moving="true"]')).toHaveCount(0);
    await conventions.getByRole('button', { name: 'Répondre' }).click();
    await conventions.getByRole('button', { name: "J'accepte la convention" }).click();
  }
}

/** The professional with a PIN and its conventions waiting: the popup shows only the conventions step, then VOIR. */
async function openConventionsStep(page: Page): Promise<void> {
  // The stored digest of a PIN makes the account one that has already chosen its code, so the
  // popup skips that step.
  await loadSignedIn(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal', { pinCodeSecure: sha256('2580') });
  const contracts = popup(page).getByTestId('first-start-contracts');
  await expect(contracts).toBeVisible({ timeout: 30_000 });
  // Read behind the popup before anything is validated: the home page has already drawn its counts
  // by then, so the later checks show that it counts again.
  await expect(page.getByTestId('home-card-analysis')).toHaveText("Vous avez 8 notifications d'examens");
  await contracts.getByRole('button', { name: 'VOIR' }).click();
  await acceptEveryConvention(page);
}

const notificationsPage = (page: Page) => page.getByTestId('notifications-popup');

/** Validates the notification on screen and waits for the next one. */
async function validateShown(page: Page, leftAfter: number): Promise<void> {
  // Expects `leftAfter` + 1 notifications on entry, and at least 2 left after it because the text
  // is the plural: called with 33 while "34 restantes" is shown. The last wait leaves the pager at
  // rest for the next call.
  const notifications = notificationsPage(page);
  await pagerSettled(notifications);
  await validateShownPage(notifications);
  await expect(notifications).toContainText(`${leftAfter} restantes`);
  await pagerSettled(notifications);
}

/** The notifications the home page's cards count. */
async function homeCount(page: Page): Promise<number> {
  // Adds up the examination, sheet and news cards, in the singular or the plural: "Vous avez 8
  // notifications d'examens" adds 8. The results card does not match the pattern and stays out;
  // with no matching card the sum is 0.
  const text = await page.getByTestId('home-notifications').innerText();
  const counts = text.matchAll(
    /Vous avez (\d+) (?:notifications? d'examens?|notifications? de fiches?|nouvelles? actualités?)/g,
  );
  // `matchAll` gives an iterator, spread into an array for `reduce`; the captured digits are text
  // and have to be converted before the addition.
  return [...counts].reduce((sum, m) => sum + Number(m[1]), 0);
}

test('the notifications validated in the first start: once the popup has closed the home page counts only what is left', async ({
  page,
}) => {
  await openConventionsStep(page);
  // The conventions page closed onto the popup, which opened the notifications over itself.
  await expect(popup(page)).toHaveCount(1);
  await expect(notificationsPage(page)).toContainText('34 restantes');
  // 34 before, 33 after the first validation, 32 after the second: the same 32 is then expected
  // from the home page's cards.
  await validateShown(page, 33);
  await validateShown(page, 32);
  await notificationsPage(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(popup(page)).toHaveCount(0, { timeout: 20_000 });
  // The cards are redrawn after the popup has gone, so the sum is polled until it follows.
  await expect.poll(() => homeCount(page)).toBe(32);
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  await shot(page, 'first-start-closed-home-counts');
});

test('a synchronisation ending while the notifications opened from the popup are on top: they stay, then the popup closes', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openConventionsStep(page);
  await validateShown(page, 33);

  // A push message starts a synchronisation; once it has ended, nothing is left for the popup to show.
  const lastSync = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.lastSynchronisationDate'));
  // Read before the push, so that any later value proves a run that ended after it; the date may
  // be missing, and `null` compares just as well.
  const before = await lastSync();
  // `receive` plays a message that arrives, not one that is tapped. Were the hooks absent, nothing
  // would happen and the poll on the date would fail.
  await page.evaluate(() => window.e2eHooks?.push.receive({ data: {} }));
  await expect.poll(lastSync, { timeout: 30_000 }).not.toBe(before);
  // The page on top is the user's, not the popup's to close.
  await expect(notificationsPage(page)).toBeVisible();
  await expect(notificationsPage(page)).toContainText('33 restantes');
  await shot(page, 'first-start-notifications-after-sync');

  await notificationsPage(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(popup(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('page-/home')).toBeVisible();
  // One notification was validated out of 34, so the home page has to show 33 although a
  // synchronisation ran in between.
  await expect.poll(() => homeCount(page)).toBe(33);
  // The popup is no longer counted as shown: a tapped result message is opened (behind the lock).
  const resultId = String(buildDataset('default').results[0].idMessage);
  await page.evaluate((inrId) => window.e2eHooks?.push.open({ data: { inrId } }), resultId);
  // Either page shows that the tap was acted on, which is all this test needs; what comes after
  // the lock belongs to the home page's tests.
  await expect(page.getByTestId('secure-popup').or(page.getByTestId('page-/results/detail'))).toBeVisible();
  expect(errors).toEqual([]);
});

test('the popup keeps the home page behind it out of reach, and the conventions page opened from it stays usable', async ({
  page,
}) => {
  await loadSignedIn(page, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal', { pinCodeSecure: sha256('2580') });
  const contracts = popup(page).getByTestId('first-start-contracts');
  await expect(contracts).toBeVisible({ timeout: 30_000 });
  const home = page.getByTestId('page-/home');
  // True when the element or one of its ancestors is inert, so it does not matter at which level
  // the page behind was switched off.
  const inert = (element: ReturnType<Page['getByTestId']>) => element.evaluate((e) => e.closest('[inert]') !== null);
  await expect.poll(() => inert(home)).toBe(true);
  // Read once, without polling: the home page is known to be inert by now, so this checks that the
  // popup was not caught in the same switch.
  expect(await inert(popup(page))).toBe(false);
  // Neither Tab nor a screen reader reaches the home page.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await home.evaluate((h) => h.contains(document.activeElement))).toBe(false);
  }

  await contracts.getByRole('button', { name: 'VOIR' }).click();
  const conventions = page.getByTestId('contracts-popup');
  await expect(conventions).toContainText('3 restantes');
  // The conventions page is opened over the popup and has to stay usable, while the home page
  // below both remains inert.
  expect(await inert(conventions)).toBe(false);
  await expect.poll(() => inert(home)).toBe(true);
  await expect(conventions.locator('[data-testid="popup-page-view"][data-moving="true"]')).toHaveCount(0);
  await conventions.getByRole('button', { name: 'Répondre' }).click();
  await conventions.getByRole('button', { name: "J'accepte la convention" }).click();
  await expect(conventions).toContainText('2 restantes');
  await shot(page, 'first-start-conventions-over-popup');

  // Closed by its cross, the conventions page gives the popup back, the home page still out of reach.
  await conventions.getByRole('button', { name: 'Fermer' }).click();
  await expect(conventions).toHaveCount(0);
  await expect(contracts).toBeVisible();
  await expect.poll(() => inert(home)).toBe(true);
  // The dialog around the popup, not the popup's own element: `contains` is also true for the node
  // itself, so focus returned to the dialog as a whole passes too.
  const dialog = page.getByRole('dialog').filter({ has: popup(page) });
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
});
