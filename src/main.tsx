import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/cabin/400.css';
import '@fontsource/cabin/500.css';
import '@fontsource/cabin/700.css';
import { installPlatform } from './platform/install_platform';
import { MyApp, recordUiError } from './my_app';
import { Logs, maskSecrets } from './commons/logs';
import { DatabaseManager } from './storage/database_manager';
import { BuildSettings } from './commons/build_settings';

/** Prepares the record store, then starts the UI; a failure of the record store ends start-up. */
export async function main(): Promise<void> {
  installPlatform({ androidPackageId: BuildSettings.androidPackageId });
  await DatabaseManager.init();
  // The application always starts on its splash page.
  if (window.location.pathname !== '/' || window.location.search !== '') window.history.replaceState(null, '', '/');
  setupIonicReact({ mode: 'md' });
  // Errors of the UI toolkit go to the crash reports, and are still printed.
  const onUiError = (error: unknown, info: { componentStack?: string }): void => {
    console.error(maskSecrets(error instanceof Error ? error.toString() : String(error)));
    recordUiError(error, info.componentStack);
  };
  createRoot(document.getElementById('root') as HTMLElement, {
    onUncaughtError: onUiError,
    onCaughtError: onUiError,
  }).render(<MyApp />);
}

main().catch((e: unknown) => {
  Logs.e(e);
});
