/*
 * Lists one patient's results as a single run of rows in which group headers and result cards are
 * mixed. The patient's code comes from the route arguments and goes to a store, whose `init`
 * starts when the route is pushed. The bar and the list observe that store, one for the patient's
 * name, the other for the rows. Opening a card pushes the detail page, then refreshes the store,
 * so that the list follows what changed meanwhile.
 */
import './result_pages.css';

import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { type RouteArgs, routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { useSecurePopupIfNeed } from '../../../popups/secure/presentations/use_secure_popup';
import type { ResultModel } from '../../../storage/models/result_model';
import { S } from '../../../texts/ui_texts';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { ResultPatientStore } from '../stores/result_patient_store';
import { PatientDataList } from './patient_data_list';
import { ResultListCardWidget } from './result_list_card_widget';
import { GOLD } from './result_page';
import { RESULT_ROW_HEIGHT } from './row_heights';

const ResultPatientBar = observer(function ResultPatientBar({
  store,
  onBack,
}: {
  store: ResultPatientStore;
  onBack: () => void;
}) {
  return (
    <DetailAppBarWidget
      backgroundColor={GOLD}
      onBack={onBack}
      title={S.result_patient_title}
      secondTitle={store.patient?.personalInfo.computedFullName ?? ''}
    />
  );
});

/**
 * The group headers are rows like the cards, so the list's own header is null and takes no height.
 * No refresh action is passed either: this list only scrolls.
 */
const ResultPatientList = observer(function ResultPatientList({
  store,
  onOpen,
}: {
  store: ResultPatientStore;
  onOpen: (result: ResultModel) => void;
}): ReactNode {
  // Tested before the rows: without a patient no list is drawn at all, not even an empty one.
  if (!store.patient) return null;
  const rows = store.rows;
  return (
    <PatientDataList
      testId="result-patient-list"
      screenTop={DetailAppBarWidget.preferredHeight}
      count={rows.length}
      rowHeight={RESULT_ROW_HEIGHT}
      header={null}
      empty={null}
      rowKey={(i) => {
        const row = rows[i];
        // A header has no id, so its position makes its key, while a card keeps its message's id
        // wherever it moves. With two new results and one old, the five rows are keyed `h0`, id,
        // id, `h3`, id; the letter keeps the two headers apart from each other by index.
        return row.kind === 'header' ? `h${i}` : row.result.idMessage;
      }}
      renderRow={(i) => {
        const row = rows[i];
        // `kind` separates the two shapes of row: a header carries `seen` and `count`, which
        // choose between the old and new subtitles, and a card carries its `result`.
        return row.kind === 'header' ? (
          <p className="result-header-count" data-testid="result-patient-header">
            {row.seen ? S.result_list_old_subtitle(row.count) : S.result_list_new_subtitle(row.count)}
          </p>
        ) : (
          <ResultListCardWidget result={row.result} onTap={() => onOpen(row.result)} />
        );
      }}
    />
  );
});

/** The results of one patient, newest first, under headers of new and old results; behind the lock. */
export function ResultPatientPage(): ReactNode {
  const { syncStatusStore, storage, analyticsManager } = useProviders();
  const navigator = useAppNavigator();
  const patientCode = useRouteArgs<RouteArgs<typeof routes.patientResults>>()?.patientCode ?? '';
  const store = usePageStore(() => new ResultPatientStore(patientCode, syncStatusStore, storage));
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('light');
      void analyticsManager.logEvent("Résultats d'un patient").catch((e: unknown) => Logs.e(e));
      store.init().catch((e: unknown) => Logs.e(e));
    },
  });
  // Both are functions, so the lock state is read when the hook asks for it, not fixed at this
  // drawing.
  useSecurePopupIfNeed({ isUnlocked: () => store.appIsUnlocked, refresh: () => store.refreshData() });
  // The refresh waits for the promise of the push. If the push or the refresh fails, the error is
  // logged here, since the card drops what its tap returns.
  const open = (result: ResultModel): void => {
    void navigator
      .push(routes.resultDetail, { resultId: result.idMessage })
      .then(() => store.refreshData())
      .catch((e: unknown) => Logs.e(e));
  };
  return (
    <IonPage data-testid="page-/patient/results">
      <ResultPatientBar store={store} onBack={() => navigator.pop()} />
      <div className="patient-data-tab patient-data-body-fill">
        <ResultPatientList store={store} onOpen={open} />
      </div>
    </IonPage>
  );
}
