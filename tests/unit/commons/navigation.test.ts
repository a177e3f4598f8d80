/*
 * Tests a navigation stack, and the observer that tells its routes of pushes and pops, without a
 * real router. setup() joins both to a fake host: a move the core asks for is logged, applied to a
 * small address history and reported back at once through locationChanged. The tests then compare
 * the host calls, the routes left in the stack, the events heard by subscribers and the promises
 * returned by pushes. Some tests change the history and call locationChanged by hand, which plays
 * a browser back that the core did not ask for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NavigatorCore, type PageHost, POPUP_CLOSE_MS } from '../../../src/commons/navigator_core';
import { MyRouteObserver, type RouteAware, type RouteHandle } from '../../../src/commons/route_observer';
import { until } from '../../support/promises';
import { testPage, testPopup } from '../../support/test_routes';

/** A router that records its calls and reports locations back like the real one. */
function setup() {
  const observer = new MyRouteObserver();
  const core = new NavigatorCore(observer);
  const calls: string[] = [];
  const history: string[] = [];
  // Gives the core the path and the query separately, with the question mark put back: '/a?x=1' is
  // reported as '/a' and '?x=1', while '/a' is reported as '/a' and an empty query.
  const report = (url: string): void => {
    const [path, query = ''] = url.split('?');
    core.locationChanged(path, query ? `?${query}` : '');
  };
  const host: PageHost = {
    push: (url, a) => {
      calls.push(`push ${url} ${a}`);
      history.push(url);
      report(url);
    },
    replace: (url, a) => {
      calls.push(`replace ${url} ${a}`);
      // Overwrites the last entry, so the history keeps its length and a later back goes to the
      // page that was beneath the replaced one.
      history[history.length - 1] = url;
      report(url);
    },
    root: (url, a) => {
      calls.push(`root ${url} ${a}`);
      // Empties the array in place and leaves one address in it. The tests hold this same array,
      // so it must not be exchanged for a new one.
      history.splice(0, history.length, url);
      report(url);
    },
    // Reports the address left on top after the pop. The history must hold at least two entries
    // here: with one, there would be no address left and the split in report would throw.
    back: () => {
      calls.push('back');
      history.pop();
      report(history.at(-1) as string);
    },
  };
  core.attach(host);
  // The opening page comes from outside, not from a push, so it is entered by hand and then
  // reported. The call log stays empty, and a later back has '/' to return to.
  history.push('/');
  core.locationChanged('/', '');
  const events: string[] = [];
  // Subscribes a listener that logs every event under the given label. Subscribing can itself add
  // a line, since a route that is already in place hears didPush at that moment.
  const watch = (label: string, route: RouteHandle): RouteAware => {
    const s: RouteAware = {
      didPush: () => events.push(`${label} pushed`),
      didPushNext: () => events.push(`${label} next pushed`),
      didPopNext: () => events.push(`${label} next popped`),
      didPop: () => events.push(`${label} popped`),
    };
    observer.subscribe(s, route);
    return s;
  };
  return { observer, core, calls, history, events, watch, host };
}

describe('route observer and navigation stack', () => {
  afterEach(() => vi.useRealTimers());

  it('tells a subscriber of its push once, however often it subscribes', () => {
    const { core, events, watch, observer } = setup();
    const root = core.top as RouteHandle;
    const s = watch('root', root);
    // Subscribing the same pair again gives no second event and is not counted twice: the single
    // unsubscribe below brings the count to 0.
    observer.subscribe(s, root);
    expect(events).toEqual(['root pushed']);
    observer.unsubscribe(s);
    expect(observer.subscriberCount(root)).toBe(0);
  });

  it('gives the page beneath next pushed and next popped, and the push its result', async () => {
    const { core, events, watch, calls } = setup();
    watch('root', core.top as RouteHandle);
    // The promise is kept and awaited after the pop. Awaited here it would block the test, because
    // the pop is what settles it.
    const opened = core.push(testPage<{ id: number }, string>('/analysis/detail', true), { id: 4 });
    const detail = core.top as RouteHandle;
    expect(detail).toMatchObject({ name: '/analysis/detail', kind: 'page', args: { id: 4 } });
    watch('detail', detail);
    core.pop('chosen');
    expect(await opened).toBe('chosen');
    // The root hears 'next pushed' during the push, before the detail page has subscribed, so it
    // comes ahead of 'detail pushed'. On the way back the popped route hears first, then the one
    // beneath it.
    expect(events).toEqual(['root pushed', 'root next pushed', 'detail pushed', 'detail popped', 'root next popped']);
    // An address is the route's name followed by '/r/' and its id, which lets two pushes of the
    // same page be told apart.
    expect(calls).toEqual([`push /analysis/detail/r/${detail.id} default`, 'back']);
    expect(core.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('replaces without events; the replaced route leaves the stack', async () => {
    const { core, events, watch, calls } = setup();
    const splash = core.top as RouteHandle;
    watch('splash', splash);
    void core.pushReplacement(testPage<{ comeFromLogin: boolean }>('/home', true), { comeFromLogin: false });
    expect(events).toEqual(['splash pushed']);
    expect(core.routes.map((r) => r.name)).toEqual(['/home']);
    expect(calls).toEqual([`replace /home/r/${(core.top as RouteHandle).id} default`]);
    // The replacement took the place of the sole route, so nothing lies beneath it. A pop in that
    // state must leave the stack as it is.
    expect(core.canPop()).toBe(false);
    core.pop();
    expect(core.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('hands the router a move without transition when the push asks to be shown at once', () => {
    const { core, calls } = setup();
    void core.pushReplacement(testPage('/login'), { instant: true });
    // Both options are given, and instant wins over fade: the host receives 'none'.
    void core.push(testPage('/settings'), { instant: true, fade: true });
    expect(calls).toEqual([`replace /login/r/${core.routes[0].id} none`, `push /settings/r/${core.routes[1].id} none`]);
  });

  it('clears the stack for a root page pushed with a fade, completing every popped push', async () => {
    const { core, calls } = setup();
    const a = core.push(testPage('/home'));
    const b = core.showPopup(testPopup('/popup/secure'), 'pin');
    // Neither the page nor the popup was given a result, yet both promises must settle, with
    // undefined, or code awaiting them would hang.
    void core.pushAndRemoveAll(testPage('/login'), { fade: true });
    expect(await a).toBeUndefined();
    expect(await b).toBeUndefined();
    expect(core.routes.map((r) => r.name)).toEqual(['/login']);
    expect(calls.at(-1)).toMatch(/^root \/login\/r\/\d+ fade$/);
  });

  it('draws a popup over its page, keeps it 300 ms while closing, and gives the page next popped', async () => {
    // The fake clock must be in place before the popup closes, so that the closing delay is
    // counted on it.
    vi.useFakeTimers();
    const { core, events, watch } = setup();
    watch('page', core.top as RouteHandle);
    const answer = core.showPopup(testPopup<boolean>('/popup/contracts'), 'contracts', { dismissible: true });
    expect(core.popups()).toMatchObject([{ popup: 'contracts', dismissible: true, closing: false, covered: false }]);
    core.pop(true);
    // The answer and 'next popped' arrive before the clock has moved. The closing delay holds back
    // just the removal of the popup from the drawn list.
    expect(await answer).toBe(true);
    expect(events).toEqual(['page pushed', 'page next pushed', 'page next popped']);
    expect(core.popups()).toMatchObject([{ popup: 'contracts', closing: true }]);
    // One millisecond short of the delay the popup is still listed; the next millisecond removes
    // it.
    vi.advanceTimersByTime(POPUP_CLOSE_MS - 1);
    expect(core.popups()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(core.popups()).toEqual([]);
  });

  it('covers a popup with a page pushed from it, and shows it again when that page goes', () => {
    const { core } = setup();
    void core.showPopup(testPopup('/popup/laboratory'), 'site');
    // The page is drawn above the popup, which stays in the stack marked as covered. The text is
    // the page's argument, and fullscreen is an option of the push.
    void core.push(testPage<string>('/pdfViewer', true), 'https://example.org/a.pdf', { fullscreen: true });
    expect(core.popups()).toMatchObject([{ popup: 'site', covered: true }]);
    expect(core.isFullscreen(core.top as RouteHandle)).toBe(true);
    core.pop();
    // Still open, not closing: the router's back to the page beneath leaves the popup in place.
    expect(core.popups()).toMatchObject([{ popup: 'site', covered: false, closing: false }]);
    expect(core.routes.map((r) => r.name)).toEqual(['/', '/popup/laboratory']);
  });

  it('a back over two pages pushed from a popup leaves the popup open', async () => {
    const { core, history } = setup();
    // A flag is used because this promise should stay pending, and awaiting it would block the
    // test.
    let popupClosed = false;
    void core.showPopup(testPopup('/popup/start'), 'start').then(() => (popupClosed = true));
    void core.push(testPage('/popups/contracts'));
    void core.push(testPage('/popups/notifications'));
    // Plays a back over two entries with a single report at the end. The popup has no entry of its
    // own in the history, so '/' is the address of the page beneath it, and the popup over that
    // page stays.
    history.pop();
    history.pop();
    core.locationChanged('/', '');
    // Lets waiting promise callbacks run, so a popup that had been closed by mistake would have
    // set the flag by now.
    await Promise.resolve();
    expect(core.routes.map((r) => r.name)).toEqual(['/', '/popup/start']);
    expect(popupClosed).toBe(false);
  });

  it('follows a browser back over several routes, popups included', async () => {
    const { core, history, events, watch } = setup();
    watch('root', core.top as RouteHandle);
    const page = core.push(testPage('/news'));
    const popup = core.showPopup(testPopup('/popup/x'), 'x');
    // Here the popup lies over the news page, so going back to '/' takes both away. In the test
    // above, the popup lay over '/' itself and stayed.
    history.pop();
    core.locationChanged('/', '');
    // "/" has no route id: it is the page first reached from outside.
    expect(core.routes.map((r) => r.name)).toEqual(['/']);
    expect(await page).toBeUndefined();
    expect(await popup).toBeUndefined();
    expect(events.at(-1)).toBe('root next popped');
  });

  it('after a push as the only route, the addresses of the pages it removed lead nowhere', () => {
    const { core } = setup();
    void core.push(testPage('/home'));
    const home = core.top as RouteHandle;
    void core.push(testPage('/settings'));
    void core.pushAndRemoveAll(testPage('/login'), { fade: true });
    const login = core.top as RouteHandle;
    // The home page was removed, so its address is dead, and the login page is on show. '/'
    // carries no id, and the last id has not been given to a route, so neither counts as removed.
    expect(
      [`/home/r/${home.id}`, `/login/r/${login.id}`, '/', `/news/r/${login.id + 5}`].map((a) =>
        core.isRemovedAddress(a),
      ),
    ).toEqual([true, false, false, false]);
    expect(core.shownAddress()).toBe(`/login/r/${login.id}`);
  });

  // Each row gives what lies above the wanted page, the host moves expected and whether the page
  // is found. A popup costs no host move: two pages with two popups need two backs, and a popup
  // alone needs none.
  it.each([
    ['two pages and their popups above it', ['/news', 'popup', '/x', 'popup'], ['back', 'back'], true],
    ['one page above it', ['/news'], ['back'], true],
    ['only a popup above it', ['popup'], [], true],
    ['not in the stack', [], [], false],
  ])('pops back to the page already there: %s', async (_n, above, moves, found) => {
    const { core, calls, events, watch } = setup();
    const home = testPage('/home');
    // In the last row another page is pushed instead, so popUntil is asked for an entry that the
    // stack does not hold.
    void core.push(found ? home : testPage('/other'));
    const kept = core.top as RouteHandle;
    watch('home', kept);
    const closings = above.map((name) =>
      name === 'popup' ? core.showPopup(testPopup('/popup/x'), 'x') : core.push(testPage(name)),
    );
    // Emptied in place, since the fake host and the subscribers keep writing to these same arrays.
    // What follows then shows popUntil alone.
    calls.length = 0;
    events.length = 0;
    // The answer comes at once, while the popping may still be going on. When the page is not
    // found, the wait below compares the top with itself and passes directly.
    expect(core.popUntil(home)).toBe(found);
    // One page at a time, each once the router has shown the one beneath.
    await vi.waitFor(() => expect(core.top).toBe(found ? kept : core.top));
    expect(calls).toEqual(moves);
    if (!found) return;
    expect(core.routes.map((r) => r.name)).toEqual(['/', '/home']);
    expect(await Promise.all(closings)).toEqual(above.map(() => undefined));
    // The page underneath sees the others go; it is not pushed again.
    expect(events).toEqual(['home next popped']);
  });

  it('a push while popping back stops the popping', async () => {
    const { core, calls } = setup();
    const home = testPage('/home');
    void core.push(home);
    void core.push(testPage('/news'));
    void core.push(testPage('/x'));
    calls.length = 0;
    core.popUntil(home);
    void core.push(testPage('/y'));
    await until(() => core.routes.at(-1)?.name === '/y', 'the page pushed while popping back');
    // The first back had already taken '/x' away when '/y' was pushed. Popping ended there, so
    // '/news' is still beneath the new page and one back was made instead of two.
    expect(core.routes.map((r) => r.name)).toEqual(['/', '/home', '/news', '/y']);
    expect(calls.filter((c) => c === 'back')).toHaveLength(1);
  });

  it('gives a page reached from outside the same route before and after the router reports it', () => {
    const observer = new MyRouteObserver();
    const core = new NavigatorCore(observer);
    // Asked for before the location is reported, the route is made here. The report must then take
    // up this same object, or a page drawn with it would hold a route that is not in the stack.
    const seen = core.routeFor('/home/r/99', '');
    core.locationChanged('/home/r/99', '');
    expect(core.top).toBe(seen);
    expect(core.routeFor('/home/r/99', '')).toBe(seen);
    expect(seen.name).toBe('/home');
  });

  it('starts on a page given before the router: one route with its arguments, kept when the router reports it', () => {
    const observer = new MyRouteObserver();
    const core = new NavigatorCore(observer);
    const home = testPage<{ comeFromLogin: boolean }>('/home', true);
    // No host is attached yet: startOn just returns the address to open. The route with its
    // arguments is then found through that address.
    const address = core.startOn(home, { comeFromLogin: false });
    expect(address).toMatch(/^\/home\/r\/[0-9]+$/);
    const shown = core.routeFor(address, '');
    core.locationChanged(address, '');
    // Nothing lies beneath it to go back to.
    expect(core.routes).toEqual([shown]);
    expect(core.canPop()).toBe(false);
    expect(shown).toMatchObject({ name: '/home', kind: 'page', args: { comeFromLogin: false } });
    // The page hears of its push when it subscribes, like a page the router was moved to.
    const events: string[] = [];
    observer.subscribe({ didPush: () => events.push('pushed'), didPushNext: () => events.push('next pushed') }, shown);
    // Attached after the start, and just push does anything, as the rest of the test makes no
    // other move.
    core.attach({
      push: (url) => core.locationChanged(url, ''),
      replace: () => undefined,
      root: () => undefined,
      back: () => undefined,
    });
    void core.push(testPage('/news'));
    expect(core.routes.map((r) => r.name)).toEqual(['/home', '/news']);
    expect(events).toEqual(['pushed', 'next pushed']);
  });
});
