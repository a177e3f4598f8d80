import { IonContent, IonPage } from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { IonHeader } from '../../../commons/ionic_elements';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { type RouteArgs, routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { useFirstStartOpening } from '../../../popups/home/presentations/first_start_opening';
import { FirstStartPopup } from '../../../popups/home/presentations/first_start_popup';
import { NeedUpdateAppPopup } from '../../../popups/login/presentations/need_update_app_popup';
import { useWaitForUnlock } from '../../../popups/secure/presentations/use_secure_popup';
import { DrawerItemTypeStatus } from '../../../shared_stores/drawer_status_store';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { NotificationType } from '../../../storage/models/notification_type';
import { DrawerWidget, useDrawerScaffold } from '../../../widgets/drawer_widget';
import { Refresher } from '../../../widgets/pull_to_refresh';
import { HomeResultOpener } from '../stores/home_result_opener';
import { type HomeShortcutsModel, HomeShortcutsType } from '../stores/home_shortcuts_model';
import { HomeStore, searchOpacityFor } from '../stores/home_store';
import type { HomeCardAction } from './home_cards';
import { HomeNotifications, HomeSearchField, HomeShortcuts, HomeToolbar, HomeWelcomeCard } from './home_widgets';

/** The arguments of the home page: opened by a login page (true) or by the splash page (false). */
export type HomePageArgs = RouteArgs<typeof routes.home>;

/** The destination of each shortcut: the drawer item it selects and the page it pushes. */
const SHORTCUT_ROUTES = {
  [HomeShortcutsType.result]: [DrawerItemTypeStatus.result, routes.results],
  [HomeShortcutsType.analysis]: [DrawerItemTypeStatus.analysis, routes.analysis],
  [HomeShortcutsType.technical]: [DrawerItemTypeStatus.manual, routes.technical],
  [HomeShortcutsType.laboratory]: [DrawerItemTypeStatus.laboratory, routes.laboratory],
  [HomeShortcutsType.news]: [DrawerItemTypeStatus.news, routes.news],
  [HomeShortcutsType.resultServer]: [DrawerItemTypeStatus.usefulLink, routes.usefulLink],
} as const;

const FailureAwareNotifications = observer(function FailureAwareNotifications({
  store,
  onTap,
}: {
  store: HomeStore;
  onTap: (action: HomeCardAction) => void;
}): ReactNode {
  const { syncStatusStore } = useProviders();
  return (
    <HomeNotifications
      store={store}
      inProgress={syncStatusStore.status === SyncStatusEnumStore.inProgress}
      onTap={onTap}
    />
  );
});

/**
 * The dashboard of every signed-in session: greeting, what awaits the user,
 * the shortcuts of the user's role. It starts a synchronisation when shown,
 * opens the results of tapped push messages (behind the lock), and leaves
 * for the login page when the server refuses the session.
 */
export function HomePage(): ReactNode {
  const providers = useProviders();
  const {
    syncStatusStore,
    syncManager,
    analyticsManager,
    pushNotificationsManager,
    drawerStatusStore,
    loginManager,
    storage,
  } = providers;
  const comeFromLogin = useRouteArgs<HomePageArgs>()?.comeFromLogin ?? false;
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const waitForUnlock = useWaitForUnlock();
  const { menuId, contentId, scaffoldKey } = useDrawerScaffold();
  const store = usePageStore(() => new HomeStore(syncStatusStore, storage));
  const [started, setStarted] = useState(false);

  // The opener outlives renders: its callbacks read the latest page values.
  const latest = useRef({ navigator, snackBar, waitForUnlock });
  latest.current = { navigator, snackBar, waitForUnlock };
  const opener = usePageStore(
    () =>
      new HomeResultOpener({
        isFirstStartShown: () => FirstStartPopup.isShow,
        isLocked: () => syncStatusStore.needShowPinCode,
        passLock: () => latest.current.waitForUnlock(),
        resultManager: providers.resultManager,
        patientManager: providers.patientManager,
        showSnackBar: (text) => latest.current.snackBar.showSnackBar(text),
        openResultDetail: async (result) => {
          await latest.current.navigator.push(routes.resultDetail, { resultId: result.idMessage });
        },
        refresh: () => store.refreshData(),
      }),
  );

  useFirstStartOpening({ enabled: started, comeFromLogin, onClosed: () => store.refreshData() });

  useEffect(() => {
    if (!started) return undefined;
    let leaving = false;
    return reaction(
      () => syncStatusStore.status,
      (status) => {
        if (status === SyncStatusEnumStore.disconnected && !leaving) {
          leaving = true;
          // The server refuses the credentials: no confirmation, and even a logout failing part-way ends on the login page.
          void loginManager
            .disconnectUser(providers)
            .catch((e: unknown) => Logs.e(e))
            .then(() => navigator.pushAndRemoveAll(routes.login, { fade: true }));
        } else if (status === SyncStatusEnumStore.needUpdateApp) {
          void navigator.showPopup(routes.needUpdateApp, <NeedUpdateAppPopup />, { refusesBack: true });
        }
      },
    );
  }, [started, syncStatusStore, loginManager, navigator, providers]);

  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent('Dashboard');
      StatusBarManager.setIconStyle('dark');
      opener.listen(pushNotificationsManager, syncManager);
      void syncManager.startSync().catch((e: unknown) => Logs.e(e));
      setStarted(true);
      store.init().catch((e: unknown) => Logs.e(e));
      opener.start();
    },
    didPopNext: () => {
      syncStatusStore.refreshData().catch((e: unknown) => Logs.e(e));
    },
  });

  /** Pushes a page over the home page and refreshes once it is closed. */
  const refreshAfter = (closed: Promise<unknown>): void => {
    closed.then(() => store.refreshData()).catch((e: unknown) => Logs.e(e));
  };

  const onShortcut = (type: HomeShortcutsType): void => {
    const [item, route] = SHORTCUT_ROUTES[type];
    refreshAfter(drawerStatusStore.setSelectedIndex(item).then(() => navigator.push(route)));
  };
  const openSearch = (): void => refreshAfter(navigator.push(routes.search, {}));
  const openAccount = (): void => {
    if (store.isPublicOrPatient) return;
    refreshAfter(navigator.push(routes.settingsAccount));
  };
  const openNotifications = (
    type: NotificationType.analysis | NotificationType.technical | NotificationType.news,
  ): void => refreshAfter(navigator.push(routes.notifications, { notificationType: type }, { fullscreen: true }));
  const onCard = (action: HomeCardAction): void => {
    if (action.kind === 'results') onShortcut(HomeShortcutsType.result);
    else if (action.kind === 'notifications') openNotifications(action.type);
    else if (syncStatusStore.status !== SyncStatusEnumStore.inProgress)
      void syncManager.startSync().catch((e: unknown) => Logs.e(e));
  };
  const onRefresh = (): Promise<void> => syncManager.startSync().catch((e: unknown) => Logs.e(e));

  return (
    <IonPage data-testid="page-/home" className="home-page">
      <DrawerWidget menuId={menuId} contentId={contentId} />
      <div id={contentId} className="ion-page">
        <IonHeader className="home-header ion-no-border">
          <HomeToolbar
            store={store}
            onMenu={() => scaffoldKey.openDrawer()}
            onSearch={openSearch}
            onAvatar={openAccount}
          />
        </IonHeader>
        <IonContent
          className="home-page"
          scrollEvents
          onIonScroll={(e) => store.setSearchOppacity(searchOpacityFor(e.detail.scrollTop))}
        >
          <Refresher onRefresh={onRefresh} color="var(--app-color-dark-grey)" />
          <HomeSearchField onSearch={openSearch} />
          <div className="home-body">
            <HomeWelcomeCard store={store} />
            <FailureAwareNotifications store={store} onTap={onCard} />
            <HomeShortcuts store={store} onTap={(s: HomeShortcutsModel) => onShortcut(s.type)} />
          </div>
        </IonContent>
      </div>
    </IonPage>
  );
}
