import './settings.css';

import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';

import { IonRippleEffect } from '../../../commons/ionic_elements';
import { Logs } from '../../../commons/logs';
import { useAppNavigator } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { S } from '../../../texts/ui_texts';
import { MyTextField } from '../../../widgets/my_text_field';
import { digitsOnly, SettingsResultPopupStore, SettingsResultStore } from '../stores/settings_result_store';
import { SettingsPageFrame, SettingsPopupCard } from './settings_widgets';

/** How many results the result download asks for: the stored number and its change. */
export const SettingsResultPage = observer(function SettingsResultPage(): ReactNode {
  const { preferencesService } = useProviders();
  const navigator = useAppNavigator();
  const store = usePageStore(() => new SettingsResultStore(preferencesService));
  useEffect(() => {
    void store.init().catch((e: unknown) => Logs.e(e));
  }, [store]);
  const onUpdate = async (): Promise<void> => {
    const n = await navigator.showPopup(routes.settingsResultPopup, <SettingsResultPopup />, { dismissible: true });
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

/** The popup in which the user types a new number of results (50 to 2000); closed with that number. */
export const SettingsResultPopup = observer(function SettingsResultPopup(): ReactNode {
  const { preferencesService } = useProviders();
  const navigator = useAppNavigator();
  const store = usePageStore(() => new SettingsResultPopupStore(preferencesService));
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    void store.init().catch((e: unknown) => Logs.e(e));
    input.current?.focus();
  }, [store]);
  const onSend = (): void => {
    const n = store.submit();
    if (n !== null) navigator.pop(n);
  };
  return (
    <SettingsPopupCard testId="popup-settings-result" onClose={() => navigator.pop()} onValidate={onSend}>
      <h2 className="settings-popup-title">{S.settings_result_popup_desc1}</h2>
      <p className="settings-text">{S.settings_result_popup_desc2}</p>
      <MyTextField
        autofocus
        keyboardType="number"
        textInputAction="send"
        value={store.text}
        inputRef={input}
        inputFormatters={[digitsOnly]}
        onChanged={(t) => store.setText(t)}
        onSubmitted={onSend}
        ariaLabel={S.settings_result_number_title}
      />
      <p className={`settings-popup-error${store.hasError ? '' : ' is-hidden'}`}>{S.settings_result_popup_error}</p>
    </SettingsPopupCard>
  );
});
