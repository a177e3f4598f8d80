import type { Page } from '@playwright/test';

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
