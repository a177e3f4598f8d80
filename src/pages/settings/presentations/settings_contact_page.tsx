/*
 * Displays the message and mail address handed over in the route arguments, and opens a mail to
 * that address when the card is tapped. It reads nothing from storage, so it shows what the caller
 * had at the moment of navigation. Links inside the message go through the shared link opener.
 */
import './settings.css';

import type { ReactNode } from 'react';

import { composeMail } from '../../../commons/device_openers';
import { IonRippleEffect } from '../../../commons/ionic_elements';
import { Logs } from '../../../commons/logs';
import { useRouteArgs } from '../../../commons/navigation_react';
import type { RouteArgs, routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { useOpenLink } from '../../../commons/use_open_link';
import { S } from '../../../texts/ui_texts';
import { ServerHtmlView } from '../../../widgets/server_html_view';
import { SettingsPageFrame } from './settings_widgets';

/** The laboratory's information message and its administration address. */
export function SettingsContactPage(): ReactNode {
  const args = useRouteArgs<RouteArgs<typeof routes.settingsContact>>();
  const snackBar = useSnackBar();
  const openLink = useOpenLink();
  // Arguments can be absent, in which case the address and the message both fall back to an empty
  // string and the page still renders.
  const adminMail = args?.adminMail ?? '';
  // Catches its own failure, logs it and tells the user, so the click handler can drop the promise
  // without leaving a rejection unhandled.
  const sendEmail = async (): Promise<void> => {
    try {
      await composeMail(adminMail);
    } catch (e) {
      Logs.e(e);
      snackBar.showSnackBar(S.error_send_mail);
    }
  };
  return (
    <SettingsPageFrame testId="page-/settings/contact" secondTitle={S.settings_contact_title}>
      <div className="settings-body">
        <p className="settings-label">{S.settings_contact_info_title}</p>
        <ServerHtmlView className="settings-html" html={args?.message ?? ''} onLink={openLink} />
        <button
          type="button"
          className="settings-card ion-activatable"
          data-testid="settings-contact-mail"
          onClick={() => void sendEmail()}
        >
          <span className="settings-card-line">
            <span>{S.settings_contact_mail_title}</span>
            <span className="settings-card-action">{S.settings_contact_link}</span>
          </span>
          <span className="settings-card-value" style={{ display: 'block' }}>
            {adminMail}
          </span>
          <IonRippleEffect />
        </button>
      </div>
    </SettingsPageFrame>
  );
}
