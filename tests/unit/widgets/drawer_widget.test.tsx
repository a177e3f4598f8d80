// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { LaboratoryDto } from '../../../src/api/dtos/laboratory_dto';
import { IonMenu } from '../../../src/commons/ionic_elements';
import { NavigatorCore } from '../../../src/commons/navigator_core';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { getStatusBarPlatform } from '../../../src/platform/status_bar_platform';
import {
  DrawerItemStore,
  DrawerItemType,
  DrawerItemTypeStatus,
  DrawerStatusStore,
} from '../../../src/shared_stores/drawer_status_store';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { SyncStatusStore } from '../../../src/shared_stores/sync_status_store';
import { LaboratoryModel } from '../../../src/storage/models/laboratory_model';
import { UserAdministrationInfoModel, UserModel, UserPersonalInfoModel } from '../../../src/storage/models/user_model';
import { drawerBackground, DrawerWidget } from '../../../src/widgets/drawer_widget';
import { buildDataset } from '../../sample_server/fixtures/dataset';
import { appStorage } from '../../support/app_storage';
import { FakeStatusBarPlatform } from '../../support/fakes/fake_status_bar_platform';
import { renderPage } from '../../support/page_harness';
import { sessionRecords } from '../../support/session_records';
import { drawnStyle, themed } from '../../support/theme_colours';

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  // The menu's code, which a page fetches once it is drawn, is here from the start.
  await IonMenu.load();
});
afterEach(cleanup);

/**
 * JavaScript counts months from 0, so month 2 is March.
 */
const dataset = buildDataset('default', 99, Date.UTC(2024, 2, 5));
/**
 * The trip through JSON text leaves plain data, as a server answer would be, and gives each caller
 * a copy of its own, so a change to one laboratory can't reach the shared dataset.
 */
const laboratory = () =>
  LaboratoryModel.fromDto(LaboratoryDto.fromJson(JSON.parse(JSON.stringify(dataset.laboratory))));
/**
 * The first name is in lower case and the last name in capitals on purpose for the header test,
 * which expects them shown as "Claire L.".
 */
function user(): UserModel {
  const admin = new UserAdministrationInfoModel({
    userId: 1,
    firstName: 'claire',
    lastName: 'LEFEBVRE',
    profile: 3,
    locale: 'fr_FR',
    maxSessionTime: 3600,
    maxDevices: 3,
    connectedOnce: true,
    devices: [],
    mainLaboratoryOffice: null,
    profileLabel: 'MÉDECIN',
    rights: [],
    codeSampler: null,
  });
  // The double cast lets the model be built from its picture field alone; the other personal
  // fields are left undefined.
  const personal = new UserPersonalInfoModel({ profileImageDataUrl: null } as unknown as ConstructorParameters<
    typeof UserPersonalInfoModel
  >[0]);
  return new UserModel(admin, personal);
}

let statusStore: SyncStatusStore;
let drawerStore: DrawerStatusStore;
const startSync = vi.fn(async () => undefined);

// Fresh stores for each test. The status store comes first because the drawer store takes it as an
// argument, and both work on the same session records. The mock is shared by the whole file, so
// its calls are cleared here; otherwise a count of one would depend on the tests run before.
beforeEach(() => {
  startSync.mockClear();
  const records = sessionRecords();
  statusStore = new SyncStatusStore({ havePromptNotifPermission: true }, appStorage(), records);
  drawerStore = new DrawerStatusStore({ startSync }, statusStore, appStorage(), records);
});
afterEach(() => {
  // The drawer store goes first, since it was built on top of the status store.
  drawerStore.dispose();
  statusStore.dispose();
});

/** The drawer alone, or inside the page route it belongs to (the route observer then calls its `didPush`). */
function show(inRoute = false): void {
  // The div's id matches contentId, so the menu has the content element it refers to. The stores
  // passed in scope are the very ones the tests change, which is how a change made after rendering
  // reaches the drawer.
  renderPage(
    <>
      <DrawerWidget menuId="m" contentId="c" />
      <div id="c" />
    </>,
    {
      scope: { drawerStatusStore: drawerStore, syncStatusStore: statusStore },
      navigator: new NavigatorCore(),
      route: inRoute ? { name: '/news' } : null,
    },
  );
}

const T = DrawerItemTypeStatus;
function fill(): void {
  // One action groups the three changes, so observers see user, laboratory and entries arrive
  // together.
  runInAction(() => {
    drawerStore.currentUser = user();
    drawerStore.currentLaboratory = laboratory();
    // One entry of each kind the tests need: a plain one, a separator and a secured one, the last
    // being what draws a padlock. Replacing the contents keeps the same observable array, which
    // the store and its observers already hold.
    drawerStore.drawerItems.replace([
      new DrawerItemStore(T.home, 'Accueil', 'a.svg'),
      new DrawerItemStore(T.none, '', '', { type: DrawerItemType.separator }),
      new DrawerItemStore(T.result, 'Zorvek Result', 'r.svg', { type: DrawerItemType.secureItem }),
    ]);
  });
}

/**
 * act flushes the rendering that the new status causes, so the next line can read the page. void
 * drops the value of the assignment, so the callback returns nothing.
 */
const setStatus = (s: SyncStatusEnumStore | undefined) => act(() => void (statusStore.status = s));

describe('the synchronisation line', () => {
  // No date has been set in these rows, so the date line ends right after its introduction,
  // trailing space included. The last column tells whether the refresh button is present: offline
  // is the one status here without it.
  it.each([
    [SyncStatusEnumStore.success, 'À JOUR', 'Synchronisé le ', true],
    [SyncStatusEnumStore.offline, 'HORS LIGNE', 'Dernière MAJ le ', false],
    [SyncStatusEnumStore.error, 'ERREUR', 'Dernière MAJ le ', true],
    [SyncStatusEnumStore.disconnected, 'ERREUR', 'Dernière MAJ le ', true],
  ])('%s: chip %s, date line "%s", refresh button %s', (status, chip, date, refresh) => {
    show();
    setStatus(status);
    expect(screen.getByTestId('drawer-sync-chip').textContent).toBe(chip);
    expect(screen.getByTestId('drawer-sync-date').textContent).toBe(date);
    expect(screen.queryByTestId('drawer-sync-refresh') !== null).toBe(refresh);
  });

  it('shows the running synchronisation, then the date of the last one; the button starts a run', () => {
    show();
    setStatus(SyncStatusEnumStore.inProgress);
    // The whole text of the line is compared, so neither a chip label nor a date may be left in it
    // during a run.
    expect(screen.getByTestId('drawer-sync-line').textContent).toBe('En cours de synchronisation');
    act(() => {
      // Built from local time parts, so the expected 05/03/2024 at 14:07 holds in any time zone.
      statusStore.lastSynchronisationDate = new Date(2024, 2, 5, 14, 7);
      statusStore.status = SyncStatusEnumStore.success;
    });
    expect(screen.getByTestId('drawer-sync-date').textContent).toBe('Synchronisé le 05/03/2024 à 14:07');
    fireEvent.click(screen.getByTestId('drawer-sync-refresh'));
    expect(startSync).toHaveBeenCalledTimes(1);
  });

  // The columns are the chip's background, its text colour and the colour of the refresh icon;
  // null means there is no refresh button, as when offline. Error and disconnected share the same
  // chip but differ in the icon, white for the first and dark grey for the second.
  it.each([
    [SyncStatusEnumStore.success, 'rgb(21, 136, 76)', 'rgb(255, 255, 255)', 'rgb(51, 51, 51)'],
    [SyncStatusEnumStore.offline, 'rgb(165, 106, 8)', 'rgb(255, 255, 255)', null],
    [SyncStatusEnumStore.error, 'rgb(255, 255, 255)', 'rgb(201, 49, 49)', 'rgb(255, 255, 255)'],
    // On the white line the white chip and the icon stay readable.
    [SyncStatusEnumStore.disconnected, 'rgb(255, 255, 255)', 'rgb(201, 49, 49)', 'rgb(51, 51, 51)'],
    [SyncStatusEnumStore.needUpdateApp, 'rgb(255, 255, 255)', 'rgb(201, 49, 49)', 'rgb(51, 51, 51)'],
  ])('%s: chip %s with text %s, refresh icon %s', (status, chip, text, refresh) => {
    show();
    setStatus(status);
    const el = screen.getByTestId('drawer-sync-chip');
    expect([drawnStyle(el, 'background-color'), drawnStyle(el, 'color')]).toEqual([chip, text]);
    // The icon's colour is read from the background of its span, not from its text colour.
    const icon = screen.queryByTestId('drawer-sync-refresh')?.querySelector('span');
    expect(icon ? drawnStyle(icon, 'background-color') : null).toBe(refresh);
  });

  it('once in its route, asks for dark status bar icons and turns the icon of a running synchronisation every 2 seconds', () => {
    show(true);
    // The exact list also rules out a second request for the same style.
    expect((getStatusBarPlatform() as FakeStatusBarPlatform).styles).toEqual(['dark']);
    setStatus(SyncStatusEnumStore.inProgress);
    // jsdom plays no animation, so the class that carries the turning is what gets checked.
    expect([...screen.getByTestId('drawer-sync-progress-icon').classList]).toContain('drawer-sync-spin');
  });

  // A status not yet known, undefined, gets the same white as a success.
  it.each([
    [SyncStatusEnumStore.inProgress, '#333333'],
    [SyncStatusEnumStore.error, '#c93131'],
    [SyncStatusEnumStore.success, '#ffffff'],
    [undefined, '#ffffff'],
  ])('%s draws the drawer in %s', (status, colour) => {
    expect(themed(drawerBackground(status))).toBe(colour);
  });
});

describe('header and entries', () => {
  it('shows only the synchronisation line without a stored user or laboratory', () => {
    show();
    expect(screen.queryByTestId('drawer-header')).toBeNull();
    expect(screen.queryByTestId('drawer-item-home')).toBeNull();
  });

  it('shows the user and laboratory, the selected entry, and the padlock until the application is unlocked', () => {
    show();
    // Filled after the first rendering, so this also checks that a drawer already on screen
    // follows its stores.
    act(fill);
    expect(screen.getByTestId('drawer-header').textContent).toContain('Claire L.');
    expect(screen.getByTestId('drawer-header').textContent).toContain('MÉDECIN');
    // Nothing here selects an entry, so this is the store's initial selection, which falls on the
    // first entry.
    expect(screen.getByTestId('drawer-item-home').getAttribute('aria-current')).toBe('page');
    expect(screen.getAllByTestId('drawer-separator')).toHaveLength(1);
    // Three entries but one padlock: home is not a secured item, and the separator has none.
    expect(screen.getAllByTestId('drawer-padlock')).toHaveLength(1);
    // The unlock time alone makes the padlock go; the entries are not touched.
    act(() => void (statusStore.lastUnlockedDate = getClockPlatform().now()));
    expect(screen.queryAllByTestId('drawer-padlock')).toHaveLength(0);
  });
});
