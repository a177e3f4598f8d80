// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { routes } from '../../../src/commons/routes';
import { LoginStatus, LoginStatusEnum } from '../../../src/managers/login_status';
import type { ProvidersScope } from '../../../src/managers/providers_manager';
import { SignInGuard } from '../../../src/managers/sign_in_guard';
import { LoginPage } from '../../../src/pages/login/presentations/login_page';
import { guarded } from '../../support/guarded_session';
import { recordingAnalytics, RecordingNavigator, renderPage } from '../../support/page_harness';

// Unmounts the page, so that the next test does not find its elements in the shared document.
afterEach(cleanup);

/** The login page drawn before the shared objects are built; `arrive` builds them. */
function renderHeldBack() {
  const events: string[] = [];
  const signIns: [string, string][] = [];
  const loginManager = guarded(new SignInGuard(), {
    async tryLogin(login: string, pwd: string) {
      signIns.push([login, pwd]);
      return new LoginStatus(LoginStatusEnum.success);
    },
  });
  // Holds just the three members these tests expect to be used. The cast hides the gaps, so a page
  // that starts to use another shared object needs it added here.
  const scope = {
    loginManager,
    analyticsManager: recordingAnalytics(events),
    databaseManager: { dropDatabase: async () => void events.push('drop') },
  } as unknown as ProvidersScope;
  let arrive: () => void = () => undefined;
  // The promise runs its function at once, so `arrive` is already the real one when it is
  // returned; the empty function before it only satisfies the compiler.
  const building = new Promise<ProvidersScope>((resolve) => (arrive = () => resolve(scope)));
  const recording = new RecordingNavigator();
  renderPage(<LoginPage />, { building, navigator: recording.navigator, route: { name: routes.login.name } });
  return { events, signIns, recording, arrive };
}

/**
 * A short real wait, used where a test shows that nothing happens: there is no change to wait for,
 * so pending work is given time to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('login page before the shared objects are built', () => {
  it('draws its form and keeps what is typed; the sign-in and one forgot-password popup follow once they are in', async () => {
    const { events, signIns, recording, arrive } = renderHeldBack();
    const login = screen.getByPlaceholderText('Entrez votre identifiant');
    const pwd = screen.getByPlaceholderText('Entrez votre mot de passe');
    expect(screen.getByText('Connexion')).toBeTruthy();
    fireEvent.change(login, { target: { value: 'JDupont' } });
    fireEvent.change(pwd, { target: { value: 'secret' } });
    const connect = screen.getByRole('button', { name: 'CONNEXION' });
    // The button is enabled once both fields are filled and the form is set up, which takes a
    // moment after the first drawing.
    await waitFor(() => expect(connect.hasAttribute('disabled')).toBe(false));
    fireEvent.click(connect);
    const forgotPwd = screen.getByRole('button', { name: 'Inscription / oubli de mot de passe' });
    fireEvent.click(forgotPwd);
    // Pressed twice on purpose: the expectation further down is a single popup.
    fireEvent.click(forgotPwd);
    await settle();
    // Nothing reached the absent shared objects: no event, no emptied store, no popup, no sign-in.
    expect([events, signIns, recording.popups, recording.pushes]).toEqual([[], [], [], []]);

    arrive();
    // The sign-in runs on its own after arrive(), so the move to the home page marks its end and
    // the checks below can follow without waiting.
    await waitFor(() => expect(recording.pushes.map((p) => p.name)).toEqual([routes.home.name]));
    expect(signIns.map(([id]) => id)).toEqual(['jdupont']);
    expect(events).toEqual(['Login', 'drop']);
    expect(recording.popups).toEqual([routes.forgotPwd.name]);
    // The lower case applies to the identifier sent, not to the field, which still shows "JDupont"
    // as typed.
    expect([(login as HTMLInputElement).value, (pwd as HTMLInputElement).value]).toEqual(['JDupont', 'secret']);
  });
});
