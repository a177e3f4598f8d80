import type { ReactNode } from 'react';

import { S } from '../texts/ui_texts';
import { AppBarButton, AppBarShell, AppBarTitles, rowStyle } from './app_bar_parts';
import { AppBarIcons, type Colour, cssColour } from './widget_style';

export interface DetailAppBarWidgetProps {
  backgroundColor: Colour;
  /** Called by the back button; the page closes itself in it. */
  onBack: () => void;
  title: string;
  /** The name of the item shown: when not empty, shown large with the title small above it. */
  secondTitle?: string | null;
  /** An action at the right end of the bar. */
  trailing?: ReactNode;
}

/** The bar of a detail page. */
export function DetailAppBarWidget({ backgroundColor, onBack, title, secondTitle, trailing }: DetailAppBarWidgetProps) {
  const hasSecond = secondTitle !== undefined && secondTitle !== null;
  return (
    <AppBarShell
      className="detail-app-bar"
      background={cssColour(backgroundColor)}
      height={DetailAppBarWidget.preferredHeight}
    >
      <div style={{ ...rowStyle, gap: 12 }}>
        <AppBarButton icon={AppBarIcons.back} label={S.a11y_back} onClick={onBack} />
        <AppBarTitles small={hasSecond && secondTitle !== '' ? title : null} large={hasSecond ? secondTitle : title} />
        {trailing ?? null}
      </div>
    </AppBarShell>
  );
}
DetailAppBarWidget.preferredHeight = 56;
