/*
 * Shows the laboratory sites as a list or a map, both fed by one store that the page creates and
 * starts when its route is pushed. The list opens a site's detail directly, while a tapped map
 * marker goes through the store back to the page, which shows a popup first. A pull on the list
 * starts a synchronisation, and the store reloads the sites when its status turns to success.
 * Position requests from either tab end in the same snack bar report.
 */
import './laboratory.css';

import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteAware } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { useSnackBar } from '../../../commons/snack_bar';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { LaboratoryPopup, OPEN_LABORATORY_DETAIL } from '../../../popups/laboratory/presentations/laboratory_popup';
import type { LaboratoryOfficeModel } from '../../../storage/models/laboratory_office_model';
import { S } from '../../../texts/ui_texts';
import { DrawerWidget, useDrawerScaffold } from '../../../widgets/drawer_widget';
import { EmptyListCardWidget } from '../../../widgets/empty_list_card_widget';
import { FirstHeaderListWidget } from '../../../widgets/first_header_list_widget';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { TabAppBarWidget } from '../../../widgets/tab_app_bar_widget';
import { useTabController } from '../../../widgets/tab_controller';
import { assetUrl } from '../../../widgets/widget_style';
import { LaboratoryState } from '../stores/laboratory_state';
import { LaboratoryStore, LOCATION_SETTINGS_ACTION, type LocationOutcome } from '../stores/laboratory_store';
import { LaboratoryIcons } from './laboratory_icons';
import { LaboratoryListCardWidget } from './laboratory_list_card_widget';
import { LaboratoryMapView } from './laboratory_map_view';

const VIOLET = 'var(--app-color-violet)';

/** The marker pictures: drawn at 2.5 and 1 device pixels per logical pixel. */
function setCustomMapPin(store: LaboratoryStore): void {
  // 80 / 2.5 by 100 / 2.5 gives a pin of 32 by 40 logical pixels. The store does not observe these
  // fields, so they must be set before the markers are first computed; a later write would not
  // redraw the map.
  store.laboratoryPin = { url: LaboratoryIcons.sitePin, width: 80 / 2.5, height: 100 / 2.5 };
  store.userPin = { url: LaboratoryIcons.userPin, width: 40, height: 40 };
}

/** Tells in the snack bar why no position could be had, offering the application's settings where they open. */
function useLocationReport(store: LaboratoryStore): (asked: Promise<LocationOutcome>) => void {
  const snackBar = useSnackBar();
  // Takes the pending request rather than its outcome, so callers need no handling of their own. A
  // refusal or a service left off is told to the user, whereas a request that throws is only
  // logged.
  return (asked) => {
    asked.then(
      (outcome) => {
        // Null means a position was obtained, or that the sort went back to the stored order, and
        // then nothing is shown.
        const problem = store.locationProblem(outcome);
        if (!problem) return;
        snackBar.showSnackBar(
          problem.text,
          problem.offerSettings
            ? {
                text: LOCATION_SETTINGS_ACTION,
                onTap: () => void store.openAppSettings().catch((e: unknown) => Logs.e(e)),
              }
            : undefined,
        );
      },
      (e: unknown) => Logs.e(e),
    );
  };
}

/**
 * The label names the order now in force, not the one a tap would bring. It changes only once the
 * store has really sorted, so a refused position leaves it as it was.
 */
const SortChip = observer(function SortChip({ store }: { store: LaboratoryStore }): ReactNode {
  const report = useLocationReport(store);
  return (
    <button
      type="button"
      className="laboratory-sort-chip"
      data-testid="sort-chip"
      onClick={() => report(store.sortLaboratoryByDistance())}
    >
      {store.sortByDistance ? S.laboratory_filter_position : S.laboratory_filter_default}
      <img src={assetUrl(LaboratoryIcons.changeSort)} alt="" aria-hidden="true" style={{ width: 16, height: 16 }} />
    </button>
  );
});

const ListTab = observer(function ListTab({
  store,
  onOpen,
  onRefresh,
}: {
  store: LaboratoryStore;
  onOpen: (site: LaboratoryOfficeModel) => void;
  /**
   * Starts a synchronisation, not a plain reading of the stored sites; the new list arrives later
   * through the store.
   */
  onRefresh: () => Promise<unknown>;
}): ReactNode {
  // Only the first load sets this state. Reloads after a synchronisation leave it idle, so the
  // list stays on screen until the new one replaces it.
  if (store.state === LaboratoryState.progress) {
    return (
      <div
        className="laboratory-spinner"
        role="progressbar"
        aria-label={S.a11y_loading}
        data-testid="laboratory-loading"
      />
    );
  }
  const list = store.laboratoryList;
  // The sort chip is left out of an empty list, where there is nothing to order.
  const header = (
    <FirstHeaderListWidget
      title={S.laboratory_list_title}
      subtitle={S.laboratory_list_subtitle(list.length)}
      titleColor={VIOLET}
      trailing={list.length > 0 ? <SortChip store={store} /> : undefined}
    />
  );
  // The empty state lies in the pull area too: it asks for a synchronisation, which a pull starts.
  return (
    <PullToRefresh onRefresh={onRefresh} color={VIOLET}>
      {header}
      {list.length === 0 ? (
        <div style={{ padding: '0 20px' }} data-testid="laboratory-empty">
          <EmptyListCardWidget
            svgAsset={LaboratoryIcons.emptyList}
            title={S.laboratory_empty_list_title}
            text={S.laboratory_empty_list_desc}
          />
        </div>
      ) : (
        <div style={{ paddingBottom: 80 }}>
          {list.map((site) => (
            <LaboratoryListCardWidget
              key={site.id}
              laboratoryOffice={site}
              onTap={() => onOpen(site)}
              showDistance={store.sortByDistance}
            />
          ))}
        </div>
      )}
    </PullToRefresh>
  );
});

/**
 * Mounted anew each time the map tab is chosen, while the store lives on. Each visit therefore
 * builds a new map at the default view, hands its camera to the store and asks for a fit.
 */
const MapTab = observer(function MapTab({ store }: { store: LaboratoryStore }): ReactNode {
  const report = useLocationReport(store);
  // The map goes with the tab: a fit asked for it is dropped.
  useEffect(() => () => store.setMapCamera(null), [store]);
  // The system's bottom inset, in logical pixels, as the style sheet gives it.
  const insetProbe = useRef<HTMLDivElement>(null);
  // The inset exists only as a style sheet length, and Leaflet's padding needs a number. The
  // hidden probe takes that length as its height and is measured once per mount, before the
  // browser paints; without the element the inset is 0.
  const [bottomInset, setBottomInset] = useState(0);
  useLayoutEffect(() => setBottomInset(insetProbe.current?.offsetHeight ?? 0), []);
  return (
    <div className="laboratory-map-tab" style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={insetProbe}
        aria-hidden="true"
        style={{ position: 'absolute', visibility: 'hidden', height: 'var(--laboratory-bottom-inset)' }}
      />
      <LaboratoryMapView
        markers={store.markers}
        bounds={store.boundsMarkers}
        bottomPadding={bottomInset}
        onMapCreated={(camera) => {
          // A fit whose wait ends while the store has no camera is silently dropped, hence the
          // handover first. With no markers there is no box either, and the map stays on its
          // default view.
          store.setMapCamera(camera);
          store.fitCameraToMarkersSoon();
        }}
      />
      <button
        type="button"
        className="laboratory-location-button"
        aria-label={S.a11y_my_position}
        data-testid="location-button"
        onClick={() => {
          // The fit does not wait for the answer to the request: its 250 ms run from the tap, and
          // it takes the markers known at that moment. A refusal still brings the camera back to
          // the sites.
          report(store.requestLocationPermissions());
          store.fitCameraToMarkersSoon();
        }}
      >
        <img src={assetUrl(LaboratoryIcons.geoloc)} alt="" aria-hidden="true" style={{ width: 26, height: 26 }} />
      </button>
    </div>
  );
});

/** The laboratory sites: a list (stored order or by proximity) and a map, each in its tab. */
export function LaboratoryPage(): ReactNode {
  const { syncStatusStore, syncManager, analyticsManager, storage, locationManager } = useProviders();
  const navigator = useAppNavigator();
  const { menuId, contentId, scaffoldKey } = useDrawerScaffold();
  // Index 0 is the list and the other the map. Only the chosen tab is mounted, so leaving the map
  // destroys it, but the sort order and position are kept in the store.
  const tabController = useTabController(2);
  // The pictures are set inside the factory, so neither tab can read markers from a store that
  // lacks them.
  const store = usePageStore(() => {
    const s = new LaboratoryStore(syncStatusStore, storage, locationManager);
    setCustomMapPin(s);
    return s;
  });

  const openLaboratoryDetail = (site: LaboratoryOfficeModel): void => {
    void navigator.push(routes.laboratoryDetail, { laboratoryOfficeId: site.id });
  };
  const openLaboratoryPopup = async (site: LaboratoryOfficeModel | undefined): Promise<void> => {
    // The store passes undefined when the tapped marker's id is no longer in its list.
    if (!site) return;
    // A page pushed over a popup takes the popup with it when it goes back, so the
    // detail is opened once the popup has closed, and the popup comes back after it.
    for (;;) {
      // Each round shows the popup and waits for its answer. If that asks for the detail, the page
      // is pushed and awaited, then the next round shows the popup again; any other answer ends
      // the loop. A failure in here is logged by the store, which made the call.
      const answer = await navigator.showPopup(routes.laboratoryPopup, <LaboratoryPopup laboratoryOffice={site} />);
      if (answer !== OPEN_LABORATORY_DETAIL) return;
      await navigator.push(routes.laboratoryDetail, { laboratoryOfficeId: site.id });
    }
  };

  // init adds a reaction to the synchronisation status, so it must run once per store: a second
  // call would reload the sites twice at each success. It logs its own load failures, and the
  // analytics event is not awaited, so neither its delay nor its failure holds up the sites.
  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent('Laboratoires').catch((e: unknown) => Logs.e(e));
      StatusBarManager.setIconStyle('light');
      void store.init(openLaboratoryPopup);
    },
  });

  // This component is not an observer, so store values read here would not redraw it. The store is
  // passed whole to the tabs, which observe what they read.
  return (
    <IonPage data-testid="page-laboratory">
      <DrawerWidget menuId={menuId} contentId={contentId} />
      <div id={contentId} className="ion-page">
        <TabAppBarWidget
          backgroundColor={VIOLET}
          scaffoldKey={scaffoldKey}
          title={S.laboratory_search}
          onSearch={() => navigator.push(routes.search, { tagType: 'laboratory' })}
          tabController={tabController}
          tabs={[S.laboratory_list_tab, S.laboratory_map_tab]}
        />
        <div style={{ position: 'relative', flex: 1, background: 'var(--app-color-white)', overflow: 'hidden' }}>
          {tabController.index === 0 ? (
            <ListTab
              store={store}
              onOpen={openLaboratoryDetail}
              onRefresh={() => syncManager.startSync().catch((e: unknown) => Logs.e(e))}
            />
          ) : (
            <MapTab store={store} />
          )}
        </div>
      </div>
    </IonPage>
  );
}
