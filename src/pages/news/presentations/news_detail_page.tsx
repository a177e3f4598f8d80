import './news.css';

import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { ExternalLink } from '../../../commons/external_link';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import type { RouteArgs, routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import type { NewsModel } from '../../../storage/models/news_model';
import { S } from '../../../texts/ui_texts';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { ServerHtmlView } from '../../../widgets/server_html_view';
import { NewsDetailStore } from '../stores/news_detail_store';

export const NEWS_COLOUR = 'var(--app-color-purple)';
export const NEWS_DETAIL_EVENT = "Détail d'une actualité";

/** The screen event and the status bar, in both modes (the embedded page subscribes with the popup's route). */
function useNewsDetailStart(onPush?: () => void): void {
  const { analyticsManager } = useProviders();
  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent(NEWS_DETAIL_EVENT);
      StatusBarManager.setIconStyle('light');
      onPush?.();
    },
  });
}

/**
 * The band with the date and author, then the title and the message. Links
 * go through the application's link rule; one that cannot be opened shows
 * nothing here (no snack bar), and a link without address does nothing.
 */
function NewsDetailBody({ news, embedded }: { news: NewsModel | null; embedded: boolean }): ReactNode {
  const navigator = useAppNavigator();
  const onLink = (url: string) => ExternalLink.openLink(url, navigator);
  return (
    <div className={`news-detail-body${embedded ? ' news-detail-body--embedded' : ''}`} data-testid="news-detail-body">
      <div className="news-detail-band" data-testid="news-detail-band">
        {news?.subtitle ?? ''}
      </div>
      <div className="news-detail-scroll">
        {news && (
          <>
            <h1 className="news-detail-title">{news.title}</h1>
            <ServerHtmlView className="news-detail-message" html={news.message} onLink={onLink} />
          </>
        )}
      </div>
    </div>
  );
}

/** The news item carried by a notification, inside the notifications popup: the body alone. */
export function EmbeddedNewsDetail({ subject }: { subject: NewsModel }): ReactNode {
  useNewsDetailStart();
  return <NewsDetailBody news={subject} embedded />;
}

/** One news item as a page of its own, read by its id. */
export const NewsDetailPage = observer(function NewsDetailPage(): ReactNode {
  const { storage } = useProviders();
  const navigator = useAppNavigator();
  const newsId = useRouteArgs<RouteArgs<typeof routes.newsDetail>>()?.newsId ?? -1;
  const store = usePageStore(() => new NewsDetailStore(storage, newsId));
  useNewsDetailStart(() => store.load().catch((e: unknown) => Logs.e(e)));
  return (
    <IonPage data-testid="page-/news/detail" style={{ background: NEWS_COLOUR }}>
      <DetailAppBarWidget
        backgroundColor={NEWS_COLOUR}
        onBack={() => navigator.pop()}
        title={S.news_list_title}
        secondTitle={store.news?.title ?? ''}
      />
      <NewsDetailBody news={store.news} embedded={false} />
    </IonPage>
  );
});
