import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { SplashScreenStore } from '../stores/splash_screen_store';

/**
 * The first page: runs the one-time migration, then replaces itself by the
 * home page when a user is signed in, by the login page otherwise.
 */
export function SplashScreenPage(): ReactNode {
  const { loginManager, preferencesService } = useProviders();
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

  return (
    <IonPage data-testid="splash">
      <IonContent fullscreen />
    </IonPage>
  );
}
