import type { ReactNode } from 'react';

/** How a page route is pushed. */
export interface PushOptions {
  /** Arguments handed to the page (read with `useRouteArgs`). */
  args?: unknown;
  /** The route with a fade (drawer destinations, return to the login page). */
  fade?: boolean;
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
 * The navigation operations every page uses. A push resolves when the pushed
 * route is popped, with the result given to `pop` (undefined otherwise).
 */
export interface AppNavigator {
  push<T = unknown>(name: string, options?: PushOptions): Promise<T | undefined>;
  /** Pushes in place of the current route, which leaves the stack. */
  pushReplacement<T = unknown>(name: string, options?: PushOptions): Promise<T | undefined>;
  /** Pushes as the only route of the stack (nothing to go back to). */
  pushAndRemoveAll<T = unknown>(name: string, options?: PushOptions): Promise<T | undefined>;
  /** Opens a popup route over the current page (`TransparentPopupRoute`). */
  showPopup<T = unknown>(name: string, popup: ReactNode, options?: PopupOptions): Promise<T | undefined>;
  /** Pops the top route (a popup when one is shown), handing it `result`. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** Where a page shows its short messages (the snack bar at the bottom of the screen). */
export interface SnackBarHost {
  showSnackBar(text: string): void;
}
