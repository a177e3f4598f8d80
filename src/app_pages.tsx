import { lazy, type ComponentType, type ReactNode } from 'react';
import { Routes } from './commons/routes';
import { SplashScreenPage } from './pages/splashscreen/presentations/splash_screen_page';
import { DrawerRoutes } from './widgets/drawer_navigation';

/** A page of the router: its route name (its path) and its component. */
export interface AppPage {
  name: string;
  component: ComponentType;
}

/**
 * A page whose code is fetched the first time it is shown, so that the first
 * load carries only the splash page and what start-up needs. `load` must be a
 * literal `import()` of the page's module for the bundler to give it a chunk.
 */
export function lazyPage<M>(load: () => Promise<M>, render: (module: M) => ReactNode): ComponentType {
  return lazy(async () => {
    const module = await load();
    return { default: () => render(module) };
  });
}

const routePlaceholders = () => import('./pages/placeholders/route_placeholder_page');
const drawerPlaceholders = () => import('./pages/placeholders/drawer_placeholder_pages');

/** Every page the navigator can push, by route name. Popups are not listed: they are shown with `showPopup`. */
export const APP_PAGES: AppPage[] = [
  // Every start shows the splash page first: it comes with the first load.
  { name: Routes.splash, component: SplashScreenPage },
  { name: Routes.login, component: lazyPage(routePlaceholders, (m) => <m.RoutePlaceholderPage name={Routes.login} />) },
  // The PDF viewer's stand-in can be closed, which completes the opening of the link.
  { name: Routes.pdfViewer, component: lazyPage(drawerPlaceholders, (m) => <m.PushedPlaceholderPage name={Routes.pdfViewer} />) },
  // The home page and the drawer's destinations, with the drawer, until their pages stand.
  { name: Routes.home, component: lazyPage(drawerPlaceholders, (m) => <m.DrawerPlaceholderPage name={Routes.home} isHome />) },
  ...[DrawerRoutes.analysis, DrawerRoutes.technical, DrawerRoutes.news, DrawerRoutes.laboratory, DrawerRoutes.results, DrawerRoutes.patients].map(
    (name) => ({ name, component: lazyPage(drawerPlaceholders, (m) => <m.DrawerPlaceholderPage name={name} />) }),
  ),
  ...[DrawerRoutes.usefulLink, DrawerRoutes.settings].map((name) => ({
    name,
    component: lazyPage(drawerPlaceholders, (m) => <m.PushedPlaceholderPage name={name} />),
  })),
];
