/*
 * Asks for a result count and hands it back to the opener as the value of the navigator's pop. The
 * store first loads the current count into the field, then keeps only the digits of what is typed.
 * Nothing is saved here: the opener decides what to do with the number.
 */
import '../../../pages/settings/presentations/settings.css';

import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator } from '../../../commons/navigation_react';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { digitsOnly } from '../../../pages/settings/stores/settings_result_store';
import { S } from '../../../texts/ui_texts';
import { MyTextField } from '../../../widgets/my_text_field';
import { SettingsResultPopupStore } from '../stores/settings_result_popup_store';
import { SettingsPopupCard } from './settings_popup_card';

/** The popup in which the user types a new number of results (50 to 2000); closed with that number. */
export const SettingsResultPopup = observer(function SettingsResultPopup(): ReactNode {
  const { preferencesService } = useProviders();
  const navigator = useAppNavigator();
  const store = usePageStore(() => new SettingsResultPopupStore(preferencesService));
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The store stays the same across redraws, so typing does not reload the saved count over the
  // user's text.
  useEffect(() => {
    // The field is empty until this read ends; a failure is logged and leaves it empty.
    void store.init().catch((e: unknown) => Logs.e(e));
    input.current?.focus();
  }, [store]);
  const onSend = (): void => {
    const n = store.submit();
    // A null has already raised the error line in the store, so the popup stays open for a
    // correction. The close cross pops without a value, which tells the opener that nothing was
    // chosen.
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
