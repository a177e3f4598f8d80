/**
 * A page route: its name (also its path) and, as types, the arguments its
 * page is pushed with and the result it is popped with.
 */
export interface PageRoute<Args = void, Result = unknown> {
  readonly kind: 'page';
  readonly name: string;
  /** True when a push must hand the page its arguments. */
  readonly takesArgs: boolean;
  /** Never set: carries the argument and result types. */
  readonly types?: { args: Args; result: Result };
}

/** A popup route: its name and the type of the result the popup is closed with (its props are the popup's own). */
export interface PopupRoute<Result = unknown> {
  readonly kind: 'popup';
  readonly name: string;
  readonly types?: { result: Result };
}

/** Any page route, whatever its arguments. */
export type AnyPageRoute = PageRoute<unknown, unknown>;

/** The arguments of a page route (what `useRouteArgs` gives its page). */
export type RouteArgs<R> = R extends PageRoute<infer A, unknown> ? A : never;

/** A page pushed without arguments. */
function page<Result = unknown>(name: string): PageRoute<void, Result> {
  return Object.freeze({ kind: 'page', name, takesArgs: false });
}

/** A page pushed with arguments of type `Args`. */
function pageWith<Args, Result = unknown>(name: string): PageRoute<Args, Result> {
  return Object.freeze({ kind: 'page', name, takesArgs: true });
}

function popup<Result = unknown>(name: string): PopupRoute<Result> {
  return Object.freeze({ kind: 'popup', name });
}

/**
 * Every route of the application. Pages that show one record take its id and
 * read the record themselves, so that route arguments stay plain values.
 */
export const routes = {
  splash: page('/'),
  home: pageWith<{ comeFromLogin: boolean }>('/home'),
  login: page('/login'),
  pdfViewer: pageWith<{ url: string }>('/pdfViewer'),
  needUpdateApp: popup('/needUpdateApp'),

  // Catalogue, sampling manual, news, useful links, search.
  analysis: page('/analysis'),
  analysisDetail: pageWith<{ analysisId: string }>('/analysis/detail'),
  technical: page('/technical'),
  technicalChapters: pageWith<{ technicalId: number }>('/technical/chapters'),
  technicalChapterDetail: pageWith<{ technicalId: number; chapterId: number; fromNotification: boolean }>(
    '/technical/chapters/detail',
  ),
  news: page('/news'),
  newsDetail: pageWith<{ newsId: number }>('/news/detail'),
  usefulLink: page('/usefulLink'),
  /** The search page, on the search tag of this type first ("patient", "laboratory", "technical"…; analyses when absent). */
  search: pageWith<{ tagType?: string }>('/search'),

  // Home popups.
  firstStart: popup('/popups/start'),
  /** Full-screen page, closed with true once every convention is answered (or when none waits). */
  contracts: page<boolean>('/popups/contracts'),
  /** Full-screen page of the waiting notifications of one type (a `NotificationType` name), or of all when none is given. */
  notifications: pageWith<{ notificationType?: 'technical' | 'analysis' | 'news' }>('/popups/notifications'),
  secure: popup('/popups/secure'),

  // Sign-in.
  forgotPwd: popup('/popups/forgotPwd'),
  deviceUnauthorized: popup('/popups/deviceUnauthorized'),
  badLaboratory: popup('/popups/badLaboratory'),
  subscribe: pageWith<{ email: string }>('/subscribe'),

  // Settings.
  settings: page('/settings'),
  settingsAccount: page('/settings/account'),
  settingsAccountPwd: popup('/popups/settings/account/pwd'),
  settingsFavourite: pageWith<{ hasResult: boolean }>('/settings/favourite'),
  settingsResult: page('/settings/result'),
  /** Closed with the accepted number of results. */
  settingsResultPopup: popup<number>('/popups/settings/result'),
  settingsContact: pageWith<{ message: string; adminMail: string }>('/settings/contact'),
  settingsLegalMention: pageWith<{ legal: string }>('/settings/legalMention'),

  // Patients, results, laboratory sites.
  patients: page('/patients'),
  /** The patient's code, to read it, and its id, to record the visit (also while locked). */
  patientDetail: pageWith<{ patientCode: string; patientId: number }>('/patients/detail'),
  patientResults: pageWith<{ patientCode: string }>('/patient/results'),
  results: page('/results'),
  resultDetail: pageWith<{ resultId: string }>('/results/detail'),
  laboratory: page('/laboratory'),
  laboratoryDetail: pageWith<{ laboratoryOfficeId: number }>('/laboratory/detail'),
  laboratoryPopup: popup('/popups/laboratory'),
} as const;

/** Every page route of the table. */
export const PAGE_ROUTES: readonly AnyPageRoute[] = Object.values(routes).flatMap((r) =>
  r.kind === 'page' ? [r] : [],
);
