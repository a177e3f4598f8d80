// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NavigatorCore } from '../../../src/commons/navigator_core';
import { routes } from '../../../src/commons/routes';
import { getStorePagePlatform } from '../../../src/platform/store_page_platform';
import { DeviceUnauthorizedPopup } from '../../../src/popups/login/presentations/device_unauthorized_popup';
import { NeedUpdateAppPopup } from '../../../src/popups/login/presentations/need_update_app_popup';
import { DeviceModel } from '../../../src/storage/models/device_model';
import { filterOptions } from '../../../src/widgets/searchable_selector';
import type { FakeStorePagePlatform } from '../../support/fakes/fake_store_page_platform';
import { renderPage } from '../../support/page_harness';

// Unmounts the popups, so that the next test's queries do not find them.
afterEach(() => cleanup());

/**
 * Sets the location before drawing, so the popups open over the login route. No page is drawn
 * beneath them; the navigator is returned for the tests to open and close popups.
 */
function mount(): NavigatorCore {
  const core = new NavigatorCore();
  core.locationChanged('/login', '');
  renderPage(null, { navigator: core, route: null, popups: true });
  return core;
}

const devices = [
  new DeviceModel('u1', 'Galaxy S21'),
  new DeviceModel('u2', 'iPad du secrétariat'),
  new DeviceModel('u3', 'Pixel 7'),
];

describe('device limit popup', () => {
  // Runs from no device to three. An empty list still opens the popup, with the error text and the
  // cancel button as the way out.
  it.each([0, 1, 2, 3])('with %i devices: every device offered, "Erreur inconnue" only for none', async (count) => {
    const core = mount();
    // The "!" tells the compiler that it is assigned before use: the assignment is inside the
    // act() function, which runs at once.
    let closed!: Promise<unknown>;
    act(() => {
      closed = core.showPopup(routes.deviceUnauthorized, <DeviceUnauthorizedPopup devices={devices.slice(0, count)} />);
    });
    await screen.findByTestId('device-unauthorized-popup');
    const cards = screen.queryAllByTestId('device-card');
    // Compares names in order, so a missing, doubled or reordered card fails.
    expect(cards.map((c) => c.textContent)).toEqual(devices.slice(0, count).map((d) => d.name));
    expect(screen.queryByText('Erreur inconnue') !== null).toBe(count === 0);
    expect(screen.getByRole('button', { name: 'ANNULER' })).toBeTruthy();
    if (count > 0) {
      // Takes the last card, so with two or three devices a popup that returned the first one
      // would be noticed.
      fireEvent.click(cards[count - 1]);
      // toBe compares identity: the popup hands back the very object it was given, not a copy or a
      // name.
      await expect(closed).resolves.toBe(devices[count - 1]);
    } else {
      fireEvent.click(screen.getByRole('button', { name: 'ANNULER' }));
      // Cancelling resolves the promise with undefined rather than rejecting it, which callers
      // read as "no device chosen".
      await expect(closed).resolves.toBeUndefined();
    }
  });
});

describe('forced update popup', () => {
  it('refuses the back action and opens the store page at each press', async () => {
    const core = mount();
    act(() => {
      // The promise is dropped because this popup is not meant to close; waiting for it would
      // block the test.
      void core.showPopup(routes.needUpdateApp, <NeedUpdateAppPopup />, { refusesBack: true });
    });
    await screen.findByTestId('need-update-app-popup');
    // With refusesBack set, the navigator's back action must leave the popup in place.
    act(() => core.backFromPopup());
    expect(screen.getByTestId('need-update-app-popup')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Mettre à jour' });
    fireEvent.click(button);
    fireEvent.click(button);
    const store = getStorePagePlatform() as FakeStorePagePlatform;
    // The page is opened asynchronously, hence the wait. Two presses give two openings: the button
    // is not used up by the first.
    await vi.waitFor(() => expect(store.opened.length).toBe(2));
    expect(screen.getByTestId('need-update-app-popup')).toBeTruthy();
  });

  it('a store page that cannot be opened leaves the popup as it is', async () => {
    const core = mount();
    // Set before the press, so that the first attempt to open the store page already fails.
    (getStorePagePlatform() as FakeStorePagePlatform).failWith = new Error('pas de magasin');
    act(() => {
      void core.showPopup(routes.needUpdateApp, <NeedUpdateAppPopup />, { refusesBack: true });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Mettre à jour' }));
    expect(screen.getByTestId('need-update-app-popup').textContent).toContain(
      'vous devez obligatoirement installer la dernière version.',
    );
  });
});

describe('searchable selector', () => {
  // The search matches anywhere in the text, so "nor" also finds "Nord-Est" at the end of its
  // option. Kept options stay in their first order, and an empty search keeps them all.
  it.each([
    ['nor', ['Laboratoire Nord', 'Biologie du Nord-Est']],
    ['NORD', ['Laboratoire Nord', 'Biologie du Nord-Est']],
    ['sud', ['Sud Loire']],
    ['', ['Laboratoire Nord', 'Biologie du Nord-Est', 'Sud Loire']],
    ['ouest', []],
  ])('"%s" keeps the options containing it, in any case', (search, kept) => {
    expect(filterOptions(['Laboratoire Nord', 'Biologie du Nord-Est', 'Sud Loire'], (o) => o, search)).toEqual(kept);
  });
});
