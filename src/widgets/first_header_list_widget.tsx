/*
 * Lays out a title over a subtitle, with an optional component beside them, as a stateless row
 * whose title colour is chosen by the caller.
 */
import type { ReactNode } from 'react';

import { CABIN, type Colour, cssColour } from './widget_style';

export interface FirstHeaderListWidgetProps {
  title: string;
  /** Usually a count of the list's items. */
  subtitle: string;
  titleColor: Colour;
  /** A tappable component at the right. */
  trailing?: ReactNode;
}

/** The heading above a list. */
export function FirstHeaderListWidget({ title, subtitle, titleColor, trailing }: FirstHeaderListWidgetProps) {
  // The text column takes the free width, pushing the trailing component to the right; `minWidth:
  // 0` lets it shrink below its content's width when space is short.
  return (
    <div
      className="first-header-list"
      style={{ display: 'flex', alignItems: 'center', padding: '32px 20px 16px', fontFamily: CABIN, fontWeight: 700 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 className="first-header-title" style={{ margin: 0, fontSize: 20, color: cssColour(titleColor) }}>
          {title}
        </h2>
        <div className="first-header-subtitle" style={{ fontSize: 14, color: 'var(--app-color-text-grey)' }}>
          {subtitle}
        </div>
      </div>
      {trailing ?? null}
    </div>
  );
}
