import { mdTransitionAnimation } from '@ionic/core/components';
import { useIonRouter } from '@ionic/react';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import type { AppNavigator } from './app_navigator';
import { FadePageRoute } from './fade_page_route';
import type { NavigatorCore, PageAnimation, PageHost } from './navigator_core';
import { appRouteObserver, type RouteAware, type RouteHandle } from './route_observer';

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);

/** The navigator of the application (push, pop, popups). */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator hors de la navigation de l’application');
  return navigator;
}

/** The route that shows this page or popup. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** The arguments this page was pushed with. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined;
}

/**
 * Subscribes the calling page to the route observer with its own route for
 * as long as it is mounted: `didPush` comes at once, then `didPushNext`,
 * `didPopNext` and `didPop` as routes come and go above it.
 */
export function useRouteAware(handlers: RouteAware): void {
  const route = useRoute();
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    if (!route) return undefined;
    const subscriber: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    appRouteObserver.subscribe(subscriber, route);
    return () => appRouteObserver.unsubscribe(subscriber);
  }, [route]);
}

type IonRouter = ReturnType<typeof useIonRouter>;

function ionicHost(router: () => IonRouter): PageHost {
  // Ionic's own transition, handed over rather than left to Ionic, which fetches it anew at each move: that fetch
  // resolves in a task of its own, behind whatever the entering page queued meanwhile (its list's cards, say), and
  // the page is shown a frame later.
  const animationOf = (a: PageAnimation) => (a === 'fade' ? FadePageRoute.animation : mdTransitionAnimation);
  // A move in no direction: Ionic swaps the pages at once, without a transition (a root move has none either).
  const direction = (a: PageAnimation) => (a === 'none' ? 'none' : 'forward');
  return {
    push: (url, a) => router().push(url, direction(a), 'push', undefined, animationOf(a)),
    replace: (url, a) => router().push(url, direction(a), 'replace', undefined, animationOf(a)),
    root: (url, a) => router().push(url, 'root', 'replace', undefined, animationOf(a)),
    back: () => router().goBack(),
  };
}

/** What must be ready before the page of an address is shown (its code fetched), or null when it is. */
export type PagePreparer = (url: string) => Promise<unknown> | null;

/**
 * Holds each move of the page router until the page it shows is ready to be
 * drawn, in the order the moves were asked: a page whose code is still being
 * fetched would otherwise reach the router empty, and the router waits a while
 * for such a page before it shows anything. A page that cannot be prepared is
 * shown all the same, and reports its own failure.
 */
export function preparedHost(host: PageHost, prepare: PagePreparer): PageHost {
  let queue: Promise<void> | null = null;
  const schedule = (ready: Promise<unknown> | null, move: () => void): void => {
    if (queue === null && ready === null) {
      move();
      return;
    }
    const run = (queue ?? Promise.resolve())
      .then(() => ready)
      .then(
        () => move(),
        () => move(),
      );
    queue = run;
    void run.then(() => {
      if (queue === run) queue = null;
    });
  };
  return {
    push: (url, a) => schedule(prepare(url), () => host.push(url, a)),
    replace: (url, a) => schedule(prepare(url), () => host.replace(url, a)),
    root: (url, a) => schedule(prepare(url), () => host.root(url, a)),
    back: () => schedule(null, () => host.back()),
  };
}

/** The navigation stack on screen, for the history listener below. */
let shownStack: NavigatorCore | null = null;

// Registered when this module loads, before the router's own listener: a back into the pages a logout removed
// never reaches the router, and the entry reached takes the address of the page on screen.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'popstate',
    (event) => {
      const shown = shownStack?.shownAddress() ?? null;
      if (shown === null || !shownStack?.isRemovedAddress(window.location.pathname)) return;
      event.stopImmediatePropagation();
      window.history.replaceState(window.history.state, '', shown);
    },
    { capture: true },
  );
}

/** Connects the navigation stack to Ionic's router; place it inside `IonReactRouter`. */
export function NavigatorProvider({
  core,
  prepare = () => null,
  children,
}: {
  core: NavigatorCore;
  prepare?: PagePreparer;
  children: ReactNode;
}): ReactNode {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const location = useLocation();
  useState(() =>
    core.attach(
      preparedHost(
        ionicHost(() => routerRef.current),
        prepare,
      ),
    ),
  );
  useEffect(() => {
    core.locationChanged(location.pathname, location.search);
  }, [core, location.pathname, location.search]);
  useEffect(() => {
    shownStack = core;
    return () => {
      if (shownStack === core) shownStack = null;
    };
  }, [core]);
  return <NavigatorContext.Provider value={core}>{children}</NavigatorContext.Provider>;
}

/** Gives a page of the router its route (fixed when the page is first shown). */
export function PageFrame({ core, children }: { core: NavigatorCore; children: ReactNode }): ReactNode {
  const location = useLocation();
  const [route] = useState(() => core.routeFor(location.pathname, location.search));
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}
