/*
 * Checks what a tap on a drawer entry does to the navigation stack, the selected entry and the
 * drawer itself. A test calls setup for a MobX store over ENTRIES, a FakeNavigator and a context
 * of callbacks, then passes the store, an entry index and the context to onDrawerItemTap. The
 * navigator records its calls as text such as "push /news fade" and edits a plain array of route
 * names, so both the calls made and the stack left behind can be compared. No real time passes,
 * because the context's wait notes the milliseconds and returns.
 */
import { observable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';

import type { AppNavigator, PushOptions, PushParams } from '../../../src/commons/app_navigator';
import type { RouteHandle } from '../../../src/commons/route_observer';
import type { PageRoute } from '../../../src/commons/routes';
import { DrawerItemStore, DrawerItemType, DrawerItemTypeStatus } from '../../../src/shared_stores/drawer_status_store';
import { DRAWER_CLOSE_DELAY_MS, type DrawerSelection, onDrawerItemTap } from '../../../src/widgets/drawer_navigation';

const T = DrawerItemTypeStatus;
/**
 * Separators all have the type none, with no label or icon; for the rest the type itself doubles
 * as the label.
 */
const item = (t: DrawerItemTypeStatus) =>
  t === T.none
    ? new DrawerItemStore(T.none, '', '', { type: DrawerItemType.separator })
    : new DrawerItemStore(t, t, `${t}.svg`);
/**
 * Positions matter, since a tap is given as an index: the separators sit at 1, 6, 9 and 11, news
 * at 4 and laboratory at 5.
 */
const ENTRIES = [
  T.home,
  T.none,
  T.analysis,
  T.manual,
  T.news,
  T.laboratory,
  T.none,
  T.result,
  T.patient,
  T.none,
  T.usefulLink,
  T.none,
  T.settings,
];

/** The options of a push, after the arguments when the route takes some. */
const optionsOf = <A>(route: PageRoute<A, unknown>, params: PushParams<A>): PushOptions =>
  ((params as unknown[])[route.takesArgs ? 1 : 0] as PushOptions | undefined) ?? {};

/** A navigator over a stack of route names, recording its calls; a push resolves when `closeTop` is called. */
class FakeNavigator implements AppNavigator {
  readonly calls: string[] = [];
  private _closers: (() => void)[] = [];
  constructor(public stack: string[]) {}
  get routes(): RouteHandle[] {
    // The id is the position in the stack: with ['/home', '/news'] the news page gets id 1.
    return this.stack.map((name, id) => ({ id, name, kind: 'page', args: undefined }));
  }
  push<A, T>(route: PageRoute<A, T>, ...params: PushParams<A>): Promise<T | undefined> {
    const { name } = route;
    const options = optionsOf(route, params);
    this.calls.push(`push ${name}${options.fade ? ' fade' : ''}`);
    this.stack.push(name);
    // Stays pending until pop runs this closer, so a test can look at the state while the pushed
    // page is still open.
    return new Promise((resolve) => this._closers.push(() => resolve(undefined)));
  }
  async pushReplacement<A, T>(route: PageRoute<A, T>, ...params: PushParams<A>): Promise<T | undefined> {
    const { name } = route;
    const options = optionsOf(route, params);
    this.calls.push(`replace ${name}${options.fade ? ' fade' : ''}`);
    // Overwrites the top name, so the depth stays the same: ['/home', '/news'] becomes ['/home',
    // '/analysis'].
    this.stack[this.stack.length - 1] = name;
    return undefined;
  }
  async pushAndRemoveAll<A, T>(route: PageRoute<A, T>, ...params: PushParams<A>): Promise<T | undefined> {
    const { name } = route;
    const options = optionsOf(route, params);
    this.calls.push(`root ${name}${options.fade ? ' fade' : ''}`);
    this.stack = [name];
    return undefined;
  }
  async showPopup<T>(): Promise<T | undefined> {
    return undefined;
  }
  pop(): void {
    this.calls.push('pop');
    this.stack.pop();
    // The newest push settles first. Names given to the constructor have no closer, so popping one
    // of them may find none, hence the optional call.
    this._closers.pop()?.();
  }
  canPop(): boolean {
    return this.stack.length > 1;
  }
  popUntil(route: { name: string }): boolean {
    const index = this.stack.lastIndexOf(route.name);
    if (index < 0) return false;
    this.calls.push(`popUntil ${route.name}`);
    // Cutting just after the match keeps the page itself: index 0 leaves a length of 1. An unknown
    // name has already returned false, with nothing recorded.
    this.stack.length = index + 1;
    return true;
  }
}

function setup(stack: string[], selected = 0) {
  const store: DrawerSelection = observable({ drawerItems: ENTRIES.map(item), selectedDrawerItemIndex: selected });
  const navigator = new FakeNavigator(stack);
  const waits: number[] = [];
  const context = {
    navigator,
    closeDrawer: vi.fn(),
    onReturn: vi.fn(),
    wait: async (ms: number) => {
      waits.push(ms);
    },
  };
  return { store, navigator, context, waits };
}

const index = (t: DrawerItemTypeStatus) => ENTRIES.indexOf(t);

describe('a tap on a drawer entry', () => {
  it.each([
    ['a destination from the home page', ['/home'], T.news, ['push /news fade'], ['/home', '/news']],
    [
      'a destination from another destination',
      ['/home', '/news'],
      T.analysis,
      ['replace /analysis fade'],
      ['/home', '/analysis'],
    ],
    ['the manual', ['/home'], T.manual, ['push /technical fade'], ['/home', '/technical']],
    ['results', ['/home', '/laboratory'], T.result, ['replace /results fade'], ['/home', '/results']],
    ['patients', ['/home'], T.patient, ['push /patients fade'], ['/home', '/patients']],
    ['home from a destination', ['/home', '/news'], T.home, ['pop'], ['/home']],
    ['home from deeper in the stack', ['/home', '/news', '/x'], T.home, ['root /home fade'], ['/home']],
  ] as const)('%s', async (_label, stack, target, calls, after) => {
    // Laboratory starts as the selected entry because no row taps it; a tap on the selected entry
    // would not navigate.
    const { store, navigator, context, waits } = setup([...stack], index(T.laboratory));
    // This await ends although the fake's push is still pending, so opening a destination must not
    // wait for that page to close.
    await onDrawerItemTap(store, index(target), context);
    expect(context.closeDrawer).toHaveBeenCalledTimes(1);
    expect(waits).toEqual([DRAWER_CLOSE_DELAY_MS]);
    expect(navigator.calls).toEqual(calls);
    expect(navigator.stack).toEqual(after);
    expect(store.selectedDrawerItemIndex).toBe(index(target));
  });

  it('on the selected entry only closes the drawer', async () => {
    const { store, navigator, context, waits } = setup(['/home', '/news'], index(T.news));
    await onDrawerItemTap(store, index(T.news), context);
    expect(context.closeDrawer).toHaveBeenCalledTimes(1);
    expect(waits).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  it('on a separator does nothing, not even closing', async () => {
    const { store, navigator, context } = setup(['/home']);
    // Index 1 is the first separator in ENTRIES.
    await onDrawerItemTap(store, 1, context);
    expect(context.closeDrawer).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    [T.settings, '/settings'],
    [T.usefulLink, '/usefulLink'],
  ])(
    '%s opens over the current page, keeps the selection and runs onReturn once it is closed',
    async (target, route) => {
      const { store, navigator, context } = setup(['/home', '/analysis'], index(T.analysis));
      // Not awaited yet: the tap finishes only after the pushed page closes, which the pop below
      // brings about.
      const tap = onDrawerItemTap(store, index(target), context);
      await vi.waitFor(() => expect(navigator.calls).toEqual([`push ${route}`]));
      expect(store.selectedDrawerItemIndex).toBe(index(T.analysis));
      expect(context.onReturn).not.toHaveBeenCalled();
      navigator.pop();
      await tap;
      expect(context.onReturn).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['emptied (logout)', () => [], []],
    ['rebuilt with the entry elsewhere', () => [T.home, T.news].map(item), ['push /news fade']],
  ])('with the entries %s during the wait opens what is still offered', async (_label, rebuilt, calls) => {
    const { store, navigator, context } = setup(['/home']);
    context.wait = async () => {
      // News moves from index 4 to index 1 and becomes a new object, so neither the old index nor
      // the old reference finds it; the entry has to be looked up again by what it is. With the
      // list emptied, nothing may open.
      (store as unknown as { drawerItems: DrawerItemStore[] }).drawerItems = rebuilt();
    };
    await onDrawerItemTap(store, index(T.news), context);
    expect(navigator.calls).toEqual(calls);
  });
});
