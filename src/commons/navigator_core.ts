import type { ReactNode } from 'react';

import type { AppNavigator, PopupOptions, PushOptions, PushParams } from './app_navigator';
import { appRouteObserver, type MyRouteObserver, type RouteHandle } from './route_observer';
import type { PageRoute, PopupRoute } from './routes';

/** How a page transition is drawn. */
export type PageAnimation = 'default' | 'fade' | 'none';

function animationOf(options: PushOptions): PageAnimation {
  if (options.instant) return 'none';
  return options.fade ? 'fade' : 'default';
}

/** The page router underneath: it shows the page of a URL and keeps the browser history. */
export interface PageHost {
  push(url: string, animation: PageAnimation): void;
  replace(url: string, animation: PageAnimation): void;
  /** Shows `url` as the only page; nothing is left to go back to. */
  root(url: string, animation: PageAnimation): void;
  back(): void;
}

/** A popup on screen: its route, its component, and whether it is closing. */
export interface ShownPopup {
  route: RouteHandle;
  popup: ReactNode;
  dismissible: boolean;
  /** The system back action leaves it on screen. */
  refusesBack: boolean;
  closing: boolean;
  /** Hidden (kept alive) while a page covers it. */
  covered: boolean;
}

interface Entry {
  handle: RouteHandle;
  popup?: ReactNode;
  dismissible?: boolean;
  refusesBack?: boolean;
  fullscreen?: boolean;
  resolve: (result: unknown) => void;
  pendingResult?: unknown;
  /** The location that showed this page when it was reached from outside (no route id). */
  adoptKey?: string;
}

/** How long a closing popup stays drawn before it goes. */
export const POPUP_CLOSE_MS = 300;

/** The path segment before the route id in a page's address: "/home/r/3". */
export const ROUTE_ID_SEGMENT = 'r';

const ROUTE_ID = new RegExp(`/${ROUTE_ID_SEGMENT}/([0-9]+)$`);

/** The route id that a page's address carries, or null. */
function routeIdOf(pathname: string): number | null {
  const m = ROUTE_ID.exec(pathname);
  return m ? Number(m[1]) : null;
}

/** The route name of an address (without the route id). */
export function routeNameOf(pathname: string): string {
  return pathname.replace(ROUTE_ID, '') || '/';
}

/** The address of a route: its name followed by its id, so that two pushes of one page are two pages. */
export function routePath(name: string, id: number): string {
  return `${name === '/' ? '' : name}/${ROUTE_ID_SEGMENT}/${id}`;
}

/** The router path that matches every address `routePath` gives for a route name. */
export function routePattern(name: string): string {
  return `${name === '/' ? '' : name}/${ROUTE_ID_SEGMENT}/:routeId`;
}

/** The arguments and options of a push, told apart by whether the route takes arguments. */
function pushParams<Args>(
  route: PageRoute<Args, unknown>,
  params: PushParams<Args>,
): { args: unknown; options: PushOptions } {
  const list = params as unknown[];
  if (route.takesArgs) return { args: list[0], options: (list[1] as PushOptions | undefined) ?? {} };
  return { args: undefined, options: (list[0] as PushOptions | undefined) ?? {} };
}

/**
 * The navigation stack of the application: pages (one browser-history entry
 * each) and popups (drawn over the page that opened them). Every push gives a
 * promise of the result the pushed route is popped with, and the route
 * observer hears of every push and pop.
 */
export class NavigatorCore implements AppNavigator {
  private _stack: Entry[] = [];
  private _closing: ShownPopup[] = [];
  private _nextId = 1;
  private _host: PageHost | null = null;
  private readonly _adopted = new Map<string, Entry>();
  private readonly _listeners = new Set<() => void>();
  private _popupSnapshot: ShownPopup[] = [];
  /**
   * Routes with a lower id were removed by a push as the only route: their
   * browser-history entries remain, but lead to no page.
   */
  private _firstLiveId = 0;
  /** The page a pop until is going back to, while it runs. */
  private _popUntilTarget: Entry | null = null;

  constructor(private readonly _observer: MyRouteObserver = appRouteObserver) {}

  attach(host: PageHost): void {
    this._host = host;
  }

  /** Routes from the bottom of the stack to the top. */
  get routes(): RouteHandle[] {
    return this._stack.map((e) => e.handle);
  }

  get top(): RouteHandle | null {
    return this._stack.at(-1)?.handle ?? null;
  }

  isFullscreen(route: RouteHandle): boolean {
    return this._stack.find((e) => e.handle === route)?.fullscreen ?? false;
  }

  /**
   * The first page, when start-up knows it before the router is drawn: the
   * only route of the stack. Gives the address the router is to start on.
   */
  startOn<Args, Result>(route: PageRoute<Args, Result>, ...params: PushParams<Args>): string {
    const { args, options } = pushParams(route, params);
    const { entry } = this._newEntry<Result>(route.name, 'page', args);
    entry.fullscreen = options.fullscreen;
    this._stack = [entry];
    return this._url(entry);
  }

  // ---- AppNavigator ----

  push<Args, Result>(route: PageRoute<Args, Result>, ...params: PushParams<Args>): Promise<Result | undefined> {
    this._popUntilTarget = null;
    const { args, options } = pushParams(route, params);
    const { entry, promise } = this._newEntry<Result>(route.name, 'page', args);
    entry.fullscreen = options.fullscreen;
    const previous = this.top;
    this._stack.push(entry);
    this._host?.push(this._url(entry), animationOf(options));
    this._observer.didPush(entry.handle, previous);
    this._changed();
    return promise;
  }

  pushReplacement<Args, Result>(
    route: PageRoute<Args, Result>,
    ...params: PushParams<Args>
  ): Promise<Result | undefined> {
    this._popUntilTarget = null;
    const { args, options } = pushParams(route, params);
    const { entry, promise } = this._newEntry<Result>(route.name, 'page', args);
    entry.fullscreen = options.fullscreen;
    const old = this._stack.pop();
    this._stack.push(entry);
    const animation: PageAnimation = animationOf(options);
    if (old && old.handle.kind === 'page') this._host?.replace(this._url(entry), animation);
    else this._host?.push(this._url(entry), animation);
    old?.resolve(undefined);
    this._changed();
    return promise;
  }

  pushAndRemoveAll<Args, Result>(
    route: PageRoute<Args, Result>,
    ...params: PushParams<Args>
  ): Promise<Result | undefined> {
    this._popUntilTarget = null;
    const { args, options } = pushParams(route, params);
    const { entry, promise } = this._newEntry<Result>(route.name, 'page', args);
    entry.fullscreen = options.fullscreen;
    const old = this._stack;
    this._stack = [entry];
    this._firstLiveId = entry.handle.id;
    this._host?.root(this._url(entry), animationOf(options));
    for (const e of old.reverse()) e.resolve(undefined);
    this._changed();
    return promise;
  }

  showPopup<Result>(
    route: PopupRoute<Result>,
    popup: ReactNode,
    options: PopupOptions = {},
  ): Promise<Result | undefined> {
    this._popUntilTarget = null;
    const { entry, promise } = this._newEntry<Result>(route.name, 'popup', undefined);
    entry.popup = popup;
    entry.dismissible = options.dismissible ?? false;
    entry.refusesBack = options.refusesBack ?? false;
    const previous = this.top;
    this._stack.push(entry);
    this._observer.didPush(entry.handle, previous);
    this._changed();
    return promise;
  }

  /**
   * The system back action: pops the popup on top, unless it refuses the
   * back action. True when a popup took the action (popped or kept).
   */
  backFromPopup(): boolean {
    const top = this._stack.at(-1);
    if (!top || top.handle.kind !== 'popup') return false;
    if (!top.refusesBack) this.pop();
    return true;
  }

  /** A tap beside a dismissible popup: closes it without a result when it is the top route. */
  dismissPopup(route: RouteHandle): void {
    const top = this._stack.at(-1);
    if (top?.handle === route && top.dismissible) this.pop();
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  pop(result?: unknown): void {
    const top = this._stack.at(-1);
    if (!top || this._stack.length < 2) return;
    if (top.handle.kind === 'popup') {
      this._stack.pop();
      this._startClosing(top);
      this._observer.didPop(top.handle, this.top);
      top.resolve(result);
      this._changed();
      return;
    }
    top.pendingResult = result;
    if (this._host) this._host.back();
    else this._popAbove(this._stack.length - 2);
  }

  popUntil(route: { readonly kind: 'page'; readonly name: string }): boolean {
    const index = this._stack.findLastIndex((e) => e.handle.kind === 'page' && e.handle.name === route.name);
    if (index < 0) return false;
    if (!this._host) {
      this._popAbove(index);
      return true;
    }
    this._popUntilTarget = this._stack[index];
    this._popTowardsTarget();
    return true;
  }

  /**
   * One step of a pop until a page: the popups on top close at once, then one
   * page goes back; the next step comes once the router has shown the page
   * beneath. The router unmounts only the page it leaves, so the pages are
   * left one by one, never skipped over (a skipped page would stay mounted).
   */
  private _popTowardsTarget(): void {
    const target = this._popUntilTarget;
    const index = target ? this._stack.indexOf(target) : -1;
    if (index < 0 || index === this._stack.length - 1) {
      this._popUntilTarget = null;
      return;
    }
    while (this._stack.length - 1 > index && this._stack.at(-1)?.handle.kind === 'popup') this.pop();
    if (this._stack.length - 1 > index) this._host?.back();
    else this._popUntilTarget = null;
  }

  // ---- from the page router ----

  /** The route of the page shown for a location (a location reached from outside gets a route of its own). */
  routeFor(pathname: string, search: string): RouteHandle {
    const id = routeIdOf(pathname);
    const known = id === null ? undefined : this._stack.find((e) => e.handle.id === id);
    if (known) return known.handle;
    const key = pathname + search;
    const shown = this._stack.findLast((e) => e.adoptKey === key);
    if (shown) return shown.handle;
    let adopted = this._adopted.get(key);
    if (!adopted) {
      adopted = this._newEntry(routeNameOf(pathname), 'page', undefined).entry;
      this._adopted.set(key, adopted);
    }
    return adopted.handle;
  }

  /**
   * True for the address of a page removed by a push as the only route (the
   * pages of a session after its logout): the browser can still go back to it.
   */
  isRemovedAddress(pathname: string): boolean {
    const id = routeIdOf(pathname);
    return id !== null && id < this._firstLiveId && !this._stack.some((e) => e.handle.id === id);
  }

  /** The address of the page on screen (under its popups), or null before the first. */
  shownAddress(): string | null {
    const page = this._stack.findLast((e) => e.handle.kind === 'page');
    if (!page) return null;
    return page.adoptKey ?? this._url(page);
  }

  /** The router shows a new location: the stack follows a back, a forward or an outside navigation. */
  locationChanged(pathname: string, search: string): void {
    const id = routeIdOf(pathname);
    const key = pathname + search;
    const index =
      id === null
        ? this._stack.findLastIndex((e) => e.adoptKey === key)
        : this._stack.findIndex((e) => e.handle.id === id && e.handle.kind === 'page');
    if (index !== -1) {
      // The popups shown over that page before the next page was pushed stay over it: going back removes
      // the pages above it and what was shown over them, not a popup that a page was pushed from.
      const nextPage = this._stack.findIndex((e, i) => i > index && e.handle.kind === 'page');
      this._popAbove(nextPage === -1 ? index : nextPage - 1);
      // The router settles its own history after this move: the next step comes after that.
      if (this._popUntilTarget) setTimeout(() => this._popTowardsTarget(), 0);
      return;
    }
    this._popUntilTarget = null;
    const entry = this._adopted.get(key) ?? this._newEntry(routeNameOf(pathname), 'page', undefined).entry;
    this._adopted.delete(key);
    entry.adoptKey = key;
    const previous = this.top;
    this._stack.push(entry);
    this._observer.didPush(entry.handle, previous);
    this._changed();
  }

  // ---- popups as the layer sees them ----

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The popups to draw, bottom first (a stable array between changes). */
  popups(): ShownPopup[] {
    return this._popupSnapshot;
  }

  private _snapshot(): ShownPopup[] {
    let lastPage = -1;
    this._stack.forEach((e, i) => {
      if (e.handle.kind === 'page') lastPage = i;
    });
    const shown = this._stack
      .map((e, i) => ({ e, i }))
      .filter(({ e }) => e.handle.kind === 'popup')
      .map(({ e, i }) => ({
        route: e.handle,
        popup: e.popup,
        dismissible: e.dismissible ?? false,
        refusesBack: e.refusesBack ?? false,
        closing: false,
        covered: i < lastPage,
      }));
    return [...shown, ...this._closing];
  }

  private _changed(): void {
    this._popupSnapshot = this._snapshot();
    for (const l of [...this._listeners]) l();
  }

  private _startClosing(entry: Entry): void {
    const shown: ShownPopup = {
      route: entry.handle,
      popup: entry.popup,
      dismissible: entry.dismissible ?? false,
      refusesBack: entry.refusesBack ?? false,
      closing: true,
      covered: false,
    };
    this._closing.push(shown);
    setTimeout(() => {
      this._closing = this._closing.filter((p) => p !== shown);
      this._changed();
    }, POPUP_CLOSE_MS);
  }

  private _popAbove(index: number): void {
    while (this._stack.length > index + 1) {
      const popped = this._stack.pop() as Entry;
      if (popped.handle.kind === 'popup') this._startClosing(popped);
      this._observer.didPop(popped.handle, this.top);
      popped.resolve(popped.pendingResult);
    }
    this._changed();
  }

  private _newEntry<T>(
    name: string,
    kind: 'page' | 'popup',
    args: unknown,
  ): { entry: Entry; promise: Promise<T | undefined> } {
    let resolve: (result: unknown) => void = () => undefined;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    const handle: RouteHandle = Object.freeze({ id: this._nextId++, name, kind, args });
    return { entry: { handle, resolve }, promise };
  }

  private _url(entry: Entry): string {
    return routePath(entry.handle.name, entry.handle.id);
  }
}
