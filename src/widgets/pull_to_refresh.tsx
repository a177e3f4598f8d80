import { useRef, useState, type ReactNode } from 'react';

/** How far a pull must go, in logical pixels, to start a refresh. */
export const PULL_THRESHOLD = 70;

/**
 * A pull-to-refresh area: pulling its content down from the top by more than
 * the threshold runs `onRefresh`, and a spinner shows until it settles. A
 * second pull while one runs starts nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  scrollRef,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  /** Receives the scrolling element (for a list that draws only what is on screen). */
  scrollRef?: (element: HTMLDivElement | null) => void;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number): void => {
    if (refreshing || (area.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number): void => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const end = (): void => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull >= PULL_THRESHOLD;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={(element) => {
        area.current = element;
        scrollRef?.(element);
      }}
      className={className}
      data-testid="pull-to-refresh"
      data-refreshing={refreshing ? 'true' : undefined}
      style={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y', position: 'relative' }}
      onPointerDown={(e) => begin(e.clientY)}
      onPointerMove={(e) => move(e.clientY)}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
    >
      {(refreshing || pull > 0) && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            height: refreshing ? 48 : pull / 2,
            alignItems: 'center',
          }}
        >
          <div className="pull-to-refresh-spinner" role="progressbar" aria-label="Actualisation" />
        </div>
      )}
      <div style={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined }}>{children}</div>
    </div>
  );
}
