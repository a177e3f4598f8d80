import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until the page has stopped moving: no animation or transition of a
 * finite length is running (a spinner's endless one does not count). A
 * screenshot taken then shows the screen as it stays, however slow the
 * machine is.
 */
export async function animationsSettled(page: Page): Promise<void> {
  // Two frames first, so that a change of style made just before has started its transition.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Waits until the pager of a validation popup has stopped moving: its answers are taken only then. */
export async function pagerSettled(popup: Locator): Promise<void> {
  await expect(popup.locator('[data-testid="popup-page-view"][data-moving="true"]')).toHaveCount(0);
}

/**
 * Validates the page a notifications popup shows, then waits until that page has left the screen. The validated page
 * stays alone on screen until the server has taken the answer: a tap made before then would answer it again.
 */
export async function validateShownPage(popup: Locator): Promise<void> {
  const shown = popup.getByTestId('popup-page').last();
  await shown.evaluate((element) => element.setAttribute('data-test-validated', ''));
  await popup.getByRole('button', { name: 'Valider la notification' }).click();
  await popup.getByRole('button', { name: 'Valider', exact: true }).click();
  // The pager moves on to the next page, or the popup closes after its last one.
  await expect(popup.page().locator('[data-test-validated]')).toHaveCount(0, { timeout: 20_000 });
}
