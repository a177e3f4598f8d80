import { type ReactNode, useRef } from 'react';

import type { TabController } from './tab_controller';

/** How far a sideways swipe must go, in logical pixels, to change the tab. */
export const TAB_SWIPE_DISTANCE = 60;

/**
 * The views of a tab bar side by side: the controller's tab is on screen, a
 * sideways swipe moves to the next or previous one (the controller follows),
 * and a tab chosen in the bar slides in. Every view stays mounted, so each
 * keeps its scroll position.
 */
export function TabBodyWidget({
  controller,
  children,
}: {
  controller: TabController;
  children: readonly ReactNode[];
}): ReactNode {
  const start = useRef<{ x: number; y: number } | null>(null);
  const end = (x: number, y: number): void => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = x - from.x;
    // A mostly vertical move is a scroll of the list, not a swipe.
    if (Math.abs(dx) < TAB_SWIPE_DISTANCE || Math.abs(dx) < Math.abs(y - from.y) * 1.5) return;
    controller.animateTo(controller.index + (dx < 0 ? 1 : -1));
  };
  return (
    <div
      className="tab-body"
      style={{ position: 'relative', flex: 1, overflow: 'clip', touchAction: 'pan-y' }}
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => end(e.clientX, e.clientY)}
      onPointerCancel={() => (start.current = null)}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: `${children.length * 100}%`,
          transform: `translateX(-${(controller.index * 100) / children.length}%)`,
          transition: 'transform 250ms ease-out',
        }}
      >
        {children.map((child, index) => (
          <div
            key={index}
            role="tabpanel"
            aria-hidden={index !== controller.index}
            data-testid={`tab-view-${index}`}
            style={{ width: `${100 / children.length}%`, height: '100%', position: 'relative' }}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
