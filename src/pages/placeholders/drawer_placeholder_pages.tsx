import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode, useState } from 'react';

import { useAppNavigator, useRouteArgs } from '../../commons/navigation_react';
import { type RouteArgs, routes } from '../../commons/routes';
import { useProviders } from '../../managers/providers_context';
import { useSecurePopupIfNeed } from '../../popups/secure/presentations/use_secure_popup';
import { AppBarButton, AppBarShell, AppBarTitles, rowStyle } from '../../widgets/app_bar_parts';
import { DetailAppBarWidget } from '../../widgets/detail_app_bar_widget';
import { DrawerWidget, useDrawerScaffold } from '../../widgets/drawer_widget';
import { AppBarIcons } from '../../widgets/widget_style';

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
 * navigation drawer, its body shows its route name.
 */
export function DrawerPlaceholderPage({ name, secure = false }: { name: string; secure?: boolean }): ReactNode {
  const { menuId, contentId, scaffoldKey } = useDrawerScaffold();
  const refreshes = useLockedStandIn(secure);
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
