import type { ComponentType } from 'react';
import { Routes } from './commons/routes';
import { SplashScreenPage } from './pages/splashscreen/presentations/splash_screen_page';
import { RoutePlaceholderPage } from './pages/placeholders/route_placeholder_page';
import { DRAWER_PLACEHOLDER_PAGES, PushedPlaceholderPage } from './pages/placeholders/drawer_placeholder_pages';

/** A page of the router: its route name (its path) and its component. */
export interface AppPage {
  name: string;
  component: ComponentType;
}

const placeholder = (name: string): AppPage => ({ name, component: () => <RoutePlaceholderPage name={name} /> });

/** Every page the navigator can push, by route name. Popups are not listed: they are shown with `showPopup`. */
export const APP_PAGES: AppPage[] = [
  { name: Routes.splash, component: SplashScreenPage },
  placeholder(Routes.login),
  // The PDF viewer's stand-in can be closed, which completes the opening of the link.
  { name: Routes.pdfViewer, component: () => <PushedPlaceholderPage name={Routes.pdfViewer} /> },
  // The home page and the drawer's destinations, with the drawer, until their pages stand.
  ...DRAWER_PLACEHOLDER_PAGES,
];
