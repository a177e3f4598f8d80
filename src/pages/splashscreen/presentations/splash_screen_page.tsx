import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode, useContext } from 'react';

import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { PreferencesService } from '../../../services/preferences_service';
import { haveStoredSession } from '../../../services/stored_session';
import { SplashScreenStore } from '../stores/splash_screen_store';
import { StartDecisionContext } from './start_decision_context';

/**
 * The first page, drawn when start-up has not opened the next one by itself in
 * time: runs the one-time migration (or waits for start-up's), then replaces
 * itself by the home page when a user is signed in, by the login page
 * otherwise. It decides from the preferences alone, before the shared objects
 * are built: both pages are drawn without them, and what needs them there
 * waits for them.
 */
export function SplashScreenPage(): ReactNode {
  const navigator = useAppNavigator();
  const decided = useContext(StartDecisionContext);
  const store = usePageStore(() => {
    const preferences = new PreferencesService();
    return new SplashScreenStore({ haveUser: () => haveStoredSession(preferences) }, preferences, decided);
  });

  const initAutoLogin = async (): Promise<void> => {
    await store.init();
    if (store.disposed) return;
    // The splash draws nothing: the next page takes its place at once rather than sliding in over a blank screen.
    if (!store.haveUser) {
      void navigator.pushReplacement(routes.login, { instant: true });
      return;
    }
    void navigator.pushReplacement(routes.home, { comeFromLogin: false }, { instant: true });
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
