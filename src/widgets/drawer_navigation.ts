import { runInAction } from 'mobx';

import type { AppNavigator } from '../commons/app_navigator';
import type { RouteHandle } from '../commons/route_observer';
import { type PageRoute, routes } from '../commons/routes';
import { type DrawerItemStore, DrawerItemType, DrawerItemTypeStatus } from '../shared_stores/drawer_status_store';

/** The destinations opened with a fade, directly on the home page. */
const FADE_DESTINATIONS: Partial<Record<DrawerItemTypeStatus, PageRoute>> = {
  [DrawerItemTypeStatus.analysis]: routes.analysis,
  [DrawerItemTypeStatus.manual]: routes.technical,
  [DrawerItemTypeStatus.laboratory]: routes.laboratory,
  [DrawerItemTypeStatus.news]: routes.news,
  [DrawerItemTypeStatus.result]: routes.results,
  [DrawerItemTypeStatus.patient]: routes.patients,
};

/** The destinations pushed over the current page, whose closing runs `onReturn`. */
const OVER_PAGE_DESTINATIONS: Partial<Record<DrawerItemTypeStatus, PageRoute>> = {
  [DrawerItemTypeStatus.usefulLink]: routes.usefulLink,
  [DrawerItemTypeStatus.settings]: routes.settings,
};

/** Every page the drawer opens (the home page and its destinations). */
export const DRAWER_DESTINATIONS: readonly PageRoute[] = [
  ...Object.values(FADE_DESTINATIONS),
  ...Object.values(OVER_PAGE_DESTINATIONS),
];

/** Time the drawer takes to close before the destination opens. */
export const DRAWER_CLOSE_DELAY_MS = 250;

/** What a tap needs of the drawer's store. */
export interface DrawerSelection {
  readonly drawerItems: readonly DrawerItemStore[];
  selectedDrawerItemIndex: number;
}

export interface DrawerTapContext {
  navigator: AppNavigator;
  closeDrawer: () => void;
  onReturn?: () => void;
  /** Waits `ms` milliseconds (tests give a fake). */
  wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The pages of the stack (popups left out), when the navigator tells them. */
function pagesOf(navigator: AppNavigator): RouteHandle[] | null {
  const routes = (navigator as Partial<{ routes: RouteHandle[] }>).routes;
  return Array.isArray(routes) ? routes.filter((r) => r.kind === 'page') : null;
}

/** Number of pages above the home page; null when the home page is not in the stack. */
function pagesAboveHome(navigator: AppNavigator): number | null {
  const pages = pagesOf(navigator);
  if (!pages) return null;
  const home = pages.map((p) => p.name).lastIndexOf(routes.home.name);
  return home < 0 ? null : pages.length - 1 - home;
}

/**
 * Pushes a destination with a fade so that it lies directly on the home
 * page: the drawer's pages are the only ones above it, so the destination
 * takes the place of the current one.
 */
export function pushOnHome(navigator: AppNavigator, route: PageRoute): void {
  const above = pagesAboveHome(navigator);
  if (above === null || above === 0) void navigator.push(route, { fade: true });
  else void navigator.pushReplacement(route, { fade: true });
}

/** Closes the pages above the home page. */
export function popUntilHome(navigator: AppNavigator): void {
  const above = pagesAboveHome(navigator);
  if (above === 0) return;
  if (above === 1) navigator.pop();
  else void navigator.pushAndRemoveAll(routes.home, { comeFromLogin: false }, { fade: true });
}

/** Opens the destination of an entry (after the drawer has had time to close). */
export async function onDrawerItemSelected(
  store: DrawerSelection,
  index: number,
  tapped: DrawerItemStore,
  context: DrawerTapContext,
): Promise<void> {
  await (context.wait ?? defaultWait)(DRAWER_CLOSE_DELAY_MS);
  // The entries may have been rebuilt meanwhile: the tapped destination is
  // opened when the drawer still offers it, nothing otherwise.
  const current = store.drawerItems[index];
  const destination = current && current.typeStatus === tapped.typeStatus ? current.typeStatus : tapped.typeStatus;
  if (!store.drawerItems.some((item) => item.typeStatus === destination)) return;
  if (destination === DrawerItemTypeStatus.none) return;
  if (destination === DrawerItemTypeStatus.home) {
    popUntilHome(context.navigator);
    return;
  }
  const fade = FADE_DESTINATIONS[destination];
  if (fade) {
    pushOnHome(context.navigator, fade);
    return;
  }
  const over = OVER_PAGE_DESTINATIONS[destination];
  if (over) {
    await context.navigator.push(over);
    context.onReturn?.();
  }
}

/** A tap on the entry at `index`. */
export async function onDrawerItemTap(store: DrawerSelection, index: number, context: DrawerTapContext): Promise<void> {
  const item = store.drawerItems[index];
  if (!item || item.type === DrawerItemType.separator) return;
  context.closeDrawer();
  if (index === store.selectedDrawerItemIndex) return;
  if (item.typeStatus !== DrawerItemTypeStatus.settings && item.typeStatus !== DrawerItemTypeStatus.usefulLink) {
    runInAction(() => (store.selectedDrawerItemIndex = index));
  }
  await onDrawerItemSelected(store, index, item, context);
}
