/** Names of the application's routes (also their paths). */
export const Routes = {
  splash: '/',
  home: '/home',
  login: '/login',
  pdfViewer: '/pdfViewer',
} as const;

export type RouteName = string;
