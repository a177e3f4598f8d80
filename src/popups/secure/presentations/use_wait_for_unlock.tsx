import { useCallback } from 'react';

import { useAppNavigator } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { useProvidersLater } from '../../../managers/providers_context';
import { waitForUnlock } from '../stores/secure_popup_opening';

/**
 * For code that opens patient data by itself (a result from a tapped push
 * message): resolves true at once when unlocked; otherwise shows the lock
 * (or waits for the one on screen) and resolves true only after an unlock,
 * false after the cross or a PIN removal. The home page asks for it before
 * the shared objects may be built, and draws its first frame without the
 * lock's code: the wait starts once they are, and the lock's code comes
 * when it is first shown.
 */
export function useWaitForUnlock(): () => Promise<boolean> {
  const { built } = useProvidersLater();
  const navigator = useAppNavigator();
  return useCallback(async () => {
    const { syncStatusStore } = await built;
    return waitForUnlock(syncStatusStore, async () => {
      const { SecurePopup } = await import('./secure_popup');
      return navigator.showPopup(routes.secure, <SecurePopup />, { refusesBack: true });
    });
  }, [built, navigator]);
}
