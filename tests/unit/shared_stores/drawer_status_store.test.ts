/*
 * Checks the drawer entries against sessions written to a fresh database and to the preferences:
 * which entries each kind of access gets, when the list is rebuilt, how the selection moves and
 * what the drawer shares with the status store. Session data is written first, then drawer()
 * builds both stores over one records object, so a reset of the status store also shows in the
 * drawer.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { PreferencesService } from '../../../src/services/preferences_service';
import { DrawerItemTypeStatus, DrawerStatusStore } from '../../../src/shared_stores/drawer_status_store';
import { SyncStatusEnumStore } from '../../../src/shared_stores/sync_status_enum_store';
import { SyncStatusStore } from '../../../src/shared_stores/sync_status_store';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { prefKey } from '../../support/preference_keys';
import { sessionRecords } from '../../support/session_records';
import { laboratory, storeSession, user } from './session_fixtures';

const prefs = new PreferencesService();
/**
 * Spread before a row's own flag, because the later key wins: { ...NO_LINKS, hasDoctoLibURL: true
 * } leaves just that one link on.
 */
const NO_LINKS = { hasDoctoLibURL: false, resultServerProOnApp: false, resultServerPatientOnApp: false };

/**
 * The status store comes first because the drawer store takes it as an argument. Only the status
 * store is awaited, and the cases read drawerItems right after, so the drawer's first list has to
 * be ready by then.
 */
async function drawer(): Promise<{ store: DrawerStatusStore; status: SyncStatusStore }> {
  const records = sessionRecords();
  const status = new SyncStatusStore({ havePromptNotifPermission: true }, appStorage(), records);
  const store = new DrawerStatusStore({ startSync: async () => undefined }, status, appStorage(), records);
  await status.settle();
  return { store, status };
}
/**
 * An entry with an empty or missing description becomes '—', so its position counts in the
 * comparison too.
 */
const labels = (s: DrawerStatusStore): string[] => s.drawerItems.map((i) => i.description || '—');

describe('DrawerStatusStore', () => {
  beforeEach(async () => {
    // A new file platform for each test keeps the user and laboratory saved by one test out of the
    // next.
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  // Each row gives laboratory flags, access preferences and the labels in order. The public
  // professional has hasInr true like the first row and still gets neither 'Zorvek Result' nor
  // 'Mes patients', so the access preference weighs as much as the laboratory.
  it.each([
    [
      'personal with results, no links',
      { hasInr: true, ...NO_LINKS },
      {},
      [
        'Accueil',
        '—',
        'Examen',
        'Manuel',
        'Actualités',
        'Laboratoires',
        '—',
        'Zorvek Result',
        'Mes patients',
        '—',
        'Paramètres',
      ],
    ],
    [
      'personal without results, with appointments',
      { hasInr: false, ...NO_LINKS, hasDoctoLibURL: true },
      {},
      ['Accueil', '—', 'Examen', 'Manuel', 'Actualités', 'Laboratoires', '—', 'Lien(s) utile(s)', '—', 'Paramètres'],
    ],
    [
      'public professional',
      { hasInr: true, ...NO_LINKS, resultServerProOnApp: true },
      { isFreeAccess: true },
      ['Accueil', '—', 'Examen', 'Manuel', 'Actualités', 'Laboratoires', '—', 'Lien(s) utile(s)', '—', 'Paramètres'],
    ],
    [
      'patient',
      { hasInr: true, ...NO_LINKS, resultServerProOnApp: true },
      { isPatientAccess: true },
      ['Accueil', '—', 'Examen', 'Actualités', 'Laboratoires', '—', 'Paramètres'],
    ],
  ])('entries of the role: %s', async (_n, lab, access: Record<string, boolean>, expected) => {
    await storeSession({ user: user(), laboratory: laboratory(lab) });
    for (const [k, v] of Object.entries(access)) await prefs.setBool(prefKey(k, 'bool'), v);
    const { store } = await drawer();
    expect(labels(store)).toEqual(expected);
    // Labels alone do not tell which entries are secured. The row listing 'Mes patients' must have
    // exactly two, result before patient, and the other rows none.
    expect(store.drawerItems.filter((i) => i.type === 'secureItem').map((i) => i.typeStatus)).toEqual(
      expected.includes('Mes patients') ? [DrawerItemTypeStatus.result, DrawerItemTypeStatus.patient] : [],
    );
  });

  it('is empty without a stored user or laboratory, and selectedDrawerItem is then absent', async () => {
    // Half a session is enough for an empty list: the laboratory is there, the user is not.
    await storeSession({ laboratory: laboratory() });
    const { store } = await drawer();
    expect(store.drawerItems).toHaveLength(0);
    expect(store.selectedDrawerItem).toBeUndefined();
  });

  it('rebuilds on success or error only, once however the rebuilds overlap', async () => {
    await storeSession({ user: user(), laboratory: laboratory() });
    const { store, status } = await drawer();
    // Kept by reference: the entries are the same before and after, so only the identity of the
    // array tells whether the list was replaced.
    const before = store.drawerItems;
    // The rebuilds the status starts, to await them all.
    const rebuilds: Promise<void>[] = [];
    // Bound before the method is replaced; otherwise the wrapper would call itself.
    const refresh = store.refreshData.bind(store);
    store.refreshData = () => {
      const rebuild = refresh();
      rebuilds.push(rebuild);
      return rebuild;
    };
    for (const s of [SyncStatusEnumStore.inProgress, SyncStatusEnumStore.offline, SyncStatusEnumStore.none])
      status.status = s;
    expect(store.drawerItems).toBe(before);
    expect(rebuilds).toEqual([]);
    // No await between the two writes, so the second rebuild starts before the first has been
    // awaited and the two can overlap.
    status.status = SyncStatusEnumStore.success;
    status.status = SyncStatusEnumStore.error;
    expect(rebuilds).toHaveLength(2);
    await Promise.all(rebuilds);
    expect(store.drawerItems).not.toBe(before);
    // labels() reads nothing but drawerItems, so a bare object holding the old list will do. Equal
    // labels prove that the overlapping rebuilds did not add the entries twice.
    expect(labels(store)).toEqual(labels({ drawerItems: before } as DrawerStatusStore));
  });

  it('selection: setSelectedIndex finds a destination, leaves it for a missing one; logout empties', async () => {
    // With hasInr false the list has no result entry, which makes it the missing destination
    // further down.
    await storeSession({ user: user(), laboratory: laboratory({ hasInr: false, ...NO_LINKS }) });
    const { store } = await drawer();
    await store.setSelectedIndex(DrawerItemTypeStatus.news);
    expect(store.selectedDrawerItem?.description).toBe('Actualités');
    await store.setSelectedIndex(DrawerItemTypeStatus.result);
    expect(store.selectedDrawerItem?.description).toBe('Actualités');
    store.resetDrawerWhenLogout();
    expect([store.selectedDrawerItemIndex, store.drawerItems.length, store.selectedDrawerItem]).toEqual([
      0,
      0,
      undefined,
    ]);
  });

  it('shows the same user and laboratory records as the status store, read once for both', async () => {
    await storeSession({ user: user(), laboratory: laboratory() });
    const { store, status } = await drawer();
    // Checked first, since two undefined users would also pass the identity check that follows.
    expect(store.currentUser).toBeDefined();
    expect(store.currentUser).toBe(status.currentUser);
    await status.resetWhenLogout();
    expect(store.currentUser).toBeUndefined();
  });

  it('appIsUnlocked follows the lock', async () => {
    const { store, status } = await drawer();
    expect(store.appIsUnlocked).toBe(false);
    // Unlocking goes through the status store; an unlock dated now has an age of zero, well inside
    // the limit.
    status.lastUnlockedDate = status.currentDate;
    expect(store.appIsUnlocked).toBe(true);
  });
});
