/*
 * Checks that start-up ends in a French message when the browser lacks one of two storage
 * features, rather than running without it. The table gives one test per feature; each removes it,
 * loads the page and checks that the application was never drawn.
 */
import { expect, test } from '@playwright/test';

import { watchEverDrawn } from './support/ever_drawn';
import { shot } from './support/screen';

test.describe('a browser without the storage the boxes need', () => {
  for (const [missing, remove] of [
    [
      'private file system',
      () => Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined }),
    ],
    ['Web Locks', () => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined })],
  ] as const) {
    test(`without ${missing}: start-up says so in French and never runs on memory`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // Must precede `goto`, so the feature is gone before the page's first script looks for it.
      // Playwright sends the function as source, so it cannot use variables from this scope.
      await page.addInitScript(remove);
      // Nothing of the application is drawn before the message, not even for a moment.
      const appDrawn = await watchEverDrawn(page, 'ion-app');
      await page.goto('/');
      await expect(page.getByTestId('startup-error')).toHaveText(
        "Ce navigateur ne permet pas à l'application de conserver ses données (stockage privé ou verrous indisponibles). " +
          'Ouvrez-la dans un navigateur récent, hors navigation privée.',
      );
      await expect(page.getByTestId('splash')).toHaveCount(0);
      await expect(page.locator('ion-app')).toHaveCount(0);
      expect(await appDrawn()).toBe(false);
      await shot(page, `storage-unavailable-${missing.replace(/ /g, '-')}`);
      expect(errors).toEqual([]);
    });
  }
});
