// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { ConfirmSheetContent, SHEET_DRAG_CLOSE_PX, useModalBottomSheet } from '../../../src/widgets/modal_bottom_sheet';

/**
 * A hook needs a component to run in. This one renders the sheet and passes show out through a
 * button click, so that a test can call it from outside.
 */
function Host({ onShow }: { onShow: (show: ReturnType<typeof useModalBottomSheet>['show']) => void }): ReactNode {
  const { sheet, show } = useModalBottomSheet();
  return (
    <div>
      <button type="button" onClick={() => onShow(show)}>
        ouvrir
      </button>
      {sheet}
    </div>
  );
}

function open(): Promise<boolean | undefined> {
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  render(
    <Host
      onShow={(show) => {
        // The click handler runs synchronously inside fireEvent, so answer already holds the
        // sheet's promise when open returns it. The resolved promise it starts with just gives the
        // variable a value before that.
        answer = show<boolean>((close) => (
          <ConfirmSheetContent text="Sûr ? " emphasis="vraiment" noLabel="NON" yesLabel="OUI" close={close} />
        ));
      }}
    />,
  );
  fireEvent.click(screen.getByText('ouvrir'));
  return answer;
}

describe('modal bottom sheet', () => {
  afterEach(cleanup);

  it.each([
    ['"OUI"', () => fireEvent.click(screen.getByText('OUI')), true],
    ['"NON"', () => fireEvent.click(screen.getByText('NON')), false],
    ['a tap above it', () => fireEvent.click(screen.getByTestId('modal-sheet-backdrop')), undefined],
    [
      'a downward drag',
      () => {
        const sheet = screen.getByTestId('modal-sheet');
        fireEvent.pointerDown(sheet, { clientY: 500 });
        // A drag of exactly SHEET_DRAG_CLOSE_PX is enough to close; the test below stops one pixel
        // short of it.
        fireEvent.pointerMove(sheet, { clientY: 500 + SHEET_DRAG_CLOSE_PX });
        fireEvent.pointerUp(sheet, { clientY: 500 + SHEET_DRAG_CLOSE_PX });
      },
      undefined,
    ],
  ])('%s closes it with %s', async (_name, act_, expected) => {
    const answer = open();
    expect(screen.getByText('vraiment')).toBeTruthy();
    act(() => act_());
    // Closing without a choice gives undefined, which a caller can tell from the false of "NON".
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('modal-sheet')).toBeNull();
  });

  it('a short drag or a tap on the sheet itself keeps it open', () => {
    // The promise is dropped on purpose: the sheet stays open, so it doesn't settle.
    void open();
    const sheet = screen.getByTestId('modal-sheet');
    fireEvent.pointerDown(sheet, { clientY: 500 });
    fireEvent.pointerUp(sheet, { clientY: 500 + SHEET_DRAG_CLOSE_PX - 1 });
    // The click starts on the sheet and not on the backdrop, so it must not count as a tap above
    // it.
    fireEvent.click(sheet);
    expect(screen.getByTestId('modal-sheet')).toBeTruthy();
  });
});
