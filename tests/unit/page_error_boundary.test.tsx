// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { lazyPage } from '../../src/app_pages';
import { routes } from '../../src/commons/routes';
import { setAppLifecyclePlatform } from '../../src/platform/app_lifecycle_platform';
import { getConnectivityPlatform } from '../../src/platform/connectivity_platform';
import { getCrashReportsPlatform } from '../../src/platform/crash_reports_platform';
import { FakeAppLifecyclePlatform } from '../support/fakes/fake_app_lifecycle_platform';
import type { FakeConnectivityPlatform } from '../support/fakes/fake_connectivity_platform';
import type { RecordingCrashReportsPlatform } from '../support/fakes/fake_crash_reports_platform';

let lifecycle: FakeAppLifecyclePlatform;
beforeAll(() => setupIonicReact({ mode: 'md' }));
beforeEach(() => {
  // A new fake for each test starts its reload count at zero.
  lifecycle = new FakeAppLifecyclePlatform();
  setAppLifecyclePlatform(lifecycle);
});
afterEach(cleanup);

const crashes = () => getCrashReportsPlatform() as RecordingCrashReportsPlatform;

describe('a page that cannot be drawn', () => {
  it('whose code could not be fetched shows the French message, and its retry fetches it again', async () => {
    // Only the first fetch fails, so the page can appear only if the retry calls load a second
    // time instead of reusing the rejected promise.
    const load = vi
      .fn<() => Promise<{ Page: ComponentType }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page: () => <p>Catalogue</p> });
    // The last argument picks the component out of the loaded module and draws it.
    const page = lazyPage(routes.analysis, load, (m) => <m.Page />);
    const Page = page.component;
    render(<Page />);
    expect((await screen.findByText('Cette page n’a pas pu s’afficher.')).getAttribute('role')).toBe('alert');
    fireEvent.click(screen.getByRole('button', { name: 'RÉESSAYER' }));
    expect(await screen.findByText('Catalogue')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // A retry that obtains the code draws the page in place, without starting the application
    // again.
    expect(lifecycle.reloads).toBe(0);
  });

  // A browser that keeps the failed fetch of a module address fails every new fetch of it in the same page.
  it.each([
    ['online, the application starts again to fetch it', 'wifi', 1],
    ['offline, the message stays and the application is kept', 'none', 0],
  ] as const)('whose code fails again at the retry: %s', async (_, network, reloads) => {
    const load = vi
      .fn<() => Promise<{ Page: ComponentType }>>()
      .mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
    const page = lazyPage(routes.analysis, load, (m) => <m.Page />);
    const Page = page.component;
    render(<Page />);
    await screen.findByText('Cette page n’a pas pu s’afficher.');
    expect(lifecycle.reloads).toBe(0);
    // The network is set between the first failure and the click, because the retry is the step
    // whose outcome depends on it.
    (getConnectivityPlatform() as FakeConnectivityPlatform).set(network);
    fireEvent.click(screen.getByRole('button', { name: 'RÉESSAYER' }));
    await screen.findByText('Cette page n’a pas pu s’afficher.');
    // The message may still be the one left by the first failure, so the call count is what shows
    // that the retry fetched.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // Gives callbacks already queued by the second rejection a turn before the reload count is
    // read, which matters when that count must stay 0.
    await Promise.resolve();
    expect(lifecycle.reloads).toBe(reloads);
  });

  it('that fails while drawing shows the message and logs the failure', async () => {
    // React also reports a drawing error on the console, and this keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = (): never => {
      throw new Error('valeur inattendue');
    };
    // The load succeeds here, so the message can only come from the error thrown while drawing.
    const page = lazyPage(
      routes.news,
      () => Promise.resolve({ Broken }),
      (m) => <m.Broken />,
    );
    const Page = page.component;
    render(<Page />);
    await screen.findByText('Cette page n’a pas pu s’afficher.');
    // Searching inside the text leaves the log free to add a stack or other context around the
    // message.
    expect(crashes().errors.some((e) => e.text.includes('valeur inattendue'))).toBe(true);
  });
});
