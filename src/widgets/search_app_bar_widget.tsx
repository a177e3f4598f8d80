/*
 * Lays out an app bar with one search row, passing the drawer key, title and search callback
 * straight through and holding no state.
 */
import { AppBarShell } from './app_bar_parts';
import { type SearchAppBarWidgetProps, SearchRow } from './tab_app_bar_widget';
import { cssColour } from './widget_style';

export type { SearchAppBarWidgetProps } from './tab_app_bar_widget';

/** The bar of a list page without tabs: menu button and search box. */
export function SearchAppBarWidget({ backgroundColor, scaffoldKey, title, onSearch }: SearchAppBarWidgetProps) {
  return (
    <AppBarShell
      className="search-app-bar"
      background={cssColour(backgroundColor)}
      height={SearchAppBarWidget.preferredHeight}
    >
      <SearchRow scaffoldKey={scaffoldKey} title={title} onSearch={onSearch} />
    </AppBarShell>
  );
}
// Readable without rendering the bar, which gives this same 56 to its shell.
SearchAppBarWidget.preferredHeight = 56;
