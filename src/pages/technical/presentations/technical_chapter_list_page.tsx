/*
 * Lists the chapters of one technical sheet, either as a routed page that knows only the sheet's
 * id or as an embedded body that is handed the whole sheet. Both build a
 * TechnicalChapterListStore, told apart by its kind, and both draw the same body from it. The page
 * starts its store when it is pushed; the embedded form makes no such call here. A tap on a row
 * leads to the chapter detail route, while the star in the app bar writes back through the store.
 */
import './technical.css';

import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { type RouteArgs, routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import type { JsonValue } from '../../../storage/box/tagged_values';
import type { TechnicalChapterModel, TechnicalModel } from '../../../storage/models/technical_model';
import { S } from '../../../texts/ui_texts';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { assetUrl } from '../../../widgets/widget_style';
import { TechnicalChapterListStore } from '../stores/technical_chapter_list_store';
import {
  ChapterNumber,
  FAVOURITE_OFF,
  FAVOURITE_ON,
  SMALL_RIGHT_ARROW,
  TechnicalInfoLine,
  UpdateDot,
} from './technical_card_widget';
import { GREEN } from './technical_page';

/**
 * Being an observer, this body redraws when the observable store values it read change, so neither
 * caller has to pass the sheet down again. Without a sheet the version band stays but is empty,
 * and the scroll area holds nothing.
 */
const ChapterListBody = observer(function ChapterListBody({ store }: { store: TechnicalChapterListStore }): ReactNode {
  const navigator = useAppNavigator();
  const technical = store.technical;
  const openChapter = (chapter: TechnicalChapterModel): void => {
    // The rows exist only when there is a sheet, but this closure is created before that check, so
    // it needs its own for the compiler to accept technical.id.
    if (!technical) return;
    // Only ids travel, so the detail page looks the chapter up itself. The notification flag goes
    // along because that page builds a separate store and cannot read this one.
    void navigator.push(routes.technicalChapterDetail, {
      technicalId: technical.id,
      chapterId: chapter.id,
      fromNotification: store.fromNotification,
    });
  };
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
  // The page draws its app bar before a sheet is there, so the star stays out until there is
  // something to toggle.
  if (!store.technical) return null;
  // One value drives the class, the spoken label, the pressed state and the picture, which keeps
  // them in agreement.
  const on = store.isFavourite;
  return (
    <button
      type="button"
      className={`technical-star-button${on ? '' : ' technical-star-button--off'}`}
      aria-label={on ? S.a11y_favourite_remove : S.a11y_favourite_add}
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
  // Without route arguments the id becomes -1, so the store is still built with a number.
  const technicalId = useRouteArgs<RouteArgs<typeof routes.technicalChapters>>()?.technicalId ?? -1;
  const store = usePageStore(
    () => new TechnicalChapterListStore(storage, { kind: 'page', technicalId }, analyticsManager),
  );
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('light');
      // The call is not awaited; a failure is logged and the page stays open.
      store.start().catch((e: unknown) => Logs.e(e));
    },
  });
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
  subject: TechnicalModel;
  /**
   * Passed to the store untouched; the body only asks the store which parts are marked.
   */
  updateInfo: JsonValue;
}): ReactNode {
  const { storage, analyticsManager } = useProviders();
  const store = usePageStore(
    () =>
      new TechnicalChapterListStore(storage, { kind: 'embedded', technical: subject, updateInfo }, analyticsManager),
  );
  useRouteAware({ didPush: () => StatusBarManager.setIconStyle('light') });
  // No page frame, app bar or star here: the surrounding popup is the frame.
  return <ChapterListBody store={store} />;
}
