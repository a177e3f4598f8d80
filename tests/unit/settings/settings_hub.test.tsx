// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { openStorePage } from '../../../src/commons/app_package';
import { openNotificationSettings } from '../../../src/commons/device_openers';
import { SettingsHubBody } from '../../../src/pages/settings/presentations/settings_page';
import { SettingsStore } from '../../../src/pages/settings/stores/settings_store';
import { getNotificationSettingsPlatform } from '../../../src/platform/notification_settings_platform';
import { getPackageInfoPlatform } from '../../../src/platform/package_info_platform';
import { getStorePagePlatform } from '../../../src/platform/store_page_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import type { LaboratoryModel } from '../../../src/storage/models/laboratory_model';
import type { FakeNotificationSettingsPlatform } from '../../support/fakes/fake_notification_settings_platform';
import type { FakePackageInfoPlatform } from '../../support/fakes/fake_package_info_platform';
import type { FakeStorePagePlatform } from '../../support/fakes/fake_store_page_platform';
import { laboratory } from '../shared_stores/session_fixtures';

// Ionic picks its look from the platform unless told otherwise, so the mode is fixed before the
// first render to keep the markup the same on every machine.
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
});
// The helpers below search the whole document, so a tree left mounted by one test would add its
// rows to the next one.
afterEach(cleanup);

const withTexts = (node: ReactNode) => <>{node}</>;
const noop = () => undefined;
/**
 * The keys matter beyond these no-ops: the click test builds one spy for each of them, so a
 * handler left out here would get no spy there.
 */
const actions = {
  onAccount: noop,
  onNotifications: noop,
  onFavourite: noop,
  onResult: noop,
  onRate: noop,
  onContact: noop,
  onHelp: noop,
  onLegal: noop,
  onDisconnect: noop,
};
/**
 * Rows come back in document order, so comparing with a list checks the order as well as the
 * presence of each item.
 */
const items = () => [...document.querySelectorAll('.settings-row-text')].map((e) => e.textContent);
/**
 * One number per group, in document order. A group without a settings row still counts, as 0,
 * while a group that is not rendered shortens the list.
 */
const groups = () =>
  [...document.querySelectorAll('.settings-group')].map((g) => g.querySelectorAll('.settings-row').length);

const ALL = [
  'Mon compte',
  'Gérer les notifications',
  'Effacer favoris / récents',
  'RESULT : stockage des résultats',
  "Noter l'application",
  'Contacter le laboratoire',
  'Comment ça marche ?',
  'Mentions légales',
];
const without = (...names: string[]) => ALL.filter((n) => !names.includes(n));

describe('settings hub', () => {
  // Each case gives the two access flags, the stored laboratory, the expected items and the rows
  // per group. Hiding the account item takes the first group from 3 to 2. Without results, the
  // first group loses the notification item and the one-row result group goes away entirely, so
  // [3, 1, 1, 3, 0] becomes [2, 1, 3, 0].
  it.each([
    [
      'a professional with results',
      { free: false, patient: false },
      laboratory({ hasInr: true }),
      ALL,
      [3, 1, 1, 3, 0],
    ],
    [
      'the free access with the patient flag also set',
      { free: true, patient: true },
      laboratory({ hasInr: true }),
      without('Mon compte'),
      [2, 1, 1, 3, 0],
    ],
    [
      'the patient access',
      { free: false, patient: true },
      laboratory({ hasInr: true }),
      without('Mon compte'),
      [2, 1, 1, 3, 0],
    ],
    [
      'an empty laboratory box',
      { free: false, patient: false },
      null,
      without('Gérer les notifications', 'RESULT : stockage des résultats'),
      [2, 1, 3, 0],
    ],
    [
      'a laboratory without results',
      { free: false, patient: false },
      laboratory({ hasInr: false }),
      without('Gérer les notifications', 'RESULT : stockage des résultats'),
      [2, 1, 3, 0],
    ],
  ])(
    '%s: its items and groups, no gap left by a hidden one',
    async (_name, flags, lab: LaboratoryModel | null, expected, groupSizes) => {
      // The flags have to be stored before init, which is when the store reads them.
      const prefs = new PreferencesService();
      await prefs.setBool(PreferenceKeys.isFreeAccess, flags.free);
      await prefs.setBool(PreferenceKeys.isPatientAccess, flags.patient);
      const store = new SettingsStore({ disconnectUser: async () => undefined }, prefs, {
        getLaboratory: async () => lab,
      });
      render(withTexts(<SettingsHubBody store={store} {...actions} />));
      // Before the values arrive: the account item, no notification or result storage item.
      expect(items()).toEqual(without('Gérer les notifications', 'RESULT : stockage des résultats'));
      // The act wrapper lets React apply the updates caused by init before the rows are read
      // again; without it the queries could still see the first render.
      await act(() => store.init());
      expect(items()).toEqual(expected);
      expect(groups()).toEqual(groupSizes);
    },
  );

  it('the version line before and after the package information', async () => {
    const pkg = getPackageInfoPlatform() as FakePackageInfoPlatform;
    pkg.version = '6.2.1';
    pkg.build = '77';
    const store = new SettingsStore({ disconnectUser: async () => undefined }, new PreferencesService(), {
      getLaboratory: async () => null,
    });
    render(withTexts(<SettingsHubBody store={store} {...actions} />));
    // Version and build are still null here and show as nothing, which leaves two spaces before
    // the brackets. The comparison is exact, so the trailing space counts too.
    expect(screen.getByTestId('settings-version').textContent).toBe('Version  () ');
    await act(() => store.init());
    expect(screen.getByTestId('settings-version').textContent).toBe('Version 6.2.1 (77) ');
  });

  it('each item runs its own action', () => {
    const store = new SettingsStore({ disconnectUser: async () => undefined }, new PreferencesService(), {
      getLaboratory: async () => null,
    });
    // Object.fromEntries loses the key names in its type, hence the cast back to the shape of the
    // actions.
    const spies = Object.fromEntries(Object.keys(actions).map((k) => [k, vi.fn()])) as unknown as typeof actions;
    render(withTexts(<SettingsHubBody store={store} {...spies} />));
    fireEvent.click(screen.getByText("Noter l'application"));
    fireEvent.click(screen.getByText('DÉCONNEXION'));
    expect(spies.onRate).toHaveBeenCalledTimes(1);
    expect(spies.onDisconnect).toHaveBeenCalledTimes(1);
    // A handler that was not clicked must stay silent, which catches callbacks wired to the wrong
    // row.
    expect(spies.onAccount).not.toHaveBeenCalled();
  });

  it('hands the store page its package name and the notification layer its opening', async () => {
    // The name is set first because opening the store page passes on the package name known at
    // that moment.
    (getPackageInfoPlatform() as FakePackageInfoPlatform).name = 'fr.labo.app';
    await openStorePage();
    expect((getStorePagePlatform() as FakeStorePagePlatform).opened.map((o) => o.packageName)).toEqual(['fr.labo.app']);
    await openNotificationSettings();
    expect((getNotificationSettingsPlatform() as FakeNotificationSettingsPlatform).openings).toBe(1);
  });
});
