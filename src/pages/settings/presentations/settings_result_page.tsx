/*
 * Shows the stored number of results and lets the user change it in a popup. The store loads the
 * number from the preferences after the first render, and the observed page renders again when it
 * changes. A tap on the card opens the popup, whose returned number goes to the store to be kept.
 */
import './settings.css';

import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';

import { IonRippleEffect } from '../../../commons/ionic_elements';
import { Logs } from '../../../commons/logs';
import { useAppNavigator } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { SettingsResultPopup } from '../../../popups/settings/presentations/settings_result_popup';
import { S } from '../../../texts/ui_texts';
import { SettingsResultStore } from '../stores/settings_result_store';
import { SettingsPageFrame } from './settings_widgets';

/** How many results the result download asks for: the stored number and its change. */
export const SettingsResultPage = observer(function SettingsResultPage(): ReactNode {
  const { preferencesService } = useProviders();
  const navigator = useAppNavigator();
  const store = usePageStore(() => new SettingsResultStore(preferencesService));
  // Loads once the page is mounted, and again only if the store instance changes. A failure is
  // logged and the page stays usable with the count the store already holds.
  useEffect(() => {
    void store.init().catch((e: unknown) => Logs.e(e));
  }, [store]);
  // Waits for the popup's result, then lets the store save it. The page does not set the displayed
  // number itself, as it reads the count from the store.
  const onUpdate = async (): Promise<void> => {
    const n = await navigator.showPopup(routes.settingsResultPopup, <SettingsResultPopup />, { dismissible: true });
    // Undefined means the popup closed without a choice. The strict comparison matters because a
    // plain falsy test would also drop a 0. The disposed test covers a page that went away while
    // the popup was open, so its store is no longer used.
    if (n === undefined || store.disposed) return;
    await store.storeCount(n);
  };
  return (
    <SettingsPageFrame testId="page-/settings/result" secondTitle={S.settings_result_detail_title}>
      <div className="settings-body">
        <h2 className="settings-heading">{S.settings_result_storage_title}</h2>
        <p className="settings-text">{S.settings_result_desc1}</p>
        <p className="settings-text">{S.settings_result_desc2}</p>
        <button
          type="button"
          className="settings-card ion-activatable"
          data-testid="settings-result-card"
          onClick={() => void onUpdate()}
        >
          <span className="settings-card-line">
            <span>{S.settings_result_number_title}</span>
            <span className="settings-card-action">{S.settings_result_number_update}</span>
          </span>
          <span
            className="settings-card-value is-large"
            data-testid="settings-result-count"
            style={{ display: 'block' }}
          >
            {store.count}
          </span>
          <IonRippleEffect />
        </button>
      </div>
    </SettingsPageFrame>
  );
});
