// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigatorCore, POPUP_CLOSE_MS } from '../../../src/commons/navigator_core';
import { routes } from '../../../src/commons/routes';
import { LockManager } from '../../../src/managers/lock_manager';
import type { ProvidersScope } from '../../../src/managers/providers_manager';
import {
  SECURE_POPUP_CLOSE_MS,
  SECURE_POPUP_HOME_MS,
  SecurePopup,
} from '../../../src/popups/secure/presentations/secure_popup';
import { securePopupShown, showSecurePopup } from '../../../src/popups/secure/stores/secure_popup_opening';
import {
  MISS_CLEAR_MS,
  PIN_ERASED_MESSAGE,
  PIN_UNREADABLE_MESSAGE,
  pinMissMessage,
} from '../../../src/popups/secure/stores/secure_store';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { DrawerItemTypeStatus } from '../../../src/shared_stores/drawer_status_store';
import { SyncStatusStore } from '../../../src/shared_stores/sync_status_store';
import { appStorage } from '../../support/app_storage';
import { renderPage } from '../../support/page_harness';
import { sessionRecords } from '../../support/session_records';

const prefs = new PreferencesService();
const PIN = '2580';
let core: NavigatorCore;
let status: SyncStatusStore;
/**
 * Stands in for the drawer store, of which only this method is given to the page; the call shows
 * which menu entry gets selected.
 */
const setSelectedIndex = vi.fn(async () => undefined);
let closed: Promise<void>;

beforeEach(async () => {
  // The preferences hold a digest, not the digits, so later checks compare with pinDigest(PIN) as
  // well.
  await prefs.setString(PreferenceKeys.pinCodeSecure, LockManager.pinDigest(PIN));
  status = new SyncStatusStore({ havePromptNotifPermission: true }, appStorage(), sessionRecords());
  setSelectedIndex.mockClear();
  core = new NavigatorCore();
  // Two pages lie under the lock, so closing it and returning home give different stacks:
  // ['/home', '/patients'] for the first, ['/home'] for the second.
  core.locationChanged('/home', '');
  core.locationChanged('/patients', '');
  const scope = {
    syncStatusStore: status,
    preferencesService: prefs,
    lockManager: new LockManager(),
    drawerStatusStore: { setSelectedIndex } as unknown as ProvidersScope['drawerStatusStore'],
  };
  renderPage(null, { scope, navigator: core, route: null, popups: true });
  // Timers are faked before the popup opens, so that the delays it starts are the ones the tests
  // advance.
  vi.useFakeTimers();
  act(() => {
    // The promise settles when the popup closes; it is kept so that a test can await the closing.
    closed = showSecurePopup(() => core.showPopup(routes.secure, <SecurePopup />, { refusesBack: true }));
  });
  // Lets the popup finish its first asynchronous work, such as reading the stored PIN, before a
  // test touches the keypad.
  await after(0);
});
afterEach(() => {
  // The page is unmounted before the store it observes is disposed.
  cleanup();
  status.dispose();
  vi.useRealTimers();
  // This mark is shared by the whole module, so one left at true would make the next test start
  // with a lock already counted as shown.
  securePopupShown.isShow = false;
});

/**
 * Advancing inside act lets React apply the resulting updates before the test reads the screen.
 * With 0 it only settles pending promises and timers already due.
 */
async function after(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function type(digits: string): Promise<void> {
  // The search is limited to the keypad, so a digit shown elsewhere in the popup cannot be clicked
  // by mistake.
  for (const d of digits) fireEvent.click(within(screen.getByTestId('secure-keypad')).getByText(d));
  await after(0);
}

/**
 * Reads the state from the data-state attribute of each dot, from left to right; a dot without one
 * gives an empty text.
 */
const dots = (): string[] =>
  [...screen.getByTestId('secure-dots').children].map((d) => (d as HTMLElement).dataset.state ?? '');
const instruction = (): HTMLElement => screen.getByTestId('secure-instruction');
const routeNames = (): string[] => core.routes.map((r) => r.name);

describe('lock popup', () => {
  it('is marked shown while it lives, with the keypad in its rows and "Effacer" emptying the whole entry', async () => {
    expect([SecurePopup.isShow, routeNames()]).toEqual([true, ['/home', '/patients', '/popups/secure']]);
    expect(screen.getByText('Utilisez votre empreinte digitale')).toBeTruthy();
    // Reads the keys row by row, because the layout counts here: the last row begins with an empty
    // cell that keeps 0 in the middle column.
    const keys = [...screen.getByTestId('secure-keypad').querySelectorAll('.secure-popup-keypad-row')].map((row) =>
      [...row.children].map((k) => k.textContent ?? ''),
    );
    expect(keys).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['', '0', 'Effacer'],
    ]);
    expect([dots(), instruction().textContent]).toEqual([['empty', 'empty', 'empty', 'empty'], 'Ou entrez votre code']);
    await type('25');
    expect(dots()).toEqual(['is-filled', 'is-filled', 'empty', 'empty']);
    // Two digits were typed and one press removes both, so the key is not a backspace.
    fireEvent.click(screen.getByText('Effacer'));
    await after(0);
    expect(dots()).toEqual(['empty', 'empty', 'empty', 'empty']);
  });

  it('a miss shows its line in red over four white dots, emptied a second later', async () => {
    await type('1111');
    // The number is the count of tries left: the first miss gives 3, and the fourth miss in a row
    // erases the code.
    expect(instruction().textContent).toBe(pinMissMessage(3));
    expect(instruction().className).toContain('is-error');
    expect(dots()).toEqual(['is-filled', 'is-filled', 'is-filled', 'is-filled']);
    await after(MISS_CLEAR_MS);
    expect(dots()).toEqual(['empty', 'empty', 'empty', 'empty']);
    // Only the dots are reset after MISS_CLEAR_MS; the message stays so that it can still be read
    // while typing again.
    expect(instruction().textContent).toBe(pinMissMessage(3));
  });

  it.each([
    ['left alone', false],
    ['with "Effacer" pressed meanwhile', true],
  ])('the good PIN turns green and the popup closes 2 seconds later (%s)', async (_name, clearMeanwhile) => {
    await type(PIN);
    expect(dots()).toEqual(['is-validated', 'is-validated', 'is-validated', 'is-validated']);
    expect(screen.getByTestId('secure-fingerprint').dataset.state).toBe('green');
    // The application counts as unlocked as soon as the PIN matches, while the popup is still on
    // screen.
    expect(status.needShowPinCode).toBe(false);
    if (clearMeanwhile) {
      // Emptying the dots must not cancel the closing that the good PIN has already scheduled.
      fireEvent.click(screen.getByText('Effacer'));
      await after(0);
      expect(dots()).toEqual(['empty', 'empty', 'empty', 'empty']);
    }
    // One millisecond before the limit the route is still there; the next one removes it.
    await after(SECURE_POPUP_CLOSE_MS - 1);
    expect(routeNames()).toContain('/popups/secure');
    await after(1);
    await closed;
    expect(routeNames()).toEqual(['/home', '/patients']);
    // The route goes first; the element and the shown mark are checked once the closing time has
    // also passed.
    await after(POPUP_CLOSE_MS);
    expect([screen.queryByTestId('secure-popup'), SecurePopup.isShow]).toEqual([null, false]);
  });

  it('the cross returns home at once, the PIN kept and the application still locked', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await after(0);
    // The lock and the patients page both leave the stack: giving up must not uncover the page
    // that the lock was protecting.
    expect(routeNames()).toEqual(['/home']);
    expect(setSelectedIndex).toHaveBeenCalledWith(DrawerItemTypeStatus.home);
    expect([status.needShowPinCode, await prefs.getString(PreferenceKeys.pinCodeSecure)]).toEqual([
      true,
      LockManager.pinDigest(PIN),
    ]);
  });

  it('the forgotten code: "NON" changes nothing; "OUI RÉINITIALISER" removes the PIN and returns home a second later', async () => {
    fireEvent.click(screen.getByText('Code oublié ?'));
    const sheet = screen.getByTestId('secure-forgot-sheet');
    expect(sheet.textContent).toContain('Êtes-vous sur de vouloir réinitialiser votre code pin ?');
    fireEvent.click(within(sheet).getByText('NON'));
    // Waits as long as a reset would need, to prove that "NON" scheduled no return home. The three
    // routes are home, patients and the lock.
    await after(SECURE_POPUP_HOME_MS);
    expect([screen.queryByTestId('secure-forgot-sheet'), routeNames().length]).toEqual([null, 3]);
    expect(await prefs.getString(PreferenceKeys.pinCodeSecure)).toBe(LockManager.pinDigest(PIN));

    fireEvent.click(screen.getByText('Code oublié ?'));
    fireEvent.click(screen.getByText('OUI RÉINITIALISER'));
    await after(SECURE_POPUP_HOME_MS - 1);
    expect(routeNames()).toHaveLength(3);
    // The PIN is removed straight away; only the return home waits, so at one millisecond before
    // the limit the code is gone and the popup still shown.
    expect(await prefs.getString(PreferenceKeys.pinCodeSecure)).toBe('');
    await after(1);
    expect(routeNames()).toEqual(['/home']);
  });

  it('the fourth miss in a row says the code was erased, then returns home a second later', async () => {
    // Three misses are recorded in advance, so a single wrong entry makes the fourth, 3 + 1 = 4.
    await prefs.setInt(PreferenceKeys.pinCodeCount, 3);
    await type('0000');
    expect(instruction().textContent).toBe(PIN_ERASED_MESSAGE);
    await after(SECURE_POPUP_HOME_MS);
    expect(routeNames()).toEqual(['/home']);
  });

  it('a stored PIN that cannot be read: the message, a keypad that takes nothing, and the forgotten code still works', async () => {
    // The popup opened by beforeEach has already read the PIN, so it is closed completely before
    // another is opened to meet the failing read.
    act(() => core.pop());
    await closed;
    await after(POPUP_CLOSE_MS);
    // Only the next read fails. It has to be set after the first popup is gone and before the
    // second opens; the later check of the stored value reads normally.
    vi.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('stockage illisible'));
    act(() => {
      closed = showSecurePopup(() => core.showPopup(routes.secure, <SecurePopup />, { refusesBack: true }));
    });
    await after(0);
    expect(instruction().textContent).toBe(PIN_UNREADABLE_MESSAGE);
    // Even the right PIN is typed in vain: no dot fills and the application stays locked.
    await type(PIN);
    expect([dots(), status.needShowPinCode]).toEqual([['empty', 'empty', 'empty', 'empty'], true]);
    fireEvent.click(screen.getByText('Code oublié ?'));
    fireEvent.click(screen.getByText('OUI RÉINITIALISER'));
    await after(SECURE_POPUP_HOME_MS);
    expect(routeNames()).toEqual(['/home']);
    expect(await prefs.getString(PreferenceKeys.pinCodeSecure)).toBe('');
  });

  it('refuses the system back action', async () => {
    // Plays Ionic's part for the hardware back button: listeners of ionBackButton register a
    // handler with a priority, and the one with the highest priority is run.
    const handlers: { priority: number; handler: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    act(() => handlers.sort((a, b) => b.priority - a.priority)[0]?.handler());
    await after(0);
    // The whole stack is compared, so neither the lock nor a page under it may have been popped.
    expect(routeNames()).toEqual(['/home', '/patients', '/popups/secure']);
  });
});
