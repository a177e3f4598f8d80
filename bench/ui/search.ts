// The search page's lines of the UI benchmark, over the large data set (5,000
// analyses): from a keystroke in the search field to the result cards painted,
// beside a floor run in the same page that runs the same search through the
// application's `AnalysisDao.searchAnalysis` and puts plain DOM nodes for the
// cards of the first screen; then a burst of 10 keystrokes, after which the
// list must show the result of the last text.
import type { Browser, Page } from 'playwright-core';

import { PUBLIC_PASSWORD, PUBLIC_PRO_LOGIN } from '../../tests/sample_server/fixtures/accounts';
import type { HooksApp } from './hooks_app';
import { median, ms, ratio, type Report } from './report';
import { openSignedIn, plainCardsFloor, settle } from './screen_support';

const RUNS = 5;
const TARGET_RATIO = 2;
const CATALOGUE_SIZE = 5000;
/**
 * Texts typed letter by letter into the empty field. An analysis matches from
 * the start of its slug or by whole words, so each changes its list at its
 * first letter and again where a later word narrows it.
 */
const WORDS = ['glycemie a', 'vitamine b', 'temps de c', 'hemoglobine', 'ferritine'];
/** Bursts tried in turn: the first whose result differs from that of its first nine letters is typed. */
const BURSTS = ['glycemie a', 'hemoglobin', 'potassium ', 'cholestero', 'creatinine'];
const ROW_HEIGHT = 118;
/** The list's space above the first card and below the last. */
const LIST_SPACE = 30 + 80;

const RESULT = '[data-testid="page-/search"] [data-testid="search-result-analysis"]';

declare global {
  interface Window {
    /** When the field last received a character (its input event, before the application's handler). */
    __benchKeyAt?: number;
  }
}

/** The floor: the same search through the application's DAO, then plain nodes for the first screen's cards. */
function floorOnce(page: Page, text: string): Promise<number> {
  return plainCardsFloor(page, text);
}

/** What the list must show for a text: the number of analyses found and the names of the first ones. */
async function expectedOf(page: Page, text: string): Promise<{ count: number; names: string[] }> {
  return page.evaluate(async (q) => {
    const found = await window.e2eHooks!.bench.analysisDao().searchAnalysis(q);
    return {
      count: found.length,
      names: found.slice(0, 4).map((a) => (typeof a.localized.name === 'string' ? a.localized.name : '')),
    };
  }, text);
}

/** Starts a frame watch for the list showing exactly `expected` (its count, and its first cards laid out in order). */
async function watchList(page: Page, expected: { count: number; names: string[] }, space: number): Promise<void> {
  await page.evaluate(
    ({ selector, want, rowHeight, listSpace }) => {
      window.__benchPending = window.__benchFrame!(() => {
        const list = document.querySelector<HTMLElement>(selector);
        if (!list || Math.round((list.offsetHeight - listSpace) / rowHeight) !== want.count) return false;
        const cards = [...list.querySelectorAll('[data-testid="analysis-card"]')];
        const first = cards[0]?.getBoundingClientRect();
        if (!first || first.height === 0 || first.top > window.innerHeight) return false;
        const names = cards.slice(0, want.names.length).map((c) => c.querySelector('.analysis-card-name')?.textContent);
        return names.every((n, i) => n === want.names[i]);
      });
    },
    { selector: RESULT, want: expected, rowHeight: ROW_HEIGHT, listSpace: space },
  );
}

const field = (page: Page) => page.getByTestId('page-/search').getByRole('textbox', { name: 'Recherche' });

/** Empties the field and waits for the invitation. */
async function emptied(page: Page): Promise<void> {
  await field(page).fill('');
  await page.getByTestId('page-/search').getByTestId('search-invitation').waitFor();
}

/**
 * Types `word` into the empty field one key at a time, each once the previous
 * result is painted; times, for each keystroke that changes the result, the
 * character reaching the field to the new result's first screen painted, and
 * runs the floor on the same text.
 */
async function typedOnce(page: Page, word: string, keys: number[], floors: number[]): Promise<void> {
  await emptied(page);
  let previous = '';
  for (let k = 1; k <= word.length; k++) {
    const text = word.slice(0, k);
    const expected = await expectedOf(page, text);
    const shown = JSON.stringify(expected);
    if (expected.count > 0 && shown !== previous) {
      floors.push(await floorOnce(page, text));
      await watchList(page, expected, LIST_SPACE);
      await page.keyboard.press(word[k - 1]);
      keys.push(await page.evaluate(async () => (await window.__benchPending!) - window.__benchKeyAt!));
    } else {
      await page.keyboard.press(word[k - 1]);
      await page.waitForFunction(
        (t) =>
          window.__benchKeyAt !== undefined &&
          document.activeElement instanceof HTMLInputElement &&
          document.activeElement.value === t,
        text,
      );
    }
    previous = shown;
  }
}

/** The first burst whose whole text finds something else than its first nine letters. */
async function chooseBurst(page: Page): Promise<string> {
  for (const burst of BURSTS) {
    const [before, after] = [await expectedOf(page, burst.slice(0, 9)), await expectedOf(page, burst)];
    if (after.count > 0 && (after.count !== before.count || after.names.join() !== before.names.join())) return burst;
  }
  return BURSTS[0];
}

/**
 * Types the burst at once, then times the last keystroke to the list showing
 * the whole text's result, and looks again half a second later: a slower
 * search of an earlier text must not have replaced it.
 */
async function burstOnce(page: Page, burst: string): Promise<{ time: number; kept: boolean }> {
  await emptied(page);
  const expected = await expectedOf(page, burst);
  await watchList(page, expected, LIST_SPACE);
  await field(page).pressSequentially(burst);
  // A list left on an earlier text's result never matches: given up after 10 s.
  const time = await page.evaluate(() =>
    Promise.race([
      window.__benchPending!.then((at) => at - window.__benchKeyAt!),
      new Promise<number>((r) => setTimeout(() => r(Number.NaN), 10_000)),
    ]),
  );
  await page.waitForTimeout(500);
  await watchList(page, expected, LIST_SPACE);
  const kept = await page.evaluate(() =>
    Promise.race([
      window.__benchPending!.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 200)),
    ]),
  );
  return { time, kept: kept && !Number.isNaN(time) && (await field(page).inputValue()) === burst };
}

export async function searchLines(report: Report, browser: Browser, app: HooksApp): Promise<void> {
  const { page, close } = await openSignedIn(browser, app, PUBLIC_PRO_LOGIN, PUBLIC_PASSWORD, 'pro');
  try {
    await page.waitForFunction(
      async (size) => (await window.e2eHooks!.bench.analysisDao().getAnalysis()).length >= size,
      CATALOGUE_SIZE,
      { timeout: 180_000, polling: 1000 },
    );
    await settle(page, app);
    await page.getByTestId('home-search-field').click();
    await field(page).waitFor();
    await page.evaluate(() =>
      window.addEventListener('input', () => (window.__benchKeyAt = performance.now()), { capture: true }),
    );
    // Both sides start from the same read cache of the catalogue: its box open and its sort made.
    await page.evaluate(() => window.e2eHooks!.bench.analysisDao().searchAnalysis('a'));
    const floors: number[] = [];
    const keystrokes: number[] = [];
    for (let run = 0; run < RUNS; run++) for (const word of WORDS) await typedOnce(page, word, keystrokes, floors);
    const burst = await chooseBurst(page);
    const bursts: { time: number; kept: boolean }[] = [];
    for (let run = 0; run < RUNS; run++) bursts.push(await burstOnce(page, burst));

    report.heading(
      `Recherche, ${CATALOGUE_SIZE} examens (build de production avec crochets de test, médiane de ${keystrokes.length} frappes)`,
    );
    const floor = median(floors);
    const key = median(keystrokes);
    report.line('plancher (DAO + nœuds DOM des cartes)', ms(floor));
    report.line('frappe → nouvelles cartes peintes', `${ms(key)}  ${ratio(key / floor)} le plancher (${ms(floor)})`, {
      text: `≤ ×${TARGET_RATIO}`,
      met: key / floor <= TARGET_RATIO,
    });
    const kept = bursts.filter((b) => b.kept).length;
    report.line(
      `rafale de 10 frappes (« ${burst} »)`,
      `dernière frappe → résultat peint ${ms(median(bursts.filter((b) => b.kept).map((b) => b.time)))}, ${kept}/${RUNS} fois le résultat du dernier texte`,
      { text: `${RUNS}/${RUNS}`, met: kept === RUNS },
    );
  } finally {
    await close();
  }
}
