/*
 * Draws the list of patients in three tabs that share one store: the whole list, and two lists the
 * store derives from it. The page builds the store and starts its first read while being drawn;
 * the push then waits for that same read, and a tab shows its rows once the read has ended and the
 * next frame has begun. A star goes from the card to the store, which writes the favourite and
 * reads the list again. Opening a patient or the search pushes another page, after which the list
 * is reloaded. The page itself reads no store value while drawing: the tabs observe the store and
 * follow it.
 */
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode } from 'react';

import { useInNextFrame } from '../../../commons/after_first_frame';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { useSecurePopupIfNeed } from '../../../popups/secure/presentations/use_secure_popup';
import type { PatientModel } from '../../../storage/models/patient_model';
import { S } from '../../../texts/ui_texts';
import { EmptyListCardWidget } from '../../../widgets/empty_list_card_widget';
import { FirstHeaderListWidget } from '../../../widgets/first_header_list_widget';
import { TabAppBarWidget } from '../../../widgets/tab_app_bar_widget';
import { TabListPage } from '../../../widgets/tab_list_page';
import { PatientDataList } from '../../results/presentations/patient_data_list';
import { useSyncRefresh } from '../../results/presentations/result_page';
import { PATIENT_ROW_HEIGHT } from '../../results/presentations/row_heights';
import { PatientStore } from '../stores/patient_store';
import { PatientCardWidget } from './patient_card_widget';

export const PATIENT_BAR = 'var(--app-color-patient-man)';

type TabKey = 'all' | 'recent' | 'favourite';
/**
 * The tab bodies are drawn in this order, while their labels are listed apart in `PatientPage`: a
 * change of order here needs the same one there.
 */
const TABS: readonly TabKey[] = ['all', 'recent', 'favourite'];

/**
 * One card of the list, drawn again only when what it shows changes: a scroll draws the list at each frame, and its
 * cards already on screen stay as they are. The star is passed apart since the record's mark changes in place.
 */
const PatientRow = memo(function PatientRow({
  patient,
  onStar,
  onOpen,
}: {
  patient: PatientModel;
  /**
   * Not used by the body, only compared by `memo`: going from false to true redraws the card even
   * if `patient` is still the same object.
   */
  favourite: boolean;
  onStar: (patient: PatientModel) => Promise<void>;
  onOpen: (patient: PatientModel) => void;
}): ReactNode {
  // The patient is bound here, inside the memoised card, so that the tab can hand the same
  // functions to its rows; closures made in `renderRow` would differ at each drawing and defeat
  // the comparison.
  return (
    <PatientCardWidget
      patient={patient}
      onStar={() => onStar(patient).catch((e: unknown) => Logs.e(e))}
      onTap={() => onOpen(patient)}
    />
  );
});

/**
 * The store observes the replacement of its list, not changes inside a record, which is why a star
 * ends with a reload.
 */
const PatientTab = observer(function PatientTab({
  store,
  tab,
  entranceStarted,
  onOpen,
  onRefresh,
}: {
  store: PatientStore;
  tab: TabKey;
  /** The cards are drawn at the start of the frame after the page's first drawing (see `useInNextFrame`). */
  entranceStarted: boolean;
  onOpen: (patient: PatientModel) => void;
  onRefresh: () => Promise<unknown>;
}): ReactNode {
  const list =
    tab === 'all' ? store.patientList : tab === 'recent' ? store.patientRecentList : store.patientFavouriteList;
  // All three entries are built with this tab's own count, then one is picked. With 40 patients of
  // whom 3 are favourites, the favourite tab builds its subtitle with 3.
  const texts = {
    all: {
      title: S.patient_catalog_title,
      subtitle: S.patient_catalog_subtitle(list.length),
      picture: 'assets/images/svgs/illus/illus_montgolfiere_defaut.svg',
      emptyTitle: S.patient_empty_list_title,
      emptyText: S.patient_empty_list_desc,
    },
    recent: {
      title: S.patient_recent_title,
      subtitle: S.patient_recent_subtitle(list.length),
      picture: 'assets/images/svgs/illus/illus_aucun_recent.svg',
      emptyTitle: S.patient_empty_recent_list_title,
      emptyText: S.patient_empty_recent_list_desc,
    },
    favourite: {
      title: S.patient_favorite_title,
      subtitle: S.patient_favorite_subtitle(list.length),
      picture: 'assets/images/svgs/illus/illus_aucun_favori.svg',
      emptyTitle: S.patient_empty_favourite_list_title,
      emptyText: S.patient_empty_favourite_list_desc,
    },
  }[tab];
  return (
    <div className="patient-data-tab" data-testid={`patient-tab-${tab}`}>
      <PatientDataList
        testId={`patient-list-${tab}`}
        count={list.length}
        rowHeight={PATIENT_ROW_HEIGHT}
        header={
          <FirstHeaderListWidget
            title={texts.title}
            subtitle={texts.subtitle}
            titleColor="var(--app-color-dark-grey)"
          />
        }
        empty={<EmptyListCardWidget svgAsset={texts.picture} title={texts.emptyTitle} text={texts.emptyText} />}
        rowKey={(i) => list[i].patientCode}
        rowsOf={list}
        renderRow={(i) => {
          const patient = list[i];
          // The store binds its methods (`autoBind`), so this one can be passed bare and stays the
          // same function from one drawing to the next.
          return (
            <PatientRow
              patient={patient}
              favourite={patient.isFavourite}
              onStar={store.addOrRemovePatientFavourite}
              onOpen={onOpen}
            />
          );
        }}
        onRefresh={onRefresh}
        screenTop={TabAppBarWidget.preferredHeight}
        // Before the first read the tab stays blank: the list drawn empty would be drawn again whole once read.
        rowsReady={store.listRead && entranceStarted}
      />
    </div>
  );
});

/** The professional's patients in three tabs (all, recently viewed, favourites); behind the lock. */
export function PatientPage(): ReactNode {
  const { syncStatusStore, storage, analyticsManager } = useProviders();
  const navigator = useAppNavigator();
  const store = usePageStore(() => {
    const created = new PatientStore(syncStatusStore, storage);
    // The list is read while the page is being drawn: its first frame can show the cards.
    created.startFirstRead().catch((e: unknown) => Logs.e(e));
    return created;
  });
  // The page reloads nothing after this refresh itself: the store follows the sync status and
  // reads the list again on success.
  const onRefresh = useSyncRefresh();
  const entranceStarted = useInNextFrame();
  // `init` returns the read already under way instead of starting a second one. If that read
  // fails, `listRead` still turns true, so the tabs do not stay blank.
  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent('Mes patients').catch((e: unknown) => Logs.e(e));
      StatusBarManager.setIconStyle('light');
      store.init().catch((e: unknown) => Logs.e(e));
    },
  });
  useSecurePopupIfNeed({ isUnlocked: () => store.appIsUnlocked, refresh: () => store.refreshData() });
  // The detail page has its own store and can change the favourite there, so this list must be
  // read again to show it. If the promise rejects, the error is logged and no reload follows.
  const reloadAfter = (closed: Promise<unknown>): void => {
    void closed.then(() => store.refreshData()).catch((e: unknown) => Logs.e(e));
  };
  const openDetail = (patient: PatientModel): void =>
    reloadAfter(
      navigator.push(routes.patientDetail, { patientCode: patient.patientCode, patientId: patient.patientId }),
    );
  return (
    <TabListPage
      testId="page-/patients"
      colour={PATIENT_BAR}
      searchTitle={S.patient_search}
      onSearch={() => reloadAfter(navigator.push(routes.search, { tagType: 'patient' }))}
      tabs={[S.patient_list_tab, S.patient_recent_tab, S.patient_favorite_tab]}
      onDrawerReturn={() => void store.refreshData().catch((e: unknown) => Logs.e(e))}
    >
      {TABS.map((tab) => (
        <PatientTab
          key={tab}
          store={store}
          tab={tab}
          entranceStarted={entranceStarted}
          onOpen={openDetail}
          onRefresh={onRefresh}
        />
      ))}
    </TabListPage>
  );
}
