import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';

import { DialogTitleProvider, useDialogTitle, useModalFocus } from './modal_focus';
import { RouteContext } from './navigation_react';
import type { NavigatorCore, ShownPopup } from './navigator_core';

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const darken = 'rgba(0, 0, 0, 0.2)';

/**
 * The backdrop of every popup: the page beneath darkened by 20 %, blurred
 * (Gaussian, sigma 3) and darkened by 20 % again. It takes every tap on its area.
 */
export function BlurOverlay(): ReactNode {
  const absorb = (e: { stopPropagation(): void }): void => e.stopPropagation();
  return (
    <div data-testid="blur-overlay" style={{ ...fill, background: darken }} onClick={absorb} onPointerDown={absorb}>
      <div style={{ ...fill, backdropFilter: 'blur(3px)', WebkitBackdropFilter: 'blur(3px)' }}>
        <div style={{ ...fill, background: darken }} />
      </div>
    </div>
  );
}

/**
 * The route of every popup: drawn at once (no animation) over the blurred,
 * darkened page beneath, which stays drawn. The overlay takes every tap; a
 * tap beside the popup's own content (on the route's area itself) runs
 * `onDismiss`, given only for popups shown as dismissible. While shown, it is
 * modal: named by its title, focused, the rest of the screen inert.
 */
export function TransparentPopupRoute({
  popup,
  closing = false,
  covered = false,
  zIndex = 10000,
  onDismiss,
}: {
  popup: ReactNode;
  closing?: boolean;
  covered?: boolean;
  zIndex?: number;
  onDismiss?: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useDialogTitle();
  useModalFocus(ref, !closing && !covered, titleId);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-closing={closing ? 'true' : undefined}
      style={{ position: 'fixed', inset: 0, zIndex, display: covered ? 'none' : 'block' }}
    >
      <BlurOverlay />
      <div
        data-testid="popup-area"
        style={{ ...fill, display: 'flex', flexDirection: 'column', pointerEvents: closing ? 'none' : 'auto' }}
        onClick={(e) => {
          if (onDismiss && e.target === e.currentTarget) onDismiss();
        }}
      >
        <DialogTitleProvider id={titleId}>{popup}</DialogTitleProvider>
      </div>
    </div>
  );
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * Draws the popups of the navigation stack over the pages; the back button
 * closes the top one, or does nothing when that popup refuses it (the page
 * beneath never gets the action while a popup is shown).
 */
export function PopupLayer({ core }: { core: NavigatorCore }): ReactNode {
  const popups = useSyncExternalStore(
    (l) => core.subscribe(l),
    () => core.popups(),
  );
  const open = popups.some((p) => !p.closing && !p.covered);
  useEffect(() => {
    if (!open) return undefined;
    const onBack = (ev: Event): void => {
      (ev as BackButtonEvent).detail.register(50, () => {
        core.backFromPopup();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, core]);
  return (
    <>
      {popups.map((p: ShownPopup, i) => (
        <RouteContext.Provider key={p.route.id} value={p.route}>
          <TransparentPopupRoute
            popup={p.popup}
            closing={p.closing}
            covered={p.covered}
            zIndex={10000 + i}
            onDismiss={p.dismissible ? () => core.dismissPopup(p.route) : undefined}
          />
        </RouteContext.Provider>
      ))}
    </>
  );
}
