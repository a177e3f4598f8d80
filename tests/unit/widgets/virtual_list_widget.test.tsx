// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { VirtualListWidget } from '../../../src/widgets/virtual_list_widget';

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
      renderRow={(i) => <div>{ROWS[i]}</div>}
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
