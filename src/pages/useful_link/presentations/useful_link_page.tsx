/*
 * Shows a laboratory's outside links as up to two cards, for online appointments and for the
 * result server. When the page is pushed, it starts the store's one read; the body draws nothing
 * until a laboratory is there, then asks the store which cards to show. Both cards share one
 * component, and a tap sends the card's address up through a callback to the link opener. Texts
 * come from the laboratory's settings when given, otherwise from the localised strings.
 */
import './useful_link_page.css';

import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { useOpenLink } from '../../../commons/use_open_link';
import { usePageStore } from '../../../commons/use_page_store';
import { useS } from '../../../generated/localization_provider';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { ServerHtmlView } from '../../../widgets/server_html_view';
import { assetUrl } from '../../../widgets/widget_style';
import { type UsefulLinkCard, UsefulLinkStore } from '../stores/useful_link_store';

const GREY = 'var(--app-color-title-grey)';
export const EXTERNAL_LINK_ICON = 'assets/images/svgs/icons/icon_lien_externe.svg';
export const APPOINTMENT_PICTURE = 'assets/images/svgs/illus/illus_prise_rdv.svg';
export const RESULT_SERVER_PICTURE = 'assets/images/svgs/illus/illus_serveur_resultats.svg';

/**
 * Draws one card without knowing the store: the caller supplies the picture, the fallback text and
 * the opener. Only a null text brings up the fallback, so a laboratory's own text replaces it
 * entirely.
 */
function LinkCard(props: {
  testId: string;
  picture: string;
  card: UsefulLinkCard;
  defaultText: string;
  linkText: string;
  onOpen: (url: string) => void;
}): ReactNode {
  const { card } = props;
  const open = (): void => {
    // A card can be offered without an address; it is still drawn in full, and a tap on it then
    // does nothing.
    if (card.url !== null) props.onOpen(card.url);
  };
  // The card's own control is its link line, a button beside the links of the text rather than around them; a tap
  // anywhere else on the card does the same.
  return (
    <div className="useful-link-card ion-activatable" data-testid={props.testId} onClick={open}>
      <img className="useful-link-card__picture" src={assetUrl(props.picture)} alt="" aria-hidden="true" />
      {card.text !== null ? (
        // A link of the text opens itself; the view keeps its tap from the card.
        <ServerHtmlView className="useful-link-card__text" html={card.text} onLink={props.onOpen} />
      ) : (
        <div className="useful-link-card__text">{props.defaultText}</div>
      )}
      <button
        type="button"
        className="useful-link-card__link"
        onClick={(e) => {
          // The button sits inside the clickable card, so without this the click would bubble up
          // and one tap would open the address twice.
          e.stopPropagation();
          open();
        }}
      >
        <span>{props.linkText}</span>
        <img src={assetUrl(EXTERNAL_LINK_ICON)} alt="" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The observer wrapper redraws this part when init fills the store. The page around it is not an
 * observer, so store values read there would not refresh the screen.
 */
const UsefulLinkBody = observer(function UsefulLinkBody({ store }: { store: UsefulLinkStore }): ReactNode {
  const s = useS();
  const openLink = useOpenLink();
  // Covers the time before the read ends, a failed read and the case where no laboratory is
  // stored.
  if (!store.currentLaboratory) return null;
  // Each card is null when not offered, independently of the other; with both null the column
  // stays empty.
  const appointment = store.appointmentCard;
  const resultServer = store.resultServerCard;
  const onOpen = (url: string): void => void openLink(url);
  return (
    <div className="useful-link-column">
      {appointment && (
        <LinkCard
          testId="useful-link-appointment"
          picture={APPOINTMENT_PICTURE}
          card={appointment}
          defaultText={s.useful_link_doctolib}
          linkText={s.useful_link_doctolib_link}
          onOpen={onOpen}
        />
      )}
      {resultServer && (
        <LinkCard
          testId="useful-link-result-server"
          picture={RESULT_SERVER_PICTURE}
          card={resultServer}
          defaultText={s.useful_link_result_server_text}
          linkText={s.useful_link_result_server_link}
          onOpen={onOpen}
        />
      )}
    </div>
  );
});

/** The ways out of the application that the laboratory offers: online appointment and result server. */
export function UsefulLinkPage(): ReactNode {
  const s = useS();
  const { storage, analyticsManager } = useProviders();
  const navigator = useAppNavigator();
  const store = usePageStore(() => new UsefulLinkStore(storage));
  useRouteAware({
    // Nothing here is awaited, so the page appears at once and the cards follow. A failing read is
    // only logged.
    didPush: () => {
      void analyticsManager.logEvent('Liens utiles');
      StatusBarManager.setIconStyle('light');
      store.init().catch((e: unknown) => Logs.e(e));
    },
  });
  return (
    <IonPage data-testid="page-/usefulLink" style={{ background: GREY }}>
      <DetailAppBarWidget backgroundColor={GREY} onBack={() => navigator.pop()} title={s.useful_link_title} />
      <IonContent className="useful-link-content">
        <UsefulLinkBody store={store} />
      </IonContent>
    </IonPage>
  );
}
