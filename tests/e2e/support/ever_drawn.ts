import type { Page } from '@playwright/test';

type Watched = { __everDrawn?: Record<string, boolean> };

/**
 * Watches, from before the page's first script, whether an element matching
 * `selector` is ever in the document, even for a moment; the answer is read
 * through the returned function.
 */
export async function watchEverDrawn(page: Page, selector: string): Promise<() => Promise<boolean>> {
  await page.addInitScript((watched) => {
    const seen = ((window as unknown as Watched).__everDrawn ??= {});
    seen[watched] = false;
    new MutationObserver(() => {
      if (document.querySelector(watched)) seen[watched] = true;
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  return () => page.evaluate((watched) => (window as unknown as Watched).__everDrawn?.[watched] ?? false, selector);
}
