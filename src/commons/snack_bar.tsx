import { useMemo } from 'react';
import { useIonToast } from './ionic_elements';
import type { SnackBarHost } from './app_navigator';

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
