// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { VirtualListWidget } from '../../../src/widgets/virtual_list_widget';
import { layOutVirtualLists } from '../../support/virtual_list_layout';

/** How many times the pull-to-refresh area was drawn: Ionic's content and refresher are drawn with it. */
const pullAreaDrawings = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../src/widgets/pull_to_refresh', () => ({
  PullToRefresh: ({ children, scrollRef }: { children: ReactNode; scrollRef: (e: HTMLDivElement | null) => void }) => {
    pullAreaDrawings.count += 1;
    return (
      <div ref={scrollRef} className="pull-to-refresh-scroll">
        {children}
      </div>
    );
  },
}));

let undoLayout: () => void;
beforeAll(() => {
  undoLayout = layOutVirtualLists();
});
afterAll(() => undoLayout());
afterEach(cleanup);

const ROWS = Array.from({ length: 5000 }, (_, i) => `analyse-${i}`);

function list(rowKey: (index: number) => string, rowsOf: readonly unknown[] | undefined, measureRows: boolean) {
  return (
    <VirtualListWidget
      count={ROWS.length}
      rowHeight={118}
      measureRows={measureRows}
      header={<div>En-tête</div>}
      empty={null}
      rowKey={rowKey}
      rowsOf={rowsOf}
      renderRow={(i) => <div data-testid="row">{ROWS[i]}</div>}
      testId="list"
    />
  );
}

describe('VirtualListWidget', () => {
  it('a drawing with a new key function over the same rows asks again only the keys of the rows drawn', () => {
    const first = vi.fn((i: number) => ROWS[i]);
    const { rerender } = render(list(first, ROWS, true));
    expect(first.mock.calls.length).toBeGreaterThanOrEqual(ROWS.length);
    const again = vi.fn((i: number) => ROWS[i]);
    rerender(list(again, ROWS, true));
    expect(again.mock.calls.length).toBeLessThan(100);
  });

  it('asks every key again when the rows change', () => {
    const { rerender } = render(list((i) => ROWS[i], ROWS, true));
    const changed = [...ROWS].reverse();
    const again = vi.fn((i: number) => changed[i]);
    rerender(list(again, changed, true));
    expect(again.mock.calls.length).toBeGreaterThanOrEqual(ROWS.length);
  });

  it('places rows of fixed height without asking their keys, also when the rows change', () => {
    const first = vi.fn((i: number) => ROWS[i]);
    const { rerender } = render(list(first, ROWS, false));
    const changed = [...ROWS].reverse();
    const again = vi.fn((i: number) => changed[i]);
    rerender(list(again, changed, false));
    expect(first.mock.calls.length + again.mock.calls.length).toBe(0);
    expect(screen.getAllByTestId('row')[0].textContent).toBe(ROWS[0]);
  });
});

/**
 * A size observer that reports, soon after each observe, the size the row's
 * index gives it (the header's 90 pixels, then `rowSize`), as a browser reports
 * an element's size after layout.
 */
function observeSizes(rowSize: number): void {
  class SizeObserver {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(target: Element): void {
      setTimeout(() => {
        if (!target.isConnected) return;
        const blockSize = target.getAttribute('data-index') === '0' ? 90 : rowSize;
        const entry = { target, borderBoxSize: [{ blockSize, inlineSize: 390 }] } as unknown as ResizeObserverEntry;
        this.report([entry], this as unknown as ResizeObserver);
      }, 0);
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', SizeObserver);
}

function measuredList(rowHeight: number, measureRows: boolean, rows: readonly string[] = ROWS) {
  return (
    <VirtualListWidget
      count={rows.length}
      rowHeight={rowHeight}
      measureRows={measureRows}
      header={<div>En-tête</div>}
      empty={null}
      rowKey={(i) => rows[i]}
      rowsOf={rows}
      renderRow={(i) => <div data-testid="row">{rows[i]}</div>}
      testId="list"
    />
  );
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function scrollListTo(top: number): Promise<void> {
  const scroller = screen.getByTestId('list').parentElement!;
  scroller.scrollTop = top;
  await act(async () => {
    fireEvent.scroll(scroller);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // The sizes reported for the rows that came in.
  await wait(20);
}

describe('VirtualListWidget rows drawn again in a scroll', () => {
  afterEach(() => vi.unstubAllGlobals());
  const rowElements = (): Element[] => screen.getAllByTestId('row').map((row) => row.parentElement!);

  it.each([
    { rows: 'of fixed height', measureRows: false },
    { rows: 'measured as drawn', measureRows: true },
  ])(
    'a scroll by a screen draws the rows that come in with the elements of those that left ($rows)',
    async ({ measureRows }) => {
      observeSizes(118);
      render(measuredList(118, measureRows));
      // The rows beyond the screen's edges come once the first frame is painted.
      await wait(50);
      const texts = (top: number): string[] => {
        const shown = screen.getAllByTestId('row').map((row) => row.textContent ?? '');
        // Later rows, in their order, with no row twice.
        expect(shown[0]).toBe(ROWS[Math.floor((top - 90) / 118) - 4]);
        expect(new Set(shown).size).toBe(shown.length);
        return shown;
      };
      // Away from the top, as many rows are drawn at each place.
      await scrollListTo(844);
      texts(844);
      const drawn = new Set(rowElements());
      for (const top of [1688, 2532, 3376]) {
        await scrollListTo(top);
        texts(top);
        for (const element of rowElements()) expect(drawn.has(element)).toBe(true);
      }
    },
  );

  it('a scroll draws the rows again, not the pull-to-refresh area around them', async () => {
    observeSizes(118);
    render(
      <VirtualListWidget
        count={ROWS.length}
        rowHeight={118}
        header={<div>En-tête</div>}
        empty={null}
        rowKey={(i) => ROWS[i]}
        renderRow={(i) => <div data-testid="row">{ROWS[i]}</div>}
        onRefresh={() => Promise.resolve()}
        testId="list"
      />,
    );
    await wait(50);
    const drawings = pullAreaDrawings.count;
    for (const top of [844, 1688, 2532]) await scrollListTo(top);
    expect(screen.getAllByTestId('row')[0].textContent).toBe(ROWS[Math.floor((2532 - 90) / 118) - 4]);
    expect(pullAreaDrawings.count).toBe(drawings);
  });

  describe('a measured row whose element passes to another record is placed by its own size, not the guess', () => {
    // Every row is 130 pixels tall, where the guess is 88.
    const placesByIndex = (): void => {
      const starts = rowElements().map((element) => ({
        index: Number(element.getAttribute('data-index')),
        start: Number(/translateY\((-?[\d.]+)px\)/.exec((element as HTMLElement).style.transform)?.[1]),
      }));
      for (const row of starts) expect(row.start).toBe(90 + (row.index - 1) * 130);
    };

    it('in a scroll', async () => {
      observeSizes(130);
      render(measuredList(88, true));
      await wait(50);
      for (const top of [844, 1688, 2532, 3376, 4220]) {
        await scrollListTo(top);
        placesByIndex();
      }
    });

    it('when new records come before those drawn', async () => {
      observeSizes(130);
      const { rerender } = render(measuredList(88, true));
      await wait(50);
      rerender(measuredList(88, true, ['nouveau-1', 'nouveau-2', 'nouveau-3', ...ROWS]));
      await wait(50);
      expect(screen.getAllByTestId('row')[0].textContent).toBe('nouveau-1');
      placesByIndex();
    });
  });
});

describe('VirtualListWidget and the page layout', () => {
  afterEach(() => vi.restoreAllMocks());

  // jsdom lays nothing out; in a browser each of these reads or writes lays the whole page out at once, and a list
  // that does it while its page is being drawn pays for a layout of the page before its first frame.
  it('reads no size or place and scrolls nothing before its first frame is painted, then follows its scroll area', async () => {
    const scrolls = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { configurable: true, value: scrolls });
    const sizeReads = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
    const placeReads = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get');
    try {
      render(measuredList(118, true));
      expect(screen.getAllByTestId('row').length).toBeGreaterThan(0);
      expect({
        scrolls: scrolls.mock.calls.length,
        sizes: sizeReads.mock.calls.length,
        places: placeReads.mock.calls.length,
      }).toEqual({ scrolls: 0, sizes: 0, places: 0 });
      await wait(50);
      expect(scrolls).toHaveBeenCalled();
    } finally {
      delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  // A pushed page is shown once every Ionic element in it is ready: the pull area's content, drawn with the rows,
  // would hold the page's entrance back a frame.
  it('before its list is read, draws its pull area blank; the rows come into that same area', () => {
    const pullList = (rowsReady: boolean) => (
      <VirtualListWidget
        count={ROWS.length}
        rowHeight={118}
        header={<div>En-tête</div>}
        empty={<div>Liste vide</div>}
        rowKey={(i) => ROWS[i]}
        renderRow={(i) => <div data-testid="row">{ROWS[i]}</div>}
        onRefresh={() => Promise.resolve()}
        rowsReady={rowsReady}
        testId="list"
      />
    );
    const { container, rerender } = render(pullList(false));
    const area = container.querySelector('.pull-to-refresh-scroll');
    expect(area).not.toBeNull();
    expect(area?.textContent).toBe('');
    rerender(pullList(true));
    expect(container.querySelector('.pull-to-refresh-scroll')).toBe(area);
    expect(area?.textContent).toContain('En-tête');
    expect(screen.getAllByTestId('row').length).toBeGreaterThan(0);
  });

  it('reads the window size once for every drawing of every list, and again after a resize', () => {
    const heights = vi.spyOn(window, 'innerHeight', 'get');
    window.dispatchEvent(new Event('resize'));
    const { rerender } = render(measuredList(118, false));
    for (let i = 0; i < 3; i++) rerender(measuredList(118, false, ROWS.slice(i)));
    render(measuredList(118, true));
    expect(heights).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('resize'));
    rerender(measuredList(118, false));
    expect(heights).toHaveBeenCalledTimes(2);
  });
});
