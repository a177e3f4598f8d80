import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';

import type { AppNavigator } from '../../src/commons/app_navigator';
import { NavigatorContext, RouteContext } from '../../src/commons/navigation_react';
import { PrivacyScreenManager } from '../../src/managers/privacy_screen_manager';
import { ProvidersContext } from '../../src/managers/providers_context';
import type { ProvidersScope } from '../../src/managers/providers_manager';

/** A navigator that records its pushes (route name and arguments) and pops; pushes stay open unless `settle` is called. */
export class RecordingNavigator {
  readonly pushes: { name: string; args: unknown }[] = [];
  readonly popups: string[] = [];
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
      pop: () => void (this.pops += 1),
      canPop: () => true,
    } as unknown as AppNavigator;
  }
}

/** Renders a page as the router holds it: the shared objects, a navigator and its route. */
export function renderPage(
  page: ReactNode,
  options: {
    scope: Partial<ProvidersScope>;
    navigator: AppNavigator;
    route?: { name: string; args?: unknown };
  },
): RenderResult {
  const route = { id: 1, name: options.route?.name ?? '/page', kind: 'page' as const, args: options.route?.args };
  // The pages of patient data hold the privacy screen: one of its own unless the test hands one to watch.
  const scope = { privacyScreenManager: new PrivacyScreenManager(), ...options.scope };
  return render(
    <ProvidersContext.Provider value={scope as ProvidersScope}>
      <NavigatorContext.Provider value={options.navigator}>
        <RouteContext.Provider value={route}>{page}</RouteContext.Provider>
      </NavigatorContext.Provider>
    </ProvidersContext.Provider>,
  );
}
