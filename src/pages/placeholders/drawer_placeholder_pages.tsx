import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { reaction } from 'mobx';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../commons/navigation_react';
import { useFirstStartOpening } from '../../popups/home/presentations/first_start_opening';
import { useProviders } from '../../managers/providers_context';
import { Logs } from '../../commons/logs';
import { routes, type RouteArgs } from '../../commons/routes';
import { SyncStatusEnumStore } from '../../shared_stores/sync_status_enum_store';
import { DrawerItemTypeStatus } from '../../shared_stores/drawer_status_store';
import { AppBarButton, AppBarShell, AppBarTitles, rowStyle } from '../../widgets/app_bar_parts';
import { DetailAppBarWidget } from '../../widgets/detail_app_bar_widget';
import { DrawerWidget, useDrawerScaffold } from '../../widgets/drawer_widget';
import { AppBarIcons } from '../../widgets/widget_style';
import { useSecurePopupIfNeed } from '../../popups/secure/presentations/use_secure_popup';

const BAR_COLOUR = 'var(--app-color-bar-blue)';

function PlaceholderText({ name, refreshes }: { name: string; refreshes?: number }) {
  return (
    <p style={{ textAlign: 'center', marginTop: '40vh' }} data-refreshes={refreshes}>
      {name}
    </p>
  );
}

/**
 * The lock of a stand-in that will show patient data: the lock protocol with
 * a count of refreshes in place of the page's store (shown on its body).
 */
function useLockedStandIn(secure: boolean): number | undefined {
  const { syncStatusStore } = useProviders();
  const [refreshes, setRefreshes] = useState(0);
  useSecurePopupIfNeed({
    isUnlocked: () => !syncStatusStore.needShowPinCode,
    enabled: () => secure,
    refresh: () => setRefreshes((n) => n + 1),
  });
  return secure ? refreshes : undefined;
}

/**
 * Stands for a main page that is not built yet: its app bar opens the
 * navigation drawer, its body shows its route name. The home page's
 * stand-in also starts a synchronisation each time it is shown and logs out
 * when the server refuses the stored credentials, and opens the first-start
 * popup when the session asks for it, as the home page does.
 */
export function DrawerPlaceholderPage({ name, isHome = false, secure = false }: { name: string; isHome?: boolean; secure?: boolean }): ReactNode {
  const { menuId, contentId, scaffoldKey } = useDrawerScaffold();
  const providers = useProviders();
  const { syncManager, drawerStatusStore, syncStatusStore, loginManager } = providers;
  const navigator = useAppNavigator();
  const refreshes = useLockedStandIn(secure);
  const args = useRouteArgs<{ comeFromLogin?: boolean }>();
  useFirstStartOpening({ enabled: isHome, comeFromLogin: args?.comeFromLogin === true });
  useEffect(() => {
    if (!isHome) return undefined;
    let leaving = false;
    return reaction(
      () => syncStatusStore.status,
      (status) => {
        if (status !== SyncStatusEnumStore.disconnected || leaving) return;
        leaving = true;
        // Even a logout that fails part-way leads to the login page: a refused session never stays on screen.
        void loginManager
          .disconnectUser(providers)
          .catch((e: unknown) => Logs.e(e))
          .then(() => navigator.pushAndRemoveAll(routes.login, { fade: true }));
      },
    );
  }, [isHome, providers, syncStatusStore, loginManager, navigator]);
  useRouteAware({
    didPush: () => {
      if (!isHome) return;
      void drawerStatusStore.setSelectedIndex(DrawerItemTypeStatus.home);
      void syncManager.startSync().catch((e: unknown) => Logs.e(e));
    },
  });
  return (
    <IonPage data-testid={`page-${name}`}>
      <DrawerWidget menuId={menuId} contentId={contentId} />
      <div id={contentId} className="ion-page">
        <AppBarShell className="placeholder-app-bar" background={BAR_COLOUR} height={56}>
          <div style={{ ...rowStyle, gap: 12 }}>
            <AppBarButton icon={AppBarIcons.menu} label="Menu" onClick={() => scaffoldKey.openDrawer()} />
            <AppBarTitles small={null} large={name} />
          </div>
        </AppBarShell>
        <IonContent className="ion-padding">
          <PlaceholderText name={name} refreshes={refreshes} />
        </IonContent>
      </div>
    </IonPage>
  );
}

/** Stands for a page opened over the current one (settings, useful links): a back button and its route name. */
export function PushedPlaceholderPage({ name }: { name: string }): ReactNode {
  const navigator = useAppNavigator();
  return (
    <IonPage data-testid={`page-${name}`}>
      <DetailAppBarWidget backgroundColor={BAR_COLOUR} title={name} onBack={() => navigator.pop()} />
      <IonContent className="ion-padding">
        <PlaceholderText name={name} />
      </IonContent>
    </IonPage>
  );
}

/** Stands for the detail page of a result (behind the lock): a back button and the result's id. */
export function ResultDetailPlaceholderPage(): ReactNode {
  const navigator = useAppNavigator();
  const args = useRouteArgs<RouteArgs<typeof routes.resultDetail>>();
  const refreshes = useLockedStandIn(true);
  const name = routes.resultDetail.name;
  return (
    <IonPage data-testid={`page-${name}`}>
      <DetailAppBarWidget backgroundColor={BAR_COLOUR} title="Résultat" onBack={() => navigator.pop()} />
      <IonContent className="ion-padding">
        <PlaceholderText name={name} refreshes={refreshes} />
        <p style={{ textAlign: 'center' }} data-testid="result-detail-id">
          {args?.resultId ?? ''}
        </p>
      </IonContent>
    </IonPage>
  );
}
