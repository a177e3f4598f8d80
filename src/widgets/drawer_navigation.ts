import { runInAction } from 'mobx';
import type { AppNavigator } from '../commons/app_navigator';
import { Routes } from '../commons/routes';
import type { RouteHandle } from '../commons/route_observer';
import { DrawerItemType, DrawerItemTypeStatus, type DrawerItemStore } from '../shared_stores/drawer_status_store';

/** Route names of the drawer's destinations. */
export const DrawerRoutes = {
  analysis: '/analysis',
  technical: '/technical',
  laboratory: '/laboratory',
  news: '/news',
  results: '/results',
  patients: '/patients',
  usefulLink: '/usefulLink',
  settings: '/settings',
} as const;

/** The destinations opened with a fade, directly on the home page. */
const FADE_DESTINATIONS: Partial<Record<DrawerItemTypeStatus, string>> = {
  [DrawerItemTypeStatus.analysis]: DrawerRoutes.analysis,
  [DrawerItemTypeStatus.manual]: DrawerRoutes.technical,
  [DrawerItemTypeStatus.laboratory]: DrawerRoutes.laboratory,
  [DrawerItemTypeStatus.news]: DrawerRoutes.news,
  [DrawerItemTypeStatus.result]: DrawerRoutes.results,
  [DrawerItemTypeStatus.patient]: DrawerRoutes.patients,
};

/** The destinations pushed over the current page, whose closing runs `onReturn`. */
const OVER_PAGE_DESTINATIONS: Partial<Record<DrawerItemTypeStatus, string>> = {
  [DrawerItemTypeStatus.usefulLink]: DrawerRoutes.usefulLink,
  [DrawerItemTypeStatus.settings]: DrawerRoutes.settings,
};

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
  const home = pages.map((p) => p.name).lastIndexOf(Routes.home);
  return home < 0 ? null : pages.length - 1 - home;
}

/**
 * Pushes a destination with a fade so that it lies directly on the home
 * page: the drawer's pages are the only ones above it, so the destination
 * takes the place of the current one.
 */
export function pushOnHome(navigator: AppNavigator, name: string): void {
  const above = pagesAboveHome(navigator);
  if (above === null || above === 0) void navigator.push(name, { fade: true });
  else void navigator.pushReplacement(name, { fade: true });
}

/** Closes the pages above the home page. */
export function popUntilHome(navigator: AppNavigator): void {
  const above = pagesAboveHome(navigator);
  if (above === 0) return;
  if (above === 1) navigator.pop();
  else void navigator.pushAndRemoveAll(Routes.home, { fade: true });
}

/** Opens the destination of an entry (after the drawer has had time to close). */
export async function onDrawerItemSelected(store: DrawerSelection, index: number, tapped: DrawerItemStore, context: DrawerTapContext): Promise<void> {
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
