import { useMemo } from 'react';

import type { SnackBarAction, SnackBarHost } from './app_navigator';
import { useIonToast } from './ionic_elements';

/** The page's snack bar: a short message at the bottom of the screen. */
export function useSnackBar(): SnackBarHost {
  const [present] = useIonToast();
  return useMemo(
    () => ({
      showSnackBar: (text: string, action?: SnackBarAction) => {
        void present({
          message: text,
          // A message with a button stays long enough to reach it.
          duration: action ? 8000 : 4000,
          position: 'bottom',
          buttons: action ? [{ text: action.text, handler: action.onTap }] : undefined,
        });
      },
    }),
    [present],
  );
}
