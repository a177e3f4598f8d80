import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/cabin/400.css';
import '@fontsource/cabin/500.css';
import '@fontsource/cabin/700.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';

import { APP_PAGES, preparePage } from './app_pages';
import { BuildSettings } from './commons/build_settings';
import { Logs, maskSecrets } from './commons/logs';
import { routes } from './commons/routes';
import { MyApp, recordUiError } from './my_app';
import { installPlatform } from './platform/install_platform';
import { PreferencesService, preloadPreferences } from './services/preferences_service';
import { haveStoredSession } from './services/stored_session';
import { StorageUnavailableError } from './storage/storage_unavailable_error';

/**
 * Starts the UI on its splash page at once and, beside it, the record store and the shared objects, which come in a
 * chunk of their own; a failure of the record store ends start-up.
 */
export async function main(): Promise<void> {
  installPlatform({
    androidPackageId: BuildSettings.androidPackageId,
    buildNumber: BuildSettings.buildNumber,
    mapsSite: { placeUrl: BuildSettings.mapsPlaceUrl, searchUrl: BuildSettings.mapsSearchUrl },
  });
  // Only an end-to-end build carries the test hooks: elsewhere the condition is false when built, and the hooks are left out.
  const hooks = import.meta.env.VITE_E2E_HOOKS === 'true' ? (await import('./e2e_hooks')).installE2eHooks() : {};
  // The splash page decides from the preferences: they load while the rest starts.
  preloadPreferences();
  fetchFirstPage();
  // The first page after the splash is drawn before the boxes open (on a first start they create their files),
  // and before the start-up work it does not need.
  let firstScreenShown: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
  // Nothing of the data layer runs before the record store is prepared: the shared objects are built after it.
  const providers = import('./data_layer').then((m) => m.startDataLayer(firstScreen));
  let ui: Root | null = null;
  providers.catch((e: unknown) => {
    Logs.e(e);
    // The splash page drew nothing yet: the UI gives way to the message.
    ui?.unmount();
    showStartupError(e);
  });
  // The application always starts on its splash page.
  if (window.location.pathname !== routes.splash.name || window.location.search !== '') {
    window.history.replaceState(null, '', routes.splash.name);
  }
  // The device's back button reaches the pages as Ionic's back event (always on in the native shell; a browser has no such button).
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // Errors of the UI toolkit go to the crash reports, and are still printed.
  const onUiError = (error: unknown, info: { componentStack?: string }): void => {
    console.error(maskSecrets(error instanceof Error ? error.toString() : String(error)));
    recordUiError(error, info.componentStack);
  };
  ui = createRoot(document.getElementById('root') as HTMLElement, {
    onUncaughtError: onUiError,
    onCaughtError: onUiError,
  });
  ui.render(<MyApp onFirstScreen={firstScreenShown} firstScreen={firstScreen} providers={providers} {...hooks} />);
}

/**
 * The code of the page the splash page will open (the home page with a stored session, the login page otherwise)
 * is fetched beside the data layer's chunk rather than once the splash page has decided: the decision itself
 * fetches it again, and finds it here. A wrong guess costs only that fetch.
 */
function fetchFirstPage(): void {
  void haveStoredSession(new PreferencesService())
    .then((haveUser) => preparePage(APP_PAGES, haveUser ? routes.home.name : routes.login.name))
    .catch(() => undefined);
}

/**
 * Start-up failed (the record store, or the UI toolkit): the page says why,
 * in plain text.
 */
function showStartupError(e: unknown): void {
  const root = document.getElementById('root');
  if (!root) return;
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.dataset.testid = 'startup-error';
  message.style.cssText = 'margin: 40vh 24px 0; text-align: center; font-family: Cabin, sans-serif; color: #222;';
  message.textContent =
    e instanceof StorageUnavailableError ? e.message : "L'application n'a pas pu démarrer. Fermez-la puis rouvrez-la.";
  root.replaceChildren(message);
}

main().catch((e: unknown) => {
  Logs.e(e);
  showStartupError(e);
});
