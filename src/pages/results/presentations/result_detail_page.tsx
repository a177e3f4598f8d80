/*
 * Draws one result message and carries out the two actions it offers: following a link of the
 * message and going to the patient's page. The page takes the result's id from its route arguments
 * and builds a store with it; the push of the route starts the store's `init`, and the lock hook
 * is handed the store's refresh. The bar and the body observe the store, while the page itself
 * only wires them together. Taps come back up as callbacks: the store decides what a link or the
 * patient leads to, and the page navigates accordingly.
 */
import './result_pages.css';

import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { ExternalLink } from '../../../commons/external_link';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { type RouteArgs, routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { useSecurePopupIfNeed } from '../../../popups/secure/presentations/use_secure_popup';
import { S } from '../../../texts/ui_texts';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { ServerHtmlView } from '../../../widgets/server_html_view';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { ResultDetailStore } from '../stores/result_detail_store';
import { SMALL_ARROW_ICON } from './result_list_card_widget';
import { GOLD } from './result_page';

export const PATIENT_NOT_FOUND = S.result_detail_patient_not_found;

const ResultDetailBody = observer(function ResultDetailBody({
  store,
  onLink,
  onPatient,
}: {
  store: ResultDetailStore;
  onLink: (href: string) => void;
  onPatient: () => void;
}): ReactNode {
  const result = store.result;
  // Without a result the body draws nothing, while the bar, drawn apart, keeps its title and back
  // button with an empty second title.
  if (!result) return null;
  return (
    <>
      <div className="result-date-band">{result.dateOfResultToString}</div>
      <div className="patient-data-list">
        <h2 className="result-detail-title">{S.result_detail_title}</h2>
        <ServerHtmlView html={result.msgRaw} onLink={onLink} className="result-detail-message" />
        <button type="button" className="patient-data-card" data-testid="result-patient-card" onClick={onPatient}>
          <span className="patient-data-card-lines">
            <span className="result-detail-patient-label">{S.result_detail_patient}</span>
            <span className="patient-data-name patient-data-ellipsis">{result.patient.computedName}</span>
            <span className="patient-data-grey patient-data-ellipsis">
              {S.result_detail_patient_birth(result.patient.computedBirthAge)}
            </span>
          </span>
          <TintedIcon path={SMALL_ARROW_ICON} colour={GOLD} size={14} />
        </button>
        <div style={{ height: 40 }} />
      </div>
    </>
  );
});

/**
 * An observer of its own because the page is not one: the patient's name appears here once the
 * store has its result, without the page being drawn again.
 */
const ResultDetailBar = observer(function ResultDetailBar({
  store,
  onBack,
}: {
  store: ResultDetailStore;
  onBack: () => void;
}) {
  return (
    <DetailAppBarWidget
      backgroundColor={GOLD}
      onBack={onBack}
      title={S.result_detail_title}
      secondTitle={store.result?.patient.computedName ?? ''}
    />
  );
});

/**
 * One result message behind the lock: the date of the sample, the message,
 * the patient. Report links of the group's result hosts open in the PDF
 * viewer with the session token; every other link opens without it.
 */
export function ResultDetailPage(): ReactNode {
  const { syncStatusStore, storage, syncManager, preferencesService, analyticsManager } = useProviders();
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  // Route arguments may be absent; the id is then an empty string, so the store still gets a
  // string.
  const resultId = useRouteArgs<RouteArgs<typeof routes.resultDetail>>()?.resultId ?? '';
  const store = usePageStore(
    () =>
      new ResultDetailStore(resultId, syncStatusStore, storage, {
        preferences: preferencesService,
        sendLocalData: () => syncManager.sendLocalData(),
      }),
  );
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('light');
      // Caught apart from `init` and not awaited: a failed analytics event is logged and does not
      // hold back the reading of the result.
      void analyticsManager.logEvent("Détail d'un résultat").catch((e: unknown) => Logs.e(e));
      store.init().catch((e: unknown) => Logs.e(e));
    },
  });
  useSecurePopupIfNeed({ isUnlocked: () => store.appIsUnlocked, refresh: () => store.refreshData() });

  // Both pushes and `openLink` are awaited, so a failure at any step rejects this promise and
  // reaches the single `catch` where the callback is passed to the body. An action of any other
  // kind than `viewer` or `link` opens nothing.
  const openLink = async (href: string): Promise<void> => {
    const action = await store.linkAction(href);
    if (action.kind === 'viewer') await navigator.push(routes.pdfViewer, { url: action.url }, { fullscreen: true });
    else if (action.kind === 'link') await ExternalLink.openLink(action.url, navigator, snackBar);
  };
  const openPatient = async (): Promise<void> => {
    // The result can be gone by the time of the tap, so it is read from the store again instead of
    // being taken from the drawing.
    if (!store.result) return;
    const patient = await store.findPatient();
    // The patient is looked up at the tap: one that is found opens by its code and id, otherwise
    // the page stays and a snack bar says so.
    if (patient)
      await navigator.push(routes.patientDetail, { patientCode: patient.patientCode, patientId: patient.patientId });
    else snackBar.showSnackBar(PATIENT_NOT_FOUND);
  };
  return (
    <IonPage data-testid="page-/results/detail" data-result-id={resultId}>
      <ResultDetailBar store={store} onBack={() => navigator.pop()} />
      <IonContent className="patient-data-body">
        <ResultDetailBody
          store={store}
          onLink={(href) => void openLink(href).catch((e: unknown) => Logs.e(e))}
          onPatient={() => void openPatient().catch((e: unknown) => Logs.e(e))}
        />
      </IonContent>
    </IonPage>
  );
}
