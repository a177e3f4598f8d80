// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { lazyPage } from '../../src/app_pages';
import { routes } from '../../src/commons/routes';
import { getCrashReportsPlatform } from '../../src/platform/crash_reports_platform';
import type { RecordingCrashReportsPlatform } from '../support/fakes/fake_crash_reports_platform';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);

const crashes = () => getCrashReportsPlatform() as RecordingCrashReportsPlatform;

describe('a page that cannot be drawn', () => {
  it('whose code could not be fetched shows the French message, and its retry fetches it again', async () => {
    const load = vi
      .fn<() => Promise<{ Page: ComponentType }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page: () => <p>Catalogue</p> });
    const page = lazyPage(routes.analysis, load, (m) => <m.Page />);
    const Page = page.component;
    render(<Page />);
    expect((await screen.findByText('Cette page n’a pas pu s’afficher.')).getAttribute('role')).toBe('alert');
    fireEvent.click(screen.getByRole('button', { name: 'RÉESSAYER' }));
    expect(await screen.findByText('Catalogue')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('that fails while drawing shows the message and logs the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = (): never => {
      throw new Error('valeur inattendue');
    };
    const page = lazyPage(
      routes.news,
      () => Promise.resolve({ Broken }),
      (m) => <m.Broken />,
    );
    const Page = page.component;
    render(<Page />);
    await screen.findByText('Cette page n’a pas pu s’afficher.');
    expect(crashes().errors.some((e) => e.text.includes('valeur inattendue'))).toBe(true);
  });
});
