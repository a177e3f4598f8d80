import './settings.css';

import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

import { composeMail } from '../../../commons/device_openers';
import { IonRippleEffect } from '../../../commons/ionic_elements';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs } from '../../../commons/navigation_react';
import type { RouteArgs, routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { useOpenLink } from '../../../commons/use_open_link';
import { useS } from '../../../generated/localization_provider';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { ServerHtmlView } from '../../../widgets/server_html_view';

/** The laboratory's information message and its administration address. */
export function SettingsContactPage(): ReactNode {
  const args = useRouteArgs<RouteArgs<typeof routes.settingsContact>>();
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const openLink = useOpenLink();
  const s = useS();
  const adminMail = args?.adminMail ?? '';
  const sendEmail = async (): Promise<void> => {
    try {
      await composeMail(adminMail);
    } catch (e) {
      Logs.e(e);
      snackBar.showSnackBar(s.error_send_mail);
    }
  };
  return (
    <IonPage data-testid="page-/settings/contact">
      <DetailAppBarWidget
        backgroundColor="var(--app-color-bar-blue)"
        title={s.settings_title}
        secondTitle={s.settings_contact_title}
        onBack={() => navigator.pop()}
      />
      <IonContent className="settings-page-white">
        <div className="settings-body">
          <p className="settings-label">{s.settings_contact_info_title}</p>
          <ServerHtmlView className="settings-html" html={args?.message ?? ''} onLink={openLink} />
          <button
            type="button"
            className="settings-card ion-activatable"
            data-testid="settings-contact-mail"
            onClick={() => void sendEmail()}
          >
            <span className="settings-card-line">
              <span>{s.settings_contact_mail_title}</span>
              <span className="settings-card-action">{s.settings_contact_link}</span>
            </span>
            <span className="settings-card-value" style={{ display: 'block' }}>
              {adminMail}
            </span>
            <IonRippleEffect />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The laboratory's legal notice. */
export function SettingsLegalMentionPage(): ReactNode {
  const args = useRouteArgs<RouteArgs<typeof routes.settingsLegalMention>>();
  const navigator = useAppNavigator();
  const openLink = useOpenLink();
  const s = useS();
  return (
    <IonPage data-testid="page-/settings/legalMention">
      <DetailAppBarWidget
        backgroundColor="var(--app-color-bar-blue)"
        title={s.settings_title}
        secondTitle={s.settings_legal_mention_title}
        onBack={() => navigator.pop()}
      />
      <IonContent className="settings-page-white">
        <div className="settings-body">
          <ServerHtmlView className="settings-html" html={args?.legal ?? ''} onLink={openLink} />
        </div>
      </IonContent>
    </IonPage>
  );
}
