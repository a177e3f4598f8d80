import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';

import type { AppNavigator } from '../../src/commons/app_navigator';
import { NavigatorContext, RouteContext } from '../../src/commons/navigation_react';
import { NavigatorCore } from '../../src/commons/navigator_core';
import type { RouteHandle } from '../../src/commons/route_observer';
import { PopupLayer } from '../../src/commons/transparent_popup_route';
import { PrivacyScreenManager } from '../../src/managers/privacy_screen_manager';
import { ProvidersBuildingContext, ProvidersContext } from '../../src/managers/providers_context';
import type { ProvidersScope } from '../../src/managers/providers_manager';

/** A navigator that records its pushes (route name and arguments) and pops; pushes stay open unless `settle` is called. */
export class RecordingNavigator {
  readonly pushes: { name: string; args: unknown }[] = [];
  readonly popups: string[] = [];
  /** The result each pop closed its route with (undefined for a pop without one). */
  readonly popped: unknown[] = [];
  pops = 0;
  private readonly _open: (() => void)[] = [];

  /** Closes every pushed route still open (their pushes resolve). */
  settle(): void {
    for (const close of this._open.splice(0)) close();
  }

  get navigator(): AppNavigator {
    const push = (route: { name: string }, args?: unknown) => {
      this.pushes.push({ name: route.name, args });
      return new Promise<undefined>((resolve) => this._open.push(() => resolve(undefined)));
    };
    return {
      push,
      pushReplacement: push,
      pushAndRemoveAll: push,
      showPopup: (route: { name: string }) => {
        this.popups.push(route.name);
        return new Promise<undefined>((resolve) => this._open.push(() => resolve(undefined)));
      },
      pop: (result?: unknown) => {
        this.pops += 1;
        this.popped.push(result);
      },
      canPop: () => true,
    } as unknown as AppNavigator;
  }
}

/** The analytics manager a page is given, recording the name of each event it sends. */
export function recordingAnalytics(events: string[]): ProvidersScope['analyticsManager'] {
  return { logEvent: async (name: string) => void events.push(name) } as unknown as ProvidersScope['analyticsManager'];
}

/**
 * Renders a page as the router holds it: the shared objects, a navigator and its route.
 *
 * - `route`: a route handle is used as it is (a navigator's own, whose moves reach the page through the route
 *   observer); a name and arguments make one; `null` draws the page outside any route, where the route observer
 *   never reaches it.
 * - `popups`: the navigator is a `NavigatorCore` whose popup layer is drawn beside the page, outside its route, as
 *   the application draws it (with no page, the popups alone).
 * - `building`: the shared objects are not built yet: the context holds none, and the page waits for this promise.
 */
export function renderPage(
  page: ReactNode,
  options: {
    scope?: Partial<ProvidersScope>;
    navigator: AppNavigator;
    route?: RouteHandle | { name: string; args?: unknown } | null;
    popups?: boolean;
    building?: Promise<ProvidersScope>;
  },
): RenderResult {
  const route = routeOf(options.route);
  // The pages of patient data hold the privacy screen: one of its own unless the test hands one to watch.
  const scope = { privacyScreenManager: new PrivacyScreenManager(), ...options.scope };
  const { navigator } = options;
  if (options.popups && !(navigator instanceof NavigatorCore)) throw new Error('popups needs a NavigatorCore');
  return render(
    <ProvidersBuildingContext.Provider value={options.building ?? null}>
      <ProvidersContext.Provider value={options.building ? null : (scope as ProvidersScope)}>
        <NavigatorContext.Provider value={navigator}>
          {route ? <RouteContext.Provider value={route}>{page}</RouteContext.Provider> : page}
          {options.popups && <PopupLayer core={navigator as NavigatorCore} />}
        </NavigatorContext.Provider>
      </ProvidersContext.Provider>
    </ProvidersBuildingContext.Provider>,
  );
}

function routeOf(given: RouteHandle | { name: string; args?: unknown } | null | undefined): RouteHandle | null {
  if (given === null) return null;
  if (given && 'id' in given) return given;
  return { id: 1, name: given?.name ?? '/page', kind: 'page', args: given?.args };
}
