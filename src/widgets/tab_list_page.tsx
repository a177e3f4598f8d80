import { IonPage } from '@ionic/react';
import { type ReactNode, useRef, useState } from 'react';

import { useAfterFirstFrame } from '../commons/after_first_frame';
import { DrawerWidget, useDrawerScaffold } from './drawer_widget';
import { EmptyListCardWidget } from './empty_list_card_widget';
import { FirstHeaderListWidget } from './first_header_list_widget';
import { TabAppBarWidget } from './tab_app_bar_widget';
import { TabBodyWidget } from './tab_body_widget';
import { useTabController } from './tab_controller';
import { VirtualListWidget } from './virtual_list_widget';

/** One tab of a list page: which list it shows, its header, and the card shown while the list is empty. */
export interface ListTab<Store, Item> {
  id: string;
  list: (store: Store) => readonly Item[];
  title: string;
  colour: string;
  subtitle: (n: number) => string;
  picture: string;
  emptyTitle: string;
  emptyText: string;
}

/**
 * The list of one tab, under its header; an empty list shows its card,
 * which can still be pulled (the pull asks for a synchronisation).
 */
export function TabListView<Item>({
  testIdPrefix,
  tab,
  list,
  rowHeight,
  rowKey,
  renderRow,
  onRefresh,
  refreshColor,
  read = true,
}: {
  /** "analysis" gives the test ids "analysis-list-<tab>" and "analysis-empty-<tab>". */
  testIdPrefix: string;
  tab: ListTab<never, Item>;
  list: readonly Item[];
  rowHeight: number;
  rowKey: (item: Item) => string;
  renderRow: (item: Item) => ReactNode;
  onRefresh: () => Promise<unknown>;
  refreshColor: string;
  /** False until the list has been read: the tab shows nothing before, not even an empty list's card. */
  read?: boolean;
}): ReactNode {
  return (
    <VirtualListWidget
      testId={`${testIdPrefix}-list-${tab.id}`}
      count={list.length}
      rowHeight={rowHeight}
      endSpace={80}
      header={<FirstHeaderListWidget title={tab.title} subtitle={tab.subtitle(list.length)} titleColor={tab.colour} />}
      rowKey={(i) => rowKey(list[i])}
      rowsOf={list}
      renderRow={(i) => renderRow(list[i])}
      empty={
        <div style={{ padding: '0 16px' }} data-testid={`${testIdPrefix}-empty-${tab.id}`}>
          <EmptyListCardWidget svgAsset={tab.picture} title={tab.emptyTitle} text={tab.emptyText} />
        </div>
      }
      onRefresh={onRefresh}
      refreshColor={refreshColor}
      screenTop={TabAppBarWidget.preferredHeight}
      // Before the first read the tab stays blank: the list drawn empty would be drawn again whole once read.
      rowsReady={read}
    />
  );
}

/**
 * A page of lists in tabs under a coloured bar with the drawer and the
 * search field: `children` are the tabs' bodies, in the order of `tabs`.
 */
export function TabListPage({
  testId,
  colour,
  searchTitle,
  onSearch,
  tabs,
  onDrawerReturn,
  overlay,
  after,
  children,
}: {
  testId: string;
  colour: string;
  searchTitle: string;
  onSearch: () => void;
  tabs: readonly string[];
  /** Run when a page opened from the drawer is closed. */
  onDrawerReturn: () => void;
  /** Drawn over the tabs' bodies (a floating button). */
  overlay?: ReactNode;
  /** Drawn after the page's content (a sheet). */
  after?: ReactNode;
  children: readonly ReactNode[];
}): ReactNode {
  const { menuId, contentId, scaffoldKey } = useDrawerScaffold();
  const tabController = useTabController(tabs.length);
  const content = useRef<HTMLDivElement>(null);
  // The page's first frame shows the bar and the first screen of the tab chosen: the drawer, the floating button
  // and the sheet come once it is painted, and a tab's list is built when the tab is first shown, then kept (with
  // its scroll position) for the page's life.
  const firstFramePassed = useAfterFirstFrame(content);
  const [builtTabs, setBuiltTabs] = useState<readonly number[]>([tabController.index]);
  if (!builtTabs.includes(tabController.index)) setBuiltTabs([...builtTabs, tabController.index]);
  return (
    <IonPage data-testid={testId}>
      <DrawerWidget menuId={menuId} contentId={contentId} onReturn={onDrawerReturn} built={firstFramePassed} />
      <div ref={content} id={contentId} className="ion-page" style={{ background: colour }}>
        <TabAppBarWidget
          backgroundColor={colour}
          scaffoldKey={scaffoldKey}
          title={searchTitle}
          onSearch={onSearch}
          tabController={tabController}
          tabs={tabs}
        />
        <div
          style={{
            position: 'relative',
            flex: 1,
            display: 'flex',
            background: 'var(--app-color-white)',
            overflow: 'hidden',
          }}
        >
          <TabBodyWidget controller={tabController}>
            {children.map((child, index) => (builtTabs.includes(index) ? child : null))}
          </TabBodyWidget>
          {firstFramePassed && overlay}
        </div>
        {firstFramePassed && after}
      </div>
    </IonPage>
  );
}
