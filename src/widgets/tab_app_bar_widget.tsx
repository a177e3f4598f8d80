import type { ReactNode } from 'react';

import { S } from '../texts/ui_texts';
import { AppBarButton, AppBarShell, rowStyle, SearchBox } from './app_bar_parts';
import { MyTabIndicator } from './my_tab_indicator';
import type { ScaffoldKey } from './scaffold_key';
import type { TabController } from './tab_controller';
import { AppBarIcons, CABIN, type Colour, fillOf, type LinearGradient } from './widget_style';

export interface SearchAppBarWidgetProps {
  /** The bar's colour, used only when no gradient is given. */
  backgroundColor: Colour;
  /** Names the page's drawer, which the menu button opens. */
  scaffoldKey: ScaffoldKey;
  /** Shown in the search box as an invitation to search. */
  title: string;
  /** Called when the search box is tapped. */
  onSearch: () => Promise<unknown> | void;
}

export interface TabAppBarWidgetProps extends SearchAppBarWidgetProps {
  gradient?: LinearGradient | null;
  tabController: TabController;
  tabs: readonly ReactNode[];
}

/** Menu button and search box: the first row of the list bars. */
export function SearchRow({ scaffoldKey, title, onSearch }: Omit<SearchAppBarWidgetProps, 'backgroundColor'>) {
  return (
    <div style={{ ...rowStyle, gap: 8 }}>
      <AppBarButton icon={AppBarIcons.menu} label={S.a11y_menu} onClick={() => scaffoldKey.openDrawer()} />
      <SearchBox label={title} onClick={() => void onSearch()}>
        <span
          className="app-bar-ellipsis"
          data-page-title
          style={{ fontFamily: CABIN, fontWeight: 700, fontSize: 14, color: 'var(--app-color-white)' }}
        >
          {title}
        </span>
      </SearchBox>
    </div>
  );
}

/** The bar of a list page with tabs. */
export function TabAppBarWidget(props: TabAppBarWidgetProps) {
  const { backgroundColor, gradient, tabController, tabs } = props;
  return (
    <AppBarShell
      className="tab-app-bar"
      background={fillOf(backgroundColor, gradient ?? undefined)}
      height={TabAppBarWidget.preferredHeight}
    >
      <SearchRow scaffoldKey={props.scaffoldKey} title={props.title} onSearch={props.onSearch} />
      <div role="tablist" style={{ display: 'flex', height: 54 }}>
        {tabs.map((tab, index) => {
          const selected = index === tabController.index;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => tabController.animateTo(index)}
              style={{
                position: 'relative',
                flex: 1,
                background: 'transparent',
                border: 'none',
                fontFamily: CABIN,
                fontWeight: 700,
                fontSize: 13,
                color: 'var(--app-color-white)',
                cursor: 'pointer',
              }}
            >
              {tab}
              {selected && <MyTabIndicator />}
            </button>
          );
        })}
      </div>
    </AppBarShell>
  );
}
TabAppBarWidget.preferredHeight = 104;
