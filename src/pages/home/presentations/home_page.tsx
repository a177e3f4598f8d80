import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useRef } from 'react';

import { useAfterFirstFrame } from '../../../commons/after_first_frame';
import { IonHeader } from '../../../commons/ionic_elements';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { type RouteArgs, routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { usePageStore } from '../../../commons/use_page_store';
import { type ProvidersLater, useProvidersLater } from '../../../managers/providers_context';
import type { ProvidersScope } from '../../../managers/providers_manager';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { useFirstStartOpening } from '../../../popups/home/presentations/first_start_opening';
import { firstStartShown } from '../../../popups/home/stores/first_start_shown';
import { NeedUpdateAppPopup } from '../../../popups/login/presentations/need_update_app_popup';
import { useWaitForUnlock } from '../../../popups/secure/presentations/use_wait_for_unlock';
import { DrawerItemTypeStatus } from '../../../shared_stores/drawer_status_store';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { NotificationType } from '../../../storage/models/notification_type';
import { DrawerWidget, useDrawerScaffold } from '../../../widgets/drawer_widget';
import { Refresher } from '../../../widgets/pull_to_refresh';
import { type HomeShortcutsModel, HomeShortcutsType } from '../stores/home_shortcuts_model';
import { homeSourcesLater } from '../stores/home_sources';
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
  const { now } = useProvidersLater();
  return (
    <HomeNotifications
      store={store}
      inProgress={now?.syncStatusStore.status === SyncStatusEnumStore.inProgress}
      onTap={onTap}
    />
  );
});

/** Opens the first-start popup when the shared status asks for it, once the page has started. */
const FirstStartOpening = observer(function FirstStartOpening({
  store,
  comeFromLogin,
}: {
  store: HomeStore;
  comeFromLogin: boolean;
}): ReactNode {
  useFirstStartOpening({ enabled: store.started, comeFromLogin, onClosed: () => store.refreshData() });
  return null;
});

/**
 * The page's store, with the opener of tapped push messages it holds. It is built with the page, which may be drawn
 * before the shared objects are: what it reads waits for them.
 */
function useHomeStore(later: ProvidersLater): HomeStore {
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const waitForUnlock = useWaitForUnlock();
  // The opener outlives renders: its callbacks read the latest page values.
  const latest = useRef({ navigator, snackBar, waitForUnlock });
  latest.current = { navigator, snackBar, waitForUnlock };
  return usePageStore(() => {
    const sources = homeSourcesLater(later);
    return new HomeStore(sources.syncStatus, sources.storage, {
      isFirstStartShown: () => firstStartShown.isShow,
      // Locked until the shared status says otherwise.
      isLocked: () => sources.scope?.syncStatusStore.needShowPinCode ?? true,
      passLock: () => latest.current.waitForUnlock(),
      resultManager: sources.resultManager,
      patientManager: sources.patientManager,
      showSnackBar: (text) => latest.current.snackBar.showSnackBar(text),
      openResultDetail: async (result) => {
        await latest.current.navigator.push(routes.resultDetail, { resultId: result.idMessage });
      },
    });
  });
}

/** Starts a synchronisation, once the shared objects are built, unless one is running. */
function startSyncUnlessRunning(built: Promise<ProvidersScope>): void {
  void built
    .then((p) => {
      if (p.syncStatusStore.status !== SyncStatusEnumStore.inProgress) return p.syncManager.startSync();
      return undefined;
    })
    .catch((e: unknown) => Logs.e(e));
}

/** The header and the scrolled dashboard; each page it opens refreshes the store once closed. */
function HomeContent({
  store,
  later,
  contentId,
  contentRef,
  onMenu,
}: {
  store: HomeStore;
  later: ProvidersLater;
  contentId: string;
  contentRef: RefObject<HTMLDivElement | null>;
  onMenu: () => void;
}): ReactNode {
  // The shared objects are read when used, not for the first frame: what is tapped before they are built waits.
  const { built } = later;
  const navigator = useAppNavigator();

  /** Pushes a page over the home page and refreshes once it is closed. */
  const refreshAfter = (closed: Promise<unknown>): void => {
    closed.then(() => store.refreshData()).catch((e: unknown) => Logs.e(e));
  };
  const onShortcut = (type: HomeShortcutsType): void => {
    const [item, route] = SHORTCUT_ROUTES[type];
    refreshAfter(built.then((p) => p.drawerStatusStore.setSelectedIndex(item)).then(() => navigator.push(route)));
  };
  const openSearch = (): void => refreshAfter(built.then(() => navigator.push(routes.search, {})));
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
    else startSyncUnlessRunning(built);
  };
  const onRefresh = (): Promise<void> => built.then((p) => p.syncManager.startSync()).catch((e: unknown) => Logs.e(e));

  return (
    <div ref={contentRef} id={contentId} className="ion-page">
      <IonHeader className="home-header ion-no-border">
        <HomeToolbar store={store} onMenu={onMenu} onSearch={openSearch} onAvatar={openAccount} />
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
  );
}

/**
 * The dashboard of every signed-in session: greeting, what awaits the user,
 * the shortcuts of the user's role. It starts a synchronisation when shown,
 * opens the results of tapped push messages (behind the lock), and leaves
 * for the login page when the server refuses the session.
 */
export function HomePage(): ReactNode {
  const later = useProvidersLater();
  const comeFromLogin = useRouteArgs<HomePageArgs>()?.comeFromLogin ?? false;
  const navigator = useAppNavigator();
  const { menuId, contentId, scaffoldKey } = useDrawerScaffold();
  const store = useHomeStore(later);
  const content = useRef<HTMLDivElement>(null);
  // The closed drawer is built once the page's first frame is painted.
  const firstFramePassed = useAfterFirstFrame(content);

  /** The page's start, once the shared objects are built (the page may be drawn before). */
  const started = (providers: ProvidersScope): void => {
    if (store.disposed) return;
    // Read here, not for the first frame: the synchronisation brings every domain manager with it.
    const { syncManager, analyticsManager, pushNotificationsManager, loginManager } = providers;
    void analyticsManager.logEvent('Dashboard');
    store.resultOpener.listen(pushNotificationsManager, syncManager);
    void syncManager.startSync().catch((e: unknown) => Logs.e(e));
    store.start({
      // No confirmation, and even a logout failing part-way ends on the login page.
      // Its end opens the login page by itself; a failure part-way does it here.
      leaveSession: () =>
        void loginManager.disconnectUser(providers).catch((e: unknown) => {
          Logs.e(e);
          void navigator.pushAndRemoveAll(routes.login, { fade: true });
        }),
      openNeedUpdateApp: () =>
        void navigator.showPopup(routes.needUpdateApp, <NeedUpdateAppPopup />, { refusesBack: true }),
    });
    store.init().catch((e: unknown) => Logs.e(e));
    store.resultOpener.start();
  };

  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('dark');
      void later.built.then((providers) => started(providers)).catch((e: unknown) => Logs.e(e));
    },
    didPopNext: () => {
      void later.built.then((p) => p.syncStatusStore.refreshData()).catch((e: unknown) => Logs.e(e));
    },
  });

  return (
    <IonPage data-testid="page-/home" className="home-page">
      {later.now && <FirstStartOpening store={store} comeFromLogin={comeFromLogin} />}
      <DrawerWidget menuId={menuId} contentId={contentId} built={firstFramePassed} />
      <HomeContent
        store={store}
        later={later}
        contentId={contentId}
        contentRef={content}
        onMenu={() => scaffoldKey.openDrawer()}
      />
    </IonPage>
  );
}
