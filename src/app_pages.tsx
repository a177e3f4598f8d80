import { type ComponentType, lazy, type ReactNode } from 'react';

import { routeNameOf } from './commons/navigator_core';
import { type AnyPageRoute, routes } from './commons/routes';
import { PageErrorBoundary } from './page_error_boundary';
import { SplashScreenPage } from './pages/splashscreen/presentations/splash_screen_page';
import { getAppLifecyclePlatform } from './platform/app_lifecycle_platform';
import { getConnectivityPlatform, type NetworkKind } from './platform/connectivity_platform';

/** A page of the router: its route name (its path) and its component. */
export interface AppPage {
  name: string;
  component: ComponentType;
  /** For a page whose code comes in a chunk of its own: fetches it, or null once it is here. */
  preload?: () => Promise<unknown> | null;
}

/**
 * A page whose code is fetched the first time it is shown, so that the first
 * load carries only the splash page and what start-up needs. `load` must be a
 * literal `import()` of the page's module for the bundler to give it a chunk.
 * Once fetched (see `preparePage`), the page draws at once, without suspending.
 * A page that fails to draw, or whose code cannot be fetched, shows the French
 * fallback of `PageErrorBoundary` with a retry.
 */
export function lazyPage<M>(route: AnyPageRoute, load: () => Promise<M>, render: (module: M) => ReactNode): AppPage {
  let loaded: { module: M } | null = null;
  let loading: Promise<M> | null = null;
  const fetch = (): Promise<M> =>
    (loading ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (e: unknown) => {
        // The next showing tries again.
        loading = null;
        throw e;
      },
    ));
  let failedFetches = 0;
  // A lazy component keeps the failure of its first fetch: a retry needs a new one.
  const fetched = () =>
    lazy(async () => {
      try {
        const module = await fetch();
        return { default: () => render(module) };
      } catch (e) {
        // Some browsers keep a module address's failed fetch for the page's life: once a retry has failed too, only
        // starting the application again fetches the code (not while offline, which would lose the application).
        failedFetches += 1;
        if (failedFetches > 1 && (await currentNetwork()) !== 'none') getAppLifecyclePlatform().reload();
        throw e;
      }
    });
  let Fetched = fetched();
  const retry = (): void => {
    if (!loaded) Fetched = fetched();
  };
  const component = (): ReactNode => (
    <PageErrorBoundary onRetry={retry} draw={() => (loaded ? render(loaded.module) : <Fetched />)} />
  );
  return { name: route.name, component, preload: () => (loaded ? null : fetch()) };
}

function currentNetwork(): Promise<NetworkKind> {
  return getConnectivityPlatform()
    .current()
    .catch(() => 'wifi');
}

/** Fetches the code of the page an address shows, when it is not here yet (for the navigator's `prepare`). */
export function preparePage(pages: AppPage[], url: string): Promise<unknown> | null {
  const name = routeNameOf(url.split('?')[0]);
  return pages.find((p) => p.name === name)?.preload?.() ?? null;
}

const laboratoryPages = () => import('./pages/laboratory/presentations/laboratory_page');
const laboratoryDetailPage = () => import('./pages/laboratory/presentations/laboratory_detail_page');
const loginPage = () => import('./pages/login/presentations/login_page');
const subscribePage = () => import('./pages/subscribe/presentations/subscribe_page');
// The catalogue's push fetches its own page only: the detail page's code (and the sanitiser) comes when a card is opened.
const analysisPage = () => import('./pages/analysis/presentations/analysis_page');
const analysisDetailPage = () => import('./pages/analysis/presentations/analysis_detail_page');
const contractsPopup = () => import('./popups/home/presentations/contracts_popup');
const notificationsPopup = () => import('./popups/home/presentations/notifications_popup');
const homePage = () => import('./pages/home/presentations/home_page');
const pdfViewerPage = () => import('./pages/pdf_viewer/presentations/pdf_viewer_page');
const resultPage = () => import('./pages/results/presentations/result_page');
const resultDetailPage = () => import('./pages/results/presentations/result_detail_page');
const resultPatientPage = () => import('./pages/results/presentations/result_patient_page');
const patientPage = () => import('./pages/patients/presentations/patient_page');
const patientDetailPage = () => import('./pages/patients/presentations/patient_detail_page');
const newsPages = () => import('./pages/news/presentations/news_pages');
const technicalPages = () => import('./pages/technical/presentations/technical_pages');
const usefulLinkPage = () => import('./pages/useful_link/presentations/useful_link_page');
const searchPage = () => import('./pages/search/presentations/search_page');
const settingsPage = () => import('./pages/settings/presentations/settings_page');
const settingsAccountPage = () => import('./pages/settings/presentations/settings_account_page');
const settingsResultPage = () => import('./pages/settings/presentations/settings_result_page');
const settingsContactPage = () => import('./pages/settings/presentations/settings_contact_page');
const settingsLegalMentionPage = () => import('./pages/settings/presentations/settings_legal_mention_page');
const settingsFavouritePage = () => import('./pages/settings/presentations/settings_reset_favourite_page');

/**
 * The pages a start can show before anything is pushed: the splash page and the two pages it opens. The router
 * starts with these alone, since it matches every route it holds at each move; the others join it after the first
 * page (or before the first move to one of them, whichever comes first).
 */
export const START_PAGE_NAMES: ReadonlySet<string> = new Set([routes.splash.name, routes.login.name, routes.home.name]);

/** Every page the navigator can push, by route. Popups are not listed: they are shown with `showPopup`. */
export const APP_PAGES: AppPage[] = [
  // Every start shows the splash page first: it comes with the first load.
  { name: routes.splash.name, component: SplashScreenPage },
  lazyPage(routes.login, loginPage, (m) => <m.LoginPage />),
  lazyPage(routes.subscribe, subscribePage, (m) => <m.SubscribePage />),
  // pdf.js comes only with the viewer's own chunk.
  lazyPage(routes.pdfViewer, pdfViewerPage, (m) => <m.PDFViewerPage />),
  lazyPage(routes.home, homePage, (m) => <m.HomePage />),
  lazyPage(routes.laboratory, laboratoryPages, (m) => <m.LaboratoryPage />),
  lazyPage(routes.laboratoryDetail, laboratoryDetailPage, (m) => <m.LaboratoryDetailPage />),
  lazyPage(routes.analysis, analysisPage, (m) => <m.AnalysisPage />),
  lazyPage(routes.analysisDetail, analysisDetailPage, (m) => <m.AnalysisDetailPage />),
  // The pages of patient data, behind the lock.
  lazyPage(routes.results, resultPage, (m) => <m.ResultPage />),
  lazyPage(routes.resultDetail, resultDetailPage, (m) => <m.ResultDetailPage />),
  lazyPage(routes.patientResults, resultPatientPage, (m) => <m.ResultPatientPage />),
  lazyPage(routes.patients, patientPage, (m) => <m.PatientPage />),
  lazyPage(routes.patientDetail, patientDetailPage, (m) => <m.PatientDetailPage />),
  // The conventions and notifications, pushed as full-screen pages.
  lazyPage(routes.contracts, contractsPopup, (m) => <m.ContractsPopup />),
  lazyPage(routes.notifications, notificationsPopup, (m) => <m.NotificationsPopup />),
  lazyPage(routes.news, newsPages, (m) => <m.NewsPage />),
  lazyPage(routes.newsDetail, newsPages, (m) => <m.NewsDetailPage />),
  lazyPage(routes.technical, technicalPages, (m) => <m.TechnicalPage />),
  lazyPage(routes.technicalChapters, technicalPages, (m) => <m.TechnicalChapterListPage />),
  lazyPage(routes.technicalChapterDetail, technicalPages, (m) => <m.TechnicalChapterPage />),
  lazyPage(routes.usefulLink, usefulLinkPage, (m) => <m.UsefulLinkPage />),
  lazyPage(routes.search, searchPage, (m) => <m.SearchPage />),
  // Pages opened over the home page.
  lazyPage(routes.settings, settingsPage, (m) => <m.SettingsPage />),
  lazyPage(routes.settingsAccount, settingsAccountPage, (m) => <m.SettingsAccountPage />),
  lazyPage(routes.settingsResult, settingsResultPage, (m) => <m.SettingsResultPage />),
  lazyPage(routes.settingsContact, settingsContactPage, (m) => <m.SettingsContactPage />),
  lazyPage(routes.settingsLegalMention, settingsLegalMentionPage, (m) => <m.SettingsLegalMentionPage />),
  lazyPage(routes.settingsFavourite, settingsFavouritePage, (m) => <m.SettingsResetFavouritePage />),
];
