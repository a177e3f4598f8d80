/*
 * Builds the detail of an analysis, as a routed page and as a body inside a popup. Both get their
 * store from useDetailStore, which starts the load when the route is pushed; the observer
 * components then redraw as the store changes. The body goes through the SECTIONS table in order,
 * takes each section's list from the view model and passes its elements to AnalysisDetailElement.
 * Taps come back through the object made by useItemActions and end in a route push or an opened
 * link.
 */
import './analysis.css';

import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { ExternalLink } from '../../../commons/external_link';
import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { type RouteArgs, routes } from '../../../commons/routes';
import { useOpenLink } from '../../../commons/use_open_link';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import type { JsonValue } from '../../../storage/box/tagged_values';
import type { AnalysisModel } from '../../../storage/models/analysis_model';
import { S } from '../../../texts/ui_texts';
import { DetailAppBarWidget } from '../../../widgets/detail_app_bar_widget';
import { type AnalysisDetailSource, AnalysisDetailStore } from '../stores/analysis_detail_store';
import type { AnalysisDetailViewModel } from '../stores/analysis_detail_view_model';
import { AnalysisDetailElement, type AnalysisItemActions } from './analysis_detail_items';
import { AnalysisCardIcons } from './analysis_list_card_widget';
import { AssetPicture, BytesPicture } from './asset_picture';

/**
 * Shared by the app bar and the page behind it, so that the two keep the same colour.
 */
const BLUE = 'var(--app-color-blue)';

/**
 * The words AnalysisDetailElement looks up in its set. That component accepts any string, so this
 * union is what makes a mistyped kind in the table a compile error.
 */
type Kind = 'simple' | 'double' | 'link' | 'sheet' | 'grids';
const kinds = (...k: Kind[]): ReadonlySet<string> => new Set(k);
const SIMPLE = kinds('simple');
const SIMPLE_DOUBLE = kinds('simple', 'double');
const SHEETS = kinds('sheet', 'link', 'double', 'simple');

/**
 * One row of the section table. The members that depend on data are functions of the view model,
 * which lets the table be a constant built once while titles and lists are read at each draw.
 */
interface Section {
  id: string;
  /**
   * The elements are unknown because one list can mix several view model classes;
   * AnalysisDetailElement tells them apart.
   */
  list: (vm: AnalysisDetailViewModel) => readonly unknown[];
  /** null: no title and no separator (its items continue the section above). */
  title: ((vm: AnalysisDetailViewModel) => string) | null;
  kinds: ReadonlySet<string>;
  /**
   * Replaces the default test, which is that the list is not empty. A section that sets it must
   * check its own list if it should stay hidden when empty.
   */
  shown?: (vm: AnalysisDetailViewModel) => boolean;
}

/**
 * True as soon as one of the four lists has an element. They are the lists of the routing, before,
 * after and serum sections, which stand just above lastRouting in the table.
 */
const hasPreservation = (vm: AnalysisDetailViewModel): boolean =>
  [vm.analysisRoutingData, vm.analysisBeforeData, vm.analysisAfterData, vm.analysisSerumData].some((l) => l.length > 0);

/** The sections in their fixed order. */
const SECTIONS: readonly Section[] = [
  {
    id: 'info',
    list: (vm) => vm.infoData,
    title: () => S.analysis_detail_info_title,
    kinds: SIMPLE,
    // Keeps the title even when infoData is empty. As the first section is thus present each time,
    // the separators of the later ones have something above them.
    shown: () => true,
  },
  {
    id: 'samples',
    // Sampling grids are accepted here as an array nested in the list, hence the 'grids' kind,
    // which no other section has.
    list: (vm) => vm.analysisSamplesData,
    title: () => S.analysis_detail_samples_title,
    kinds: kinds('simple', 'grids'),
  },
  { id: 'patient', list: (vm) => vm.patientData, title: () => S.analysis_detail_patient_title, kinds: SIMPLE },
  { id: 'routing', list: (vm) => vm.analysisRoutingData, title: (vm) => vm.analysisRoutingLabel, kinds: SIMPLE_DOUBLE },
  { id: 'before', list: (vm) => vm.analysisBeforeData, title: (vm) => vm.analysisBeforeLabel, kinds: SIMPLE_DOUBLE },
  { id: 'after', list: (vm) => vm.analysisAfterData, title: (vm) => vm.analysisAfterLabel, kinds: SIMPLE_DOUBLE },
  { id: 'serum', list: (vm) => vm.analysisSerumData, title: (vm) => vm.analysisSerumLabel, kinds: SIMPLE_DOUBLE },
  {
    id: 'lastRouting',
    list: (vm) => vm.analysisLastRoutingData,
    title: null,
    kinds: SIMPLE_DOUBLE,
    // These rows have no title, so they need one of the four sections above to continue. With
    // patient rows and two last routing rows but those four lists empty, they would appear to
    // belong to the patient, and are left out. Moving this entry away from the serum section would
    // cause the same confusion.
    shown: (vm) => vm.analysisLastRoutingData.length > 0 && hasPreservation(vm),
  },
  { id: 'pricing', list: (vm) => vm.analysisPricingData, title: () => S.analysis_detail_pricing_title, kinds: SIMPLE },
  { id: 'forms', list: (vm) => vm.analysisFormsData, title: () => S.analysis_detail_forms_title, kinds: SHEETS },
  {
    id: 'documents',
    list: (vm) => vm.analysisDocumentsData,
    title: () => S.analysis_detail_documents_title,
    kinds: SHEETS,
  },
  {
    id: 'method',
    list: (vm) => vm.analysisMethodData,
    title: () => S.analysis_detail_analyseur_title,
    kinds: SIMPLE_DOUBLE,
  },
  {
    id: 'subcontractor',
    list: (vm) => vm.analysisSubcontractorData,
    title: () => S.analysis_detail_subcontractor_title,
    kinds: SIMPLE,
  },
  {
    id: 'cofrac',
    list: (vm) => vm.analysisCofracData,
    // The same rows go under one of two titles, chosen at each draw from the accreditation of the
    // analysis.
    title: (vm) => (vm.isAccredited() ? S.analysis_detail_cofrac_title : S.analysis_detail_other_title),
    kinds: SIMPLE_DOUBLE,
  },
];

/**
 * An entry's icon is either an asset path or the bytes of a picture, and typeof decides which
 * component draws it. Without entries the whole block is left out, so no empty frame remains.
 */
function Header({ vm }: { vm: AnalysisDetailViewModel }): ReactNode {
  if (vm.headerData.length === 0) return null;
  return (
    <div className="analysis-detail-header" data-testid="analysis-detail-header">
      {vm.headerData.map((entry, i) => (
        <div key={i} className="analysis-detail-header-row">
          {typeof entry.icon === 'string' ? (
            <AssetPicture path={entry.icon} size={24} />
          ) : (
            <BytesPicture bytes={entry.icon} size={24} />
          )}
          <span>{entry.label}</span>
        </div>
      ))}
    </div>
  );
}

/** The body of the detail: the version band, then the header and the sections, which scroll under it. */
export const AnalysisDetailBody = observer(function AnalysisDetailBody({
  store,
  actions,
}: {
  store: AnalysisDetailStore;
  actions: AnalysisItemActions;
}): ReactNode {
  // Read inside the observer, so that the body draws again once the store has its view model.
  const vm = store.analysisViewModel;
  // Before the view model exists, the same frame is drawn empty, with the same class and test id,
  // so the place of the body is kept during the load.
  if (!vm) return <div className="analysis-detail-body" data-testid="analysis-detail-body" />;
  return (
    <div className="analysis-detail-body" data-testid="analysis-detail-body">
      <div className="analysis-detail-band">{S.analysis_detail_date(vm.appInfo.version, vm.lastModificationDate)}</div>
      <div className="analysis-detail-scroll" data-testid="analysis-detail-scroll">
        <Header vm={vm} />
        {SECTIONS.map((section, index) => {
          const list = section.list(vm);
          // When shown is present it decides alone; the length of the list counts only without it.
          if (!(section.shown ? section.shown(vm) : list.length > 0)) return null;
          // The separator needs a title and an index above 0. The index is the place in the table,
          // not among the drawn sections: if samples (1) is empty, patient (2) still gets its line
          // below info (0). The untitled lastRouting gets neither line nor heading.
          return (
            <section key={section.id} data-testid={`analysis-section-${section.id}`}>
              {section.title && index > 0 && <hr className="analysis-detail-separator" />}
              {section.title && <h3 className="analysis-detail-section-title">{section.title(vm)}</h3>}
              {list.map((element, i) => (
                <AnalysisDetailElement key={i} element={element} actions={actions} kinds={section.kinds} />
              ))}
            </section>
          );
        })}
      </div>
    </div>
  );
});

/** The item actions of a page: sheet links push the manual's routes, documents open through the link opener. */
function useItemActions(store: AnalysisDetailStore, openLinkCard: (url: string) => Promise<void>): AnalysisItemActions {
  const navigator = useAppNavigator();
  return {
    // The actions return nothing to the items, so void marks the promise as deliberately not
    // awaited.
    onValueLink: (url) => void ExternalLink.openLink(url, navigator),
    onLinkCard: (url) => void openLinkCard(url),
    // The store finds the target asynchronously, so the push comes some time after the tap. The
    // pushes are returned into the chain so that a rejected one reaches the same catch as a failed
    // lookup and is logged.
    onTechnicalSheet: (id, chapterCode) =>
      void store
        .technicalSheetTarget(id, chapterCode)
        .then((target) => {
          // No target means there is no route to push, and the tap has no effect.
          if (!target) return undefined;
          if (target.kind === 'chapters')
            return navigator.push(routes.technicalChapters, { technicalId: target.technicalId });
          return navigator.push(routes.technicalChapterDetail, {
            technicalId: target.technicalId,
            chapterId: target.chapterId,
            fromNotification: target.fromNotification,
          });
        })
        .catch((e: unknown) => Logs.e(e)),
  };
}

/**
 * Creates the page's store and ties its load to the route. The store gets the texts and a function
 * that logs analytics events by name, so it needs no access to the providers.
 */
function useDetailStore(source: AnalysisDetailSource): AnalysisDetailStore {
  const { analyticsManager, storage } = useProviders();
  const store = usePageStore(() => new AnalysisDetailStore(storage, S, (name) => analyticsManager.logEvent(name)));
  // The load starts from the route event and not during render, which must stay free of side
  // effects.
  useRouteAware({
    didPush: () => {
      StatusBarManager.setIconStyle('light');
      // Nobody awaits init, so its failure is caught and logged here; otherwise it would be an
      // unhandled rejection.
      void store.init(source).catch((e: unknown) => Logs.e(e));
    },
  });
  return store;
}

/**
 * An observer of its own, so that a change of isFavourite redraws the button without the rest of
 * the page. The label names what a tap will do, while aria-pressed gives the present state. For
 * the inactive star, brightness(0) makes the picture black, invert(1) turns that white, and the
 * opacity of 0.5 dims it against the blue bar.
 */
const FavouriteButton = observer(function FavouriteButton({ store }: { store: AnalysisDetailStore }): ReactNode {
  return (
    <button
      type="button"
      className="analysis-favourite-button"
      aria-label={store.isFavourite ? S.a11y_favourite_remove : S.a11y_favourite_add}
      aria-pressed={store.isFavourite}
      data-testid="analysis-favourite"
      onClick={() => void store.toggleFavourite()}
    >
      <AssetPicture
        path={store.isFavourite ? AnalysisCardIcons.favouriteOn : AnalysisCardIcons.favouriteOff}
        size={28}
        style={store.isFavourite ? undefined : { filter: 'brightness(0) invert(1)', opacity: 0.5 }}
      />
    </button>
  );
});

/**
 * Until the analysis is loaded, the second title is empty and the star is absent, so the favourite
 * cannot be toggled before there is an analysis to apply it to.
 */
const DetailAppBar = observer(function DetailAppBar({
  store,
  onBack,
}: {
  store: AnalysisDetailStore;
  onBack: () => void;
}): ReactNode {
  return (
    <DetailAppBarWidget
      backgroundColor={BLUE}
      onBack={onBack}
      title={S.analysis_detail_info_title}
      secondTitle={store.analysis?.localized.name ?? ''}
      trailing={store.analysis ? <FavouriteButton store={store} /> : undefined}
    />
  );
});

/** The detail of one analysis on its own route: app bar with the star, view record and screen event. */
export function AnalysisDetailPage(): ReactNode {
  const args = useRouteArgs<RouteArgs<typeof routes.analysisDetail>>();
  const navigator = useAppNavigator();
  const openLink = useOpenLink();
  const store = useDetailStore({ embedded: false, analysisId: args?.analysisId ?? '' });
  const actions = useItemActions(store, openLink);
  // minHeight: 0 lets the flex child become smaller than its content; with the default of auto, a
  // long detail would stretch it past the screen instead of scrolling inside the body.
  return (
    <IonPage data-testid="page-/analysis/detail" style={{ background: BLUE }}>
      <DetailAppBar store={store} onBack={() => navigator.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AnalysisDetailBody store={store} actions={actions} />
      </div>
    </IonPage>
  );
}

/**
 * The detail inside the notifications popup: the body only, with the update
 * marks; no star, view record, screen event or back handler.
 */
export function EmbeddedAnalysisDetail({
  subject,
  updateInfo,
}: {
  /**
   * The analysis itself, where the routed page gives the store an id.
   */
  subject: AnalysisModel;
  updateInfo: JsonValue;
  embedded: true;
}): ReactNode {
  const navigator = useAppNavigator();
  const store = useDetailStore({ embedded: true, analysis: subject, updateInfo });
  // A link that cannot be opened shows no message here: the popup has no frame of its own for it.
  const actions = useItemActions(store, (url) => ExternalLink.openLink(url, navigator));
  return <AnalysisDetailBody store={store} actions={actions} />;
}
