import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls a list that builds its cards only near the screen until `card` is
 * built (most of a screen at a time), then brings it on screen. `list` is
 * the tab or page holding the list's scrolling element.
 */
export async function scrollUntilBuilt(list: Locator, card: Locator): Promise<void> {
  const host = list.getByTestId('pull-to-refresh').or(list.locator('.virtual-list-scroll')).first();
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        await host.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
        return false;
      },
      { message: 'carte jamais construite en faisant défiler la liste', timeout: 30_000, intervals: [50] },
    )
    .toBe(true);
  await card.first().scrollIntoViewIfNeeded();
}
