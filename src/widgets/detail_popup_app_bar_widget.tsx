import { S } from '../texts/ui_texts';
import { AppBarButton, AppBarShell, AppBarTitles, rowStyle } from './app_bar_parts';
import { AppBarIcons, type Colour, cssColour } from './widget_style';

export interface DetailPopupAppBarWidgetProps {
  backgroundColor: Colour;
  /** Called by the close button. */
  onClose: () => void;
  /** The small title, shown only above a second title that is not empty. */
  title: string;
  /** The large title. */
  secondTitle: string;
}

/** The bar of a full-screen popup or page that is closed rather than left. */
export function DetailPopupAppBarWidget({
  backgroundColor,
  onClose,
  title,
  secondTitle,
}: DetailPopupAppBarWidgetProps) {
  return (
    <AppBarShell
      className="detail-popup-app-bar"
      background={cssColour(backgroundColor)}
      height={DetailPopupAppBarWidget.preferredHeight}
    >
      <div style={{ ...rowStyle, gap: 12 }}>
        <AppBarButton icon={AppBarIcons.close} label={S.a11y_close} onClick={onClose} />
        <AppBarTitles small={secondTitle !== '' ? title : null} large={secondTitle} />
      </div>
    </AppBarShell>
  );
}
DetailPopupAppBarWidget.preferredHeight = 56;
