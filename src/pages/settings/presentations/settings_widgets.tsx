import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

import { IonRippleEffect } from '../../../commons/ionic_elements';
import { useAppNavigator } from '../../../commons/navigation_react';
import { S } from '../../../texts/ui_texts';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { assetUrl } from '../../../widgets/widget_style';

/**
 * A settings page: its bar under the settings title (blue unless told; a page of another colour shows it behind the
 * bar too), its white content, and what it lays over the content (`over`: a sheet).
 */
export function SettingsPageFrame({
  testId,
  secondTitle,
  colour,
  children,
  over,
}: {
  testId: string;
  secondTitle?: string;
  colour?: string;
  children: ReactNode;
  over?: ReactNode;
}): ReactNode {
  const navigator = useAppNavigator();
  return (
    <IonPage data-testid={testId} style={colour === undefined ? undefined : { background: colour }}>
      <DetailAppBarWidget
        backgroundColor={colour ?? 'var(--app-color-bar-blue)'}
        title={S.settings_title}
        secondTitle={secondTitle}
        onBack={() => navigator.pop()}
      />
      <IonContent className="settings-page-white">{children}</IonContent>
      {over}
    </IonPage>
  );
}

/** One item of the settings lists: a bordered, rounded row with its icon, its text and a small arrow. */
export function SettingsRow({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="settings-row ion-activatable" onClick={onTap}>
      <TintedIcon path={icon} colour="var(--app-color-title-grey)" size={24} />
      <span className="settings-row-text">{text}</span>
      <img
        className="settings-row-arrow"
        src={assetUrl('assets/images/svgs/icons/icon_fleche_droite_petite.svg')}
        alt=""
      />
      <IonRippleEffect />
    </button>
  );
}
