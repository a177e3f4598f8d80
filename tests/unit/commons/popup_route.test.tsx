// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useAppNavigator, useRouteAware } from '../../../src/commons/navigation_react';
import { NavigatorCore, POPUP_CLOSE_MS } from '../../../src/commons/navigator_core';
import { renderPage } from '../../support/page_harness';
import { testPopup } from '../../support/test_routes';

/**
 * Logs what the route beneath a popup hears. The tap handler is passed in so that a test can show
 * that no tap got through.
 */
function Page({ log, onTap }: { log: string[]; onTap: () => void }) {
  useRouteAware({
    didPush: () => log.push('pushed'),
    didPushNext: () => log.push('next pushed'),
    didPopNext: () => log.push('next popped'),
  });
  return (
    <button type="button" onClick={onTap}>
      page
    </button>
  );
}

/**
 * Closes itself with 'ok', which becomes the value of the promise returned by showPopup.
 */
function Popup() {
  const navigator = useAppNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('ok')}>
      fermer
    </button>
  );
}

/**
 * The location is reported before the page is drawn, because core.top is read for the page's route
 * and has to exist by then.
 */
function setup() {
  const core = new NavigatorCore();
  core.locationChanged('/home', '');
  const log: string[] = [];
  const onTap = vi.fn();
  renderPage(<Page log={log} onTap={onTap} />, { navigator: core, route: core.top, popups: true });
  return { core, log, onTap };
}

describe('popup route', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the popup over a blurred, darkened page that it keeps from every tap', async () => {
    const { core, log, onTap } = setup();
    // Needs a starting value because the real promise is assigned inside the act callback, where
    // TypeScript does not see it as set.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = core.showPopup(testPopup<string>('/popup/test'), <Popup />);
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const overlay = screen.getByTestId('blur-overlay');
    // Three nested elements, from the outside in: a dark layer, the blur, and a second dark layer.
    const layers = [
      overlay,
      overlay.firstElementChild as HTMLElement,
      overlay.firstElementChild?.firstElementChild as HTMLElement,
    ];
    expect(layers[0].style.background).toBe('rgba(0, 0, 0, 0.2)');
    expect(layers[1].style.backdropFilter).toBe('blur(3px)');
    expect(layers[2].style.background).toBe('rgba(0, 0, 0, 0.2)');

    // Listens on the body for the length of one click. A click that bubbled out of the overlay
    // would be counted here, so this shows that it is stopped on the way and not merely missed by
    // the page.
    const parentClick = vi.fn();
    document.body.addEventListener('click', parentClick);
    fireEvent.click(overlay);
    document.body.removeEventListener('click', parentClick);
    expect(parentClick).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    expect(log).toEqual(['pushed', 'next pushed']);

    // The clock is faked just before the closing tap, so the delay started by that tap is counted
    // on it.
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('fermer'));
    await expect(answer).resolves.toBe('ok');
    expect(log).toEqual(['pushed', 'next pushed', 'next popped']);
    // The caller has its answer and the page its 'next popped' while the dialog is still drawn,
    // marked as closing. It leaves the document once the delay has passed.
    expect(screen.getByRole('dialog').dataset.closing).toBe('true');
    act(() => {
      vi.advanceTimersByTime(POPUP_CLOSE_MS);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  /** The device's back button as Ionic hands it to the page: the handler of highest priority runs. */
  function pressBack(): void {
    // Listeners register during dispatchEvent, which runs them before it returns, so the list is
    // complete when it is sorted. The highest priority comes first, and with no handler nothing
    // runs.
    const handlers: { priority: number; handler: () => void }[] = [];
    const ev = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    });
    document.dispatchEvent(ev);
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  }

  it.each([
    ['an ordinary popup goes', {}, 1],
    ['a popup that refuses the back action stays', { refusesBack: true }, 2],
  ])('back button: %s, and the page beneath never gets the action', (_name, options, routes) => {
    const { core } = setup();
    act(() => {
      void core.showPopup(testPopup('/popup/test'), <Popup />, options);
    });
    // Registers a page handler at priority 0 beside the popup's own. The popup's must win even
    // when it refuses to close: the stack then keeps its 2 routes, and the page still hears
    // nothing.
    const pageBack = vi.fn();
    const onPageBack = (ev: Event): void =>
      (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(0, pageBack);
    document.addEventListener('ionBackButton', onPageBack);
    act(() => pressBack());
    document.removeEventListener('ionBackButton', onPageBack);
    expect(core.routes).toHaveLength(routes);
    expect(pageBack).not.toHaveBeenCalled();
  });

  // Each row gives the popup's options, the element tapped, the routes left and the answer. The
  // count includes the page, so 1 means that the popup is gone and 2 that it stayed.
  it.each([
    [
      'a dismissible popup closes without a result on a tap beside it',
      { dismissible: true },
      'popup-area',
      1,
      undefined,
    ],
    ['an ordinary popup stays', {}, 'popup-area', 2, 'open'],
    ['a tap inside the dismissible popup closes nothing', { dismissible: true }, 'card', 2, 'open'],
  ])('%s', async (_name, options, target, routes, answer) => {
    const { core, onTap } = setup();
    let result: Promise<string | undefined> = Promise.resolve('open');
    act(() => {
      result = core.showPopup(
        testPopup<string>('/popup/test'),
        <div data-testid="card" style={{ margin: 40 }}>
          carte
        </div>,
        options,
      );
    });
    fireEvent.click(screen.getByTestId(target));
    // Read straight after the tap: a closed popup leaves the stack at once, without waiting for
    // the closing delay.
    expect(core.routes).toHaveLength(routes);
    expect(onTap).not.toHaveBeenCalled();
    // Awaited just for the row that closes the popup. An open popup's promise is still pending,
    // and waiting for it would block the test.
    if (routes === 1) await expect(result).resolves.toBe(answer);
  });
});
