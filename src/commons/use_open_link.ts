import { useCallback } from 'react';

import { ExternalLink } from './external_link';
import { useAppNavigator } from './navigation_react';
import { useSnackBar } from './snack_bar';

/** `ExternalLink.openLink` bound to the calling page's navigator and snack bar. */
export function useOpenLink(): (url: string) => Promise<void> {
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  return useCallback((url: string) => ExternalLink.openLink(url, navigator, snackBar), [navigator, snackBar]);
}
