import { type IReactionOptions, reaction } from 'mobx';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What a page store may hold that must be let go when its page goes (reactions, timers, subscriptions). */
export interface PageStore {
  dispose(): void;
}

/**
 * The store of a page: made once, when the page is first drawn, from what the
 * page hands it (its dependencies from `useProviders()`, its route arguments),
 * and disposed when the page leaves the screen for good.
 */
export function usePageStore<S extends PageStore>(create: () => S): S {
  const [store] = useState(create);
  useEffect(() => () => store.dispose(), [store]);
  return store;
}

/**
 * A MobX reaction that lives as long as the page: started once the page is drawn, disposed when it goes. For what a
 * page does on screen when its store changes (opening a popup, a snack bar), which the store cannot do itself. Each
 * run reads the latest `expression` and `effect` the page drew, so they may use the page's current values; the
 * options are read once.
 */
export function usePageReaction<T>(
  expression: () => T,
  effect: (value: T) => void,
  options?: Pick<IReactionOptions<T, boolean>, 'fireImmediately' | 'equals'>,
): void {
  const latest = useRef({ expression, effect });
  useLayoutEffect(() => {
    latest.current = { expression, effect };
  });
  const [startOptions] = useState(options);
  useEffect(
    () =>
      reaction(
        () => latest.current.expression(),
        (value) => latest.current.effect(value),
        startOptions,
      ),
    [startOptions],
  );
}
