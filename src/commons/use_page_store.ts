import { useEffect, useState } from 'react';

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
