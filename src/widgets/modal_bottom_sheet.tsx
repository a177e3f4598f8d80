import './modal_bottom_sheet.css';

import { type PointerEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { DialogTitle, DialogTitleProvider, useDialogTitle, useModalFocus } from '../commons/modal_focus';

/** How far down a drag must move the sheet to close it, in CSS pixels. */
export const SHEET_DRAG_CLOSE_PX = 60;

/** Draws a sheet's content; `close` closes it with a value. */
export type SheetBuilder<T> = (close: (value: T) => void) => ReactNode;

interface OpenSheet {
  content: ReactNode;
  resolve: (value: unknown) => void;
}

/**
 * A modal sheet rising from the bottom of the page. `show` resolves with the
 * value the sheet closes with, or with undefined when it is dragged down,
 * tapped above, or closed by the system back action. Render `sheet` in the page.
 */
export function useModalBottomSheet(): {
  sheet: ReactNode;
  show: <T>(build: SheetBuilder<T>) => Promise<T | undefined>;
  isOpen: boolean;
} {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const openRef = useRef<OpenSheet | null>(null);
  const finish = useCallback((value: unknown) => {
    const current = openRef.current;
    if (!current) return;
    openRef.current = null;
    setOpen(null);
    current.resolve(value);
  }, []);
  // A sheet still open when its page goes closes without a value.
  useEffect(() => () => finish(undefined), [finish]);
  const show = useCallback(
    <T,>(build: SheetBuilder<T>): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        openRef.current?.resolve(undefined);
        const entry: OpenSheet = {
          content: build((value) => finish(value)),
          resolve: resolve as (value: unknown) => void,
        };
        openRef.current = entry;
        setOpen(entry);
      }),
    [finish],
  );
  const sheet = useMemo(
    () => (open ? <ModalBottomSheet onDismiss={() => finish(undefined)}>{open.content}</ModalBottomSheet> : null),
    [open, finish],
  );
  return { sheet, show, isOpen: open !== null };
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

function ModalBottomSheet({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }): ReactNode {
  const start = useRef<number | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useDialogTitle();
  useModalFocus(ref, true, titleId);
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const onBack = (ev: Event): void => (ev as BackButtonEvent).detail.register(60, onDismiss);
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [onDismiss]);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    start.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (start.current !== null) setOffset(Math.max(0, e.clientY - start.current));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const moved = start.current === null ? 0 : e.clientY - start.current;
    start.current = null;
    setOffset(0);
    if (moved >= SHEET_DRAG_CLOSE_PX) onDismiss();
  };
  return (
    <div className="modal-sheet-backdrop" data-testid="modal-sheet-backdrop" onClick={onDismiss}>
      <div
        ref={ref}
        className="modal-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="modal-sheet"
        style={offset ? { transform: `translateY(${offset}px)` } : undefined}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          start.current = null;
          setOffset(0);
        }}
      >
        <DialogTitleProvider id={titleId}>{children}</DialogTitleProvider>
      </div>
    </div>
  );
}

/**
 * The yes-or-no confirmation of a sheet: a centred question ending in red,
 * a white "no" button above a red "yes" button. Closes with false or true.
 */
export function ConfirmSheetContent({
  text,
  emphasis,
  noLabel,
  yesLabel,
  close,
}: {
  text: string;
  emphasis: string;
  noLabel: string;
  yesLabel: string;
  close: (value: boolean) => void;
}): ReactNode {
  return (
    <div className="confirm-sheet">
      <DialogTitle className="confirm-sheet-text">
        {text}
        <span className="confirm-sheet-emphasis">{emphasis}</span>
      </DialogTitle>
      <button type="button" className="confirm-sheet-button is-no" onClick={() => close(false)}>
        {noLabel}
      </button>
      <button type="button" className="confirm-sheet-button is-yes" onClick={() => close(true)}>
        {yesLabel}
      </button>
    </div>
  );
}
