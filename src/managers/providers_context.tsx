import { createContext, useContext } from 'react';

import type { ProvidersScope } from './providers_manager';

/**
 * The shared-object scope: exposes the objects of `ProvidersManager` to every
 * page. It neither creates nor disposes them.
 */
export const ProvidersContext = createContext<ProvidersScope | null>(null);

/**
 * The shared objects once they are built, null before: for the splash page
 * alone, which is drawn before the data layer has come.
 */
export function useProvidersWhenBuilt(): ProvidersScope | null {
  return useContext(ProvidersContext);
}

/** The shared objects (read once; pages do not subscribe to changes). */
export function useProviders(): ProvidersScope {
  const values = useContext(ProvidersContext);
  if (!values) throw new Error('useProviders hors de la portée des objets partagés');
  return values;
}
