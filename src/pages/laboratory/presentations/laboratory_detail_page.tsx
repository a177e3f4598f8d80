/*
 * Draws the detail screen of one laboratory site, from its picture and opening state down to its
 * contacts and note. The page builds a store from the route's site id and starts loading it once
 * the page is pushed; the observing content redraws when the store's site changes. That content
 * makes one set of contact actions from the current site and hands it to both the bar buttons and
 * the body, so the two places behave alike. HTML held by the site is drawn through the
 * policy-driven view, and its picture address is checked before use.
 */
import './laboratory.css';

import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';

import { BuildSettings } from '../../../commons/build_settings';
import { ExternalLink } from '../../../commons/external_link';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { type RouteArgs, routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { useOpenLink } from '../../../commons/use_open_link';
import { usePageStore } from '../../../commons/use_page_store';
import { ClockManager } from '../../../managers/clock_manager';
import { ContactAppsManager } from '../../../managers/contact_apps_manager';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import type { LaboratoryOfficeModel } from '../../../storage/models/laboratory_office_model';
import { S } from '../../../texts/ui_texts';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { SERVER_HTML_POLICY, type ServerHtmlPolicy } from '../../../widgets/server_html_policy';
import { ServerHtmlView } from '../../../widgets/server_html_view';
import { assetUrl } from '../../../widgets/widget_style';
import { LaboratoryDetailStore } from '../stores/laboratory_detail_store';
import { knownPosition } from '../stores/laboratory_store';
import { LaboratoryIcons } from './laboratory_icons';

export const ERROR_SEND_MAIL = S.error_send_mail;
export const ERROR_LAUNCH_MAP = S.error_launch_map;

/**
 * Narrows the type as well as testing it, so callers can pass the value on as a string. Only null,
 * undefined and the empty string fail: a text made of spaces counts as filled.
 */
function filled(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

const HOURS_CLASSES = new Set(['title', 'hour', 'openColorGreen', 'openColorRed']);
/**
 * Compares the whole attribute value, not each class in it: " hour " passes after trimming, while
 * "title hour" fails although both names are in the set. Case matters too.
 */
const isHoursClass = (value: string): boolean => HOURS_CLASSES.has(value.trim());

/** The server HTML policy, with the four classes of the hours box kept on `div` and `span` (they carry its styles). */
export const HOURS_HTML_POLICY: ServerHtmlPolicy = {
  ...SERVER_HTML_POLICY,
  elements: {
    ...SERVER_HTML_POLICY.elements,
    div: {
      ...SERVER_HTML_POLICY.elements.div,
      addresses: { ...SERVER_HTML_POLICY.elements.div?.addresses, class: isHoursClass },
    },
    span: {
      ...SERVER_HTML_POLICY.elements.span,
      addresses: { ...SERVER_HTML_POLICY.elements.span?.addresses, class: isHoursClass },
    },
  },
};

/** A site picture only from https (plain http only to the loopback host of the test builds). */
export function isAllowedSitePicture(url: string, allowLoopbackHttp = BuildSettings.allowLoopbackHttp): boolean {
  // The URL constructor throws on a relative or malformed address. The catch turns that into a
  // refusal, so a bad value from the site's data cannot break the drawing of the page.
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    // The hostname leaves out the port, so plain http to localhost on port 8080 passes when the
    // flag is on. An IPv6 hostname keeps its brackets, hence the form of the last entry. The
    // comparison is exact: a longer name that merely starts with localhost is refused.
    return allowLoopbackHttp && u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

/** The contact actions of a site: the maps application, the mail composer and the dialler. */
export function useSiteActions(site: LaboratoryOfficeModel | null) {
  // Both hooks run before any test on the site, because React needs the same hooks in the same
  // order at each render, with or without a site.
  const openLink = useOpenLink();
  const snackBar = useSnackBar();
  const callPhone = async (): Promise<void> => {
    // With no site the optional chain gives undefined, which the next test rejects, so the action
    // ends without doing anything.
    const phone = site?.laboratoryOfficeContact.phone;
    if (!filled(phone)) return;
    let number: string;
    try {
      number = await ContactAppsManager.normalizePhone(phone, 'FR');
    } catch (e) {
      // Nothing to dial: the failure is only recorded.
      Logs.e(e);
      // Leaving here is what guarantees that the number is assigned when the link is built below.
      return;
    }
    // Outside the try block: a rejection from opening the link goes to the caller, and the click
    // wrappers of the body and the bar log it.
    await openLink(`tel:${number}`);
  };
  const sendEmail = async (): Promise<void> => {
    const email = site?.laboratoryOfficeContact.email;
    if (!filled(email)) return;
    try {
      await ContactAppsManager.composeMail({
        recipients: [email],
        subject: '',
        body: '',
        cc: [],
        bcc: [],
        attachments: [],
        isHtml: false,
      });
    } catch (e) {
      Logs.e(e);
      // Unlike a phone number that cannot be normalised, a mail that cannot be composed is also
      // reported to the user.
      snackBar.showSnackBar(ERROR_SEND_MAIL);
    }
  };
  const openMaps = async (): Promise<void> => {
    if (!site) return;
    // Coordinates win when the site has a known position; otherwise the maps application is asked
    // to search for the full address. Both ways share the same failure message.
    const position = knownPosition(site);
    try {
      if (position) await ContactAppsManager.openMapsAt(position.latitude, position.longitude, site.name);
      else await ContactAppsManager.openMapsSearch(site.laboratoryOfficeContact.fullAddress);
    } catch (e) {
      Logs.e(e);
      snackBar.showSnackBar(ERROR_LAUNCH_MAP);
    }
  };
  // The functions are bound to the site of this render, so a caller must use the set made with the
  // site it is showing.
  return { callPhone, sendEmail, openMaps };
}

/**
 * The picture is hidden from screen readers and has an empty alternative text, so the label is the
 * button's only accessible name.
 */
function BarButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className="laboratory-bar-button" aria-label={label} onClick={onClick}>
      <img src={assetUrl(icon)} alt="" aria-hidden="true" style={{ width: 20, height: 20 }} />
    </button>
  );
}

/**
 * Without a tap handler the value is plain text instead of a button, as for the fax number, which
 * has no action.
 */
function ContactBlock({ label, value, onTap }: { label: string; value: string; onTap?: () => void }): ReactNode {
  return (
    <div className="laboratory-contact-block">
      <div className="laboratory-contact-block__label">{label}</div>
      {onTap ? (
        <button type="button" className="laboratory-contact-block__value" onClick={onTap}>
          {value}
        </button>
      ) : (
        <div className="laboratory-contact-block__value">{value}</div>
      )}
    </div>
  );
}

function SitePicture({ url }: { url: string | null }): ReactNode {
  // Set when the browser cannot load the picture. The image is then removed, which leaves the
  // empty ring instead of a broken image icon.
  const [failed, setFailed] = useState(false);
  // The default picture stands in only for a missing address. An address that is present but
  // refused, or that fails to load, keeps the ring with nothing inside.
  if (filled(url)) {
    return (
      <div className="laboratory-detail__picture laboratory-detail__picture--ring">
        {!failed && isAllowedSitePicture(url) && <img src={url} alt="" onError={() => setFailed(true)} />}
      </div>
    );
  }
  return (
    <div className="laboratory-detail__picture">
      <img src={assetUrl(LaboratoryIcons.defaultSite)} alt="" aria-hidden="true" />
    </div>
  );
}

/** The body of the detail of one site. */
export function LaboratoryDetailBody({
  site,
  actions,
  onLink,
}: {
  site: LaboratoryOfficeModel;
  actions: ReturnType<typeof useSiteActions>;
  onLink: (url: string) => void;
}): ReactNode {
  const contact = site.laboratoryOfficeContact;
  const info = site.laboratoryOfficeInformation;
  // Worked out from the clock at each render; no timer here redraws the page when the opening
  // hours begin or end.
  const open = site.laboratoryOfficeOpeningHours.isOpenNow(ClockManager.now());
  // An empty string means there are no hours to show, and the whole box is left out.
  const hours = site.laboratoryOfficeOpeningHours.getOpenHoursHtml();
  // Turns an asynchronous action into a click handler that returns nothing. It catches what the
  // action itself lets through, which would otherwise be an unhandled rejection.
  const run = (action: () => Promise<void>) => () => void action().catch((e: unknown) => Logs.e(e));
  return (
    <div className="laboratory-detail">
      <SitePicture url={info.imageURL} />
      <h1 className="laboratory-detail__name" tabIndex={-1}>
        {site.name}
      </h1>
      <div
        className="laboratory-detail__state"
        data-testid="detail-open-state"
        style={{ color: open ? 'var(--app-color-green)' : 'var(--app-color-red)' }}
      >
        {open ? S.laboratory_detail_open : S.laboratory_detail_close}
      </div>
      <hr className="laboratory-divider" />
      <h2 className="laboratory-detail__section-title">{S.laboratory_detail_info}</h2>
      {info.hasHandicapAccess && (
        <div className="laboratory-detail__line laboratory-detail__line--green">
          <img className="laboratory-icon" src={assetUrl(LaboratoryIcons.handicap)} alt="" aria-hidden="true" />
          {S.laboratory_detail_handicap}
        </div>
      )}
      {info.hasVitalCardTerminal && (
        <div className="laboratory-detail__line laboratory-detail__line--green">
          <img className="laboratory-icon" src={assetUrl(LaboratoryIcons.vitalCard)} alt="" aria-hidden="true" />
          {S.laboratory_detail_vital_card}
        </div>
      )}
      {hours !== '' && (
        <ServerHtmlView className="laboratory-hours" html={hours} onLink={onLink} policy={HOURS_HTML_POLICY} />
      )}
      {(
        [
          [info.isSite, S.laboratory_detail_site],
          [info.isTechnicalPlatform, S.laboratory_detail_technical_site],
          [info.isSubContractor, S.laboratory_detail_subcontractor],
        ] as const
      )
        .filter(([flag]) => flag)
        .map(([, text]) => (
          <div key={text} className="laboratory-detail__line" data-testid="role-line">
            <span className="laboratory-detail__tick">
              <img src={assetUrl(LaboratoryIcons.tick)} alt="" aria-hidden="true" style={{ width: 14, height: 14 }} />
            </span>
            {text}
          </div>
        ))}
      {contact.haveContact && (
        <section data-testid="contact-section">
          <hr className="laboratory-divider" />
          <h2 className="laboratory-detail__section-title">{S.laboratory_detail_contact}</h2>
          {contact.havePhoneOrFax && (
            <div className="laboratory-contact-row">
              {filled(contact.phone) && (
                <ContactBlock label={S.laboratory_detail_phone} value={contact.phone} onTap={run(actions.callPhone)} />
              )}
              {filled(contact.fax) && <ContactBlock label={S.laboratory_detail_fax} value={contact.fax} />}
            </div>
          )}
          {filled(contact.email) && (
            <ContactBlock label={S.laboratory_detail_mail} value={contact.email} onTap={run(actions.sendEmail)} />
          )}
          {filled(contact.addressSlugify) && (
            <ContactBlock
              label={S.laboratory_detail_address}
              value={contact.fullAddress}
              onTap={run(actions.openMaps)}
            />
          )}
        </section>
      )}
      {info.laboratoryOfficeNote !== '' && (
        <section data-testid="note-section">
          <hr className="laboratory-divider" />
          <h2 className="laboratory-detail__section-title">{S.laboratory_detail_note}</h2>
          <ServerHtmlView className="laboratory-note" html={info.laboratoryOfficeNote} onLink={onLink} />
        </section>
      )}
    </div>
  );
}

/** The bar buttons of a site: maps, mail, phone, each only from a filled value. */
export function LaboratoryDetailBarButtons({
  site,
  actions,
}: {
  site: LaboratoryOfficeModel;
  actions: ReturnType<typeof useSiteActions>;
}): ReactNode {
  // The maps button depends on the address field, not on coordinates: a site with a known position
  // but an empty address field gets no button.
  const contact = site.laboratoryOfficeContact;
  const run = (action: () => Promise<void>) => () => void action().catch((e: unknown) => Logs.e(e));
  return (
    <div style={{ display: 'flex', gap: 6 }}>
      {filled(contact.addressSlugify) && (
        <BarButton icon={LaboratoryIcons.localisation} label={S.a11y_directions} onClick={run(actions.openMaps)} />
      )}
      {filled(contact.email) && (
        <BarButton icon={LaboratoryIcons.mail} label={S.a11y_send_mail} onClick={run(actions.sendEmail)} />
      )}
      {filled(contact.phone) && (
        <BarButton icon={LaboratoryIcons.telephone} label={S.a11y_call} onClick={run(actions.callPhone)} />
      )}
    </div>
  );
}

/**
 * The observer wrapper makes this component redraw when the site read from the store changes; the
 * page component around it does not read the site.
 */
const DetailContent = observer(function DetailContent({ store }: { store: LaboratoryDetailStore }): ReactNode {
  const navigator = useAppNavigator();
  // While this is null the bar shows only its title and back button, and the content area stays
  // empty.
  const site = store.site;
  const actions = useSiteActions(site);
  // A link of the note opens without a snack bar: one that cannot be opened shows nothing.
  const openNoteLink = (url: string): void => void ExternalLink.openLink(url, navigator);
  return (
    <>
      <DetailAppBarWidget
        backgroundColor="var(--app-color-violet)"
        onBack={() => navigator.pop()}
        title={S.laboratory_detail_title}
        secondTitle={site?.name ?? ''}
        trailing={site ? <LaboratoryDetailBarButtons site={site} actions={actions} /> : undefined}
      />
      <IonContent>{site && <LaboratoryDetailBody site={site} actions={actions} onLink={openNoteLink} />}</IonContent>
    </>
  );
});

/** The detail of one site: hours, services, roles, contact actions and note. */
export function LaboratoryDetailPage(): ReactNode {
  const { storage, analyticsManager } = useProviders();
  const args = useRouteArgs<RouteArgs<typeof routes.laboratoryDetail>>();
  // Missing route arguments give the id -1, so the store can still be built. Only null or
  // undefined is replaced: an id of 0 is kept.
  const store = usePageStore(() => new LaboratoryDetailStore(storage, args?.laboratoryOfficeId ?? -1));
  useRouteAware({
    didPush: () => {
      // Not awaited, so a slow or failing analytics call neither delays the loading below nor
      // stops it.
      void analyticsManager.logEvent("Détail d'un laboratoire").catch((e: unknown) => Logs.e(e));
      StatusBarManager.setIconStyle('light');
      // Started without waiting: the page is drawn first and filled in when the store has its
      // site.
      void store.init();
    },
  });
  return (
    <IonPage data-testid="page-laboratory-detail">
      <DetailContent store={store} />
    </IonPage>
  );
}
