/*
 * Collects a mail address and a mobile number in one form and submits both together to the setup
 * store. Confirming the first field moves the focus to the second, and confirming the second
 * submits, as the button does. Progress and errors come back through the store's observable
 * fields.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';

import { S } from '../../../texts/ui_texts';
import { MyProgressButton } from '../../../widgets/my_progress_button';
import { MyTextField } from '../../../widgets/my_text_field';
import type { FirstStartStore } from '../stores/first_start_store';
import { Message, useTyped } from './first_start_step_parts';

const CONTACT_MAIL_TITLE = S.first_start_contact_mail_title;
const CONTACT_MAIL_HINT = S.first_start_contact_mail_hint;
const CONTACT_MOBILE_TITLE = S.first_start_contact_mobile_title;
const CONTACT_MOBILE_HINT = S.first_start_contact_mobile_hint;
const CONTACT_BUTTON = S.subscribe_form_next;
const CONTACT_DESC = S.first_start_contact_desc;

/** The e-mail address and mobile number of the account. */
export const ContactStep = observer(function ContactStep({ store }: { store: FirstStartStore }): ReactNode {
  // Each field has its own name in the store's typed-text record. Two fields under one name would
  // overwrite each other's saved text and come back identical when the step is mounted again.
  const [mail, setMail] = useTyped(store, 'mail');
  const [mobile, setMobile] = useTyped(store, 'mobile');
  const mobileRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Both values go as typed, with no check or trimming here; a message about them has to come
  // through store.errorContact.
  const submit = () => void store.updateContact(mail, mobile);
  return (
    <div className="first-start__card" data-testid="first-start-contact">
      <div className="first-start__title">{CONTACT_MAIL_TITLE}</div>
      <MyTextField
        autofocus={false}
        keyboardType="emailAddress"
        textInputAction="next"
        labelText={CONTACT_MAIL_HINT}
        value={mail}
        onChanged={setMail}
        onSubmitted={() => mobileRef.current?.focus()}
      />
      <div className="first-start__title">{CONTACT_MOBILE_TITLE}</div>
      <MyTextField
        autofocus={false}
        keyboardType="phone"
        textInputAction="send"
        inputRef={mobileRef}
        labelText={CONTACT_MOBILE_HINT}
        value={mobile}
        onChanged={setMobile}
        onSubmitted={submit}
      />
      <MyProgressButton
        state={store.contactButtonState}
        onPressed={submit}
        child={CONTACT_BUTTON}
        className="first-start__button"
      />
      <Message picture="illus_utilisateur_rond" error={store.errorContact} text={CONTACT_DESC} />
    </div>
  );
});
