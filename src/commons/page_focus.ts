import { useEffect } from 'react';

import { focusElement } from './modal_focus';

/** Where a page's title is found: its own mark first, then the app bar's large title, then any heading. */
const TITLE_SELECTORS = ['[data-page-title]', '.app-bar-large-title', 'h1, h2, [role="heading"]'];

function titleOf(page: HTMLElement): HTMLElement {
  for (const selector of TITLE_SELECTORS) {
    const found = page.querySelector<HTMLElement>(selector);
    if (found) return found;
  }
  return page;
}

/**
 * When the router has shown a page, the focus goes to its title, so that a screen reader starts reading there
 * instead of staying on the control of the page left; a page shown again by going back gets the focus back where
 * it was on it. A page that has already put the focus inside itself (a search field), and a page under a popup,
 * are left alone.
 */
export function usePageTitleFocus(): void {
  useEffect(() => {
    const lastFocus = new WeakMap<Element, HTMLElement>();
    const onWillLeave = (event: Event): void => {
      const page = event.target;
      const active = document.activeElement;
      if (page instanceof HTMLElement && active instanceof HTMLElement && page.contains(active)) {
        lastFocus.set(page, active);
      }
    };
    const focusOn = (page: HTMLElement): void => {
      if (!page.isConnected || page.closest('[inert]') || page.classList.contains('ion-page-hidden')) return;
      const active = document.activeElement;
      if (active && (page.contains(active) || active.closest('[aria-modal="true"]'))) return;
      const previous = lastFocus.get(page);
      lastFocus.delete(page);
      if (previous && previous.isConnected && page.contains(previous)) previous.focus({ preventScroll: true });
      else focusElement(titleOf(page));
    };
    // Moving the focus has the browser lay the page out at once, and restyle it for the focus: on the page's first
    // frame, which the router shows right after this event, that is work done twice. The focus moves once that
    // frame has been painted.
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onDidEnter = (event: Event): void => {
      const page = event.target;
      if (!(page instanceof HTMLElement)) return;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      frame = requestAnimationFrame(() => (timer = setTimeout(() => focusOn(page), 0)));
    };
    // The router's page events do not bubble: they are caught on their way down.
    document.addEventListener('ionViewWillLeave', onWillLeave, true);
    document.addEventListener('ionViewDidEnter', onDidEnter, true);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      document.removeEventListener('ionViewWillLeave', onWillLeave, true);
      document.removeEventListener('ionViewDidEnter', onDidEnter, true);
    };
  }, []);
}
