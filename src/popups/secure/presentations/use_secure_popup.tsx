import { useCallback, useEffect, useRef } from 'react';

import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { useProviders } from '../../../managers/providers_context';
import { SecurePopupGate, type SecurePopupPush } from '../stores/secure_popup_opening';
import { SecurePopup } from './secure_popup';

/** Pushes the lock popup over the current page (the back action refused); settles when it has closed. */
export function useSecurePopupPush(): SecurePopupPush {
  const navigator = useAppNavigator();
  return useCallback(() => navigator.showPopup(routes.secure, <SecurePopup />, { refusesBack: true }), [navigator]);
}

export interface SecurePopupIfNeedOptions {
  /** The page's "unlocked" value, read in a reaction (usually `!syncStatusStore.needShowPinCode`, through its store). */
  isUnlocked: () => boolean;
  /** Whether the page protects anything now (observable); always when absent. */
  enabled?: () => boolean;
  /** The page's refresh, run once the lock has closed. */
  refresh: () => unknown;
}

/**
 * The lock of a page that shows patient data. From the page's push to its
 * disposal: whenever it finds itself locked (at once, when the 5 minutes
 * are up, on the return from the background, when it becomes enabled while
 * locked), it waits half a second, shows the lock or waits for the one on
 * screen, and refreshes once that lock has closed. A page left within the
 * half second opens nothing.
 */
export function useSecurePopupIfNeed(options: SecurePopupIfNeedOptions): void {
  const push = useSecurePopupPush();
  const { privacyScreenManager } = useProviders();
  const latest = useRef(options);
  latest.current = options;
  const gate = useRef<SecurePopupGate | null>(null);
  const privacy = useRef<(() => void) | null>(null);
  const stop = (): void => {
    gate.current?.dispose();
    gate.current = null;
    privacy.current?.();
    privacy.current = null;
  };
  useRouteAware({
    didPush: () => {
      if (gate.current) return;
      gate.current = new SecurePopupGate({
        isUnlocked: () => latest.current.isUnlocked(),
        enabled: () => latest.current.enabled?.() ?? true,
        refresh: () => latest.current.refresh(),
        push,
      });
      gate.current.start();
      privacy.current = privacyScreenManager.holdWhile(() => latest.current.enabled?.() ?? true);
    },
    didPop: stop,
  });
  useEffect(() => stop, []);
}
