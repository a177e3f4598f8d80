import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { useSecurePopupIfNeed } from '../../../popups/secure/presentations/use_secure_popup';
import type { PatientModel } from '../../../storage/models/patient_model';
import { S } from '../../../texts/ui_texts';
import { DrawerWidget, useDrawerScaffold } from '../../../widgets/drawer_widget';
import { EmptyListCardWidget } from '../../../widgets/empty_list_card_widget';
import { FirstHeaderListWidget } from '../../../widgets/first_header_list_widget';
import { Refresher } from '../../../widgets/pull_to_refresh';
import { TabAppBarWidget } from '../../../widgets/tab_app_bar_widget';
import { useTabController } from '../../../widgets/tab_controller';
import { useSyncRefresh } from '../../results/presentations/result_page';
import { PatientStore } from '../stores/patient_store';
import { PatientCardWidget } from './patient_card_widget';

export const PATIENT_BAR = 'var(--app-color-patient-man)';

type TabKey = 'all' | 'recent' | 'favourite';
const TABS: readonly TabKey[] = ['all', 'recent', 'favourite'];

const PatientTab = observer(function PatientTab({
  store,
  tab,
  onOpen,
}: {
  store: PatientStore;
  tab: TabKey;
  onOpen: (patient: PatientModel) => void;
}): ReactNode {
  const list =
    tab === 'all' ? store.patientList : tab === 'recent' ? store.patientRecentList : store.patientFavouriteList;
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
    <div className="patient-data-list" data-testid={`patient-tab-${tab}`}>
      <FirstHeaderListWidget title={texts.title} subtitle={texts.subtitle} titleColor="var(--app-color-dark-grey)" />
      {list.length === 0 ? (
        <EmptyListCardWidget svgAsset={texts.picture} title={texts.emptyTitle} text={texts.emptyText} />
      ) : (
        list.map((patient) => (
          <PatientCardWidget
            key={patient.patientCode}
            patient={patient}
            onStar={() => store.addOrRemovePatientFavourite(patient).catch((e: unknown) => Logs.e(e))}
            onTap={() => onOpen(patient)}
          />
        ))
      )}
    </div>
  );
});

/** The professional's patients in three tabs (all, recently viewed, favourites); behind the lock. */
export function PatientPage(): ReactNode {
  const { syncStatusStore, storage, analyticsManager } = useProviders();
  const navigator = useAppNavigator();
  const { menuId, contentId, scaffoldKey } = useDrawerScaffold();
  const tabController = useTabController(3);
  const store = usePageStore(() => new PatientStore(syncStatusStore, storage));
  const onRefresh = useSyncRefresh();
  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent('Mes patients').catch((e: unknown) => Logs.e(e));
      StatusBarManager.setIconStyle('light');
      store.init().catch((e: unknown) => Logs.e(e));
    },
  });
  useSecurePopupIfNeed({ isUnlocked: () => store.appIsUnlocked, refresh: () => store.refreshData() });
  const reloadAfter = (closed: Promise<unknown>): void => {
    void closed.then(() => store.refreshData()).catch((e: unknown) => Logs.e(e));
  };
  return (
    <IonPage data-testid="page-/patients">
      <DrawerWidget
        menuId={menuId}
        contentId={contentId}
        onReturn={() => void store.refreshData().catch((e: unknown) => Logs.e(e))}
      />
      <div id={contentId} className="ion-page">
        <TabAppBarWidget
          backgroundColor={PATIENT_BAR}
          scaffoldKey={scaffoldKey}
          title={S.patient_search}
          tabController={tabController}
          tabs={[S.patient_list_tab, S.patient_recent_tab, S.patient_favorite_tab]}
          onSearch={() => reloadAfter(navigator.push(routes.search, { tagType: 'patient' }))}
        />
        <IonContent className="patient-data-body">
          <Refresher onRefresh={onRefresh} />
          <PatientTab
            store={store}
            tab={TABS[tabController.index]}
            onOpen={(patient) =>
              reloadAfter(
                navigator.push(routes.patientDetail, {
                  patientCode: patient.patientCode,
                  patientId: patient.patientId,
                }),
              )
            }
          />
        </IonContent>
      </div>
    </IonPage>
  );
}
