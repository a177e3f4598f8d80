/*
 * Takes a new password and its confirmation and submits the pair to the setup store. The first
 * field passes the focus to the second, whose send action does the same as the button. Both texts
 * stay in the store's typed-text record, and the button state and error shown come from the store.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';

import { S } from '../../../texts/ui_texts';
import { MyProgressButton } from '../../../widgets/my_progress_button';
import { MyTextField } from '../../../widgets/my_text_field';
import type { FirstStartStore } from '../stores/first_start_store';
import { Message, useTyped } from './first_start_step_parts';

/** The new password, typed twice. */
export const PwdStep = observer(function PwdStep({ store }: { store: FirstStartStore }): ReactNode {
  const [pwd, setPwd] = useTyped(store, 'pwd');
  // Kept under a name of its own, so the confirmation is not filled in from the first field.
  const [confirm, setConfirm] = useTyped(store, 'confirm');
  const confirmRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The two entries are not compared here: both are handed over, and a mismatch can be shown only
  // through store.errorPwd.
  const submit = () => void store.updatePwd(pwd, confirm);
  return (
    <div className="first-start__card" data-testid="first-start-pwd">
      <div className="first-start__title">{S.settings_account_pwd_new}</div>
      <MyTextField
        autofocus
        keyboardType="text"
        textInputAction="next"
        obscureText
        labelText={S.settings_account_pwd_new_label}
        value={pwd}
        onChanged={setPwd}
        onSubmitted={() => confirmRef.current?.focus()}
      />
      <div className="first-start__title">{S.settings_account_pwd_confirm}</div>
      <MyTextField
        autofocus={false}
        keyboardType="text"
        textInputAction="send"
        obscureText
        inputRef={confirmRef}
        labelText={S.settings_account_pwd_confirm_label}
        value={confirm}
        onChanged={setConfirm}
        onSubmitted={submit}
      />
      <MyProgressButton
        state={store.pwdButtonState}
        onPressed={submit}
        child={S.home_popup_pwd_button}
        className="first-start__button"
      />
      <Message picture="illus_cadena_rond" error={store.errorPwd} text={S.home_popup_pwd_desc} />
    </div>
  );
});
