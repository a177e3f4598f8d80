import type { Locator, Page } from '@playwright/test';

/**
 * Pulls an area down with the finger, as a touch screen sends it: a touch
 * starting near the area's top, moved down in small steps, then lifted.
 */
export async function touchPull(page: Page, area: Locator, distance = 200, steps = 20): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('zone à tirer introuvable');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
      });
    await touch('touchStart', 0);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', (distance * i) / steps);
      // Each move in its own frame, as a finger's would be.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await touch('touchEnd', distance);
  } finally {
    await cdp.detach();
  }
}

/**
 * Records each change of the area's refreshing mark (`"true"` while its spinner turns, `null` once the refresh
 * has settled), so that a refresh too short to be caught by polling is still seen.
 */
export async function watchRefreshing(area: Locator): Promise<() => Promise<(string | null)[]>> {
  await area.evaluate((element) => {
    const seen: (string | null)[] = [];
    (element as HTMLElement & { __refreshing?: (string | null)[] }).__refreshing = seen;
    new MutationObserver(() => seen.push(element.getAttribute('data-refreshing'))).observe(element, {
      attributes: true,
      attributeFilter: ['data-refreshing'],
    });
  });
  return () =>
    area.evaluate((element) => [
      ...((element as HTMLElement & { __refreshing?: (string | null)[] }).__refreshing ?? []),
    ]);
}
