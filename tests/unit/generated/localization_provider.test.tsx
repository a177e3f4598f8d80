// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { S } from '../../../src/generated/i18n';
import { LocalizationProvider, useS } from '../../../src/generated/localization_provider';
import { currentLocaleName, resetMessagesForTests } from '../../../src/generated/messages_all';

/**
 * Uses one fixed text and one that takes a number, so a heading that matches shows that both kinds
 * work.
 */
function Title() {
  const s = useS();
  return <h1>{`${s.login_connection} · ${s.analysis_catalog_subtitle(3)}`}</h1>;
}

// The tests share the loaded texts, so they are cleared each time and no result depends on the
// test before.
beforeEach(() => resetMessagesForTests());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LocalizationProvider', () => {
  it('shows nothing until the French texts are loaded, then the pages below it', async () => {
    const { container } = render(
      <LocalizationProvider>
        <Title />
      </LocalizationProvider>,
    );
    // Read directly after the drawing, before loading can finish. findByRole then waits for the
    // heading to appear.
    expect(container.innerHTML).toBe('');
    expect((await screen.findByRole('heading')).textContent).toBe('Connexion · 3 éléments');
    expect(currentLocaleName()).toBe('fr');
  });

  it('shows given texts at once', () => {
    render(
      <LocalizationProvider texts={S.current}>
        <Title />
      </LocalizationProvider>,
    );
    // getByRole does not wait, so the heading must be there from the first drawing.
    expect(screen.getByRole('heading').textContent).toBe('Connexion · 3 éléments');
  });

  it('loads French for a locale it does not support', async () => {
    // English is asked for, and the name read afterwards is still 'fr'.
    render(
      <LocalizationProvider locale={{ languageCode: 'en', countryCode: 'US' }}>
        <Title />
      </LocalizationProvider>,
    );
    await screen.findByRole('heading');
    expect(currentLocaleName()).toBe('fr');
  });

  it('useS fails outside the provider', () => {
    // React reports an error thrown while drawing to the console, so that output is silenced here;
    // afterEach puts the console back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow();
  });
});
