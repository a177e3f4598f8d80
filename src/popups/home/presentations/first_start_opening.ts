import { useEffect, useRef } from 'react';

import { useAppNavigator } from '../../../commons/navigation_react';
import { useProviders } from '../../../managers/providers_context';
import { FirstStartOpeningWatch } from '../stores/first_start_opening_watch';
import { FirstStartPopup, openFirstStartPopup } from './first_start_popup';

/**
 * The home page's opening of the first-start popup, while `enabled`: see
 * `FirstStartOpeningWatch`. Only the first opening after a sign-in passes
 * `comeFromLogin`. `onClosed` runs when the popup has closed (the home page
 * refreshes its store).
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
    const watch = new FirstStartOpeningWatch(syncStatusStore, {
      haveUser: () => loginManager.haveUser(),
      isShown: () => FirstStartPopup.isShow,
      takeFromLogin: () => {
        const fromLogin = pendingLogin.current;
        pendingLogin.current = false;
        return fromLogin;
      },
      open: async (fromLogin) => {
        await openFirstStartPopup(navigator, fromLogin);
        await closed.current?.();
      },
    });
    return () => watch.dispose();
  }, [enabled, syncStatusStore, loginManager, navigator]);
}
