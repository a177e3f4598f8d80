import type { ReactNode } from 'react';

import type { PageRoute, PopupRoute } from './routes';

/** How a page route is pushed. */
export interface PushOptions {
  /** The route with a fade (drawer destinations, return to the login page). */
  fade?: boolean;
  /** Shown at once, without the page transition (the first page after the empty splash page). */
  instant?: boolean;
  /** A full-screen page (the PDF viewer). */
  fullscreen?: boolean;
}

export interface PopupOptions {
  /** A tap outside the popup closes it (false unless given). */
  dismissible?: boolean;
  /**
   * The system back action leaves the popup on screen (blocking popups: the
   * lock, the first-start setup). False unless given.
   */
  refusesBack?: boolean;
}

/**
 * What follows the route in a push: the page's arguments when its route takes
 * some (read with `useRouteArgs`), then the options.
 */
export type PushParams<Args> = [Args] extends [void] ? [options?: PushOptions] : [args: Args, options?: PushOptions];

/**
 * The navigation operations every page uses, by entry of the route table
 * (`routes`). A push resolves when the pushed route is popped, with the result
 * given to `pop` (undefined otherwise).
 */
export interface AppNavigator {
  push<Args, Result>(route: PageRoute<Args, Result>, ...params: PushParams<Args>): Promise<Result | undefined>;
  /** Pushes in place of the current route, which leaves the stack. */
  pushReplacement<Args, Result>(
    route: PageRoute<Args, Result>,
    ...params: PushParams<Args>
  ): Promise<Result | undefined>;
  /** Pushes as the only route of the stack (nothing to go back to). */
  pushAndRemoveAll<Args, Result>(
    route: PageRoute<Args, Result>,
    ...params: PushParams<Args>
  ): Promise<Result | undefined>;
  /** Opens a popup route over the current page (`TransparentPopupRoute`). */
  showPopup<Result>(route: PopupRoute<Result>, popup: ReactNode, options?: PopupOptions): Promise<Result | undefined>;
  /** Pops the top route (a popup when one is shown), handing it `result`. */
  pop(result?: unknown): void;
  /**
   * Pops every route above the last page of `route`, which stays as it is
   * (not built again). False, with nothing popped, when no such page is in the stack.
   */
  popUntil(route: { readonly kind: 'page'; readonly name: string }): boolean;
  canPop(): boolean;
}

/** Where a page shows its short messages (the snack bar at the bottom of the screen). */
export interface SnackBarHost {
  /** Shows `text`, with a button that runs `action` when one is given. */
  showSnackBar(text: string, action?: SnackBarAction): void;
}

/** A snack bar's button. */
export interface SnackBarAction {
  text: string;
  onTap: () => void;
}
