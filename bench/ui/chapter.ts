// The chapter page's line of the UI benchmark: from the tap that pushes the
// very large chapter of the large data set (about 300 KB, tables, 200
// pictures) to its content painted, beside the floor of DOMPurify on the
// same HTML set as the content of one element, run in the same page.
import type { Browser, Page } from 'playwright-core';

import { PUBLIC_PASSWORD, PUBLIC_PRO_LOGIN } from '../../tests/sample_server/fixtures/accounts';
import { largeChapterHtml } from '../../tests/sample_server/fixtures/technicals';
import type { HooksApp } from './hooks_app';
import { median, ms, ratio, type Report } from './report';
import { openSignedIn } from './screen_support';

const RUNS = 7;
const TARGET_RATIO = 1.5;
const SHEET_TITLE = 'Référentiel complet du préanalytique';
const CHAPTER_PAGE = '[data-testid="page-/technical/chapters/detail"]';

/** The floor: DOMPurify (the application's copy, its default rules) on the HTML, set as one element's content. */
async function floorOnce(page: Page, html: string): Promise<number> {
  return page.evaluate(async (content) => {
    const purify = await window.e2eHooks!.bench.purify();
    const holder = document.createElement('div');
    holder.style.cssText =
      'position: fixed; inset: 0; z-index: 100000; overflow: auto; background: #fff; font-family: var(--app-font-family)';
    const element = document.createElement('div');
    holder.append(element);
    const start = performance.now();
    const painted = window.__benchFrame!(
      () => element.isConnected && element.childElementCount > 0 && element.getBoundingClientRect().height > 0,
    );
    element.innerHTML = purify.sanitize(content);
    document.body.append(holder);
    const at = await painted;
    holder.remove();
    return at - start;
  }, html);
}

/** Taps the chapter's row and times until its content is laid out in the page the router shows. */
async function pushOnce(page: Page): Promise<number> {
  await page.evaluate((selector) => {
    window.__benchPending = window.__benchFrame!(() => {
      const pageEl = document.querySelector(selector);
      if (!pageEl || pageEl.classList.contains('ion-page-invisible')) return false;
      const content = pageEl.querySelector('.technical-chapter-content');
      return content !== null && content.childElementCount > 0 && content.getBoundingClientRect().height > 0;
    });
  }, CHAPTER_PAGE);
  await page.getByTestId('page-/technical/chapters').getByTestId('technical-chapter-row').first().click();
  const time = await page.evaluate(async () => (await window.__benchPending!) - window.__benchTapAt!);
  // Back to the chapter list once the page has settled.
  const chapter = page.locator(CHAPTER_PAGE);
  await page.waitForFunction(
    (selector) => !document.querySelector(selector)?.getAnimations({ subtree: false }).length,
    CHAPTER_PAGE,
  );
  await chapter.getByRole('button', { name: 'Retour' }).click();
  await chapter.waitFor({ state: 'detached' });
  return time;
}

export async function chapterLines(report: Report, browser: Browser, app: HooksApp): Promise<void> {
  const html = largeChapterHtml();
  const { page, close } = await openSignedIn(browser, app, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
  try {
    await page.getByTestId('home-shortcut-technical').click();
    // The manual shows the sheet once the start's synchronisation has stored it.
    await page.getByTestId('page-/technical').getByText(SHEET_TITLE).click({ timeout: 180_000 });
    await page.getByTestId('page-/technical/chapters').getByTestId('technical-chapter-row').first().waitFor();
    // One opening first, not counted: the page's code and the sheet's box are then in memory for every run.
    await pushOnce(page);
    const floors: number[] = [];
    const pushes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      floors.push(await floorOnce(page, html));
      pushes.push(await pushOnce(page));
    }
    const floor = median(floors);
    const push = median(pushes);
    report.heading(
      `Chapitre de ${Math.round(Buffer.byteLength(html) / 1000)} Ko (tableaux, 200 images ; build avec crochets de test, médiane de ${RUNS})`,
    );
    report.line('plancher (DOMPurify, un élément)', ms(floor));
    report.line('tap → contenu peint', `${ms(push)}  ${ratio(push / floor)} le plancher (${ms(floor)})`, {
      text: `≤ ×${String(TARGET_RATIO).replace('.', ',')}`,
      met: push / floor <= TARGET_RATIO,
    });
  } finally {
    await close();
  }
}
