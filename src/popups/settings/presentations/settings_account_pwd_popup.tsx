/*
 * Shows three masked password fields and closes itself once the login manager has accepted the new
 * password. Each keystroke goes into the store, which holds the texts, the error line and the
 * in-flight flag; as an observer, the component redraws when they change. The keyboard's action
 * key leads from the old password to the new one, then to the confirmation, where it sends just as
 * the validate button does.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator } from '../../../commons/navigation_react';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { S } from '../../../texts/ui_texts';
import { MyTextField } from '../../../widgets/my_text_field';
import { SettingsAccountPwdStore } from '../stores/settings_account_pwd_store';
import { SettingsPopupCard } from './settings_popup_card';

/**
 * The intersection lets one ref be passed where a ref to either kind of element is expected.
 */
type Input = HTMLInputElement & HTMLTextAreaElement;

/** The password change: old password, new password and its confirmation. */
export const SettingsAccountPwdPopup = observer(function SettingsAccountPwdPopup(): ReactNode {
  const { loginManager, preferencesService } = useProviders();
  const navigator = useAppNavigator();
  const store = usePageStore(() => new SettingsAccountPwdStore({ preferences: preferencesService, loginManager }));
  const newField = useRef<Input>(null);
  const confirmField = useRef<Input>(null);
  const onSend = async (): Promise<void> => {
    // Dropping the focus first closes the on-screen keyboard, which could otherwise cover the
    // error line.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // False means a failed check, a failed update or a request already running; the popup then
    // stays open. The last case matters because the keyboard can still send while the button is
    // hidden.
    if (await store.send()) {
      // The close cross still works during the request. If it was used, the popup has already gone
      // and a second pop would act on the page beneath.
      if (!store.disposed) navigator.pop();
    }
  };
  // Rejections that the store does not turn into an error line, such as a failed preference read,
  // end here in the log.
  const send = (): void => void onSend().catch((e: unknown) => Logs.e(e));
  return (
    <SettingsPopupCard
      testId="popup-settings-pwd"
      onClose={() => navigator.pop()}
      onValidate={send}
      validateHidden={store.inProgress}
    >
      <h2 className="settings-popup-title">{S.settings_account_pwd_title}</h2>
      <p className="settings-popup-field-label">{S.settings_account_pwd_old}</p>
      <MyTextField
        autofocus
        obscureText
        keyboardType="text"
        textInputAction="next"
        value={store.oldPassword}
        labelText={S.settings_account_pwd_old_label}
        onChanged={(t) => store.setOldPassword(t)}
        onSubmitted={() => newField.current?.focus()}
      />
      <p className="settings-popup-field-label">{S.settings_account_pwd_new}</p>
      <MyTextField
        autofocus={false}
        obscureText
        keyboardType="text"
        textInputAction="next"
        inputRef={newField}
        value={store.newPassword}
        labelText={S.settings_account_pwd_new_label}
        onChanged={(t) => store.setNewPassword(t)}
        onSubmitted={() => confirmField.current?.focus()}
      />
      <p className="settings-popup-field-label">{S.settings_account_pwd_confirm}</p>
      <MyTextField
        autofocus={false}
        obscureText
        keyboardType="text"
        textInputAction="send"
        inputRef={confirmField}
        value={store.confirmation}
        labelText={S.settings_account_pwd_confirm_label}
        onChanged={(t) => store.setConfirmation(t)}
        onSubmitted={send}
      />
      <p className={`settings-popup-error${store.error ? '' : ' is-hidden'}`} data-testid="settings-pwd-error">
        {store.error || ' '}
      </p>
    </SettingsPopupCard>
  );
});
