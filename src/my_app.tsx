import './theme.css';
import './my_app.css';

import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, startTransition, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';

import { APP_PAGES, type AppPage, preparePage, START_PAGE_NAMES } from './app_pages';
import type { AppNavigator } from './commons/app_navigator';
import { whenIdle } from './commons/idle';
import { Logs, maskSecrets } from './commons/logs';
import { NavigatorProvider, PageFrame } from './commons/navigation_react';
import { NavigatorCore, routeNameOf, routePattern } from './commons/navigator_core';
import { usePageTitleFocus } from './commons/page_focus';
import { appRouteObserver, type MyRouteObserver } from './commons/route_observer';
import { routes } from './commons/routes';
import { PopupLayer } from './commons/transparent_popup_route';
import { ProvidersBuildingContext, ProvidersContext } from './managers/providers_context';
import type { ProvidersManager, ProvidersScope } from './managers/providers_manager';
import { StartDecisionContext } from './pages/splashscreen/presentations/start_decision_context';
import { getCrashReportsPlatform } from './platform/crash_reports_platform';
import { focusedTextField, getDeviceConfigurationPlatform } from './platform/device_configuration_platform';
import { getSessionBroadcastPlatform } from './platform/session_broadcast_platform';
import { reloadPreferences } from './services/preferences_service';

let crashHandlersInstalled = false;

/**
 * Records an error of the UI with the crash-report service, once its
 * handlers are installed. Like every log line, the report carries no
 * password, digest, token, key or e-mail address.
 */
export function recordUiError(error: unknown, stack?: string): void {
  if (!crashHandlersInstalled) return;
  try {
    const masked = new Error(maskSecrets(error instanceof Error ? error.message : String(error)));
    if (error instanceof Error) masked.name = error.name;
    const trace = [error instanceof Error ? error.stack : undefined, stack].filter((t) => t).join('\n');
    getCrashReportsPlatform().recordError(masked, trace ? maskSecrets(trace) : undefined);
  } catch {
    // Reporting never adds a failure of its own.
  }
}

/**
 * Installs the crash-report handlers: uncaught errors and unhandled
 * rejections of the UI thread go to the crash-report service. Any failure
 * here is dropped: the application then runs without them.
 */
async function initializeFirebase(): Promise<void> {
  try {
    if (crashHandlersInstalled || typeof window === 'undefined') return;
    window.addEventListener('error', (ev) => recordUiError(ev.error ?? ev.message));
    window.addEventListener('unhandledrejection', (ev) => recordUiError(ev.reason));
    crashHandlersInstalled = true;
  } catch {
    // Start-up goes on without crash-report handlers.
  }
}

/** Hides the software keyboard and allows portrait orientations only. */
function initUIConfiguration(): void {
  const device = getDeviceConfigurationPlatform();
  // The shared objects may come once the login page is on screen: a field being typed in keeps its keyboard.
  if (focusedTextField() === null) void device.hideKeyboard().catch(() => undefined);
  void device.lockPortrait().catch(() => undefined);
}

function pageRoutes(core: NavigatorCore, page: AppPage): ReactNode[] {
  const Page = page.component;
  const element = (
    <PageFrame core={core}>
      {/* A page reached before its code is here (an address opened from outside) draws once it arrives. */}
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </PageFrame>
  );
  // Pushed pages carry their route id in the address; the bare name is the page reached from outside.
  return [
    <Route key={page.name} path={page.name} element={element} />,
    <Route key={`${page.name}#pushed`} path={routePattern(page.name)} element={element} />,
  ];
}

/** Calls `onShown` once, two frames after the router first shows a page other than the splash page. */
function FirstScreenSignal({ onShown }: { onShown?: () => void }): ReactNode {
  const { pathname } = useLocation();
  const done = useRef(false);
  const away = routeNameOf(pathname) !== routes.splash.name;
  useEffect(() => {
    if (!away || done.current || !onShown) return;
    done.current = true;
    requestAnimationFrame(() => requestAnimationFrame(() => onShown()));
  }, [away, onShown]);
  return null;
}

/**
 * The pages the router holds: those a start shows at first, every page once `addAll` has been drawn. `ready` ends
 * once every page is in the router.
 */
class RouterPages {
  private _all = false;
  private _onAll: () => void = () => undefined;
  readonly ready = new Promise<void>((resolve) => (this._onAll = resolve));

  constructor(
    private readonly _pages: AppPage[],
    private readonly _showAll: () => void,
  ) {}

  /** The pages to draw, given whether every page was asked for. */
  shown(all: boolean): AppPage[] {
    return all ? this._pages : this._pages.filter((p) => START_PAGE_NAMES.has(p.name));
  }

  /** Called once the router holds every page. */
  drawnAll(): void {
    this._all = true;
    this._onAll();
  }

  addAll(): void {
    if (!this._all) this._showAll();
  }

  /** What a move to `url` waits for: the page's code and, for a page the router does not hold yet, its route. */
  prepare(url: string): Promise<unknown> | null {
    const code = preparePage(this._pages, url);
    if (this._all || START_PAGE_NAMES.has(routeNameOf(url.split('?')[0]))) return code;
    this.addAll();
    return Promise.all([code, this.ready]);
  }
}

/** How long the other routes wait at most, once the first page is on screen, for the browser to have a moment. */
const ROUTES_IDLE_TIMEOUT_MS = 1000;

/** The router with the pages of the route table, and the popups over them. */
export function AppNavigation({
  core,
  pages,
  onFirstScreen,
}: {
  core: NavigatorCore;
  pages: AppPage[];
  onFirstScreen?: () => void;
}): ReactNode {
  usePageTitleFocus();
  const [all, setAll] = useState(false);
  const [routerPages] = useState(() => new RouterPages(pages, () => startTransition(() => setAll(true))));
  useEffect(() => {
    if (all) routerPages.drawnAll();
  }, [all, routerPages]);
  const [firstScreenShown] = useState(() => () => {
    onFirstScreen?.();
    // The first page is on screen: the other routes join the router without delaying it.
    whenIdle(() => routerPages.addAll(), ROUTES_IDLE_TIMEOUT_MS);
  });
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <NavigatorProvider core={core} prepare={(url) => routerPages.prepare(url)}>
        <FirstScreenSignal onShown={firstScreenShown} />
        <IonRouterOutlet>{routerPages.shown(all).flatMap((p) => pageRoutes(core, p))}</IonRouterOutlet>
        <PopupLayer core={core} />
      </NavigatorProvider>
    </IonReactRouter>
  );
}

/** Builds the shared objects from their own chunk (the record store prepared by the caller). */
function loadProviders(firstScreen?: Promise<void>): Promise<ProvidersManager> {
  return import('./managers/providers_manager').then((m) => new m.ProvidersManager({ firstScreen }));
}

/**
 * The page a start opens at once when it is known before the first drawing: the router starts on it, and the splash
 * page is never drawn. Both pages are drawn before the shared objects are built.
 */
export type StartPage = { page: 'login' | 'home' };

/** Puts the start page at the bottom of the navigator's stack and the address on it, before the router reads it. */
function startOn(navigator: NavigatorCore, start: StartPage): void {
  const address =
    start.page === 'home' ? navigator.startOn(routes.home, { comeFromLogin: false }) : navigator.startOn(routes.login);
  // The splash page's own entry is replaced the same way: going back never leads to a page before this one.
  if (window.location.pathname + window.location.search !== address) window.history.replaceState(null, '', address);
}

/**
 * The root component: builds the shared objects once, starts crash
 * reporting, fixes the device configuration and shows the application in
 * French, starting on the page start-up has opened or else on the splash page
 * "/". The splash, login and home pages are drawn at once; the shared objects
 * come with the data layer's chunk, and what needs them on those pages waits
 * for them.
 */
export function MyApp({
  pages = APP_PAGES,
  onFirstScreen,
  firstScreen,
  providers,
  startPage,
  startDecision = null,
  onNavigator,
}: {
  pages?: AppPage[];
  /** Called once the first page after the splash page is on screen. */
  onFirstScreen?: () => void;
  /** Ends when `onFirstScreen` is called: the shared objects' start-up work waits for it. */
  firstScreen?: Promise<void>;
  /** The shared objects being built; by default built here from their chunk. */
  providers?: Promise<ProvidersManager>;
  /** The page to start on, when start-up knows it (the splash page otherwise). */
  startPage?: StartPage;
  /** Whether a user is signed in, as start-up has begun to decide it (the splash page waits for it). */
  startDecision?: Promise<boolean> | null;
  /** Given the navigator once it is built (the test hooks push pages through it). */
  onNavigator?: (navigator: AppNavigator) => void;
}): ReactNode {
  const [building] = useState(() => providers ?? loadProviders(firstScreen));
  const [core] = useState(() => {
    const navigator = new NavigatorCore(MyApp.routeObserver);
    if (startPage) startOn(navigator, startPage);
    onNavigator?.(navigator);
    return navigator;
  });
  const [values, setValues] = useState<ProvidersScope | null>(null);
  // What the pages drawn before the shared objects wait for: the scope, once it is the one the context holds.
  const [scope] = useState(() => {
    let resolve: (scope: ProvidersScope) => void = () => undefined;
    const promise = new Promise<ProvidersScope>((r) => (resolve = r));
    return { promise, resolve };
  });

  useEffect(() => {
    let gone = false;
    let built: ProvidersManager | null = null;
    building.then(
      (manager) => {
        built = manager;
        if (gone) {
          manager.dispose();
          return;
        }
        // Crash reporting and the device configuration come once the shared objects are built, as before.
        void initializeFirebase();
        initUIConfiguration();
        // Each shared object is built when a page first reads it.
        const values = manager.getScope();
        setValues(values);
        scope.resolve(values);
      },
      // A caller that gave the shared objects shows why start-up failed.
      (e: unknown) => {
        if (!providers) Logs.e(e);
      },
    );
    return () => {
      gone = true;
      built?.dispose();
    };
  }, [building, providers, scope]);

  // The end of a logout opens the login page from wherever the user is (the page that started it may be gone).
  useEffect(
    () => values?.loginManager.onSessionEnded(() => void core.pushAndRemoveAll(routes.login, { fade: true })),
    [values, core],
  );

  // The system's thumbnail and screenshots follow the pages in the stack.
  useEffect(() => {
    const follow = (): void => values?.privacyScreenManager.setStack(core.routes.map((r) => r.name));
    follow();
    return core.subscribe(follow);
  }, [core, values]);

  // A logout in another tab of the browser ends the session here too.
  useEffect(() => {
    if (!values) return undefined;
    return getSessionBroadcastPlatform().listen((event) => {
      if (event === 'sessionEnded') {
        reloadPreferences();
        return;
      }
      void values.loginManager
        .leaveSessionEndedElsewhere(values)
        .catch((e: unknown) => Logs.e(e))
        .finally(() => void core.pushAndRemoveAll(routes.login));
    });
  }, [values, core]);

  // The same element from one drawing to the next: the shared objects' arrival redraws the splash page alone, not
  // the router and its routes.
  const app = useMemo(
    () => (
      <IonApp>
        <AppNavigation core={core} pages={pages} onFirstScreen={onFirstScreen} />
      </IonApp>
    ),
    [core, pages, onFirstScreen],
  );

  return (
    <StartDecisionContext.Provider value={startDecision}>
      <ProvidersBuildingContext.Provider value={scope.promise}>
        <ProvidersContext.Provider value={values}>{app}</ProvidersContext.Provider>
      </ProvidersBuildingContext.Provider>
    </StartDecisionContext.Provider>
  );
}

/** The route observer every page subscribes to. */
MyApp.routeObserver = appRouteObserver as MyRouteObserver;
