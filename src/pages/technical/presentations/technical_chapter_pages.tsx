/*
 * Holds both steps of reading a technical sheet: the list of its chapters and the single chapter
 * opened from it. Each page builds its own store through usePageStore and sets it going when
 * pushed, and the two share no state except the route arguments: sheet id, chapter id and
 * notification flag. The chapter list also has an embedded form, which takes a ready sheet with
 * its update details and reuses the list body without the page frame. The bodies, the star and the
 * pages are observers, so they follow the store values they read as these change.
 */
import './technical.css';

import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { ExternalLink } from '../../../commons/external_link';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { type RouteArgs, routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { usePageStore } from '../../../commons/use_page_store';
import { S } from '../../../generated/i18n';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import type { JsonValue } from '../../../storage/box/tagged_values';
import type { TechnicalChapterModel, TechnicalModel } from '../../../storage/models/technical_model';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { CHAPTER_HTML_POLICY } from '../../../widgets/server_html_policy';
import { ServerHtmlView } from '../../../widgets/server_html_view';
import { assetUrl } from '../../../widgets/widget_style';
import { chapterNumber, TechnicalChapterListStore, TechnicalChapterStore } from '../stores/technical_chapter_stores';
import { FAVOURITE_OFF, FAVOURITE_ON, SMALL_RIGHT_ARROW, TechnicalInfoLine, UpdateDot } from './technical_card_widget';
import { GREEN } from './technical_page';

export const LANDSCAPE_HINT_ASSET = 'assets/animations/indicateur_rotation_paysage.json';

/** The number in its green circle. */
function ChapterNumber({ position }: { position: number }): ReactNode {
  // The position is not printed raw: chapterNumber turns it into the text shown, so the format is
  // decided beside the stores.
  return (
    <span className="technical-number" data-testid="chapter-number">
      {chapterNumber(position)}
    </span>
  );
}

/**
 * Serves the routed page and the embedded form alike; the difference visible here is the extra
 * class set from store.embedded.
 */
const ChapterListBody = observer(function ChapterListBody({ store }: { store: TechnicalChapterListStore }): ReactNode {
  const navigator = useAppNavigator();
  // Held in a local so that the band, the rows and the tap handler of one render all refer to the
  // same sheet.
  const technical = store.technical;
  const openChapter = (chapter: TechnicalChapterModel): void => {
    // Narrows the type for the lines below; a tap without a sheet would do nothing.
    if (!technical) return;
    // The promise of the push is dropped on purpose with void, as nothing in the list waits for
    // the return.
    void navigator.push(routes.technicalChapterDetail, {
      technicalId: technical.id,
      chapterId: chapter.id,
      fromNotification: store.fromNotification,
    });
  };
  // Three separate marks can show in this tree: on the title, on the info line and on single
  // chapters. Each is asked of the store, so the rules for what counts as changed stay out of the
  // drawing code. The chapter id is the row key, so it has to be unique within a sheet.
  return (
    <div
      className={`technical-body${store.embedded ? ' technical-body--embedded' : ''}`}
      data-testid="technical-chapters-body"
    >
      <div className="technical-band" data-testid="technical-version">
        {technical ? S.technical_chapters_version(technical.technicalVersion) : ''}
      </div>
      <div className="technical-scroll">
        {technical && (
          <>
            <h1 className="technical-sheet-title" data-testid="technical-sheet-title">
              {technical.title}
              {store.titleMarked && <UpdateDot />}
            </h1>
            <div className="technical-sheet-info">
              <TechnicalInfoLine technical={technical} marked={store.categoryMarked} />
            </div>
            {store.rows.map((chapter) => (
              <button
                key={chapter.id}
                type="button"
                className="technical-chapter-row"
                data-testid="technical-chapter-row"
                onClick={() => openChapter(chapter)}
              >
                <ChapterNumber position={chapter.position} />
                <span className="technical-chapter-title">{chapter.title}</span>
                {store.chapterMarked(chapter) && <UpdateDot />}
                <img className="technical-arrow" src={assetUrl(SMALL_RIGHT_ARROW)} alt="" aria-hidden="true" />
              </button>
            ))}
          </>
        )}
      </div>
    </div>
  );
});

const FavouriteButton = observer(function FavouriteButton({ store }: { store: TechnicalChapterListStore }): ReactNode {
  // Returning null leaves the trailing slot of the app bar empty until the sheet is known.
  if (!store.technical) return null;
  // The state comes from the store and not from a local copy, so the button changes its look only
  // after the store has changed. When it is on, the label offers removal and the off class is left
  // out.
  const on = store.isFavourite;
  return (
    <button
      type="button"
      className={`technical-star-button${on ? '' : ' technical-star-button--off'}`}
      aria-label={on ? 'Retirer des favoris' : 'Ajouter aux favoris'}
      aria-pressed={on}
      data-testid="technical-favourite"
      onClick={() => store.toggleFavourite().catch((e: unknown) => Logs.e(e))}
    >
      <img src={assetUrl(on ? FAVOURITE_ON : FAVOURITE_OFF)} alt="" aria-hidden="true" />
    </button>
  );
});

/** One sheet's chapters as a page of its own, read by its id. */
export const TechnicalChapterListPage = observer(function TechnicalChapterListPage(): ReactNode {
  const { storage, analyticsManager } = useProviders();
  const navigator = useAppNavigator();
  // The fallback of -1 covers a page opened without arguments; it keeps the id a number for the
  // store's constructor.
  const technicalId = useRouteArgs<RouteArgs<typeof routes.technicalChapters>>()?.technicalId ?? -1;
  // Kind page carries an id alone, in contrast to kind embedded further down, which carries the
  // sheet itself.
  const store = usePageStore(
    () => new TechnicalChapterListStore(storage, { kind: 'page', technicalId }, analyticsManager),
  );
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('light');
      // start is asynchronous and runs on after didPush has returned; its rejection ends in the
      // log instead of going unhandled.
      store.start().catch((e: unknown) => Logs.e(e));
    },
  });
  // The second title is empty while the store has no sheet, so the bar can be drawn at once and
  // filled in later.
  return (
    <IonPage data-testid="page-/technical/chapters" style={{ background: GREEN }}>
      <DetailAppBarWidget
        backgroundColor={GREEN}
        onBack={() => navigator.pop()}
        title={S.technical_chapters_title}
        secondTitle={store.technical?.title ?? ''}
        trailing={<FavouriteButton store={store} />}
      />
      <ChapterListBody store={store} />
    </IonPage>
  );
});

/** The sheet a notification carries, inside the notifications popup: the body alone, the changes marked. */
export function EmbeddedTechnicalChapterList({
  subject,
  updateInfo,
}: {
  /**
   * The caller supplies the full sheet, so no route argument is read in this form.
   */
  subject: TechnicalModel;
  updateInfo: JsonValue;
}): ReactNode {
  const { storage, analyticsManager } = useProviders();
  // The sheet and the update details enter the store together at construction, and no start call
  // follows in this component.
  const store = usePageStore(
    () =>
      new TechnicalChapterListStore(storage, { kind: 'embedded', technical: subject, updateInfo }, analyticsManager),
  );
  // Light status bar icons are the only thing asked for on push.
  useRouteAware({ didPush: () => StatusBarManager.setIconStyle('light') });
  return <ChapterListBody store={store} />;
}

/** The animated hint that the device may be turned (a stand-in drawing of the named animation). */
function LandscapeHint(): ReactNode {
  // Drawn in a 40 by 40 box: the disc has radius 19 around 20,20 and so leaves one unit free on
  // each side. The label gives the drawing a meaning for screen readers, which would otherwise
  // meet bare shapes.
  return (
    <svg
      className="landscape-hint"
      data-asset={LANDSCAPE_HINT_ASSET}
      data-testid="landscape-hint"
      role="img"
      aria-label="Tournez l'appareil"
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

/**
 * Draws the header and the content only when the store has a chapter, while the rotation hint
 * depends on its own store flag and can appear without one.
 */
const ChapterBody = observer(function ChapterBody({ store }: { store: TechnicalChapterStore }): ReactNode {
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const chapter = store.chapter;
  // Every anchor, the pictures' own links too, goes through the link rule; a failure says so on this page.
  const onLink = (url: string): void => void ExternalLink.openLink(url, navigator, snackBar);
  // The content is server HTML, so it goes through ServerHtmlView with the chapter policy and is
  // not put into the page directly. linkImages and onLink belong together: taps on links come back
  // here as a URL.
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
  const args = useRouteArgs<RouteArgs<typeof routes.technicalChapterDetail>>();
  // Arguments are read with fallbacks: with none at all the store receives -1, -1 and false. The
  // flag is true only when the route carried exactly true.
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
      // Called before load and without a catch, since it is used as a plain synchronous call; only
      // load returns a promise that is handled here.
      store.start();
      store.load().catch((e: unknown) => Logs.e(e));
    },
  });
  // The bar title depends on the chapter being present, so no number is shown for a chapter that
  // has not arrived.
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
