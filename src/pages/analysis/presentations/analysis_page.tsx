/*
 * Draws the catalogue of analyses as three tabs over one store made with the page, together with a
 * filter button and a filter sheet. The store's first reads start while it is created, and the
 * lists count as read once those reads are done and the frame after the first drawing has begun.
 * Tapping a card pushes the detail route with the analysis id, and the same store refresh follows
 * that push, the closing of the sheet and the return from the drawer. A pull on a list starts a
 * synchronisation instead. The list, button and sheet are observers that read the store
 * themselves, so a change redraws the parts that read it.
 */
import './analysis.css';

import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useState } from 'react';

import { useInNextFrame } from '../../../commons/after_first_frame';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { frenchSheetHandle } from '../../../commons/sheet_handle';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import type { AnalysisLaboratoryModel, AnalysisModel } from '../../../storage/models/analysis_model';
import { S } from '../../../texts/ui_texts';
import { type ListTab, TabListPage, TabListView } from '../../../widgets/tab_list_page';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { EmptyListIllustrations } from '../../../widgets/widget_style';
import { AnalysisStore } from '../stores/analysis_store';
import { ANALYSIS_CARD_ROW_HEIGHT, AnalysisListCardWidget } from './analysis_list_card_widget';

const BLUE = 'var(--app-color-blue)';
export const ANALYSIS_LIST_EVENT = 'Liste des examens';
const FILTER_ICON = 'assets/images/svgs/icons/icon_filtre.svg';

/**
 * Kept in the same order as the titles that AnalysisPage gives to TabListPage in a separate array,
 * so a tab moved here must be moved there too. The lists are given as functions because the store
 * does not exist yet when this constant is built.
 */
const TABS: readonly ListTab<AnalysisStore, AnalysisModel>[] = [
  {
    id: 'catalogue',
    list: (s) => s.analysisList,
    title: S.analysis_catalog_title,
    colour: BLUE,
    subtitle: (n) => S.analysis_catalog_subtitle(n),
    picture: EmptyListIllustrations.defaultList,
    emptyTitle: S.analysis_empty_list_title,
    emptyText: S.analysis_empty_list_desc,
  },
  {
    id: 'recent',
    list: (s) => s.analysisRecentList,
    title: S.analysis_recent_title,
    colour: 'var(--app-color-dark-grey)',
    subtitle: (n) => S.analysis_recent_subtitle(n),
    picture: EmptyListIllustrations.noRecent,
    emptyTitle: S.analysis_empty_recent_list_title,
    emptyText: S.analysis_empty_recent_list_desc,
  },
  {
    id: 'favourite',
    list: (s) => s.analysisFavouriteList,
    title: S.analysis_favorite_title,
    colour: 'var(--app-color-favourite-orange)',
    subtitle: (n) => S.analysis_favorite_subtitle(n),
    picture: EmptyListIllustrations.noFavourite,
    emptyTitle: S.analysis_empty_favourite_list_title,
    emptyText: S.analysis_empty_favourite_list_desc,
  },
];

/**
 * One card of a list, drawn again only when what it shows changes: a scroll draws the list at each frame, and its
 * cards already on screen stay as they are. The star is passed apart since the record's mark changes in place.
 */
const AnalysisRow = memo(function AnalysisRow({
  analysis,
  laboratory,
  rights,
  onOpen,
}: {
  analysis: AnalysisModel;
  /**
   * Not read by the body, but compared by memo: when the star goes from false to true on the same
   * `analysis` object, this is the prop that differs and lets the card be drawn again.
   */
  favourite: boolean;
  laboratory: AnalysisLaboratoryModel | undefined;
  rights: readonly string[];
  /**
   * Compared by identity like the other props. AnalysisPage makes a new function at each of its
   * own renders, while a scroll that redraws only the list keeps passing the same one.
   */
  onOpen: (analysis: AnalysisModel) => void;
}): ReactNode {
  return (
    <AnalysisListCardWidget
      analysis={analysis}
      laboratory={laboratory}
      rights={rights}
      onTap={() => onOpen(analysis)}
    />
  );
});

/**
 * One tab's list. `tab.list(store)` runs during this observer's render, so a change of that list
 * in the store redraws this tab. `read` needs both conditions: lists that arrive before the
 * entrance still wait for it, and an entrance before the lists waits for them.
 */
const AnalysisTabList = observer(function AnalysisTabList({
  tab,
  store,
  entranceStarted,
  onOpen,
  onRefresh,
}: {
  tab: ListTab<AnalysisStore, AnalysisModel>;
  store: AnalysisStore;
  /** The cards are drawn at the start of the frame after the page's first drawing (see `useInNextFrame`). */
  entranceStarted: boolean;
  onOpen: (analysis: AnalysisModel) => void;
  onRefresh: () => Promise<unknown>;
}): ReactNode {
  // Read during the observer's own render so that it is tracked, and read once so that the rows of
  // this render all receive the same array, which memo compares by identity.
  const rights = store.rights;
  return (
    <TabListView
      testIdPrefix="analysis"
      tab={tab}
      list={tab.list(store)}
      rowHeight={ANALYSIS_CARD_ROW_HEIGHT}
      rowKey={(analysis) => analysis.id}
      renderRow={(analysis) => (
        <AnalysisRow
          analysis={analysis}
          favourite={analysis.isFavourite}
          laboratory={store.laboratoryOf(analysis)}
          rights={rights}
          onOpen={onOpen}
        />
      )}
      onRefresh={onRefresh}
      refreshColor={BLUE}
      read={store.listRead && entranceStarted}
    />
  );
});

const FilterButton = observer(function FilterButton({
  store,
  onOpen,
}: {
  store: AnalysisStore;
  onOpen: () => void;
}): ReactNode {
  // With no tag there is nothing to choose in the sheet, so there is no way to open it. The length
  // is observed, so the button appears once tags arrive.
  if (store.analysisFilterTags.length === 0) return null;
  // With 2 tags selected the badge shows 2 and the spoken label gives that count; with 0 there is
  // no badge and the label is the plain one.
  const selected = store.analysisFilterTagsSelected.length;
  return (
    <button
      type="button"
      className="analysis-filter-button"
      aria-label={selected > 0 ? S.a11y_filter_selected(selected) : S.a11y_filter}
      data-testid="analysis-filter-button"
      onClick={onOpen}
    >
      <TintedIcon path={FILTER_ICON} colour="var(--app-color-white)" size={24} />
      {selected > 0 && (
        <span className="analysis-filter-badge" data-testid="analysis-filter-badge">
          {selected}
        </span>
      )}
    </button>
  );
});

/**
 * Each tap on a chip changes the tag in the store at once, but the sheet asks for the refresh
 * through `onClose`, so several taps lead to one refresh.
 */
const FilterSheet = observer(function FilterSheet({
  store,
  isOpen,
  onClose,
}: {
  store: AnalysisStore;
  isOpen: boolean;
  onClose: () => void;
}): ReactNode {
  // The breakpoint 0 is what lets the sheet be dragged down until it closes; with 1 alone it could
  // not be swiped away.
  return (
    <IonModal
      className="analysis-filter-sheet"
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      aria-label={S.analysis_filter_title}
      onWillPresent={frenchSheetHandle}
      onDidDismiss={onClose}
    >
      <div className="analysis-filter-content" data-testid="analysis-filter-sheet">
        <div className="analysis-filter-head">
          <span className="analysis-filter-title">{S.analysis_filter_title}</span>
          <button
            type="button"
            className="analysis-filter-clear"
            onClick={() => {
              // The tags are reset before closing because `onClose` starts the refresh, which has
              // to find the cleared choice.
              store.resetTags();
              onClose();
            }}
          >
            {S.analysis_filter_clear}
          </button>
        </div>
        <div className="analysis-filter-chips">
          {store.analysisFilterTags.map((tag) => (
            <button
              key={tag.type}
              type="button"
              className="analysis-chip"
              aria-pressed={tag.selected}
              onClick={() => tag.setSelected(!tag.selected)}
            >
              {tag.name}
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
});

/** The catalogue of analyses: all, recently viewed and favourites, each in its tab, with the filter sheet. */
export function AnalysisPage(): ReactNode {
  const { syncStatusStore, syncManager, analyticsManager, storage } = useProviders();
  const navigator = useAppNavigator();
  const store = usePageStore(() => {
    const created = new AnalysisStore(storage, syncStatusStore);
    // The catalogue is read while the page is being drawn: its first frame can show the cards.
    created.startFirstReads();
    return created;
  });
  const [filtersOpen, setFiltersOpen] = useState(false);
  const entranceStarted = useInNextFrame();

  // Returns nothing and logs a failure, so it can be given as a plain callback without leaving a
  // rejected promise behind.
  const refresh = (): void => void store.refreshData().catch((e: unknown) => Logs.e(e));
  const openAnalysisDetail = (analysis: AnalysisModel): void => {
    void navigator.push(routes.analysisDetail, { analysisId: analysis.id }).then(refresh);
  };
  // However the sheet is closed (its button, a tap outside, a swipe down), its choice applies then.
  const closeFilters = (): void => {
    // The clear button calls this directly, then the sheet's dismissal calls it again through
    // `onDidDismiss`. By then the page has been drawn with `filtersOpen` false, so the second call
    // stops here and the lists are refreshed once.
    if (!filtersOpen) return;
    setFiltersOpen(false);
    refresh();
  };
  // The failure is logged and the promise still resolves, so a list waiting on it to end its pull
  // is not handed a rejection.
  const pull = (): Promise<unknown> => syncManager.startSync().catch((e: unknown) => Logs.e(e));

  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent(ANALYSIS_LIST_EVENT).catch((e: unknown) => Logs.e(e));
      StatusBarManager.setIconStyle('light');
      // Second stage of the store, after the first reads begun at its creation: it runs when the
      // route is pushed and does not wait for the event above to be logged.
      store.init();
    },
  });

  return (
    <TabListPage
      testId="page-/analysis"
      colour={BLUE}
      searchTitle={S.analysis_search}
      onSearch={() => void navigator.push(routes.search, {})}
      tabs={[S.analysis_catalog_tab, S.analysis_recent_tab, S.analysis_favorite_tab]}
      onDrawerReturn={refresh}
      overlay={<FilterButton store={store} onOpen={() => setFiltersOpen(true)} />}
      after={<FilterSheet store={store} isOpen={filtersOpen} onClose={closeFilters} />}
    >
      {TABS.map((tab) => (
        <AnalysisTabList
          key={tab.id}
          tab={tab}
          store={store}
          entranceStarted={entranceStarted}
          onOpen={openAnalysisDetail}
          onRefresh={pull}
        />
      ))}
    </TabListPage>
  );
}
