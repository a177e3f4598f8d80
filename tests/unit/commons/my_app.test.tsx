// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { appRouteObserver } from '../../../src/commons/route_observer';
import { ProvidersManager } from '../../../src/managers/providers_manager';
import { MyApp, recordUiError } from '../../../src/my_app';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { getDeviceConfigurationPlatform } from '../../../src/platform/device_configuration_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { type RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { type FakeDeviceConfigurationPlatform } from '../../support/fakes/fake_device_configuration_platform';

describe('root component', () => {
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
  afterEach(cleanup);

  it('fixes the device configuration, installs crash reporting and routes from the splash page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.history.replaceState(null, '', '/');
    const crash = getCrashReportsPlatform() as RecordingCrashReportsPlatform;
    recordUiError(new Error('before the handlers'));
    expect(crash.errors).toEqual([]);

    const firstScreen = vi.fn();
    render(<MyApp onFirstScreen={firstScreen} />);
    // The shared objects come with their own chunk; the device configuration follows them.
    await waitFor(() =>
      expect((getDeviceConfigurationPlatform() as FakeDeviceConfigurationPlatform).calls).toEqual([
        'hideKeyboard',
        'lockPortrait',
      ]),
    );
    expect(MyApp.routeObserver).toBe(appRouteObserver);
    // The login page comes in a chunk of its own, fetched on first use.
    await waitFor(() => expect(screen.getByTestId('page-/login')).toBeTruthy(), { timeout: 5000 });
    expect(window.location.pathname).toMatch(/^\/login\/r\/\d+$/);
    // Told once that the first page after the splash is on screen (the boxes wait for it).
    await waitFor(() => expect(firstScreen).toHaveBeenCalledTimes(1));

    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught in the UI') }));
    expect(crash.errors.map((e) => e.text)).toEqual([expect.stringContaining('uncaught in the UI')]);

    // An uncaught error is reported without the secrets it may carry.
    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('refused for dr.martin@example.org with pwd=s3cret-Secret') }),
    );
    expect(crash.errors).toHaveLength(2);
    expect(crash.allText()).not.toMatch(/dr\.martin@example\.org|s3cret-Secret/);
    expect(crash.errors[1].text).toContain('refused for');
  });

  it('draws the login page before the shared objects are built', async () => {
    window.history.replaceState(null, '', '/');
    let built: (manager: ProvidersManager) => void = () => undefined;
    const providers = new Promise<ProvidersManager>((resolve) => (built = resolve));
    render(<MyApp providers={providers} />);
    await waitFor(() => expect(screen.getByTestId('page-/login')).toBeTruthy(), { timeout: 5000 });
    // The device is left as it is until they are built.
    expect((getDeviceConfigurationPlatform() as FakeDeviceConfigurationPlatform).calls).toEqual([]);

    built(new ProvidersManager());
    await waitFor(() =>
      expect((getDeviceConfigurationPlatform() as FakeDeviceConfigurationPlatform).calls).toEqual([
        'hideKeyboard',
        'lockPortrait',
      ]),
    );
  });

  it('with a stored session, draws the home page before the shared objects are built', async () => {
    window.history.replaceState(null, '', '/');
    await new PreferencesService().setString(PreferenceKeys.login, 'dr.martin');
    await new PreferencesService().setString(PreferenceKeys.pwd, 'a1b2');
    const providers = new Promise<ProvidersManager>(() => undefined);
    render(<MyApp providers={providers} />);
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/home\/r\/\d+$/), { timeout: 5000 });
    expect(await screen.findByTestId('page-/home', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('page-/login')).toBeNull();
  });
});
