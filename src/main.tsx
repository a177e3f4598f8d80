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
import { MyApp, recordUiError, type StartPage } from './my_app';
import { decideStart } from './pages/splashscreen/stores/splash_screen_store';
import { installPlatform } from './platform/install_platform';
import { PreferenceKeys } from './services/preference_keys';
import { PreferencesService, preloadPreferences } from './services/preferences_service';
import { haveStoredSession } from './services/stored_session';
import { boxFilesOrFail, StorageUnavailableError } from './storage/storage_unavailable_error';

/**
 * How long start-up waits for the first page to be known and ready before it draws the splash page, which then opens
 * it: a storage slow to answer still gets the router drawn.
 */
const START_PAGE_WAIT_MS = 5000;

/**
 * Decides the first page and starts the UI on it once its code is ready, or on the splash page when that takes too
 * long. The record store and the shared objects come in a chunk of their own once that page is on screen; a failure
 * of the record store ends start-up.
 */
export async function main(): Promise<void> {
  installPlatform({
    androidPackageId: BuildSettings.androidPackageId,
    buildNumber: BuildSettings.buildNumber,
    mapsSite: { placeUrl: BuildSettings.mapsPlaceUrl, searchUrl: BuildSettings.mapsSearchUrl },
  });
  decodeFirstScreenFonts();
  // A browser that cannot keep the boxes is told so before anything is drawn: the data layer, which would find it
  // too, comes after the first page's code.
  boxFilesOrFail();
  // Only an end-to-end build carries the test hooks: elsewhere the condition is false when built, and the hooks are left out.
  const hooks = import.meta.env.VITE_E2E_HOOKS === 'true' ? (await import('./e2e_hooks')).installE2eHooks() : {};
  // The decision reads the preferences: they load while the rest starts.
  preloadPreferences();
  const preferences = new PreferencesService();
  const decided = decideStart({ haveUser: () => haveStoredSession(preferences) }, preferences);
  // A stored user name is read from the plain preferences, before the protected storage that the decision also waits
  // for has opened: it almost always leads to the home page, whose code is fetched meanwhile.
  preferences
    .containsKey(PreferenceKeys.login)
    .then((userName) => (userName ? preparePage(APP_PAGES, routes.home.name) : null))
    .catch(() => undefined);
  // The first page other than the splash page is drawn before the boxes open (on a first start they create their
  // files), and before the start-up work it does not need.
  let firstScreenShown: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
  // The first page (login or home) is drawn without the data layer: its chunks come once that page is on screen,
  // instead of taking the main thread from its first frame. Nothing of the data layer runs before the record store
  // is prepared: the shared objects are built after it.
  const providers = firstScreen.then(() => import('./data_layer')).then((m) => m.startDataLayer(firstScreen));
  let ui: Root | null = null;
  providers.catch((e: unknown) => {
    Logs.e(e);
    // The first page, drawn by then, gives way to the message.
    ui?.unmount();
    showStartupError(e);
  });
  // Drawing the splash page only to replace it costs a slow phone as much as the page it opens: the router starts on
  // that page when it is known in time.
  const startPage = await knownStartPage(decided);
  // Otherwise the application starts on its splash page.
  if (!startPage && (window.location.pathname !== routes.splash.name || window.location.search !== '')) {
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
  ui.render(
    <MyApp
      onFirstScreen={firstScreenShown}
      firstScreen={firstScreen}
      providers={providers}
      startPage={startPage ?? undefined}
      startDecision={decided}
      {...hooks}
    />,
  );
}

/** The faces the first screen's text is drawn with: the page asks for their files ahead (see the build settings). */
const FIRST_SCREEN_FACES = ['400 16px Cabin', '700 16px Cabin'];

/**
 * Has the browser decode the first screen's faces while the script runs. A face is otherwise decoded when text first
 * shows in it, so the first page's first frame would draw its text in the fallback font and swap it a frame later.
 */
function decodeFirstScreenFonts(): void {
  for (const face of FIRST_SCREEN_FACES) document.fonts.load(face).catch(() => undefined);
}

/**
 * The page the splash page would open, once its code is here, or null when that takes longer than
 * `START_PAGE_WAIT_MS` or fails: the splash page then waits for it, or the page reports its own failure.
 */
function knownStartPage(decided: Promise<boolean>): Promise<StartPage | null> {
  const ready = decided.then(async (haveUser): Promise<StartPage> => {
    const page = haveUser ? 'home' : 'login';
    await preparePage(APP_PAGES, haveUser ? routes.home.name : routes.login.name);
    return { page };
  });
  let timer = 0;
  const late = new Promise<null>((resolve) => (timer = window.setTimeout(() => resolve(null), START_PAGE_WAIT_MS)));
  return Promise.race([ready.catch(() => null), late]).finally(() => window.clearTimeout(timer));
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
