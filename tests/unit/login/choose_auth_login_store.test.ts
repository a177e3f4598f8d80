/*
 * Drives the store behind the access choice sheet, where the user says whether they are a patient
 * or a professional. The tests follow the sheet through opening, delayed content and closing, then
 * the button through a sign-in and its outcomes. Time comes from a fake clock that the tests
 * advance by hand, and the sign-in manager is a fake with queued answers. The preferences service
 * decides whether the sheet opens by itself, so init() comes before those checks.
 */
import { describe, expect, it, vi } from 'vitest';

import { ConnectionType } from '../../../src/commons/connection_type';
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { LoginStatus, LoginStatusEnum } from '../../../src/managers/login_status';
import { SignInGuard } from '../../../src/managers/sign_in_guard';
import {
  ChooseAuthButtonType,
  ChooseAuthLoginStore,
  PATIENT_IMAGE,
  PRO_IMAGE,
  SHEET_CONTENT_DELAY_MS,
} from '../../../src/pages/login/stores/choose_auth_login_store';
import { getClockPlatform } from '../../../src/platform/clock_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { ButtonState } from '../../../src/widgets/my_progress_button';
import type { FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import { guarded } from '../../support/guarded_session';

/**
 * The cast relies on the test setup having installed the fake clock as the platform's clock.
 */
const clock = (): FakeClockPlatform => getClockPlatform() as FakeClockPlatform;

/**
 * Builds a store over a fake manager that records its calls and takes its answers in order: an
 * Error is thrown, a status returned, and an exhausted queue means success. With `hold`, a call
 * stays pending until release(), which does nothing if no call has reached that point.
 */
function build(answers: (LoginStatus | Error)[] = [], hold = false, guard = new SignInGuard()) {
  const calls: [string, string, ConnectionType][] = [];
  let release: (() => void) | null = null;
  const loginManager = guarded(guard, {
    async tryLogin(login: string, pwd: string, type: ConnectionType): Promise<LoginStatus> {
      calls.push([login, pwd, type]);
      if (hold) await new Promise<void>((r) => (release = r));
      const next = answers.shift() ?? new LoginStatus(LoginStatusEnum.success);
      if (next instanceof Error) throw next;
      return next;
    },
  });
  const store = new ChooseAuthLoginStore({ loginManager, preferences: new PreferencesService() });
  return { store, calls, release: () => release?.() };
}

/**
 * Two separate flags: the sheet is opened first, and its content is shown after the delay.
 */
const sheet = (s: ChooseAuthLoginStore) => [s.bottomSheetOpen, s.bottomSheetExpanded];

describe('access choice sheet: its states', () => {
  it('first use on the device: opens by itself, its content 400 ms later, with the two entries and the patient selected', async () => {
    const { store } = build();
    expect(sheet(store)).toEqual([false, false]);
    await store.init();
    expect(sheet(store)).toEqual([true, false]);
    // One millisecond short of the delay the content is still hidden, so the next step pins the
    // exact limit.
    clock().advance(SHEET_CONTENT_DELAY_MS - 1);
    expect(store.bottomSheetExpanded).toBe(false);
    clock().advance(1);
    expect(sheet(store)).toEqual([true, true]);
    expect(store.indexSelected).toBe(0);
    expect([store.titleText, store.subtitleText]).toEqual(['Bienvenue', 'Qui êtes-vous ?']);
    expect(store.authModeList).toEqual([
      { title: 'Un patient', imageAsset: PATIENT_IMAGE, buttonType: ChooseAuthButtonType.connection },
      { title: 'Un professionnel de santé', imageAsset: PRO_IMAGE, buttonType: ChooseAuthButtonType.validate },
    ]);
  });

  it('after a personal sign-in on this device the sheet starts closed and opens on expand()', async () => {
    // Written before init(), which reads it to decide whether the sheet opens by itself.
    await new PreferencesService().setBool(PreferenceKeys.isConnectionWithAuthenticationOnce, true);
    const { store } = build();
    await store.init();
    clock().advance(SHEET_CONTENT_DELAY_MS);
    expect(sheet(store)).toEqual([false, false]);
    store.expand();
    clock().advance(SHEET_CONTENT_DELAY_MS);
    expect(sheet(store)).toEqual([true, true]);
  });

  it('closed again within the 400 ms: stays collapsed; closing shows the strip at once', async () => {
    const { store } = build();
    // init() is left out, since on a first use it would open the sheet on its own.
    store.generateAuthMode();
    store.expand();
    clock().advance(200);
    store.collapse();
    // The clock now stands 600 ms after expand(), past the 400 ms limit, so a timer left running
    // by collapse() would have shown the content.
    clock().advance(SHEET_CONTENT_DELAY_MS);
    expect(sheet(store)).toEqual([false, false]);
    store.expand();
    clock().advance(SHEET_CONTENT_DELAY_MS);
    store.collapse();
    expect(sheet(store)).toEqual([false, false]);
  });

  it('stops its timer when the sheet goes', async () => {
    const { store } = build();
    store.expand();
    store.dispose();
    // Counts the pending timers of that delay, so a timer that merely had no visible effect would
    // still be noticed.
    expect(clock().activeTimers(SHEET_CONTENT_DELAY_MS)).toBe(0);
  });
});

describe('access choice sheet: its button', () => {
  it('professional entry: closes the sheet, no call, the error cleared, the button stays none', async () => {
    const { store, calls } = build([new ErrorResultException(ErrorType.network, 'error_unreachable_11')]);
    await store.init();
    // The patient entry is selected at first, so this press makes the one call counted at the end
    // and leaves an error to clear.
    await store.onButtonPressed();
    expect(store.error).not.toBeNull();
    await store.setSelectedIndex(1);
    expect(store.error).toBeNull();
    await store.onButtonPressed();
    expect([store.bottomSheetOpen, store.connectionButtonState, calls.length]).toEqual([false, ButtonState.none, 1]);
  });

  it('patient entry: signs in through the patient account, in progress until it returns, a second press makes no call', async () => {
    const { store, calls, release } = build([], true);
    await store.init();
    // Not awaited: the held call keeps the attempt running, so that the state in between can be
    // seen.
    const press = store.onButtonPressed();
    expect(store.connectionButtonState).toBe(ButtonState.inProgress);
    await store.onButtonPressed();
    // The call has to be reached before release(), otherwise there is nothing to let go and the
    // press would stay pending.
    await vi.waitFor(() => expect(calls.length).toBe(1));
    release();
    await press;
    // The patient account is signed in with an empty identifier and password; the connection type
    // tells it apart.
    expect(calls).toEqual([['', '', ConnectionType.patient]]);
    expect(store.connectionButtonState).toBe(ButtonState.none);
    expect(store.loginStatus?.status).toBe(LoginStatusEnum.success);
  });

  // A thrown error leaves no status, while a returned one is kept even when it also gives an error
  // text. A needed update is kept without any text. In all four cases the sheet remains open on
  // the patient entry.
  it.each([
    [
      'no network',
      new ErrorResultException(ErrorType.network, 'error_unreachable_11'),
      'Serveur injoignable (code : 11)',
      null,
    ],
    [
      'the laboratory request failed',
      new LoginStatus(LoginStatusEnum.badLaboratory),
      'Serveur injoignable (code : 12)',
      LoginStatusEnum.badLaboratory,
    ],
    [
      'a device limit',
      new LoginStatus(LoginStatusEnum.deviceUnauthorized, { devices: [] }),
      'Erreur inconnue',
      LoginStatusEnum.deviceUnauthorized,
    ],
    ['an update needed', new LoginStatus(LoginStatusEnum.needUpdateApp), null, LoginStatusEnum.needUpdateApp],
  ])('%s: the status line and the kept outcome', async (_n, answer, text, status) => {
    const { store } = build([answer]);
    await store.init();
    await store.onButtonPressed();
    expect(store.error?.getUiMessage() ?? null).toBe(text);
    expect(store.loginStatus?.status ?? null).toBe(status);
    expect([store.bottomSheetOpen, store.indexSelected]).toEqual([true, 0]);
  });

  it('selecting the card already selected clears the error', async () => {
    // An error without a message code is shown with the general text.
    const { store } = build([new Error('coupure')]);
    await store.init();
    await store.onButtonPressed();
    expect(store.error?.getUiMessage()).toBe('Erreur inconnue');
    await store.setSelectedIndex(0);
    expect(store.error).toBeNull();
  });
});
