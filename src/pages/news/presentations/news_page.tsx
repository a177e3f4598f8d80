/*
 * Shows the stored news as a virtual list under a search bar, with a drawer beside it. When the
 * route is pushed, the page starts its store, which loads the list and then watches the
 * synchronisation status. Pulling the list starts a synchronisation and does not touch the store:
 * the new items arrive through the store's own reaction to a successful status. A tap on a card
 * opens the detail route with the item's id, and the search bar opens the search on news.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { S } from '../../../texts/ui_texts';
import { DrawerWidget, useDrawerScaffold } from '../../../widgets/drawer_widget';
import { EmptyListCardWidget } from '../../../widgets/empty_list_card_widget';
import { FirstHeaderListWidget } from '../../../widgets/first_header_list_widget';
import { SearchAppBarWidget } from '../../../widgets/search_app_bar_widget';
import { VirtualListWidget } from '../../../widgets/virtual_list_widget';
import { EmptyListIllustrations } from '../../../widgets/widget_style';
import { NewsStore } from '../stores/news_store';
import { NEWS_COLOUR } from './news_detail_page';
import { NewsListCardWidget } from './news_list_card_widget';

/** The card's height with its bottom margin (the list's row height). */
export const NEWS_CARD_ROW_HEIGHT = 80;

/**
 * The observer sits here rather than on the page, so a new list redraws this part and not the
 * drawer or the search bar.
 */
const NewsList = observer(function NewsList({
  store,
  onRefresh,
}: {
  store: NewsStore;
  onRefresh: () => Promise<unknown>;
}): ReactNode {
  const navigator = useAppNavigator();
  // The count, the row keys and the rows all index this one array. The store replaces the array
  // whole instead of changing it in place, so an index below the count stays valid for this
  // render.
  const list = store.newsList;
  return (
    <VirtualListWidget
      testId="news-list"
      count={list.length}
      rowHeight={NEWS_CARD_ROW_HEIGHT}
      endSpace={80}
      header={
        <FirstHeaderListWidget
          title={S.news_list_title}
          subtitle={S.news_list_subtitle(list.length)}
          titleColor={NEWS_COLOUR}
        />
      }
      rowKey={(i) => String(list[i].id)}
      renderRow={(i) => (
        <NewsListCardWidget
          news={list[i]}
          onTap={() => void navigator.push(routes.newsDetail, { newsId: list[i].id })}
        />
      )}
      // An empty list can still be pulled: its card asks for a synchronisation.
      empty={
        <div style={{ padding: '0 16px' }} data-testid="news-empty">
          <EmptyListCardWidget
            svgAsset={EmptyListIllustrations.defaultList}
            title={S.news_empty_list_title}
            text={S.news_empty_list_desc}
          />
        </div>
      }
      onRefresh={onRefresh}
      refreshColor={NEWS_COLOUR}
    />
  );
});

/** The laboratory group's news, newest first. */
export function NewsPage(): ReactNode {
  const { syncStatusStore, syncManager, analyticsManager, storage } = useProviders();
  const navigator = useAppNavigator();
  // The drawer and the content block below are given the same contentId, so the two must stay
  // equal.
  const { menuId, contentId, scaffoldKey } = useDrawerScaffold();
  const store = usePageStore(() => new NewsStore(syncStatusStore, storage));
  // A failed synchronisation is logged and the promise still resolves, so the list's refresh
  // handler gets no rejection from it.
  const pull = (): Promise<unknown> => syncManager.startSync().catch((e: unknown) => Logs.e(e));
  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent('Actualités').catch((e: unknown) => Logs.e(e));
      StatusBarManager.setIconStyle('light');
      // Started on push rather than at creation. If the first read fails, the error is logged and
      // the list stays empty, but the store already watches the synchronisation, so a later
      // success can still fill it.
      store.init().catch((e: unknown) => Logs.e(e));
    },
  });
  return (
    <IonPage data-testid="page-/news">
      <DrawerWidget menuId={menuId} contentId={contentId} />
      <div id={contentId} className="ion-page" style={{ background: NEWS_COLOUR }}>
        <SearchAppBarWidget
          backgroundColor={NEWS_COLOUR}
          scaffoldKey={scaffoldKey}
          title={S.news_search}
          onSearch={() => void navigator.push(routes.search, { tagType: 'news' })}
        />
        <div
          style={{
            position: 'relative',
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            background: 'var(--app-color-white)',
            overflow: 'hidden',
          }}
        >
          <NewsList store={store} onRefresh={pull} />
        </div>
      </div>
    </IonPage>
  );
}
