import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { ClockManager, type TimerHandle } from '../../../managers/clock_manager';
import { type DevicePosition, LocationManager, type PositionSubscription } from '../../../managers/location_manager';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import type { SyncStatusStore } from '../../../shared_stores/sync_status_store';
import type { AppStorage } from '../../../storage/app_storage';
import {
  type LaboratoryOfficeModel,
  LaboratoryOfficePositionModel,
} from '../../../storage/models/laboratory_office_model';
import { S } from '../../../texts/ui_texts';
import { LaboratoryState } from './laboratory_state';

/** What the store reads of the shared status store. */
export type LaboratorySyncStatus = Pick<SyncStatusStore, 'status'>;

/** The stored sites the store reads. */
export interface LaboratoryStorage {
  laboratoryOfficeDao: Pick<AppStorage['laboratoryOfficeDao'], 'getLaboratories'>;
}

/** What the store asks of the device's location. */
export type LaboratoryLocation = Pick<
  LocationManager,
  | 'isServiceEnabled'
  | 'requestService'
  | 'hasPermission'
  | 'requestPermission'
  | 'getCurrentPosition'
  | 'watchPosition'
  | 'hasAppSettings'
  | 'openAppSettings'
>;

/** How an attempt to obtain the device's position ended. */
export enum LocationOutcome {
  located = 'located',
  /** The location service is off and stayed off. */
  serviceOff = 'serviceOff',
  /** The permission was refused (now or for good). */
  permissionRefused = 'permissionRefused',
}

/** What the page tells when no position could be had. */
export const LOCATION_SERVICE_OFF = S.laboratory_location_service_off;
export const LOCATION_REFUSED_DEVICE = S.laboratory_location_refused_device;
export const LOCATION_REFUSED_BROWSER = S.laboratory_location_refused_browser;
export const LOCATION_SETTINGS_ACTION = S.laboratory_location_settings_action;

/** The picture of a marker, as the map view draws it (an image address and its size in logical pixels). */
export interface MarkerPicture {
  url: string;
  width: number;
  height: number;
}

/**
 * A marker of the map: anchored at the middle of its picture's bottom edge,
 * fully opaque, not draggable, at z-index 0, without info text. A tap runs
 * `onTap` and the map's own reaction to the tap still happens.
 */
export interface MapMarker {
  id: string;
  /** What a screen reader calls the marker: the site's name, or the user's position. */
  label: string;
  latitude: number;
  longitude: number;
  picture: MarkerPicture | null;
  onTap?: () => void;
}

/** A geographic box: southwest and northeast corners, in degrees. */
export interface GeoBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** What the store moves of the map the page has drawn. */
export interface LaboratoryMapCamera {
  fitBounds(bounds: GeoBounds): void;
}

/** Wait before fitting the camera to the markers, so a position that arrives meanwhile is included. */
export const FIT_DELAY_MS = 250;

/** The id of the device's own marker. */
export const ME_MARKER_ID = 'me';

/** Half the side of the box drawn around a lone position (about 5 km), so the camera can still move. */
export const LONE_POSITION_MARGIN = 0.05;

/** A site's position, or null when it is unknown: a coordinate absent or 0 is no position. */
export function knownPosition(site: LaboratoryOfficeModel): DevicePosition | null {
  const { latitude, longitude } = site.laboratoryOfficeInformation.positionMap;
  if (latitude === null || longitude === null || latitude === 0 || longitude === 0) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The box of the positions; null without any; widened around them when they are all at one place. */
export function boundsOf(positions: readonly DevicePosition[]): GeoBounds | null {
  if (positions.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of positions) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  if (south === north) {
    south -= LONE_POSITION_MARGIN;
    north += LONE_POSITION_MARGIN;
  }
  if (west === east) {
    west -= LONE_POSITION_MARGIN;
    east += LONE_POSITION_MARGIN;
  }
  return { south, west, north, east };
}

/** Sets each site's distance from `from` (+infinity where its position is unknown) and sorts nearest first. */
function byDistance(sites: readonly LaboratoryOfficeModel[], from: DevicePosition): LaboratoryOfficeModel[] {
  for (const site of sites) {
    const p = knownPosition(site);
    site.laboratoryOfficeInformation.positionMap.distance = p
      ? LaboratoryOfficePositionModel._calculateDistance(p.latitude, p.longitude, from.latitude, from.longitude)
      : Number.POSITIVE_INFINITY;
  }
  return [...sites].sort(
    (a, b) => a.laboratoryOfficeInformation.positionMap.distance - b.laboratoryOfficeInformation.positionMap.distance,
  );
}

/**
 * The store of the laboratory sites page: the stored sites, the device's last
 * known position, the choice between the stored order and the order by
 * proximity, and the map's markers with their box. It never calls the
 * network; it reloads the sites when a synchronisation ends in success.
 */
export class LaboratoryStore implements PageStore {
  private readonly _disposers: IReactionDisposer[] = [];
  private _locationSubscription: PositionSubscription | null = null;
  private _onLaboratoryTapped: ((site: LaboratoryOfficeModel | undefined) => Promise<unknown>) | null = null;
  /** The sites in stored order (the default order). */
  private _storedList: LaboratoryOfficeModel[] = [];
  private _disposed = false;
  /** The map on screen (none while the list tab is shown), and the camera fits waiting for it. */
  private _camera: LaboratoryMapCamera | null = null;
  private _fits: TimerHandle[] = [];

  state: LaboratoryState = LaboratoryState.idle;
  private _currentLocation: DevicePosition | null = null;
  laboratoryList: LaboratoryOfficeModel[] = [];
  sortByDistance = false;
  /** Written by the page once its pictures are ready; plain fields, they trigger nothing. */
  laboratoryPin: MarkerPicture | null = null;
  userPin: MarkerPicture | null = null;

  constructor(
    private readonly _syncStatusStore: LaboratorySyncStatus,
    private readonly _storage: LaboratoryStorage,
    private readonly _location: LaboratoryLocation,
  ) {
    makeAutoObservable<
      LaboratoryStore,
      | '_syncStatusStore'
      | '_storage'
      | '_location'
      | '_disposers'
      | '_locationSubscription'
      | '_onLaboratoryTapped'
      | '_storedList'
      | '_disposed'
      | '_currentLocation'
      | '_camera'
      | '_fits'
    >(
      this,
      {
        _syncStatusStore: false,
        _storage: false,
        _location: false,
        _disposers: false,
        _locationSubscription: false,
        _onLaboratoryTapped: false,
        _storedList: false,
        _disposed: false,
        _camera: false,
        _fits: false,
        setMapCamera: false,
        fitCameraToMarkersSoon: false,
        _currentLocation: observableRef,
        laboratoryList: observableRef,
        laboratoryPin: false,
        userPin: false,
        onMarkerTapped: false,
        locationProblem: false,
        openAppSettings: false,
        dispose: false,
      },
      { name: 'LaboratoryStore', autoBind: true },
    );
  }

  /** The device's last known position, or null. */
  get currentLocation(): DevicePosition | null {
    return this._currentLocation;
  }

  get markers(): MapMarker[] {
    const markers: MapMarker[] = [];
    if (this._currentLocation) {
      markers.push({ id: ME_MARKER_ID, label: S.a11y_your_position, ...this._currentLocation, picture: this.userPin });
    }
    for (const site of this.laboratoryList) {
      const p = knownPosition(site);
      if (!p) continue;
      const id = site.id;
      markers.push({
        id: String(id),
        label: site.name,
        ...p,
        picture: this.laboratoryPin,
        onTap: () => void this.onMarkerTapped(id),
      });
    }
    return markers;
  }

  /** The box of every marker, the device's included; null when there is no marker. */
  get boundsMarkers(): GeoBounds | null {
    return boundsOf(this.markers.map(({ latitude, longitude }) => ({ latitude, longitude })));
  }

  /**
   * The first load: follows the position when the user allowed it earlier
   * (asking nothing otherwise), then reads the sites. A failure of either is
   * logged and the load still ends, showing what it has.
   */
  async init(onLaboratoryTapped: (site: LaboratoryOfficeModel | undefined) => Promise<unknown>): Promise<void> {
    this.state = LaboratoryState.progress;
    this._onLaboratoryTapped = onLaboratoryTapped;
    this._disposers.push(
      reaction(
        () => this._syncStatusStore.status,
        (status) => {
          if (status === SyncStatusEnumStore.success) this.refreshData().catch((e: unknown) => Logs.e(e));
        },
      ),
    );
    try {
      if (await this._location.hasPermission()) await this.requestLocationPermissions();
    } catch (e) {
      Logs.e(e);
    }
    try {
      await this.refreshData();
    } catch (e) {
      Logs.e(e);
    } finally {
      runInAction(() => {
        this.state = LaboratoryState.idle;
      });
    }
  }

  /**
   * Obtains a position when the service is on (or turned on) and the
   * permission is granted; else changes nothing and says which was missing.
   */
  async requestLocationPermissions(): Promise<LocationOutcome> {
    if (!(await this._location.isServiceEnabled()) && !(await this._location.requestService())) {
      return LocationOutcome.serviceOff;
    }
    if (!(await this._location.hasPermission()) && !(await this._location.requestPermission())) {
      return LocationOutcome.permissionRefused;
    }
    if (this._disposed) return LocationOutcome.located;
    if (this._locationSubscription === null) {
      this._locationSubscription = this._location.watchPosition((position) => this._setLocation(position));
    }
    const position = await this._location.getCurrentPosition();
    this._setLocation(position);
    return LocationOutcome.located;
  }

  /** The message that tells why no position could be had (null once one was), and whether settings can be offered. */
  locationProblem(outcome: LocationOutcome): { text: string; offerSettings: boolean } | null {
    if (outcome === LocationOutcome.serviceOff) return { text: LOCATION_SERVICE_OFF, offerSettings: false };
    if (outcome === LocationOutcome.located) return null;
    return this._location.hasAppSettings
      ? { text: LOCATION_REFUSED_DEVICE, offerSettings: true }
      : { text: LOCATION_REFUSED_BROWSER, offerSettings: false };
  }

  /** Opens the application's settings, where a refused permission is given back. */
  openAppSettings(): Promise<void> {
    return this._location.openAppSettings();
  }

  private _setLocation(position: DevicePosition): void {
    if (this._disposed) return;
    this._currentLocation = { latitude: position.latitude, longitude: position.longitude };
  }

  /** Reads the sites again; in proximity order the new list is sorted again from the last known position. */
  async refreshData(): Promise<void> {
    const sites = await this._storage.laboratoryOfficeDao.getLaboratories();
    runInAction(() => {
      this._storedList = sites;
      this.laboratoryList =
        this.sortByDistance && this._currentLocation ? byDistance(sites, this._currentLocation) : [...sites];
    });
  }

  /**
   * The sort chip: from proximity order back to the stored order; otherwise,
   * once a position is known (asked for when needed), the order by distance.
   * Without a position nothing changes; the answer says why.
   */
  async sortLaboratoryByDistance(): Promise<LocationOutcome> {
    if (this.sortByDistance) {
      this.laboratoryList = [...this._storedList];
      this.sortByDistance = false;
      return LocationOutcome.located;
    }
    const outcome = this._currentLocation === null ? await this.requestLocationPermissions() : LocationOutcome.located;
    runInAction(() => {
      if (this._currentLocation === null) return;
      this.laboratoryList = byDistance(this.laboratoryList, this._currentLocation);
      this.sortByDistance = true;
    });
    return outcome;
  }

  /** A site's marker was tapped: the page is told which site (none when no site has this id). */
  async onMarkerTapped(id: number): Promise<void> {
    const callback = this._onLaboratoryTapped;
    if (!callback) return;
    const site = this.laboratoryList.find((s) => s.id === id);
    void callback(site).catch((e: unknown) => Logs.e(e));
  }

  /** The map tab has drawn its map; null when it has gone, which drops the fits it asked for. */
  setMapCamera(camera: LaboratoryMapCamera | null): void {
    this._camera = camera;
    if (!camera) for (const t of this._fits.splice(0)) t.cancel();
  }

  /** Fits the camera to the markers after a short wait, reading them then, so a position that came meanwhile counts. */
  fitCameraToMarkersSoon(): void {
    if (this._disposed) return;
    const timer = ClockManager.after(FIT_DELAY_MS, () => {
      this._fits = this._fits.filter((t) => t !== timer);
      const bounds = this.boundsMarkers;
      if (this._camera && bounds) this._camera.fitBounds(bounds);
    });
    this._fits.push(timer);
  }

  /** Stops following the position and releases the reactions and the camera fits. */
  dispose(): void {
    this._disposed = true;
    this.setMapCamera(null);
    this._locationSubscription?.cancel();
    this._locationSubscription = null;
    for (const d of this._disposers.splice(0)) d();
  }
}
