/*
 * Shows one patient's identity, contact details and results summary, and turns taps on them into
 * calls, mails, map searches or navigation. The page builds the store and the actions, an observer
 * view draws the app bar and the favourite star from the store, and a plain component lays out the
 * sections. The store is started when the route is pushed, and its data is read again through the
 * secure popup's refresh or after the results route. While the store has no sections, the body
 * stays blank.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';

import { ExternalLink } from '../../../commons/external_link';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { type RouteArgs, routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { usePageStore } from '../../../commons/use_page_store';
import { ContactAppsManager } from '../../../managers/contact_apps_manager';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { useSecurePopupIfNeed } from '../../../popups/secure/presentations/use_secure_popup';
import { S } from '../../../texts/ui_texts';
import { AvatarWidget } from '../../../widgets/avatar_widget';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { assetUrl } from '../../../widgets/widget_style';
import { SMALL_ARROW_ICON } from '../../results/presentations/result_list_card_widget';
import { PATIENT_SEX_LABELS, type PatientDetailSections, PatientDetailStore } from '../stores/patient_detail_store';
import { SEX_COLOURS, STAR_ICON } from './patient_card_widget';

/**
 * The mobile and phone keys are looked up with the kind of each phone entry, so they must keep the
 * same names as those kinds.
 */
const ICONS = {
  birth: 'assets/images/svgs/icons/icon_naissance.svg',
  ssn: 'assets/images/svgs/icons/icon_carte_vitale.svg',
  mobile: 'assets/images/svgs/icons/icon_tel_mobile.svg',
  phone: 'assets/images/svgs/icons/icon_telephone.svg',
  mail: 'assets/images/svgs/icons/icon_mail.svg',
  address: 'assets/images/svgs/icons/icon_localisation.svg',
  result: 'assets/images/svgs/icons/icon_result.svg',
  starOff: 'assets/images/svgs/illus/illus_favoris_desactive.svg',
};

/**
 * The avatar ring differs from SEX_COLOURS for an unknown sex only: the ring takes the neutral
 * ring grey, while the label and the app bar take the patient-unknown colour.
 */
const RING_COLOURS = {
  man: 'var(--app-color-patient-man)',
  woman: 'var(--app-color-patient-woman)',
  unknown: 'var(--app-color-ring-grey)',
} as const;

/**
 * What a tap on the sections can do. The sections pass the text exactly as displayed, and the
 * page's handlers do any normalising and report failures.
 */
interface DetailActions {
  call: (number: string) => void;
  mail: (address: string) => void;
  maps: (address: string) => void;
  results: () => void;
}

/**
 * One icon and text line. With onTap it is a real button, reachable by keyboard and screen reader;
 * without it, as for the birth date and the social security number, it is a plain block.
 */
function Row({ icon, text, onTap }: { icon: string; text: string; onTap?: () => void }): ReactNode {
  const content = (
    <>
      <TintedIcon path={icon} colour="var(--app-color-text-grey)" size={22} />
      <span>{text}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="patient-detail-row is-link" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="patient-detail-row">{content}</div>
  );
}

/**
 * Blocks without data are left out entirely: an empty phone list, email or address leaves no empty
 * section behind. Phone rows are keyed by kind, so each kind may appear once. The empty-string
 * fallbacks in the tap handlers are there for the type checker, since the rows exist only when the
 * value does.
 */
function PatientSectionsView({ s, actions }: { s: PatientDetailSections; actions: DetailActions }): ReactNode {
  // Gold marks at least one new result, on both the icon and the title. Without results this falls
  // back to dark grey, which is never seen because the card is not drawn.
  const resultColour = s.results?.hasNew ? 'var(--app-color-result-gold)' : 'var(--app-color-dark-grey)';
  return (
    <div className="patient-data-list" data-testid="patient-detail-sections">
      <div className="patient-detail-section" style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
        <AvatarWidget initials={s.initials} width={64} height={64} borderColor={RING_COLOURS[s.sex]} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <span className="patient-detail-identity-line">{s.firstName}</span>
          <span className="patient-detail-identity-line" style={{ fontWeight: 700 }}>
            {s.lastName}
          </span>
          <span style={{ color: SEX_COLOURS[s.sex], fontWeight: 700, fontSize: 13 }} data-testid="patient-sex">
            {PATIENT_SEX_LABELS[s.sex]}
          </span>
        </div>
      </div>
      <div className="patient-detail-section">
        <Row icon={ICONS.birth} text={s.birthAge} />
        {s.ssn && <Row icon={ICONS.ssn} text={s.ssn} />}
      </div>
      {s.phones.length > 0 && (
        <div className="patient-detail-section" data-testid="patient-phones">
          {s.phones.map((p) => (
            <Row key={p.kind} icon={ICONS[p.kind]} text={p.number} onTap={() => actions.call(p.number)} />
          ))}
        </div>
      )}
      {s.email && (
        <div className="patient-detail-section">
          <Row icon={ICONS.mail} text={s.email} onTap={() => actions.mail(s.email ?? '')} />
        </div>
      )}
      {s.address && (
        <div className="patient-detail-section" data-testid="patient-address">
          <Row icon={ICONS.address} text={s.address} onTap={() => actions.maps(s.address ?? '')} />
        </div>
      )}
      {s.results && (
        <button
          type="button"
          className="patient-data-card patient-detail-results-card"
          data-testid="patient-results-card"
          onClick={actions.results}
        >
          <TintedIcon path={ICONS.result} colour={resultColour} size={24} />
          <span className="patient-data-card-lines">
            <span className="patient-data-name" style={{ color: resultColour }}>
              {S.patient_detail_result}
            </span>
            <span className="patient-data-grey patient-data-ellipsis">
              {`${S.patient_result_number(s.results.count)} ${S.patient_new_result_number(s.results.newCount)}`}
            </span>
          </span>
          <TintedIcon path={SMALL_ARROW_ICON} colour="var(--app-color-ring-grey)" size={14} />
        </button>
      )}
      <div style={{ height: 40 }} />
    </div>
  );
}

/**
 * The store is read inside this observer, so a change of favourite or of sections redraws the view
 * without the page having to observe anything.
 */
const PatientDetailView = observer(function PatientDetailView({
  store,
  onBack,
  actions,
}: {
  store: PatientDetailStore;
  onBack: () => void;
  actions: DetailActions;
}): ReactNode {
  const sections = store.sections;
  // Before the sections are there, the bar takes the unknown colour, then changes to that of the
  // patient's sex. For a woman it goes from patient-unknown to patient-woman.
  const colour = SEX_COLOURS[sections?.sex ?? 'unknown'];
  const star = store.isFavourite ? (
    <img src={assetUrl(STAR_ICON)} alt="" width={22} height={22} />
  ) : (
    <span style={{ opacity: 0.5, display: 'flex' }}>
      <TintedIcon path={ICONS.starOff} colour="var(--app-color-white)" size={22} />
    </span>
  );
  // The star button changes the favourite through the store and logs a failure without telling the
  // user. IonContent takes its colour from the --background custom property, which CSSProperties
  // does not declare, hence the cast. The white block inside fills at least the full height, so
  // the sections sit on white.
  return (
    <>
      <DetailAppBarWidget
        backgroundColor={colour}
        onBack={onBack}
        title={S.patient_detail_title}
        secondTitle={store.patient?.personalInfo.computedFullName ?? ''}
        trailing={
          <button
            type="button"
            className="patient-detail-star"
            aria-label={S.a11y_favourite}
            data-testid="patient-detail-star"
            data-favourite={store.isFavourite ? 'true' : 'false'}
            onClick={() => void store.addOrRemoveFavourite().catch((e: unknown) => Logs.e(e))}
          >
            {star}
          </button>
        }
      />
      <IonContent className="patient-data-body" style={{ '--background': colour } as CSSProperties}>
        <div style={{ background: 'var(--app-color-white)', minHeight: '100%' }}>
          {sections && <PatientSectionsView s={sections} actions={actions} />}
        </div>
      </IonContent>
    </>
  );
});

/** One patient behind the lock: identity, contacts, address and results, in the colour of the patient's sex. */
export function PatientDetailPage(): ReactNode {
  const { syncStatusStore, storage, analyticsManager } = useProviders();
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const args = useRouteArgs<RouteArgs<typeof routes.patientDetail>>();
  // Two identifiers are in use: the code selects the patient in the store and in the results
  // route, while the id goes to the recent patients. Opened without arguments, the page looks for
  // an empty code and records nothing as recent.
  const patientCode = args?.patientCode ?? '';
  const store = usePageStore(() => new PatientDetailStore(patientCode, syncStatusStore, storage));
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('light');
      // Recorded also while locked: the patient was chosen from a list shown unlocked.
      if (args) void storage.patientDao.recentDao.addPatientId(args.patientId).catch((e: unknown) => Logs.e(e));
      // Each start-up call has its own catch and none is awaited, so a failed event or recent
      // entry cannot keep the patient from loading.
      void analyticsManager.logEvent("Détail d'un patient").catch((e: unknown) => Logs.e(e));
      store.init().catch((e: unknown) => Logs.e(e));
    },
  });
  // Both are passed as functions, so the lock state is read from the store at the time of the call
  // and not frozen at this render.
  useSecurePopupIfNeed({ isUnlocked: () => store.appIsUnlocked, refresh: () => store.refreshData() });
  const actions: DetailActions = {
    // The number is normalised with FR as its region before the link is built. If that fails, no
    // link is opened: the error is logged and a snack bar tells the user.
    call: (number) => {
      ContactAppsManager.normalizePhone(number, 'FR').then(
        // The link carries the normalised number only.
        (normalised) => ExternalLink.openLink(`tel:${normalised}`, navigator, snackBar),
        (e: unknown) => {
          Logs.e(e);
          snackBar.showSnackBar(S.error_call_phone);
        },
      );
    },
    // Opens a blank message with the patient's address as its one recipient; a failure is logged
    // and shown in a snack bar.
    mail: (address) => {
      ContactAppsManager.composeMail({
        recipients: [address],
        subject: '',
        body: '',
        cc: [],
        bcc: [],
        attachments: [],
        isHtml: false,
      }).catch((e: unknown) => {
        Logs.e(e);
        snackBar.showSnackBar(S.error_send_mail);
      });
    },
    maps: (address) => {
      ContactAppsManager.openMapsSearch(address).catch((e: unknown) => {
        Logs.e(e);
        snackBar.showSnackBar(S.error_launch_map);
      });
    },
    // The patient is read again once the push has resolved, so the counts on the results card can
    // follow what changed there. If the push fails, the refresh is skipped and the error logged.
    results: () => {
      void navigator
        .push(routes.patientResults, { patientCode })
        .then(() => store.refreshData())
        .catch((e: unknown) => Logs.e(e));
    },
  };
  return (
    <IonPage data-testid="page-/patients/detail">
      <PatientDetailView store={store} onBack={() => navigator.pop()} actions={actions} />
    </IonPage>
  );
}
