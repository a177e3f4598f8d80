/** What a page (or popup) learns of the routes around its own. */
export interface RouteAware {
  /** Its route was pushed (told at once on subscription). */
  didPush?(): void;
  /** A route was pushed over its route. */
  didPushNext?(): void;
  /** The route over its route was popped: its page is on top again. */
  didPopNext?(): void;
  /** Its own route was popped. */
  didPop?(): void;
}

/** One route of the navigation stack: a page or a popup, with its name and arguments. */
export interface RouteHandle {
  readonly id: number;
  readonly name: string;
  readonly kind: 'page' | 'popup';
  readonly args: unknown;
}

/**
 * The one route observer of the application. It keeps, for each route, the
 * set of its subscribers, and tells them of the pushes and pops around it. A
 * replacement tells nobody: the new page learns of its push when it subscribes.
 */
export class MyRouteObserver {
  private readonly _subscribers = new Map<RouteHandle, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, route: RouteHandle): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(subscriber)) return;
    set.add(subscriber);
    subscriber.didPush?.();
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  /** `route` was pushed over `previous`. */
  didPush(route: RouteHandle, previous: RouteHandle | null): void {
    if (previous) this._each(previous, (s) => s.didPushNext?.());
  }

  /** `route` was popped; `previous` is on top again. */
  didPop(route: RouteHandle, previous: RouteHandle | null): void {
    this._each(route, (s) => s.didPop?.());
    if (previous) this._each(previous, (s) => s.didPopNext?.());
  }

  subscriberCount(route: RouteHandle): number {
    return this._subscribers.get(route)?.size ?? 0;
  }

  private _each(route: RouteHandle, fn: (s: RouteAware) => void): void {
    for (const s of [...(this._subscribers.get(route) ?? [])]) {
      try {
        fn(s);
      } catch (e) {
        // One page's failure must not keep the others from their event.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/** The application's route observer (also `MyApp.routeObserver`). */
export const appRouteObserver = new MyRouteObserver();
