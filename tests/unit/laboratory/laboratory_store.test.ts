/*
 * Exercises the laboratory list store from first load to disposal: distances, sorting by
 * proximity, map markers and reloads after a synchronisation. The harness joins a real store and
 * location manager to a fake location platform, a counting record reader and an observable status.
 * Tests set the platform's answers first, then call init, then act through the toggle, the status
 * or emitted positions. Sorting, the "me" marker and the position updates all depend on the
 * permission obtained along the way.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';

import { LocationManager } from '../../../src/managers/location_manager';
import { LaboratoryState } from '../../../src/pages/laboratory/stores/laboratory_state';
import {
  LaboratoryStore,
  type LaboratorySyncStatus,
  LOCATION_REFUSED_BROWSER,
  LOCATION_REFUSED_DEVICE,
  LOCATION_SERVICE_OFF,
  LocationOutcome,
  LONE_POSITION_MARGIN,
  ME_MARKER_ID,
} from '../../../src/pages/laboratory/stores/laboratory_store';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { getLocationPlatform } from '../../../src/platform/location_platform';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import {
  LaboratoryOfficeInformationModel,
  LaboratoryOfficeModel,
  LaboratoryOfficePositionModel,
} from '../../../src/storage/models/laboratory_office_model';
import type { RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import type { FakeLocationPlatform } from '../../support/fakes/fake_location_platform';
import { until } from '../../support/promises';
import { office } from '../../support/record_fixtures';

const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const LYON = { latitude: 45.764, longitude: 4.8357 };
const MARSEILLE = { latitude: 43.2965, longitude: 5.3698 };
/**
 * London is the most northern and western of the four points, which lets it set two edges of the
 * marker box further down.
 */
const LONDON = { latitude: 51.5074, longitude: -0.1278 };

/** A site at a position (null: none stored), with its group order. */
function site(
  id: number,
  name: string,
  at: { latitude: number | null; longitude: number | null },
  order = id,
): LaboratoryOfficeModel {
  const s = office(id, name, name.toLowerCase());
  const info = s.laboratoryOfficeInformation;
  // The information is rebuilt from its old values with a new order and position. The position
  // model takes the longitude first, the reverse of how the points above are written.
  s.laboratoryOfficeInformation = new LaboratoryOfficeInformationModel({
    ...info,
    order,
    positionMap: new LaboratoryOfficePositionModel(at.longitude, at.latitude),
  });
  return s;
}

/**
 * Returns the store with the handles a test needs to steer it. stored.sites can be replaced later
 * to simulate records changed by a synchronisation, and a daoFailure makes each read reject.
 */
function harness(sites: LaboratoryOfficeModel[] = [], daoFailure: Error | null = null) {
  const status = observable({ status: undefined as SyncStatusEnumStore | undefined });
  const stored = { sites, reads: 0 };
  const dao = {
    async getLaboratories() {
      // Counted before the possible failure, so a failed read counts as well.
      stored.reads++;
      if (daoFailure) throw daoFailure;
      // A fresh array is returned each time, so sorting the received list in place can't change
      // the stored order that a later read relies on.
      return [...stored.sites];
    },
  };
  const store = new LaboratoryStore(
    status as LaboratorySyncStatus,
    { laboratoryOfficeDao: dao },
    new LocationManager(),
  );
  // The tests act on the same platform object that the code obtains, so answers set here are the
  // ones the store meets.
  const location = getLocationPlatform() as FakeLocationPlatform;
  // MobX runs the reactions as the action ends, so a reload triggered by a status has already
  // started when this returns.
  const setStatus = (s: SyncStatusEnumStore) => runInAction(() => (status.status = s));
  return { store, location, stored, setStatus };
}

const names = (store: LaboratoryStore) => store.laboratoryList.map((s) => s.name);
const noTap = async () => undefined;

// Stored order differs from the group's `order` on purpose.
const threeSites = () => [
  site(1, 'Lyon', LYON, 3),
  site(2, 'Sans position', { latitude: null, longitude: null }, 1),
  site(3, 'Marseille', MARSEILLE, 2),
  site(4, 'Latitude zéro', { latitude: 0, longitude: 2.35 }, 4),
];

describe('distances', () => {
  it.each([
    ['Paris – Lyon', PARIS, LYON, 392],
    ['Paris – Marseille', PARIS, MARSEILLE, 661],
    ['Paris – Londres', PARIS, LONDON, 344],
    ['Rennes – Nantes', { latitude: 48.1173, longitude: -1.6778 }, { latitude: 47.2184, longitude: -1.5536 }, 100],
  ])('%s is about %i km', (_pair, a, b, km) => {
    // This function takes latitude before longitude, unlike the position model's constructor. The
    // margin of 2 km leaves room for the rounded reference distances.
    expect(
      Math.abs(LaboratoryOfficePositionModel._calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude) - km),
    ).toBeLessThan(2);
  });

  // Metres are used up to and including 1 km: 0.9996 rounds to 1000 m and 1.0 also stays in
  // metres. Above that, whole kilometres are shown, so 1.6 becomes 2 km.
  it.each([
    [0.4, '400 m'],
    [0.9996, '1000 m'],
    [1.0, '1000 m'],
    [1.6, '2 km'],
  ])('%f km shows as "%s"', (km, text) => {
    const position = new LaboratoryOfficePositionModel(2.35, 48.85);
    // The distance is written by hand, so the coordinates of this position play no part in the
    // text.
    position.distance = km;
    expect(position.distanceToString).toBe(text);
  });

  it('leaves sites without a position, or at 0, without distance and last', async () => {
    const { store, location } = harness(threeSites());
    location.granted = true;
    location.position = PARIS;
    await store.init(noTap);
    await store.sortLaboratoryByDistance();
    expect(names(store).slice(0, 2)).toEqual(['Lyon', 'Marseille']);
    // The order of the two sites without a distance is left open: their names are sorted before
    // comparing, so only their place after the others counts.
    expect(names(store).slice(2).sort()).toEqual(['Latitude zéro', 'Sans position']);
    const text = (name: string) =>
      store.laboratoryList.find((s) => s.name === name)!.laboratoryOfficeInformation.positionMap.distanceToString;
    // The exact 391 km agrees with the 392 km reference in the table above, which allows a
    // difference of less than 2.
    expect(text('Lyon')).toBe('391 km');
    expect(text('Sans position')).toBeNull();
    expect(text('Latitude zéro')).toBeNull();
  });
});

describe('the proximity toggle', () => {
  // Each case gives the platform's answers and what must follow from them. The two counters matter
  // as much as the outcome: they show which prompts the user would have seen.
  it.each([
    {
      name: 'position already granted: read at opening, the toggle sorts without prompt',
      setup: (l: FakeLocationPlatform) => {
        l.granted = true;
      },
      sorted: true,
      outcome: LocationOutcome.located,
      permissionRequests: 0,
      serviceRequests: 0,
    },
    {
      name: 'granted at the prompt',
      setup: (l: FakeLocationPlatform) => {
        l.permissionAnswer = true;
      },
      sorted: true,
      outcome: LocationOutcome.located,
      permissionRequests: 1,
      serviceRequests: 0,
    },
    {
      name: 'refused at the prompt: order and label stay',
      setup: (l: FakeLocationPlatform) => {
        l.permissionAnswer = false;
      },
      sorted: false,
      outcome: LocationOutcome.permissionRefused,
      permissionRequests: 1,
      serviceRequests: 0,
    },
    {
      name: 'service off and left off: no permission asked',
      // The permission would be granted if asked for, yet it must not be: with the service left
      // off, the flow stops at the first prompt.
      setup: (l: FakeLocationPlatform) => {
        l.serviceOn = false;
        l.serviceAnswer = false;
        l.permissionAnswer = true;
      },
      sorted: false,
      outcome: LocationOutcome.serviceOff,
      permissionRequests: 0,
      serviceRequests: 1,
    },
    {
      name: 'service off, turned on at the prompt, then granted',
      // Both prompts are needed here, one for the service and then one for the permission, hence a
      // count of 1 for each.
      setup: (l: FakeLocationPlatform) => {
        l.serviceOn = false;
        l.serviceAnswer = true;
        l.permissionAnswer = true;
      },
      sorted: true,
      outcome: LocationOutcome.located,
      permissionRequests: 1,
      serviceRequests: 1,
    },
  ])('$name', async ({ setup, sorted, outcome, permissionRequests, serviceRequests }) => {
    const { store, location } = harness(threeSites());
    // The answers must be in place before init, which already reads the position when the
    // permission is granted.
    setup(location);
    location.position = PARIS;
    await store.init(noTap);
    // The list opens in the order the records were read. Following the group's order field would
    // have given Sans position, Marseille, Lyon, Latitude zéro.
    expect(names(store)).toEqual(['Lyon', 'Sans position', 'Marseille', 'Latitude zéro']);
    expect(await store.sortLaboratoryByDistance()).toBe(outcome);
    expect(store.sortByDistance).toBe(sorted);
    // From Paris, Lyon is about 391 km away and Marseille about 661 km, so Lyon leads and
    // Marseille moves up past the site without a position.
    expect(names(store).slice(0, 2)).toEqual(sorted ? ['Lyon', 'Marseille'] : ['Lyon', 'Sans position']);
    expect(location.permissionRequests).toBe(permissionRequests);
    expect(location.serviceRequests).toBe(serviceRequests);
    // Position updates are followed only once a position may be read; a refusal or a service left
    // off must leave no watch behind.
    expect(location.activeWatches).toBe(sorted ? 1 : 0);
  });

  it.each([
    ['service off on a device', LocationOutcome.serviceOff, true, { text: LOCATION_SERVICE_OFF, offerSettings: false }],
    [
      'refused on a device: its settings offered',
      LocationOutcome.permissionRefused,
      true,
      { text: LOCATION_REFUSED_DEVICE, offerSettings: true },
    ],
    [
      'refused in a browser: its own settings named',
      LocationOutcome.permissionRefused,
      false,
      { text: LOCATION_REFUSED_BROWSER, offerSettings: false },
    ],
    ['a position: nothing to tell', LocationOutcome.located, true, null],
  ] as const)('%s', async (_case, outcome, hasAppSettings, problem) => {
    const { store, location } = harness(threeSites());
    // This flag separates a device, whose settings the app can open, from a browser, where the
    // message has to name the browser's own settings.
    location.hasAppSettings = hasAppSettings;
    // The message depends on the outcome and the platform alone, so no load is needed first.
    expect(store.locationProblem(outcome)).toEqual(problem);
    // Only the refusal on a device offers the settings, so the opening is tried in that case
    // alone.
    if (problem?.offerSettings) {
      await store.openAppSettings();
      expect(location.appSettingsOpenings).toBe(1);
    }
  });

  it('asks nothing at opening when the permission was never given', async () => {
    const { store, location } = harness(threeSites());
    await store.init(noTap);
    // No permission prompt, no service prompt and no position read: opening the page must not
    // disturb a user who never agreed.
    expect([location.permissionRequests, location.serviceRequests, location.reads]).toEqual([0, 0, 0]);
    expect(store.currentLocation).toBeNull();
  });

  it('refused, then granted at the next toggle', async () => {
    const { store, location } = harness(threeSites());
    location.position = PARIS;
    await store.init(noTap);
    // No answer was prepared, so the fake refuses this first prompt and the toggle stays off.
    await store.sortLaboratoryByDistance();
    expect(store.sortByDistance).toBe(false);
    location.permissionAnswer = true;
    await store.sortLaboratoryByDistance();
    expect(store.sortByDistance).toBe(true);
    // The second toggle asks again: an earlier refusal is not remembered as final.
    expect(location.permissionRequests).toBe(2);
    expect(names(store).slice(0, 2)).toEqual(['Lyon', 'Marseille']);
  });

  it('goes back to the stored order, the one shown first', async () => {
    const { store, location } = harness(threeSites());
    location.granted = true;
    // Starting from Marseille makes proximity order the reverse of the stored one for these two
    // cities, so going back is visible in the names.
    location.position = MARSEILLE;
    await store.init(noTap);
    const first = names(store);
    await store.sortLaboratoryByDistance();
    expect(names(store).slice(0, 2)).toEqual(['Marseille', 'Lyon']);
    // The same call turns the sorting off when it is on, and the list must then equal the one
    // captured after the first load.
    await store.sortLaboratoryByDistance();
    expect(store.sortByDistance).toBe(false);
    expect(names(store)).toEqual(first);
  });

  it('a refresh in proximity order sorts the reloaded list again from the last known position', async () => {
    const { store, location, stored, setStatus } = harness(threeSites());
    location.granted = true;
    location.position = MARSEILLE;
    await store.init(noTap);
    await store.sortLaboratoryByDistance();
    // The new site is put first in the stored records. From Marseille it is the farthest of the
    // three cities, so landing third proves that the reloaded list was sorted again.
    stored.sites = [site(5, 'Paris', PARIS), ...threeSites()];
    setStatus(SyncStatusEnumStore.success);
    // The reload is asynchronous and nothing returns its promise, so the test waits for its
    // visible effect.
    await until(() => names(store).includes('Paris'), 'the list reloaded after the run');
    // One read for the first load and one for the reload; sorting reads nothing from the records.
    expect(stored.reads).toBe(2);
    expect(store.sortByDistance).toBe(true);
    expect(names(store).slice(0, 3)).toEqual(['Marseille', 'Lyon', 'Paris']);
    // The known position is exactly that of the Marseille site, so its distance is 0, shown in
    // metres.
    expect(store.laboratoryList[0].laboratoryOfficeInformation.positionMap.distanceToString).toBe('0 m');
  });

  it('distances follow the toggle only: later positions move "me", not the list', async () => {
    const { store, location } = harness(threeSites());
    location.granted = true;
    location.position = MARSEILLE;
    await store.init(noTap);
    await store.sortLaboratoryByDistance();
    // Sent through the running watch, as a device that moves would do.
    location.emit(PARIS);
    expect(store.currentLocation).toEqual(PARIS);
    // From Paris, Lyon would come first. The unchanged order shows that a new position does not
    // sort the list by itself.
    expect(names(store).slice(0, 2)).toEqual(['Marseille', 'Lyon']);
    expect(store.markers.find((m) => m.id === ME_MARKER_ID)).toMatchObject(PARIS);
  });

  it('an empty list with a position still switches to proximity order', async () => {
    const { store, location } = harness([]);
    location.granted = true;
    await store.init(noTap);
    await store.sortLaboratoryByDistance();
    // The mode depends on obtaining a position, not on having sites to sort, so a list filled
    // later can follow it.
    expect(store.sortByDistance).toBe(true);
    expect(store.laboratoryList).toEqual([]);
  });

  it('reloads only when a run ends in success, not for the status current at opening', async () => {
    const { store, stored, setStatus } = harness(threeSites());
    // The status is already a success before init. It must not cause a second read on top of the
    // first load.
    setStatus(SyncStatusEnumStore.success);
    await store.init(noTap);
    expect(stored.reads).toBe(1);
    // A reload reads as it starts, as the status comes: the count needs no wait.
    setStatus(SyncStatusEnumStore.inProgress);
    // The run ends in error, so the records are not read again.
    setStatus(SyncStatusEnumStore.error);
    expect(stored.reads).toBe(1);
    setStatus(SyncStatusEnumStore.success);
    expect(stored.reads).toBe(2);
    store.dispose();
    // The status has to leave success before it returns there: MobX reports no change when the
    // same value is set again, and the check after disposal would prove nothing.
    setStatus(SyncStatusEnumStore.inProgress);
    setStatus(SyncStatusEnumStore.success);
    expect(stored.reads).toBe(2);
  });
});

describe('markers and their box', () => {
  const picture = { url: 'pin.png', width: 20, height: 30 };

  // A lone point would make a box without size, so the margin is added on each side: for Lyon,
  // south is 45.764 minus the margin and north 45.764 plus it. With several points the box is
  // their extremes. Had the site at latitude 0 been kept, the southern edge would have dropped to
  // 0 instead of staying at Marseille.
  it.each([
    { name: 'no site and no position', sites: [], position: null, ids: [], bounds: null },
    {
      name: 'one site: a box widened around it',
      sites: [site(1, 'Lyon', LYON)],
      position: null,
      ids: ['1'],
      bounds: {
        south: LYON.latitude - LONE_POSITION_MARGIN,
        north: LYON.latitude + LONE_POSITION_MARGIN,
        west: LYON.longitude - LONE_POSITION_MARGIN,
        east: LYON.longitude + LONE_POSITION_MARGIN,
      },
    },
    {
      name: 'many sites and the device, unknown positions left out',
      sites: threeSites(),
      position: LONDON,
      ids: [ME_MARKER_ID, '1', '3'],
      bounds: { south: MARSEILLE.latitude, north: LONDON.latitude, west: LONDON.longitude, east: MARSEILLE.longitude },
    },
    {
      name: 'two sites of the same name keep a marker each',
      sites: [site(7, 'Laboratoire', LYON), site(8, 'Laboratoire', MARSEILLE)],
      position: null,
      ids: ['7', '8'],
      bounds: { south: MARSEILLE.latitude, north: LYON.latitude, west: LYON.longitude, east: MARSEILLE.longitude },
    },
  ])('$name', async ({ sites, position, ids, bounds }) => {
    const { store, location } = harness(sites);
    // The two pictures get different addresses so that a marker drawn with the wrong pin is
    // noticed.
    store.laboratoryPin = picture;
    store.userPin = { ...picture, url: 'me.png' };
    if (position) {
      location.granted = true;
      location.position = position;
    }
    await store.init(noTap);
    // The device's marker comes first, then the sites in list order. Site markers are identified
    // by id, so two sites of the same name don't merge.
    expect(store.markers.map((m) => m.id)).toEqual(ids);
    for (const m of store.markers) expect(m.picture?.url).toBe(m.id === ME_MARKER_ID ? 'me.png' : 'pin.png');
    // The device's own marker leads nowhere when tapped. In the cases without a position there is
    // no such marker and the check passes as well.
    expect(store.markers.find((m) => m.id === ME_MARKER_ID)?.onTap).toBeUndefined();
    if (bounds === null) expect(store.boundsMarkers).toBeNull();
    else {
      const b = store.boundsMarkers!;
      // The edges are compared to nine decimals because adding or subtracting the margin can leave
      // floating point residue.
      for (const k of ['south', 'north', 'west', 'east'] as const) expect(b[k]).toBeCloseTo(bounds[k], 9);
    }
  });

  it('a marker tap hands its site to the page; an unknown id hands none', async () => {
    const tapped: (string | undefined)[] = [];
    const { store } = harness([site(7, 'Laboratoire', LYON), site(8, 'Laboratoire', MARSEILLE)]);
    // The callback given to init receives the tapped site; the id is stored as text, and undefined
    // records a call made without a site.
    await store.init(async (s) => {
      tapped.push(s ? `${s.id}` : undefined);
    });
    store.markers.find((m) => m.id === '8')!.onTap!();
    // An id that matches no site still reaches the callback, with nothing in hand, so the page can
    // decide what to do.
    await store.onMarkerTapped(999);
    expect(tapped).toEqual(['8', undefined]);
  });

  it('a tap before the first load reaches nobody', async () => {
    const { store } = harness([site(7, 'Laboratoire', LYON)]);
    // Without init there is no callback yet, so the tap must resolve quietly rather than reject.
    await expect(store.onMarkerTapped(7)).resolves.toBeUndefined();
  });
});

describe('first load and disposal', () => {
  it('with the position allowed, ends only once a position is read and the sites loaded', async () => {
    const { store, location } = harness(threeSites());
    location.granted = true;
    // The promise is kept without awaiting it, so that the progress state can be seen before the
    // load ends.
    const load = store.init(noTap);
    expect(store.state).toBe(LaboratoryState.progress);
    await load;
    expect(store.state).toBe(LaboratoryState.idle);
    expect(location.reads).toBe(1);
    expect(store.currentLocation).toEqual(location.position);
    // All four sites are listed, including the two without a usable position: that only affects
    // sorting and markers.
    expect(store.laboratoryList).toHaveLength(4);
  });

  // A location failure leaves the four sites on show, while a record failure leaves an empty list.
  // In both cases init resolves and the state returns to idle, so the page can't stay stuck in
  // progress.
  it.each([
    ['the location service fails', 'location', 4],
    ['the record store fails', 'dao', 0],
  ])('%s: the load still ends, its failure logged', async (_case, failing, shown) => {
    const { store, location } = harness(threeSites(), failing === 'dao' ? new Error('box unreadable') : null);
    if (failing === 'location') location.failure = new Error('location unavailable');
    await store.init(noTap);
    expect(store.state).toBe(LaboratoryState.idle);
    expect(store.laboratoryList).toHaveLength(shown);
    const crashes = getCrashReportsPlatform() as RecordingCrashReportsPlatform;
    const logged = failing === 'dao' ? 'box unreadable' : 'location unavailable';
    // Exactly one report is expected, so the same failure must not be logged again at a higher
    // level.
    expect(crashes.errors.filter((e) => e.text.includes(logged))).toHaveLength(1);
  });

  it('dispose cancels the position updates, made once for the store', async () => {
    const { store, location } = harness(threeSites());
    location.granted = true;
    await store.init(noTap);
    // init has already started the updates, since the permission is granted. Asking again must
    // reuse that watch, which keeps watchCount at 1.
    await store.requestLocationPermissions();
    expect(location.watchCount).toBe(1);
    store.dispose();
    expect(location.activeWatches).toBe(0);
    // A position sent after disposal must no longer reach the store; London differs from the
    // position read at opening, so a leak would show.
    location.emit(LONDON);
    expect(store.currentLocation).not.toEqual(LONDON);
  });
});
