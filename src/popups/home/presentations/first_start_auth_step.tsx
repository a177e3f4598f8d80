/*
 * Asks for the password and hands it to the setup store, which owns everything that follows. The
 * field's text lives in the typed-text record of that store, while the button state and the error
 * line are read back from the store, so the step redraws when they change.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { S } from '../../../texts/ui_texts';
import { MyProgressButton } from '../../../widgets/my_progress_button';
import { MyTextField } from '../../../widgets/my_text_field';
import type { FirstStartStore } from '../stores/first_start_store';
import { Message, useTyped } from './first_start_step_parts';

/** The password asked again before the setup goes on. */
export const AuthStep = observer(function AuthStep({ store }: { store: FirstStartStore }): ReactNode {
  const [password, setPassword] = useTyped(store, 'auth');
  // Shared by the keyboard's send action and the button. The returned promise is dropped: the
  // outcome reaches the screen through authButtonState and errorAuth.
  const submit = () => void store.auth(password);
  return (
    <div className="first-start__card" data-testid="first-start-auth">
      <div className="first-start__title">{S.home_popup_auth_label}</div>
      <MyTextField
        autofocus
        keyboardType="text"
        textInputAction="send"
        obscureText
        labelText={S.home_popup_auth_hint}
        value={password}
        onChanged={setPassword}
        onSubmitted={submit}
      />
      <MyProgressButton
        state={store.authButtonState}
        onPressed={submit}
        child={S.home_popup_auth_button}
        className="first-start__button"
      />
      <Message picture="illus_cadena_rond" error={store.errorAuth} text={S.home_popup_auth_desc} />
    </div>
  );
});
