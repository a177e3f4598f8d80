import { type RefObject, useEffect } from 'react';

import { holdInertElements, routerPages } from '../commons/modal_focus';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesOf(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => !e.closest('[inert]') && e.getClientRects().length > 0,
  );
}

/**
 * A modal element as assistive technologies and the keyboard expect it: the
 * focus moves into it when it is shown and back where it was when it goes,
 * Tab and Shift+Tab turn round inside it, and everything beside it (the
 * pages and popups underneath) is inert meanwhile. A popup that pages are
 * pushed over (the setup popup opens the conventions as a page) takes
 * `inertBehind: 'pagesBeneath'`: those pages are its siblings, so only the
 * pages there when it is shown are made inert, for as long as it lives, also
 * while a page it opened is on top of it.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  { inertBehind = true }: { inertBehind?: boolean | 'pagesBeneath' } = {},
): void {
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const releaseBeneath = inertBehind === 'pagesBeneath' ? holdInertElements(routerPages()) : () => undefined;
    const madeInert: HTMLElement[] = [];
    for (
      let node: HTMLElement = dialog;
      inertBehind === true && node.parentElement && node !== document.body;
      node = node.parentElement
    ) {
      for (const sibling of node.parentElement.children) {
        if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
        if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
        sibling.inert = true;
        madeInert.push(sibling);
      }
    }
    if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    const onKeyDown = (e: KeyboardEvent): void => {
      if (e.key !== 'Tab' || e.defaultPrevented) return;
      const focusables = focusablesOf(dialog);
      const first = focusables[0];
      const last = focusables.at(-1);
      if (!first || !last) {
        e.preventDefault();
        return;
      }
      const active = document.activeElement;
      if (e.shiftKey && (active === first || active === dialog || !dialog.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !dialog.contains(active))) {
        e.preventDefault();
        first.focus();
      }
    };
    dialog.addEventListener('keydown', onKeyDown);
    return () => {
      dialog.removeEventListener('keydown', onKeyDown);
      for (const e of madeInert) e.inert = false;
      releaseBeneath();
      if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
    };
  }, [ref, inertBehind]);
}
