// @vitest-environment jsdom
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AppNavigator } from '../../../src/commons/app_navigator';
import type { ProvidersScope } from '../../../src/managers/providers_manager';
import { SplashScreenPage } from '../../../src/pages/splashscreen/presentations/splash_screen_page';
import { setLegacyPreferencesPlatform } from '../../../src/platform/legacy_preferences_platform';
import { getStatusBarPlatform } from '../../../src/platform/status_bar_platform';
import { PreferencesService } from '../../../src/services/preferences_service';
import { FakeLegacyPreferencesPlatform } from '../../support/fakes/fake_legacy_preferences_platform';
import { type FakeStatusBarPlatform } from '../../support/fakes/fake_status_bar_platform';
import { renderPage } from '../../support/page_harness';
import { prefKey } from '../../support/preference_keys';

/** Draws the splash page while the shared objects are still being built (they never are). */
function renderSplash(): { pushReplacement: ReturnType<typeof vi.fn> } {
  // Records each replacement by its route name, then its arguments.
  const pushReplacement = vi.fn(async (..._call: unknown[]) => undefined);
  // The cast gives the page a navigator with a single method, so any other call on it would throw.
  // Recording the route's name instead of the route object lets the expected calls be written with
  // plain strings.
  const navigator = {
    pushReplacement: (route: { name: string }, ...params: unknown[]) => pushReplacement(route.name, ...params),
  } as unknown as AppNavigator;
  // The executor drops its resolver, so this promise never settles: a page that awaited it before
  // choosing where to go would make waitFor time out.
  const building = new Promise<ProvidersScope>(() => undefined);
  renderPage(<SplashScreenPage />, { building, navigator, route: { name: '/' } });
  return { pushReplacement };
}

describe('splash page', () => {
  afterEach(cleanup);

  it.each([
    ['no stored session', {}, ['/login', { instant: true }]],
    [
      'a stored login and password',
      { login: 'dr.martin', pwd: '' },
      ['/home', { comeFromLogin: false }, { instant: true }],
    ],
    ['a login without password', { login: 'dr.martin' }, ['/login', { instant: true }]],
  ])('with %s replaces itself by the right page, once', async (_name, current: Record<string, string>, expected) => {
    // Stored before the page is drawn, as it may read them as soon as it mounts. Each entry goes
    // through a new PreferencesService, so the page can find it only through what the services
    // share.
    for (const [k, v] of Object.entries(current)) await new PreferencesService().setString(prefKey(k, 'string'), v);
    const { pushReplacement } = renderSplash();
    // Both pages are drawn before the shared objects are built: they never come here.
    await waitFor(() => expect(pushReplacement).toHaveBeenCalled());
    // Comparing the whole call list checks the count as well as the arguments;
    // toHaveBeenCalledWith alone would let a second replacement pass.
    expect(pushReplacement.mock.calls).toEqual([expected]);
    // Dark icons over the white splash, asked once when its route is pushed.
    expect((getStatusBarPlatform() as FakeStatusBarPlatform).styles).toEqual(['dark']);
  });

  it('still opens a page when the migration fails', async () => {
    const legacy = new FakeLegacyPreferencesPlatform({ login: 'x' });
    // Armed before the page is drawn, so that the failure falls within its start-up. The page must
    // still leave the splash instead of staying on it.
    legacy.failNext = new Error('unreadable');
    setLegacyPreferencesPlatform(legacy);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { pushReplacement } = renderSplash();
    await waitFor(() => expect(pushReplacement).toHaveBeenCalledWith('/login', { instant: true }));
  });
});
