import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';

import { handleError } from '../../../commons/error_result';
import { useAppNavigator } from '../../../commons/navigation_react';
import { ClockManager } from '../../../managers/clock_manager';
import { useProviders } from '../../../managers/providers_context';
import { FirstStartPopup, openFirstStartPopup } from './first_start_popup';

/** How long the home page waits after the need arose before it opens the popup. */
export const FIRST_START_OPENING_DELAY_MS = 500;

/**
 * The home page's opening of the first-start popup: each time the shared
 * status asks for it (and at once when it already does), 500 ms later, if
 * the page is still there, no such popup is shown and a user is signed in.
 * Only the first opening after a sign-in passes `comeFromLogin`. `onClosed`
 * runs when the popup has closed (the home page refreshes its store).
 */
export function useFirstStartOpening({
  enabled,
  comeFromLogin,
  onClosed,
}: {
  enabled: boolean;
  comeFromLogin: boolean;
  onClosed?: () => Promise<void> | void;
}): void {
  const { syncStatusStore, loginManager } = useProviders();
  const navigator = useAppNavigator();
  const pendingLogin = useRef(comeFromLogin);
  const closed = useRef(onClosed);
  closed.current = onClosed;

  useEffect(() => {
    if (!enabled) return undefined;
    let mounted = true;
    const timers = new Set<{ cancel(): void }>();
    const open = (): void => {
      const fromLogin = pendingLogin.current;
      pendingLogin.current = false;
      const timer = ClockManager.after(FIRST_START_OPENING_DELAY_MS, () => {
        timers.delete(timer);
        void (async () => {
          if (!mounted || FirstStartPopup.isShow) return;
          if (!(await loginManager.haveUser()) || !mounted || FirstStartPopup.isShow) return;
          await openFirstStartPopup(navigator, fromLogin);
          await closed.current?.();
        })().catch((e: unknown) => handleError(e));
      });
      timers.add(timer);
    };
    const stop = reaction(
      () => syncStatusStore.needPopup,
      (need) => {
        if (need) open();
      },
    );
    if (syncStatusStore.needPopup) open();
    return () => {
      mounted = false;
      stop();
      for (const t of timers) t.cancel();
    };
  }, [enabled, syncStatusStore, loginManager, navigator]);
}
