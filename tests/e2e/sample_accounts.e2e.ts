/*
 * Walks two sample accounts from the login page to the home page, through the steps each still has
 * to complete. Both tests call signIn and then createPin; the first expects home straight after,
 * while the second answers conventions and notifications and then reads back what the server
 * stored. The hooks share the errors array: it is replaced before each test, filled during it and
 * must be empty afterwards.
 */
import { expect, type Page, test } from '@playwright/test';

import { type SampleAccount, SETTLED_ACCOUNT, SHORT_START_ACCOUNT } from '../sample_server/fixtures/accounts';
import { sampleControl as control } from './support/sample_control';
import { shot, watchErrors } from './support/screen';
import { pagerSettled, validateShownPage } from './support/settled';
import { homeSettled } from './support/signed_session';

// The two accounts a newcomer is pointed at first: each is walked as a person would, from the login
// page of a new device, so that what the README promises of them stays true.

const popup = (page: Page) => page.getByTestId('popup-/popups/start');

let errors: string[] = [];
test.beforeEach(async ({ page }) => {
  await control('POST', 'reset');
  // Listening starts before the test loads its first address, so errors during start-up count too.
  errors = watchErrors(page);
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** A new device: the access sheet opens by itself, the professional card leads to the sign-in form. */
async function signIn(page: Page, account: SampleAccount): Promise<void> {
  // The order follows the sheet: it must be expanded before a card is chosen, and closed again
  // before the form beneath it is filled.
  await page.goto('/');
  await expect(page.getByTestId('page-/login')).toBeVisible({ timeout: 20_000 });
  const sheet = page.getByTestId('choose-auth-sheet');
  await expect(sheet).toHaveAttribute('data-expanded', 'true');
  await page.getByTestId('choose-auth-card-1').click();
  await sheet.getByRole('button', { name: 'VALIDER' }).click();
  await expect(sheet).toHaveAttribute('data-open', 'false');
  await page.getByLabel('Entrez votre identifiant').fill(account.login);
  await page.getByLabel('Entrez votre mot de passe').fill(account.password);
  await page.getByTestId('page-/login').locator('.login-page__card').getByRole('button', { name: 'CONNEXION' }).click();
}

/** The PIN step, typed and confirmed on its keypad. */
async function createPin(page: Page, name: string): Promise<void> {
  const pin = popup(page).getByTestId('first-start-pin');
  await expect(pin).toBeVisible({ timeout: 30_000 });
  await shot(page, `${name}-pin`);
  // The eight digits are the same four typed twice, for the entry and its confirmation. The exact
  // name keeps a digit from matching a button whose label merely contains it.
  for (const d of '25802580') await pin.getByRole('button', { name: d, exact: true }).click();
  await expect(popup(page).getByTestId('first-start-message')).toHaveText('Code d’authentification enregistré.');
}

/**
 * The part of the server's account record read here; the cast below does not check it. In
 * contractAnswers, true stands for an accepted convention and false for a refused one.
 */
interface Validations {
  contractAnswers: Record<string, boolean>;
  validatedAnalysisNotifications: number[];
  validatedTechnicalNotifications: number[];
  validatedNews: string[];
}

const validations = async (login: string) => (await control('GET', `accounts/${login}`)) as Validations;

test('the settled account: past the PIN creation, the home page at once, with nothing left to validate', async ({
  page,
}) => {
  await signIn(page, SETTLED_ACCOUNT);
  await createPin(page, 'settled-account');
  await expect(popup(page)).toHaveCount(0, { timeout: 30_000 });
  // Checks that a card is absent pass at once on a page still loading, so home has to settle, and
  // the results card show, before they mean anything.
  await homeSettled(page);
  await expect(page.getByTestId('home-card-results')).toBeVisible();
  for (const kind of ['analysis', 'technical', 'news'])
    await expect(page.getByTestId(`home-card-${kind}`)).toHaveCount(0);
  await shot(page, 'settled-account-home');
});

test('the short first start: PIN, two conventions (the optional one refused), three notifications, then home', async ({
  page,
}) => {
  // Taken after the reset and before sign-in. The account may already hold validated items, so the
  // end of the test compares differences, not totals.
  const before = await validations(SHORT_START_ACCOUNT.login);
  await signIn(page, SHORT_START_ACCOUNT);
  await createPin(page, 'short-start');

  const contracts = popup(page).getByTestId('first-start-contracts');
  await expect(contracts).toBeVisible({ timeout: 30_000 });
  await expect(contracts).toContainText('2 conventions obligatoires');
  await shot(page, 'short-start-contracts');
  await contracts.getByRole('button', { name: 'VOIR' }).click();

  const conventions = page.getByTestId('contracts-popup');
  const answerMenu = conventions.getByRole('button', { name: 'Répondre' });
  await expect(conventions).toContainText('Charte de confidentialité des résultats');
  // The same menu locator serves both conventions. Waiting for the expected title and a still
  // pager makes the tap answer the convention just named, not one sliding away.
  await pagerSettled(conventions);
  await answerMenu.click();
  await conventions.getByRole('button', { name: "J'accepte la convention" }).click();
  await expect(conventions).toContainText('Lettre d’information des correspondants (facultatif)');
  await pagerSettled(conventions);
  await answerMenu.click();
  await conventions.getByRole('button', { name: 'Je refuse la convention' }).click();

  const notifications = page.getByTestId('notifications-popup');
  await expect(notifications).toBeVisible();
  await expect(page.locator('[role="dialog"][data-closing]')).toHaveCount(0);
  // The page's entrance is over once the home page beneath it has been hidden.
  await expect(page.getByTestId('page-/home')).toHaveClass(/ion-page-hidden/);
  // One pass per notification. The pager moves after each validation, so it has to settle before
  // the next one, or the tap could land on the page that is leaving.
  for (let i = 0; i < 3; i++) {
    await pagerSettled(notifications);
    if (i === 0) await shot(page, 'short-start-notification');
    await validateShownPage(notifications);
  }
  await expect(popup(page)).toHaveCount(0, { timeout: 30_000 });
  await homeSettled(page);
  // Nothing is left to validate: only the unseen results are counted.
  await expect(page.getByTestId('home-card-results')).toBeVisible();
  for (const kind of ['analysis', 'technical', 'news'])
    await expect(page.getByTestId(`home-card-${kind}`)).toHaveCount(0);
  await shot(page, 'short-start-home');

  // The server holds every answer: one more of each kind of notification, and the two conventions.
  await expect
    .poll(async () => {
      // The record is fetched anew at each attempt, because home can be visible before the last
      // validation has reached the server.
      const after = await validations(SHORT_START_ACCOUNT.login);
      return [
        after.validatedTechnicalNotifications.length - before.validatedTechnicalNotifications.length,
        after.validatedAnalysisNotifications.length - before.validatedAnalysisNotifications.length,
        after.validatedNews.length - before.validatedNews.length,
      ];
    })
    .toEqual([1, 1, 1]);
  // Three answers for the two given here: one accepted convention was already in the account. The
  // refusal must be stored as false, not left out.
  expect((await validations(SHORT_START_ACCOUNT.login)).contractAnswers).toEqual({ 12: true, 13: true, 14: false });
});
