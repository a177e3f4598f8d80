import { useEffect, useRef } from 'react';

import { useAppNavigator } from '../../../commons/navigation_react';
import { useProviders } from '../../../managers/providers_context';
import { FirstStartOpeningWatch } from '../stores/first_start_opening_watch';
import { firstStartShown } from '../stores/first_start_shown';

const popupModule = () => import('./first_start_popup');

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
    let gone = false;
    // The popup's code is not part of the home page's first frame: it is fetched once the page has started, well
    // before the popup's opening delay is over.
    void popupModule().catch(() => undefined);
    const watch = new FirstStartOpeningWatch(syncStatusStore, {
      haveUser: () => loginManager.haveUser(),
      isShown: () => firstStartShown.isShow,
      takeFromLogin: () => {
        const fromLogin = pendingLogin.current;
        pendingLogin.current = false;
        return fromLogin;
      },
      open: async (fromLogin) => {
        // Marked as shown while its code may still be coming: a second need meanwhile opens no second popup.
        firstStartShown.isShow = true;
        const popup = await popupModule().catch((e: unknown) => {
          firstStartShown.isShow = false;
          throw e;
        });
        if (gone) {
          firstStartShown.isShow = false;
          return;
        }
        await popup.openFirstStartPopup(navigator, fromLogin);
        await closed.current?.();
      },
    });
    return () => {
      gone = true;
      watch.dispose();
    };
  }, [enabled, syncStatusStore, loginManager, navigator]);
}
