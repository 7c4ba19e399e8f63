/*
 * Shares the stored preferences through React context, read by a hook that never returns null.
 */
import { createContext, useContext } from 'react';

import type { StationPreferences } from './useStoredPreferences';

/** Where the composition root publishes the stored preferences. */
export const StationPreferencesContext = createContext<StationPreferences | null>(null);

export function useStationPreferences(): StationPreferences {
  const preferences = useContext(StationPreferencesContext);
  // Null is the context default, which a component gets when no provider is mounted above it.
  if (preferences === null) throw new Error('Station preferences require the app provider.');
  return preferences;
}
