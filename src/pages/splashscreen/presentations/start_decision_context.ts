import { createContext } from 'react';

/**
 * Whether a user is signed in, as start-up has begun to decide it (the
 * one-time migration first). Null where nothing decided: the splash page then
 * decides itself.
 */
export const StartDecisionContext = createContext<Promise<boolean> | null>(null);
