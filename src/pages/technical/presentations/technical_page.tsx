/*
 * Shows the technical sheets in three tabs: the catalogue, the recent ones and the favourites. One
 * TechnicalStore backs all of them, and a table of tab descriptions tells a shared list component
 * which store list to read and which texts and colours to use. Opening a card pushes the chapter
 * list and refreshes the store afterwards; pulling a list down starts a sync instead.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import type { TechnicalModel } from '../../../storage/models/technical_model';
import { S } from '../../../texts/ui_texts';
import { type ListTab, TabListPage, TabListView } from '../../../widgets/tab_list_page';
import { EmptyListIllustrations } from '../../../widgets/widget_style';
import { TechnicalStore } from '../stores/technical_store';
import { TECHNICAL_CARD_ROW_HEIGHT, TechnicalCardWidget } from './technical_card_widget';

/**
 * A reference to a CSS variable, not a colour value, so it works only where the browser resolves
 * CSS. The chapter pages import it as well.
 */
export const GREEN = 'var(--app-color-green)';
/**
 * Sent to analytics as the event name and not shown on screen here; editing it changes what is
 * logged.
 */
export const TECHNICAL_EVENT = 'Manuel de prélèvement';

/**
 * The order must match the tab labels given to TabListPage, which form a separate array:
 * catalogue, recent, favourite. Plain texts such as title are read once, when the module loads,
 * whereas the subtitle functions run when called.
 */
const TABS: readonly ListTab<TechnicalStore, TechnicalModel>[] = [
  {
    id: 'catalogue',
    // A selector and not a list, so the store is read during the render of the tab.
    list: (s) => s.technicalList,
    title: S.technical_catalog_title,
    colour: GREEN,
    subtitle: (n) => S.technical_catalog_subtitle(n),
    picture: EmptyListIllustrations.defaultList,
    emptyTitle: S.technical_empty_list_title,
    emptyText: S.technical_empty_list_desc,
  },
  {
    id: 'recent',
    list: (s) => s.technicalRecentList,
    title: S.technical_recent_title,
    colour: 'var(--app-color-dark-grey)',
    subtitle: (n) => S.technical_recent_subtitle(n),
    picture: EmptyListIllustrations.noRecent,
    emptyTitle: S.technical_empty_recent_list_title,
    emptyText: S.technical_empty_recent_list_desc,
  },
  {
    id: 'favourite',
    list: (s) => s.technicalFavouriteList,
    title: S.technical_favorite_title,
    colour: 'var(--app-color-favourite-orange)',
    subtitle: (n) => S.technical_favorite_subtitle(n),
    picture: EmptyListIllustrations.noFavourite,
    emptyTitle: S.technical_empty_favourite_list_title,
    emptyText: S.technical_empty_favourite_list_desc,
  },
];

/**
 * The page component is not an observer, so the store lists are read here, where MobX can track
 * them and redraw the tab concerned.
 */
const TechnicalTabList = observer(function TechnicalTabList({
  tab,
  store,
  onOpen,
  onFavourite,
  onRefresh,
}: {
  tab: ListTab<TechnicalStore, TechnicalModel>;
  store: TechnicalStore;
  onOpen: (technical: TechnicalModel) => void;
  onFavourite: (technical: TechnicalModel) => void;
  onRefresh: () => Promise<unknown>;
}): ReactNode {
  // The row height is a fixed 80 with the card's margin included, so ten rows take 800; a change
  // to the card's height in the stylesheet has to be matched in that constant.
  return (
    <TabListView
      testIdPrefix="technical"
      tab={tab}
      list={tab.list(store)}
      rowHeight={TECHNICAL_CARD_ROW_HEIGHT}
      rowKey={(technical) => String(technical.id)}
      renderRow={(technical) => (
        <TechnicalCardWidget
          technical={technical}
          onFavouriteTap={() => onFavourite(technical)}
          onTap={() => onOpen(technical)}
        />
      )}
      onRefresh={onRefresh}
      refreshColor={GREEN}
    />
  );
});

/** The sampling manual: every sheet, the recently opened ones and the favourites, each in its tab. */
export function TechnicalPage(): ReactNode {
  const { syncStatusStore, syncManager, analyticsManager, storage } = useProviders();
  const navigator = useAppNavigator();
  const store = usePageStore(() => new TechnicalStore(syncStatusStore, storage));

  const refresh = (): void => void store.refreshData().catch((e: unknown) => Logs.e(e));
  const openTechnicalDetail = (technical: TechnicalModel): void => {
    // The refresh waits for the promise of the push, so that the lists can take in what changed
    // meanwhile, such as a sheet newly counted as recent.
    void navigator.push(routes.technicalChapters, { technicalId: technical.id }).then(refresh);
  };
  const toggleFavourite = (technical: TechnicalModel): void => {
    store.toggleFavourite(technical).catch((e: unknown) => Logs.e(e));
  };
  // The catch comes before the return, so the promise given to the list resolves even when the
  // sync fails, and the failure is logged.
  const pull = (): Promise<unknown> => syncManager.startSync().catch((e: unknown) => Logs.e(e));

  useRouteAware({
    didPush: () => {
      // Not awaited, so slow or failing analytics does not hold up the refresh below.
      void analyticsManager.logEvent(TECHNICAL_EVENT).catch((e: unknown) => Logs.e(e));
      StatusBarManager.setIconStyle('light');
      refresh();
    },
  });

  return (
    <TabListPage
      testId="page-/technical"
      colour={GREEN}
      searchTitle={S.technical_search}
      onSearch={() => void navigator.push(routes.search, { tagType: 'technical' })}
      tabs={[S.technical_catalog_tab, S.technical_recent_tab, S.technical_favorite_tab]}
      onDrawerReturn={refresh}
    >
      {TABS.map((tab) => (
        <TechnicalTabList
          key={tab.id}
          tab={tab}
          store={store}
          onOpen={openTechnicalDetail}
          onFavourite={toggleFavourite}
          onRefresh={pull}
        />
      ))}
    </TabListPage>
  );
}
