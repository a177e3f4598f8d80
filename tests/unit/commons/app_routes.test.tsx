// @vitest-environment jsdom
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../src/commons/navigation_react';
import { NavigatorCore } from '../../../src/commons/navigator_core';
import { AppNavigation } from '../../../src/my_app';
import { testPage, testPopup } from '../../support/test_routes';

/**
 * Shared by the page components, which add to it as routes change; emptied in place after each
 * test because they hold this same array.
 */
const log: string[] = [];
const detailRoute = testPage<{ code: string }, string>('/detail', true);

/**
 * The page at the bottom of the stack. Both buttons wait on a promise that settles with what the
 * opened page or popup hands to pop(), and show that as the answer.
 */
function ListPage() {
  const navigator = useAppNavigator();
  const [answer, setAnswer] = useState('');
  useRouteAware({ didPush: () => log.push('list pushed'), didPopNext: () => log.push('list next popped') });
  const open = async () => setAnswer(String(await navigator.push(detailRoute, { code: 'B12' })));
  const popup = async () =>
    setAnswer(String(await navigator.showPopup(testPopup<string>('/popup/choice'), <ChoicePopup />)));
  return (
    <IonPage>
      <IonContent>
        <button type="button" onClick={() => void open()}>
          détail
        </button>
        <button type="button" onClick={() => void popup()}>
          choix
        </button>
        <p data-testid="answer">{answer}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Can push its own route over itself with "+" added to the code (B12, then B12+), which makes two
 * pages of one name told apart by their arguments. It logs its push but not the return of a page
 * above it.
 */
function DetailPage() {
  const navigator = useAppNavigator();
  const args = useRouteArgs<{ code: string }>();
  useRouteAware({ didPush: () => log.push(`detail pushed ${args?.code}`) });
  return (
    <IonPage>
      <IonContent>
        <p data-testid={`detail-${args?.code}`}>{args?.code}</p>
        <button type="button" onClick={() => void navigator.push(detailRoute, { code: `${args?.code}+` })}>
          lié {args?.code}
        </button>
        <button type="button" onClick={() => navigator.pop(`vu ${args?.code}`)}>
          retour {args?.code}
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * Drawn inside the popup, yet closes it through the same navigator hook as the pages; "oui"
 * becomes the result of showPopup.
 */
function ChoicePopup() {
  const navigator = useAppNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('oui')}>
      oui
    </button>
  );
}

describe('page routes', () => {
  // Without animations, page changes do not have to wait for a transition to finish.
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
  afterEach(() => {
    cleanup();
    log.length = 0;
  });

  it('pushes a page with its arguments, and gives the page beneath its result and next popped', async () => {
    // The address outlives a rendering in jsdom, so it is set back to the root before the first
    // page is chosen.
    window.history.replaceState(null, '', '/');
    const core = new NavigatorCore();
    render(
      <IonApp>
        <AppNavigation
          core={core}
          pages={[
            { name: '/', component: ListPage },
            { name: '/detail', component: DetailPage },
          ]}
        />
      </IonApp>,
    );
    await waitFor(() => expect(log).toEqual(['list pushed']));

    fireEvent.click(screen.getByText('détail'));
    await waitFor(() => expect(log).toEqual(['list pushed', 'detail pushed B12']));
    // The number after the route's name gives each pushed page an address of its own, even when
    // the name is the same.
    expect(window.location.pathname).toMatch(/^\/detail\/r\/\d+$/);

    // A page pushed over itself is a page of its own, with its own arguments.
    fireEvent.click(await screen.findByText('lié B12'));
    await waitFor(() => expect(log.at(-1)).toBe('detail pushed B12+'));
    expect(screen.getByTestId('detail-B12+')).toBeTruthy();
    fireEvent.click(screen.getByText('retour B12+'));
    // Both detail pages share a name, so the length of this list is what shows that just the upper
    // one has gone.
    await waitFor(() => expect(core.routes.map((r) => r.name)).toEqual(['/', '/detail']));
    expect(screen.getByTestId('detail-B12').textContent).toBe('B12');

    fireEvent.click(await screen.findByText('retour B12'));
    await waitFor(() => expect(screen.getByTestId('answer').textContent).toBe('vu B12'));
    // Closing B12+ adds no entry, since the detail page beneath does not listen for it; the list
    // page hears once, when B12 itself closes.
    expect(log).toEqual(['list pushed', 'detail pushed B12', 'detail pushed B12+', 'list next popped']);
    expect(window.location.pathname).toBe('/');

    fireEvent.click(screen.getByText('choix'));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    // The answer is set after the popup's promise settles, so the click runs in an async act that
    // lets this update finish.
    await act(async () => {
      fireEvent.click(screen.getByText('oui'));
    });
    await waitFor(() => expect(screen.getByTestId('answer').textContent).toBe('oui'));
    expect(log.at(-1)).toBe('list next popped');
  });
});
