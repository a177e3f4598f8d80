import './result_pages.css';

import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useRef } from 'react';

import { useAfterFirstFrame, useInNextFrame } from '../../../commons/after_first_frame';
import { IonSpinner } from '../../../commons/ionic_elements';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { useSecurePopupIfNeed } from '../../../popups/secure/presentations/use_secure_popup';
import type { ResultModel } from '../../../storage/models/result_model';
import { S } from '../../../texts/ui_texts';
import { DrawerWidget, useDrawerScaffold } from '../../../widgets/drawer_widget';
import { EmptyListCardWidget } from '../../../widgets/empty_list_card_widget';
import { FirstHeaderListWidget } from '../../../widgets/first_header_list_widget';
import { SearchAppBarWidget } from '../../../widgets/search_app_bar_widget';
import { assetUrl } from '../../../widgets/widget_style';
import { ResultStore } from '../stores/result_store';
import { PatientDataList } from './patient_data_list';
import { ResultListCardWidget } from './result_list_card_widget';
import { RESULT_ROW_HEIGHT } from './row_heights';

export const GOLD = 'var(--app-color-result-gold)';
const EMPTY_PICTURE = 'assets/images/svgs/illus/illus_montgolfiere_defaut.svg';
const DESYNC_ICON = 'assets/images/svgs/icons/icon_desync.svg';

/** The pull-to-refresh of the patient-data lists: a synchronisation run, the spinner until it ends. */
export function useSyncRefresh(): () => Promise<void> {
  const { syncManager } = useProviders();
  return () => syncManager.startSync().catch((e: unknown) => Logs.e(e));
}

const ErrorRow = observer(function ErrorRow({ store }: { store: ResultStore }): ReactNode {
  return (
    <button
      type="button"
      className="result-error-row"
      data-testid="result-error-row"
      onClick={() => void store.forceResultSync()}
    >
      {store.syncInProgress ? (
        <IonSpinner name="crescent" style={{ color: 'var(--app-color-dark-grey)' }} />
      ) : (
        <>
          <img src={assetUrl(DESYNC_ICON)} alt="" width={40} height={40} />
          <span>{S.result_list_error}</span>
        </>
      )}
    </button>
  );
});

/**
 * One card of the list, drawn again only when what it shows changes: a scroll draws the list at each frame, and its
 * cards already on screen stay as they are. The seen mark is passed apart since the record's mark changes in place.
 */
const ResultRow = memo(function ResultRow({
  result,
  onOpen,
}: {
  result: ResultModel;
  seen: boolean;
  onOpen: (result: ResultModel) => void;
}): ReactNode {
  return <ResultListCardWidget result={result} onTap={() => onOpen(result)} />;
});

const ResultListBody = observer(function ResultListBody({
  store,
  entranceStarted,
  onOpen,
  onRefresh,
}: {
  store: ResultStore;
  /** The cards are drawn at the start of the frame after the page's first drawing (see `useInNextFrame`). */
  entranceStarted: boolean;
  onOpen: (result: ResultModel) => void;
  onRefresh: () => Promise<unknown>;
}): ReactNode {
  const list = store.resultList;
  const unseen = store.resultUnseenLength;
  // No result and a good last download: the empty card, without count; a failed download: the error row instead.
  const empty = store.resultListViewLength === 1;
  return (
    <PatientDataList
      testId={empty ? 'result-empty' : 'result-list'}
      count={list.length}
      rowHeight={RESULT_ROW_HEIGHT}
      header={
        <>
          <FirstHeaderListWidget
            title={S.result_list_title}
            subtitle={!empty && unseen >= 1 ? S.result_list_new_subtitle(unseen) : ''}
            titleColor={GOLD}
          />
          {store.showsSyncError && <ErrorRow store={store} />}
        </>
      }
      empty={
        empty ? (
          <EmptyListCardWidget
            svgAsset={EMPTY_PICTURE}
            title={S.result_empty_list_title}
            text={S.result_empty_list_desc}
          />
        ) : null
      }
      rowKey={(i) => list[i].idMessage}
      rowsOf={list}
      renderRow={(i) => <ResultRow result={list[i]} seen={list[i].isSeen} onOpen={onOpen} />}
      onRefresh={onRefresh}
      refreshColor={GOLD}
      screenTop={SearchAppBarWidget.preferredHeight}
      // Before the first read the page stays blank: the list drawn empty would be drawn again whole once read.
      rowsReady={store.listRead && entranceStarted}
    />
  );
});

/** Every stored result, newest first, with the count of unseen ones; behind the lock. */
export function ResultPage(): ReactNode {
  const { syncStatusStore, storage, resultManager, analyticsManager } = useProviders();
  const navigator = useAppNavigator();
  const { menuId, contentId, scaffoldKey } = useDrawerScaffold();
  const store = usePageStore(() => {
    const created = new ResultStore(syncStatusStore, storage, resultManager);
    // The list is read while the page is being drawn: its first frame can show the cards.
    created.startFirstRead().catch((e: unknown) => Logs.e(e));
    return created;
  });
  const onRefresh = useSyncRefresh();
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('light');
      void analyticsManager.logEvent('Résultats').catch((e: unknown) => Logs.e(e));
      store.init().catch((e: unknown) => Logs.e(e));
    },
  });
  useSecurePopupIfNeed({ isUnlocked: () => store.appIsUnlocked, refresh: () => store.refreshData() });
  const reloadAfter = (closed: Promise<unknown>): void => {
    void closed.then(() => store.refreshData()).catch((e: unknown) => Logs.e(e));
  };
  const content = useRef<HTMLDivElement>(null);
  const firstFramePassed = useAfterFirstFrame(content);
  const entranceStarted = useInNextFrame();
  return (
    <IonPage data-testid="page-/results">
      <DrawerWidget menuId={menuId} contentId={contentId} built={firstFramePassed} />
      <div ref={content} id={contentId} className="ion-page">
        <SearchAppBarWidget
          backgroundColor={GOLD}
          scaffoldKey={scaffoldKey}
          title={S.patient_search}
          onSearch={() => reloadAfter(navigator.push(routes.search, { tagType: 'patient' }))}
        />
        <div className="patient-data-tab patient-data-body-fill">
          <ResultListBody
            store={store}
            entranceStarted={entranceStarted}
            onOpen={(result) => reloadAfter(navigator.push(routes.resultDetail, { resultId: result.idMessage }))}
            onRefresh={onRefresh}
          />
        </div>
      </div>
    </IonPage>
  );
}
