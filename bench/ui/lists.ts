// The list lines of the UI benchmark, over the large data set (5,000
// analyses, 2,000 patients, 2,000 results), on the build with test hooks:
// - the page-push floor: the application's router pushing, with the same
//   transition, a page of 16 plain cards in the application's tab body, from
//   a tap to its first card painted; on that page, a tab switch and the close
//   of a sheet that changes its list;
// - the catalogue, the patient list and the result list: tap → first card
//   painted, beside the floor; the cards in the DOM; a tab switch and the
//   filter sheet's close beside the same actions on the floor's page; the
//   long frames of a scroll to the end, one screen per frame.
import { createHash } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { PRO_ACCOUNT } from '../../tests/sample_server/fixtures/accounts';
import { DATASET_SIZES } from '../../tests/sample_server/fixtures/dataset';
import type { HooksApp } from './hooks_app';
import { median, ms, ratio, type Report } from './report';
import { openSignedIn, settle } from './screen_support';

const RUNS = 5;
const TARGET_RATIO = 1.3;
const MAX_CARDS = 40;
const LONG_FRAME_MS = 50;
const PIN = '2580';
const SIZES = DATASET_SIZES.large;

const FLOOR = '/bench/floor';

/** A list page as the benchmark drives it. */
interface ListPage {
  /** The route name; the page's test id is "page-" followed by it. */
  route: string;
  /** A card of the list shown first. */
  card: string;
  /** Every card of the page, in any tab. */
  anyCard: string;
  /** The scrolling element of the list shown first. */
  scroller: string;
  /** How the benchmark's tap opens it: a home shortcut, or the test hooks' push from a tapped button. */
  shortcut?: string;
}

const FLOOR_PAGE: ListPage = {
  route: FLOOR,
  card: '[data-testid="bench-floor-card"]',
  anyCard: '[data-testid="bench-floor-card"]',
  scroller: '[data-testid="tab-view-0"] > div',
};
const CATALOGUE: ListPage = {
  route: '/analysis',
  card: '[data-testid="analysis-list-catalogue"] [data-testid="analysis-card"]',
  anyCard: '[data-testid="analysis-card"]',
  scroller: '[data-testid="tab-view-0"] [data-testid="pull-to-refresh"]',
  shortcut: 'Examens',
};
const PATIENTS: ListPage = {
  route: '/patients',
  card: '[data-testid="patient-list-all"] [data-testid="patient-card"]',
  anyCard: '[data-testid="patient-card"]',
  scroller: '[data-testid="tab-view-0"] [data-testid="pull-to-refresh"]',
};
const RESULTS: ListPage = {
  route: '/results',
  card: '[data-testid="result-list"] [data-testid="result-card"]',
  anyCard: '[data-testid="result-card"]',
  scroller: '[data-testid="pull-to-refresh"]',
  shortcut: 'Résultats',
};

const pageOf = (list: ListPage): string => `[data-testid="page-${list.route}"]`;

/** The time from the last tap to the frame of the watch started before it; a watch that never ends fails the run. */
function pending(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const at = await Promise.race([
      window.__benchPending!,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('état attendu jamais atteint')), 20_000)),
    ]);
    return at - window.__benchTapAt!;
  });
}

/** Taps what opens the page (a home shortcut, or a button that has the router push it) and times its first card. */
async function pushOnce(page: Page, list: ListPage): Promise<number> {
  await page.evaluate(
    ({ pageSel, card }) => {
      window.__benchPending = window.__benchFrame!(() => {
        const pageEl = document.querySelector(pageSel);
        if (!pageEl || pageEl.classList.contains('ion-page-invisible')) return false;
        const box = pageEl.querySelector(card)?.getBoundingClientRect();
        return box !== undefined && box.height > 0 && box.top < window.innerHeight;
      });
    },
    { pageSel: pageOf(list), card: list.card },
  );
  if (list.shortcut) {
    await page.getByTestId('home-shortcuts').getByRole('button', { name: list.shortcut }).click();
  } else {
    await page.evaluate((route) => {
      const button = document.createElement('button');
      button.id = 'bench-push';
      button.style.cssText = 'position: fixed; left: 0; bottom: 0; width: 40px; height: 40px; z-index: 100000';
      button.addEventListener('click', () => {
        button.remove();
        window.e2eHooks!.bench.push(route);
      });
      document.body.append(button);
    }, list.route);
    await page.locator('#bench-push').click();
  }
  const at = await pending(page);
  await stillness(page);
  return at;
}

/** Waits until nothing moves on the screen any more (an entrance, a sheet, a slide; a spinner's endless turn aside). */
async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
}

/** Back to the home page, once the page is gone. */
async function popBack(page: Page, list: ListPage): Promise<void> {
  await page.evaluate(() => window.e2eHooks!.bench.pop());
  await page.locator(pageOf(list)).waitFor({ state: 'detached' });
  await stillness(page);
}

const cardsInDom = (page: Page, list: ListPage): Promise<number> =>
  page.evaluate((sel) => document.querySelectorAll(sel).length, `${pageOf(list)} ${list.anyCard}`);

/** Taps a tab and times until its view has slid in (the 250 ms slide included). */
async function tabSwitch(page: Page, list: ListPage, name: string, index: number): Promise<number> {
  await page.evaluate(
    ({ pageSel, i }) => {
      const track = document.querySelector(`${pageSel} .tab-body > div`) as HTMLElement;
      window.__benchPending = window.__benchFrame!(() => {
        const box = document.querySelector(`${pageSel} [data-testid="tab-view-${i}"]`)?.getBoundingClientRect();
        return (
          box !== undefined && Math.abs(box.left) < 1 && !track.getAnimations().some((a) => a.playState === 'running')
        );
      });
    },
    { pageSel: pageOf(list), i: index },
  );
  await page.locator(pageOf(list)).getByRole('tab', { name }).click();
  return pending(page);
}

/** A filter sheet: what opens it, its content, the chip picked, and what puts it back as it was. */
interface Sheet {
  button: string;
  content: string;
  modal: string;
  chip: string;
  reset: (page: Page) => Promise<void>;
}

const FLOOR_SHEET: Sheet = {
  button: 'bench-floor-filter-button',
  content: 'bench-floor-sheet',
  modal: 'ion-modal.bench-floor-sheet',
  chip: 'À jeun',
  reset: async (page) => {
    await page.getByTestId('bench-floor-filter-button').click();
    await page.getByTestId('bench-floor-sheet').getByRole('button', { name: 'À jeun' }).click();
    await sheetOpened(page);
    await page.mouse.click(195, 60);
    await page.getByTestId('bench-floor-sheet').waitFor({ state: 'hidden' });
  },
};
const CATALOGUE_SHEET: Sheet = {
  button: 'analysis-filter-button',
  content: 'analysis-filter-sheet',
  modal: 'ion-modal.analysis-filter-sheet',
  chip: 'À jeun',
  reset: async (page) => {
    await page.getByTestId('analysis-filter-button').click();
    await page.getByTestId('analysis-filter-sheet').getByRole('button', { name: 'TOUT EFFACER' }).click();
    await page.getByTestId('analysis-filter-sheet').waitFor({ state: 'hidden' });
  },
};

const sheetOpened = (page: Page): Promise<number> =>
  page.evaluate(() =>
    window.__benchFrame!(() => !document.querySelector('ion-modal')?.getAnimations({ subtree: true }).length),
  );

/** Opens the sheet, picks its chip, taps outside and times until the sheet is gone and the first tab's count changed. */
async function filterClose(page: Page, list: ListPage, sheet: Sheet): Promise<number> {
  await page.getByTestId(sheet.button).click();
  await page.getByTestId(sheet.content).waitFor({ state: 'visible' });
  await sheetOpened(page);
  await page.getByTestId(sheet.content).getByRole('button', { name: sheet.chip }).click();
  await page.evaluate(
    ({ pageSel, modalSel }) => {
      const subtitle = (): string =>
        document.querySelector(`${pageSel} [data-testid="tab-view-0"] .first-header-subtitle`)?.textContent ?? '';
      const before = subtitle();
      window.__benchPending = window.__benchFrame!(() => {
        const modal = document.querySelector(modalSel);
        const gone = !modal || modal.classList.contains('overlay-hidden');
        return gone && subtitle() !== before;
      });
    },
    { pageSel: pageOf(list), modalSel: sheet.modal },
  );
  await page.mouse.click(195, 60);
  const time = await pending(page);
  await sheet.reset(page);
  return time;
}

interface ScrollResult {
  frames: number;
  longFrames: number;
  worstFrame: number;
  maxCards: number;
}

/** Scrolls the list to its end by one screen per frame; counts the frames over 50 ms and the most cards seen. */
function scrollToEnd(page: Page, list: ListPage): Promise<ScrollResult> {
  return page.evaluate(
    ({ scroller, cards, longFrame }) =>
      new Promise<ScrollResult>((resolve) => {
        const area = document.querySelector(scroller) as HTMLElement;
        const count = (): number => document.querySelectorAll(cards).length;
        let last = performance.now();
        let frames = 0;
        let longFrames = 0;
        let worstFrame = 0;
        let maxCards = count();
        const step = (now: number): void => {
          frames += 1;
          if (now - last > longFrame) longFrames += 1;
          worstFrame = Math.max(worstFrame, now - last);
          last = now;
          maxCards = Math.max(maxCards, count());
          if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) {
            resolve({ frames, longFrames, worstFrame, maxCards });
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
    {
      scroller: `${pageOf(list)} ${list.scroller}`,
      cards: `${pageOf(list)} ${list.anyCard}`,
      longFrame: LONG_FRAME_MS,
    },
  );
}

/**
 * Unlocks the patient-data pages when they ask for it (never since the start, or 5 minutes after the last unlock):
 * the result list opened, the PIN typed if its lock shows, then back home.
 */
async function unlockIfAsked(page: Page): Promise<void> {
  await page.getByTestId('home-shortcuts').getByRole('button', { name: RESULTS.shortcut }).click();
  const lock = page.getByTestId('secure-popup');
  const firstCard = page.locator(`${pageOf(RESULTS)} ${RESULTS.card}`).first();
  await lock.or(firstCard).first().waitFor();
  if (await lock.isVisible()) {
    for (const d of PIN) await lock.getByTestId('secure-keypad').getByRole('button', { name: d, exact: true }).click();
    await lock.waitFor({ state: 'detached' });
    await firstCard.waitFor();
  }
  await stillness(page);
  await popBack(page, RESULTS);
}

interface Measures {
  first: number[];
  tabs: number[];
  closes: number[];
  cards: number;
}

const step = (what: string): void => {
  if (process.env.BENCH_STEPS) console.error(`  ${what}`);
};

const newMeasures = (): Measures => ({ first: [], tabs: [], closes: [], cards: 0 });

export async function listLines(report: Report, browser: Browser, app: HooksApp): Promise<void> {
  const account = app.sample.state.account(PRO_ACCOUNT.login);
  if (account) app.sample.state.answerAllContracts(account);
  const { page, close } = await openSignedIn(browser, app, PRO_ACCOUNT.login, PRO_ACCOUNT.password, 'normal', {
    pinCodeSecure: createHash('sha256').update(PIN, 'utf8').digest('hex'),
    numberResultSync: SIZES.results,
  });
  try {
    // The first start synchronises everything.
    await page.waitForFunction(
      async (size) => (await window.e2eHooks!.bench.analysisDao().getAnalysis()).length >= size,
      SIZES.analyses,
      { timeout: 180_000, polling: 1000 },
    );
    await settle(page, app);
    const floor = newMeasures();
    const catalogue = newMeasures();
    const patients = newMeasures();
    const results = newMeasures();
    // The account's first-start popup closes by itself once the first synchronisation is over.
    await page.getByTestId('popup-/popups/start').waitFor({ state: 'detached', timeout: 120_000 });
    // The runs follow one another in the same page: each side is pushed and popped in turn, from the home page.
    for (let run = 0; run < RUNS; run++) {
      console.error(`listes : tour ${run + 1} sur ${RUNS}`);
      step('déverrouillage');
      await unlockIfAsked(page);
      // Every side starts with its page's code fetched and its boxes open.
      if (run === 0) {
        for (const list of [FLOOR_PAGE, CATALOGUE, PATIENTS]) {
          await pushOnce(page, list);
          await popBack(page, list);
        }
      }
      for (const [list, m, sheet] of [
        [FLOOR_PAGE, floor, FLOOR_SHEET],
        [CATALOGUE, catalogue, CATALOGUE_SHEET],
        [PATIENTS, patients, null],
        [RESULTS, results, null],
      ] as const) {
        step(`push ${list.route}`);
        m.first.push(await pushOnce(page, list));
        m.cards = Math.max(m.cards, await cardsInDom(page, list));
        step(`onglets ${list.route}`);
        if (list !== RESULTS) {
          await tabSwitch(page, list, 'RÉCENTS', 1);
          m.tabs.push(await tabSwitch(page, list, list === CATALOGUE ? 'CATALOGUE' : 'TOUS', 0));
        }
        // The catalogue shows its filter button only once it has filters to offer.
        if (sheet && (await page.getByTestId(sheet.button).count()) > 0) {
          m.closes.push(await filterClose(page, list, sheet));
        }
        step(`retour ${list.route}`);
        await popBack(page, list);
      }
    }
    const scrolls = new Map<ListPage, ScrollResult>();
    await unlockIfAsked(page);
    for (const list of [CATALOGUE, PATIENTS, RESULTS]) {
      await pushOnce(page, list);
      scrolls.set(list, await scrollToEnd(page, list));
      await popBack(page, list);
    }

    report.heading(
      `Listes (${SIZES.analyses} examens, ${SIZES.patients} patients, ${SIZES.results} résultats ; build avec crochets de test, médiane de ${RUNS})`,
    );
    const pushFloor = median(floor.first);
    const tabFloor = median(floor.tabs);
    const closeFloor = median(floor.closes);
    report.line('plancher : push d’une page de 16 cartes', ms(pushFloor));
    report.line('plancher : changement d’onglet', ms(tabFloor));
    report.line('plancher : fermeture de la feuille', ms(closeFloor));
    const versus = (t: number, f: number): string => `${ms(t)}  ${ratio(t / f)} le plancher (${ms(f)})`;
    const within = (t: number, f: number) => ({ text: `≤ ×${TARGET_RATIO}`, met: t / f <= TARGET_RATIO });
    for (const [label, list, m] of [
      ['catalogue', CATALOGUE, catalogue],
      ['patients', PATIENTS, patients],
      ['résultats', RESULTS, results],
    ] as const) {
      const first = median(m.first);
      const scroll = scrolls.get(list)!;
      const cards = Math.max(m.cards, scroll.maxCards);
      report.line(
        `${label} : tap → première carte`,
        versus(first, pushFloor),
        list === RESULTS ? undefined : within(first, pushFloor),
      );
      report.line(`${label} : cartes dans le DOM (au plus)`, String(cards), {
        text: `< ${MAX_CARDS}`,
        met: cards < MAX_CARDS,
      });
      report.line(
        `${label} : défilement au bout`,
        `${scroll.longFrames} image(s) de plus de ${LONG_FRAME_MS} ms sur ${scroll.frames} (pire ${ms(scroll.worstFrame)})`,
        { text: `aucune > ${LONG_FRAME_MS} ms`, met: scroll.longFrames === 0 },
      );
      if (m.tabs.length > 0) {
        const tab = median(m.tabs);
        report.line(`${label} : retour sur le premier onglet`, versus(tab, tabFloor), within(tab, tabFloor));
      }
      if (m.closes.length > 0) {
        const closeTime = median(m.closes);
        report.line(`${label} : fermeture du filtre`, versus(closeTime, closeFloor), within(closeTime, closeFloor));
      }
    }
  } finally {
    await close();
  }
}
