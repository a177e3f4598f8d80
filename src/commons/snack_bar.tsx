import { useMemo } from 'react';

import type { SnackBarHost } from './app_navigator';
import { useIonToast } from './ionic_elements';

/** The page's snack bar: a short message at the bottom of the screen. */
export function useSnackBar(): SnackBarHost {
  const [present] = useIonToast();
  return useMemo(
    () => ({
      showSnackBar: (text: string) => {
        void present({ message: text, duration: 4000, position: 'bottom' });
      },
    }),
    [present],
  );
}
