// The catalogue's lines of the UI benchmark, over the large data set (5,000
// analyses): from the tap that pushes "/analysis" to the first card painted,
// beside a floor run in the same page that reads the catalogue through the
// application's `AnalysisDao.getAnalysis` and puts plain DOM nodes for the
// cards of the first screen; the cards in the DOM, the long frames of a
// scripted scroll to the end, a tab switch and a filter sheet's close.
import type { Browser, Page } from 'playwright-core';

import { PUBLIC_PASSWORD, PUBLIC_PRO_LOGIN } from '../../tests/sample_server/fixtures/accounts';
import type { HooksApp } from './hooks_app';
import { median, ms, ratio, type Report } from './report';
import { openSignedIn, plainCardsFloor, settle } from './screen_support';

const RUNS = 5;
const TARGET_RATIO = 2;
const MAX_CARDS = 40;
const LONG_FRAME_MS = 50;
const CATALOGUE_SIZE = 5000;

const CARD = '[data-testid="page-/analysis"] [data-testid="analysis-list-catalogue"] [data-testid="analysis-card"]';

/** The floor: the catalogue read through the application's DAO, then plain nodes for the first screen's cards. */
function floorOnce(page: Page): Promise<number> {
  return plainCardsFloor(page, null);
}

interface PushTimes {
  /** To the first frame with a card of the catalogue laid out in the page shown by the router. */
  firstCard: number;
  /** To the end of the page's entrance (no animation left running on it). */
  settled: number;
}

/** Taps the home's catalogue shortcut and times the catalogue page's first card. */
async function pushOnce(page: Page): Promise<PushTimes> {
  await page.evaluate((card) => {
    window.__benchPending = window.__benchFrame!(() => {
      const pageEl = document.querySelector('[data-testid="page-/analysis"]');
      if (!pageEl || pageEl.classList.contains('ion-page-invisible')) return false;
      const box = document.querySelector(card)?.getBoundingClientRect();
      return box !== undefined && box.height > 0 && box.top < window.innerHeight;
    });
  }, CARD);
  await page.getByTestId('home-shortcuts').getByRole('button', { name: 'Examens' }).click();
  return page.evaluate(async () => {
    const firstCard = await window.__benchPending!;
    const pageEl = document.querySelector('[data-testid="page-/analysis"]')!;
    const settled = await window.__benchFrame!(() => !pageEl.getAnimations().some((a) => a.playState === 'running'));
    return { firstCard: firstCard - window.__benchTapAt!, settled: settled - window.__benchTapAt! };
  });
}

/** The cards of the page (every tab). */
const cardsInDom = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('[data-testid="page-/analysis"] [data-testid="analysis-card"]').length);

/** Taps a tab and times until its view has slid in (the 250 ms slide included). */
async function tabSwitch(page: Page, name: string, index: number): Promise<number> {
  await page.evaluate((i) => {
    const track = document.querySelector('[data-testid="page-/analysis"] .tab-body > div') as HTMLElement;
    window.__benchPending = window.__benchFrame!(() => {
      const view = document.querySelector(`[data-testid="page-/analysis"] [data-testid="tab-view-${i}"]`);
      const box = view?.getBoundingClientRect();
      return (
        box !== undefined && Math.abs(box.left) < 1 && !track.getAnimations().some((a) => a.playState === 'running')
      );
    });
  }, index);
  await page.getByRole('tab', { name }).click();
  return page.evaluate(async () => (await window.__benchPending!) - window.__benchTapAt!);
}

/** Opens the filter sheet, picks one filter, taps outside and times until the sheet is gone and the list filtered. */
async function filterClose(page: Page): Promise<number> {
  const sheet = page.getByTestId('analysis-filter-sheet');
  await page.getByTestId('analysis-filter-button').click();
  await sheet.waitFor({ state: 'visible' });
  await page.evaluate(() =>
    window.__benchFrame!(() => !document.querySelector('ion-modal')?.getAnimations({ subtree: true }).length),
  );
  await sheet.getByRole('button', { name: 'À jeun' }).click();
  await page.evaluate(() => {
    const subtitle = (): string =>
      document.querySelector('[data-testid="page-/analysis"] [data-testid="tab-view-0"] .first-header-subtitle')
        ?.textContent ?? '';
    const before = subtitle();
    window.__benchPending = window.__benchFrame!(() => {
      const modal = document.querySelector('ion-modal.analysis-filter-sheet');
      const gone = !modal || modal.classList.contains('overlay-hidden');
      return gone && subtitle() !== before;
    });
  });
  await page.mouse.click(195, 60);
  const time = await page.evaluate(async () => (await window.__benchPending!) - window.__benchTapAt!);
  // Back to the whole catalogue for the next run.
  await page.getByTestId('analysis-filter-button').click();
  await sheet.getByRole('button', { name: 'TOUT EFFACER' }).click();
  await sheet.waitFor({ state: 'hidden' });
  return time;
}

interface ScrollResult {
  frames: number;
  longFrames: number;
  maxCards: number;
}

/** Scrolls the catalogue to its end by one screen per frame; counts the frames over 50 ms and the most cards seen. */
async function scrollToEnd(page: Page): Promise<ScrollResult> {
  return page.evaluate(
    ({ longFrame }) =>
      new Promise<ScrollResult>((resolve) => {
        const area = document.querySelector(
          '[data-testid="page-/analysis"] [data-testid="tab-view-0"] [data-testid="pull-to-refresh"]',
        ) as HTMLElement;
        const count = (): number =>
          document.querySelectorAll('[data-testid="page-/analysis"] [data-testid="analysis-card"]').length;
        let last = performance.now();
        let frames = 0;
        let longFrames = 0;
        let maxCards = count();
        const step = (now: number): void => {
          frames += 1;
          if (now - last > longFrame) longFrames += 1;
          last = now;
          maxCards = Math.max(maxCards, count());
          if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) {
            resolve({ frames, longFrames, maxCards });
            return;
          }
          area.scrollTop += area.clientHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
    { longFrame: LONG_FRAME_MS },
  );
}

export async function catalogueLines(report: Report, browser: Browser, app: HooksApp): Promise<void> {
  const { page, close } = await openSignedIn(browser, app, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
  try {
    // The first start synchronises the whole catalogue; the runs then start again from the stored boxes.
    await page.waitForFunction(
      async (size) => (await window.e2eHooks!.bench.analysisDao().getAnalysis()).length >= size,
      CATALOGUE_SIZE,
      { timeout: 180_000, polling: 1000 },
    );
    const floors: number[] = [];
    const firstCards: number[] = [];
    const settled: number[] = [];
    const tabs: number[] = [];
    const closes: number[] = [];
    let cards = 0;
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      await page.getByTestId('home-shortcuts').waitFor();
      await settle(page, app);
      // Both sides start from the same read cache of the catalogue: the DAO's boxes open and its sort made.
      await page.evaluate(() => window.e2eHooks!.bench.analysisDao().getAnalysis());
      floors.push(await floorOnce(page));
      const push = await pushOnce(page);
      firstCards.push(push.firstCard);
      settled.push(push.settled);
      cards = Math.max(cards, await cardsInDom(page));
      tabs.push(await tabSwitch(page, 'RÉCENTS', 1));
      tabs.push(await tabSwitch(page, 'CATALOGUE', 0));
      closes.push(await filterClose(page));
    }
    const scroll = await scrollToEnd(page);
    cards = Math.max(cards, scroll.maxCards);

    report.heading(
      `Catalogue, ${CATALOGUE_SIZE} examens (build de production avec crochets de test, médiane de ${RUNS})`,
    );
    const floor = median(floors);
    const first = median(firstCards);
    report.line('plancher (DAO + nœuds DOM des cartes)', ms(floor));
    report.line('tap → première carte peinte', `${ms(first)}  ${ratio(first / floor)} le plancher (${ms(floor)})`, {
      text: `≤ ×${TARGET_RATIO}`,
      met: first / floor <= TARGET_RATIO,
    });
    report.line('tap → entrée de la page finie', ms(median(settled)));
    report.line('cartes dans le DOM (au plus)', String(cards), {
      text: `< ${MAX_CARDS}`,
      met: cards < MAX_CARDS,
    });
    report.line(
      'défilement au bout (un écran par image)',
      `${scroll.longFrames} image(s) de plus de ${LONG_FRAME_MS} ms sur ${scroll.frames}`,
    );
    report.line('changement d’onglet (glissement compris)', ms(median(tabs)));
    report.line('fermeture du filtre → liste filtrée', ms(median(closes)));
  } finally {
    await close();
  }
}
