// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { VirtualListWidget } from '../../../src/widgets/virtual_list_widget';
import { layOutVirtualLists } from '../../support/virtual_list_layout';

let undoLayout: () => void;
beforeAll(() => {
  undoLayout = layOutVirtualLists();
});
afterAll(() => undoLayout());
afterEach(cleanup);

const ROWS = Array.from({ length: 5000 }, (_, i) => `analyse-${i}`);

function list(rowKey: (index: number) => string, rowsOf?: readonly unknown[]) {
  return (
    <VirtualListWidget
      count={ROWS.length}
      rowHeight={118}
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
    const { rerender } = render(list(first, ROWS));
    expect(first.mock.calls.length).toBeGreaterThanOrEqual(ROWS.length);
    const again = vi.fn((i: number) => ROWS[i]);
    rerender(list(again, ROWS));
    expect(again.mock.calls.length).toBeLessThan(100);
  });

  it('asks every key again when the rows change', () => {
    const { rerender } = render(list((i) => ROWS[i], ROWS));
    const changed = [...ROWS].reverse();
    const again = vi.fn((i: number) => changed[i]);
    rerender(list(again, changed));
    expect(again.mock.calls.length).toBeGreaterThanOrEqual(ROWS.length);
  });
});

describe('VirtualListWidget rows of fixed height', () => {
  const rowElements = (): Element[] => screen.getAllByTestId('row').map((row) => row.parentElement!);

  it('a scroll by a screen draws the rows that come in with the elements of those that left', async () => {
    render(list((i) => ROWS[i], ROWS));
    const scroller = screen.getByTestId('list').parentElement!;
    // The rows beyond the screen's edges come once the first frame is painted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const scrollTo = async (top: number): Promise<string[]> => {
      scroller.scrollTop = top;
      await act(async () => {
        fireEvent.scroll(scroller);
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      const texts = screen.getAllByTestId('row').map((row) => row.textContent ?? '');
      // Later rows, in their order, with no row twice.
      expect(texts[0]).toBe(ROWS[Math.floor((top - 90) / 118) - 4]);
      expect(new Set(texts).size).toBe(texts.length);
      return texts;
    };
    // Away from the top, as many rows are drawn at each place.
    await scrollTo(844);
    const drawn = new Set(rowElements());
    for (const top of [1688, 2532, 3376]) {
      await scrollTo(top);
      for (const element of rowElements()) expect(drawn.has(element)).toBe(true);
    }
  });
});
