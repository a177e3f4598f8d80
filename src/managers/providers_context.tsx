import { createContext, useContext, useMemo } from 'react';

import type { ProvidersScope } from './providers_manager';

/**
 * The shared-object scope: exposes the objects of `ProvidersManager` to every
 * page. It neither creates nor disposes them.
 */
export const ProvidersContext = createContext<ProvidersScope | null>(null);

/**
 * The shared objects being built, for the pages drawn before they are (the
 * splash, login and home pages): ends with the scope `ProvidersContext` then holds,
 * never when start-up fails. Null where the scope is given as it is.
 */
export const ProvidersBuildingContext = createContext<Promise<ProvidersScope> | null>(null);

/** The shared objects as they are now (null before they are built), and what ends once they are. */
export interface ProvidersLater {
  now: ProvidersScope | null;
  built: Promise<ProvidersScope>;
}

/**
 * The shared objects for a page drawn before they are built: what needs them
 * waits for `built`.
 */
export function useProvidersLater(): ProvidersLater {
  const now = useContext(ProvidersContext);
  const building = useContext(ProvidersBuildingContext);
  const built = useMemo(() => {
    if (building) return building;
    if (now) return Promise.resolve(now);
    throw new Error('useProvidersLater hors de la portée des objets partagés');
  }, [building, now]);
  return { now, built };
}

/** The shared objects (read once; pages do not subscribe to changes). */
export function useProviders(): ProvidersScope {
  const values = useContext(ProvidersContext);
  if (!values) throw new Error('useProviders hors de la portée des objets partagés');
  return values;
}
