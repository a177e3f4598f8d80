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
