import { expect, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { animationsSettled } from './settled';

export const SHOTS = 'test-results/screenshots';

/**
 * Opens the drawer of the page on screen, or of the page of route `from` when told, and waits until it has
 * finished opening; returns the open drawer.
 */
export async function openDrawer(page: Page, from?: string): Promise<Locator> {
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  const menu =
    from === undefined
      ? page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Menu' }).last()
      : page.getByTestId(`page-${from}`).getByRole('button', { name: 'Menu' });
  await menu.click();
  await opened;
  return page.locator('ion-menu.show-menu');
}

/** Opens a section of the drawer (from the page on screen, or of route `from`), and waits for its page. */
export async function openFromDrawer(page: Page, item: string, testId: string, from?: string): Promise<void> {
  const drawer = await openDrawer(page, from);
  await drawer.getByTestId(`drawer-item-${item}`).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** The page errors and console errors of the run. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/**
 * A screenshot of the screen once it has stopped moving, under test-results/screenshots; the screen is scanned for
 * WCAG 2.1 A/AA violations at the same time, so every screen the tests show is checked.
 */
export async function shot(
  page: Page,
  name: string,
  options: { animations?: 'disabled'; fullPage?: boolean } = {},
): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, ...options });
  await expectAccessible(page, name);
}

/**
 * How far the glyphs of an element's text reach above and below its box
 * (in CSS pixels, positive when they are cut off by its clipping), measured
 * on the text's own ink: the font's accent marks included.
 */
export async function glyphOverflow(element: Locator): Promise<{ above: number; below: number }> {
  return element.evaluate((el) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const ink = context.measureText(el.textContent ?? '');
    // The baseline of the first line: the bottom of an empty inline box sitting on it.
    const mark = document.createElement('span');
    mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    el.prepend(mark);
    const baseline = mark.getBoundingClientRect().bottom;
    mark.remove();
    const box = el.getBoundingClientRect();
    return {
      above: box.top - (baseline - ink.actualBoundingBoxAscent),
      below: baseline + ink.actualBoundingBoxDescent - box.bottom,
    };
  });
}
