import './search.css';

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
import { AnalysisModel } from '../../../storage/models/analysis_model';
import { LaboratoryOfficeModel } from '../../../storage/models/laboratory_office_model';
import { NewsModel } from '../../../storage/models/news_model';
import { PatientModel } from '../../../storage/models/patient_model';
import { TechnicalModel } from '../../../storage/models/technical_model';
import { S } from '../../../texts/ui_texts';
import { EmptyListCardWidget } from '../../../widgets/empty_list_card_widget';
import { SearchDetailAppBarWidget } from '../../../widgets/search_detail_app_bar_widget';
import { VirtualListWidget } from '../../../widgets/virtual_list_widget';
import {
  ANALYSIS_CARD_ROW_HEIGHT,
  AnalysisListCardWidget,
} from '../../analysis/presentations/analysis_list_card_widget';
import { LaboratoryListCardWidget } from '../../laboratory/presentations/laboratory_list_card_widget';
import { NewsListCardWidget } from '../../news/presentations/news_list_card_widget';
import { PatientCardWidget } from '../../patients/presentations/patient_card_widget';
import { TECHNICAL_CARD_ROW_HEIGHT, TechnicalCardWidget } from '../../technical/presentations/technical_card_widget';
import { NO_TAG_COLOUR, type SearchRecord, SearchStore } from '../stores/search_store';

export const SEARCH_EVENT = 'Recherche';
export const SEARCH_EMPTY_PICTURE = 'assets/images/svgs/illus/illus_lama_recherche.svg';
export const SEARCH_NO_RESULT_PICTURE = 'assets/images/svgs/illus/illus_lama_recherche_vide.svg';

/** How the list draws one kind of record: its row height and card. */
interface ResultKind<T extends SearchRecord> {
  name: string;
  rowHeight: number;
  card: (record: T, open: () => void) => ReactNode;
}

type Opener = (record: SearchRecord) => void;

const doNothing = (): void => undefined;

function kindsOf(store: SearchStore): ResultKind<SearchRecord>[] {
  const analysis: ResultKind<AnalysisModel> = {
    name: 'analysis',
    rowHeight: ANALYSIS_CARD_ROW_HEIGHT,
    card: (a, open) => (
      <AnalysisListCardWidget
        analysis={a}
        laboratory={store.subcontractors.find((l) => l.id === a.appInfo.masterId)}
        rights={store.currentUser?.administrationInfo.rights ?? []}
        onTap={open}
      />
    ),
  };
  // The star shows the stored state; a tap on it changes nothing here.
  const technical: ResultKind<TechnicalModel> = {
    name: 'technical',
    rowHeight: TECHNICAL_CARD_ROW_HEIGHT,
    card: (t, open) => <TechnicalCardWidget technical={t} onFavouriteTap={doNothing} onTap={open} />,
  };
  const news: ResultKind<NewsModel> = {
    name: 'news',
    rowHeight: 80,
    card: (n, open) => <NewsListCardWidget news={n} onTap={open} />,
  };
  const laboratory: ResultKind<LaboratoryOfficeModel> = {
    name: 'laboratory',
    rowHeight: 82,
    card: (l, open) => <LaboratoryListCardWidget laboratoryOffice={l} onTap={open} showDistance={false} />,
  };
  const patient: ResultKind<PatientModel> = {
    name: 'patient',
    rowHeight: 82,
    card: (p, open) => <PatientCardWidget patient={p} onStar={doNothing} onTap={open} />,
  };
  return [analysis, technical, news, laboratory, patient] as ResultKind<SearchRecord>[];
}

/** The kind of the records found (they are all of one kind), by their class. */
function kindOf(record: SearchRecord): string {
  if (record instanceof AnalysisModel) return 'analysis';
  if (record instanceof TechnicalModel) return 'technical';
  if (record instanceof NewsModel) return 'news';
  if (record instanceof LaboratoryOfficeModel) return 'laboratory';
  if (record instanceof PatientModel) return 'patient';
  return 'other';
}

const SearchResults = observer(function SearchResults({
  store,
  onOpen,
}: {
  store: SearchStore;
  onOpen: Opener;
}): ReactNode {
  const result = store.searchResult;
  const kind = result.length === 0 ? undefined : kindsOf(store).find((k) => k.name === kindOf(result[0]));
  const count = kind ? result.length : 0;
  // Read only without cards: a keystroke sets the text at once, and the cards wait for its result.
  const searched = count === 0 && store.searchValue !== '';
  return (
    <>
      <VirtualListWidget
        // One list per chip, kept while its results come and go, so that a keystroke redraws rows only.
        key={store.selectedSearchTag?.type ?? 'none'}
        testId={`search-result-${kind?.name ?? 'none'}`}
        count={count}
        rowHeight={kind?.rowHeight ?? ANALYSIS_CARD_ROW_HEIGHT}
        headerHeight={30}
        header={<div style={{ height: 30 }} />}
        endSpace={80}
        // Every drawn row gets a new record at each keystroke: one row ahead of the screen is enough for a scroll,
        // which draws the next ones as it goes.
        overscan={1}
        // Rows keyed by position: a keystroke gives the cards on screen new records, and updating a card in
        // place (texts, a picture's address) costs the browser far less than dropping it and building a new one.
        rowKey={(i) => String(i)}
        renderRow={(i) =>
          kind && (
            <div className={`search-row search-row--${kind.name}`}>{kind.card(result[i], () => onOpen(result[i]))}</div>
          )
        }
        empty={null}
      />
      {count === 0 && (
        <div className="search-empty" data-testid={searched ? 'search-no-result' : 'search-invitation'}>
          <EmptyListCardWidget
            svgAsset={searched ? SEARCH_NO_RESULT_PICTURE : SEARCH_EMPTY_PICTURE}
            title={searched ? S.search_no_result : S.search_empty}
            text={searched ? S.search_no_result_desc : ''}
          />
        </div>
      )}
    </>
  );
});

const SearchBar = observer(function SearchBar({ store, onBack }: { store: SearchStore; onBack: () => void }) {
  const tag = store.selectedSearchTag;
  return (
    <SearchDetailAppBarWidget
      onBack={onBack}
      onSearchChanged={(text) => void store.search(text).catch((e: unknown) => Logs.e(e))}
      searchTags={store.searchTags}
      hintText={tag?.searchLabel ?? ''}
      backgroundColor={tag?.color ?? NO_TAG_COLOUR}
      gradient={tag?.gradientColor}
    />
  );
});

/**
 * The one search of the application: a field, the chips of the kinds of
 * record, and the cards of the records found. The patients stay behind the
 * lock: choosing their chip while locked asks for the PIN.
 */
export function SearchPage(): ReactNode {
  const { syncStatusStore, analyticsManager, storage } = useProviders();
  const navigator = useAppNavigator();
  const args = useRouteArgs<RouteArgs<typeof routes.search>>();
  const store = usePageStore(() => new SearchStore(args?.tagType, syncStatusStore, storage));
  const searchAgain = (): void => void store.search(store.searchValue).catch((e: unknown) => Logs.e(e));
  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent(SEARCH_EVENT).catch((e: unknown) => Logs.e(e));
      StatusBarManager.setIconStyle('light');
    },
  });
  useSecurePopupIfNeed({
    isUnlocked: () => store.appIsUnlocked,
    enabled: () => store.selectedSearchTag?.type === 'patient',
    refresh: () => store.search(store.searchValue),
  });
  // Favourites and recents changed on the opened page show on the return.
  const open = (record: SearchRecord): void => {
    let closed: Promise<unknown>;
    if (record instanceof AnalysisModel) closed = navigator.push(routes.analysisDetail, { analysisId: record.id });
    else if (record instanceof TechnicalModel)
      closed = navigator.push(routes.technicalChapters, { technicalId: record.id });
    else if (record instanceof NewsModel) closed = navigator.push(routes.newsDetail, { newsId: record.id });
    else if (record instanceof LaboratoryOfficeModel)
      closed = navigator.push(routes.laboratoryDetail, { laboratoryOfficeId: record.id });
    else
      closed = navigator.push(routes.patientDetail, { patientCode: record.patientCode, patientId: record.patientId });
    void closed.then(searchAgain, (e: unknown) => Logs.e(e));
  };
  return (
    <IonPage data-testid="page-/search">
      <div className="ion-page">
        <SearchBar store={store} onBack={() => navigator.pop()} />
        <div className="search-body">
          <SearchResults store={store} onOpen={open} />
        </div>
      </div>
    </IonPage>
  );
}
