import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { S } from '../../../generated/i18n';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import type { TechnicalModel } from '../../../storage/models/technical_model';
import { DrawerWidget, useDrawerScaffold } from '../../../widgets/drawer_widget';
import { EmptyListCardWidget } from '../../../widgets/empty_list_card_widget';
import { FirstHeaderListWidget } from '../../../widgets/first_header_list_widget';
import { TabAppBarWidget } from '../../../widgets/tab_app_bar_widget';
import { TabBodyWidget } from '../../../widgets/tab_body_widget';
import { useTabController } from '../../../widgets/tab_controller';
import { VirtualListWidget } from '../../../widgets/virtual_list_widget';
import { EmptyListIllustrations } from '../../../widgets/widget_style';
import { TechnicalStore } from '../stores/technical_store';
import { TECHNICAL_CARD_ROW_HEIGHT, TechnicalCardWidget } from './technical_card_widget';

export const GREEN = 'var(--app-color-green)';
export const TECHNICAL_EVENT = 'Manuel de prélèvement';

interface TechnicalTab {
  id: string;
  list: (store: TechnicalStore) => readonly TechnicalModel[];
  title: string;
  colour: string;
  subtitle: (n: number) => string;
  picture: string;
  emptyTitle: string;
  emptyText: string;
}

const TABS: readonly TechnicalTab[] = [
  {
    id: 'catalogue',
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

const TechnicalTabList = observer(function TechnicalTabList({
  tab,
  store,
  onOpen,
  onFavourite,
  onRefresh,
}: {
  tab: TechnicalTab;
  store: TechnicalStore;
  onOpen: (technical: TechnicalModel) => void;
  onFavourite: (technical: TechnicalModel) => void;
  onRefresh: () => Promise<unknown>;
}): ReactNode {
  const list = tab.list(store);
  return (
    <VirtualListWidget
      testId={`technical-list-${tab.id}`}
      count={list.length}
      rowHeight={TECHNICAL_CARD_ROW_HEIGHT}
      endSpace={80}
      header={<FirstHeaderListWidget title={tab.title} subtitle={tab.subtitle(list.length)} titleColor={tab.colour} />}
      rowKey={(i) => String(list[i].id)}
      renderRow={(i) => (
        <TechnicalCardWidget
          technical={list[i]}
          onFavouriteTap={() => onFavourite(list[i])}
          onTap={() => onOpen(list[i])}
        />
      )}
      // An empty tab can still be pulled: its card asks for a synchronisation.
      empty={
        <div style={{ padding: '0 16px' }} data-testid={`technical-empty-${tab.id}`}>
          <EmptyListCardWidget svgAsset={tab.picture} title={tab.emptyTitle} text={tab.emptyText} />
        </div>
      }
      onRefresh={onRefresh}
      refreshColor={GREEN}
    />
  );
});

/** The sampling manual: every sheet, the recently opened ones and the favourites, each in its tab. */
export function TechnicalPage(): ReactNode {
  const { syncStatusStore, syncManager, analyticsManager, storage } = useProviders();
  const navigator = useAppNavigator();
  const { menuId, contentId, scaffoldKey } = useDrawerScaffold();
  const tabController = useTabController(3);
  const store = usePageStore(() => new TechnicalStore(syncStatusStore, storage));

  const refresh = (): void => void store.refreshData().catch((e: unknown) => Logs.e(e));
  const openTechnicalDetail = (technical: TechnicalModel): void => {
    void navigator.push(routes.technicalChapters, { technicalId: technical.id }).then(refresh);
  };
  const toggleFavourite = (technical: TechnicalModel): void => {
    store.toggleFavourite(technical).catch((e: unknown) => Logs.e(e));
  };
  const pull = (): Promise<unknown> => syncManager.startSync().catch((e: unknown) => Logs.e(e));

  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent(TECHNICAL_EVENT).catch((e: unknown) => Logs.e(e));
      StatusBarManager.setIconStyle('light');
      refresh();
    },
  });

  return (
    <IonPage data-testid="page-/technical">
      <DrawerWidget menuId={menuId} contentId={contentId} onReturn={refresh} />
      <div id={contentId} className="ion-page" style={{ background: GREEN }}>
        <TabAppBarWidget
          backgroundColor={GREEN}
          scaffoldKey={scaffoldKey}
          title={S.technical_search}
          onSearch={() => void navigator.push(routes.search, { tagType: 'technical' })}
          tabController={tabController}
          tabs={[S.technical_catalog_tab, S.technical_recent_tab, S.technical_favorite_tab]}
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
          </TabBodyWidget>
        </div>
      </div>
    </IonPage>
  );
}
