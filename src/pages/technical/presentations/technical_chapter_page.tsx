/*
 * Shows one chapter of a sheet: its number and title, then its HTML content. The route arguments
 * feed a TechnicalChapterStore, which the page starts and then loads when it is pushed; the body
 * and the app bar fill in once the store has a chapter. Links tapped in the content leave through
 * ExternalLink, which gets the navigator and the snack bar of this page. The store also decides
 * whether the rotation hint is drawn.
 */
import './technical.css';

import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { ExternalLink } from '../../../commons/external_link';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import type { RouteArgs, routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { S } from '../../../texts/ui_texts';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { CHAPTER_HTML_POLICY } from '../../../widgets/server_html_policy';
import { ServerHtmlView } from '../../../widgets/server_html_view';
import { TechnicalChapterStore } from '../stores/technical_chapter_store';
import { ChapterNumber } from './technical_card_widget';
import { GREEN } from './technical_page';

/**
 * Written only to the data-asset attribute of the hint; the picture itself is the inline drawing
 * below.
 */
export const LANDSCAPE_HINT_ASSET = 'assets/animations/indicateur_rotation_paysage.json';

/** The animated hint that the device may be turned (a stand-in drawing of the named animation). */
function LandscapeHint(): ReactNode {
  // The phone outline spans 14 to 26 across and 9 to 31 down, so its centre is 20,20, the same as
  // the disc's. The outline and its button share one group so that the stylesheet can address them
  // apart from the disc.
  return (
    <svg
      className="landscape-hint"
      data-asset={LANDSCAPE_HINT_ASSET}
      data-testid="landscape-hint"
      role="img"
      aria-label={S.a11y_rotate_device}
      viewBox="0 0 40 40"
    >
      <circle cx="20" cy="20" r="19" fill="var(--app-color-black-30)" />
      <g className="landscape-hint__phone">
        <rect
          x="14"
          y="9"
          width="12"
          height="22"
          rx="2.5"
          fill="none"
          stroke="var(--app-color-white)"
          strokeWidth="2"
        />
        <circle cx="20" cy="27.5" r="1.2" fill="var(--app-color-white)" />
      </g>
    </svg>
  );
}

const ChapterBody = observer(function ChapterBody({ store }: { store: TechnicalChapterStore }): ReactNode {
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const chapter = store.chapter;
  // Every anchor, the pictures' own links too, goes through the link rule; a failure says so on this page.
  const onLink = (url: string): void => void ExternalLink.openLink(url, navigator, snackBar);
  // The hint is a sibling of the scroll element, not a child, so it is not part of the scrolled
  // content.
  return (
    <div className="technical-chapter-body" data-testid="technical-chapter-body">
      <div className="technical-scroll" style={{ height: '100%', boxSizing: 'border-box' }}>
        {chapter && (
          <>
            <div className="technical-chapter-header">
              <ChapterNumber position={chapter.position} />
              <span className="technical-chapter-title">{chapter.title}</span>
            </div>
            <ServerHtmlView
              className="technical-chapter-content"
              html={chapter.content}
              onLink={onLink}
              linkImages
              policy={CHAPTER_HTML_POLICY}
            />
          </>
        )}
      </div>
      {store.showLandscapeHint && <LandscapeHint />}
    </div>
  );
});

/** One chapter of a sheet; the only page that may turn to landscape, while it lives. */
export const TechnicalChapterPage = observer(function TechnicalChapterPage(): ReactNode {
  const { storage, analyticsManager } = useProviders();
  const navigator = useAppNavigator();
  // routes serves only as a type here, which is why a type import is enough.
  const args = useRouteArgs<RouteArgs<typeof routes.technicalChapterDetail>>();
  // Missing ids fall back to -1. Comparing with true turns an absent flag into false, so the store
  // gets a real boolean.
  const store = usePageStore(
    () =>
      new TechnicalChapterStore(
        storage,
        args?.technicalId ?? -1,
        args?.chapterId ?? -1,
        args?.fromNotification === true,
        analyticsManager,
      ),
  );
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('light');
      // start runs to its end, or to its first await, before load is called, and an exception
      // thrown by it directly would keep load from running.
      store.start();
      store.load().catch((e: unknown) => Logs.e(e));
    },
  });
  // The number is read from the store only once a chapter is there; until then both titles are
  // empty strings.
  return (
    <IonPage data-testid="page-/technical/chapters/detail" style={{ background: GREEN }}>
      <DetailAppBarWidget
        backgroundColor={GREEN}
        onBack={() => navigator.pop()}
        title={store.chapter ? S.technical_chapter_title(store.number) : ''}
        secondTitle={store.chapter?.title ?? ''}
      />
      <ChapterBody store={store} />
    </IonPage>
  );
});
