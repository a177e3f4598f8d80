import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProvidersWhenBuilt } from '../../../managers/providers_context';
import type { ProvidersScope } from '../../../managers/providers_manager';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { SplashScreenStore } from '../stores/splash_screen_store';

/**
 * Decides and routes, with the shared objects: mounted once they are built,
 * and told at once that its page's route was pushed.
 */
function SplashDecision({ providers }: { providers: ProvidersScope }): ReactNode {
  const { loginManager, preferencesService } = providers;
  const navigator = useAppNavigator();
  const store = usePageStore(() => new SplashScreenStore(loginManager, preferencesService));

  const initAutoLogin = async (): Promise<void> => {
    await store.init();
    if (store.disposed) return;
    // The splash draws nothing: the next page takes its place at once rather than sliding in over a blank screen.
    if (store.haveUser) void navigator.pushReplacement(routes.home, { comeFromLogin: false }, { instant: true });
    else void navigator.pushReplacement(routes.login, { instant: true });
  };

  useRouteAware({
    didPush: () => {
      // Dark icons and texts over the white splash.
      StatusBarManager.setIconStyle('dark');
      void initAutoLogin();
    },
  });

  return null;
}

/**
 * The first page: runs the one-time migration, then replaces itself by the
 * home page when a user is signed in, by the login page otherwise. It is
 * drawn before the shared objects are built, and decides once they are.
 */
export function SplashScreenPage(): ReactNode {
  const providers = useProvidersWhenBuilt();
  return (
    <IonPage data-testid="splash">
      <IonContent fullscreen>{providers ? <SplashDecision providers={providers} /> : null}</IonContent>
    </IonPage>
  );
}
