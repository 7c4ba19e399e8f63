import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { heldStore } from '../shell/screenHold';
import { defaultStationFilters, type StationFilters } from './filters';
import type { Station } from './Station';
import { StationDirectoryState, type StationDirectoryOptions, type StationDirectorySnapshot } from './StationDirectoryState';

/** The directory state for the filters in force, as the radio provider publishes it. */
export type StationDirectory = StationDirectorySnapshot & {
  select: (station: Station) => void;
  refresh: () => void;
  loadMore: () => void;
  addStations: (list: readonly Station[]) => void;
};

/**
 * Owns one `StationDirectoryState` for the life of the caller. Every new `filters` object restarts
 * the start sequence, even when it equals the previous one, so applying the same filters reloads.
 */
export function useStationDirectory(
  filters: StationFilters = defaultStationFilters,
  options?: StationDirectoryOptions,
): StationDirectory {
  // Options are read once: the configuration and the weather source belong to the state's whole life.
  const [state] = useState(() => new StationDirectoryState(options));

  // Before the first paint of the tree it feeds: the stored page is read and the first request
  // goes out while the browser lays out and paints the screens, not after.
  useLayoutEffect(() => {
    state.start(filters);
  }, [state, filters]);

  // A strict-mode remount disposes and then runs the start effect again, which revives the state.
  useEffect(() => () => state.dispose(), [state]);

  // Held while a stream starts, so its request is not kept waiting by the redraw.
  const [held] = useState(() => heldStore(state.subscribe, state.getSnapshot));
  const snapshot = useSyncExternalStore(held.subscribe, held.getSnapshot);
  return useMemo(
    () => ({
      ...snapshot,
      select: state.select,
      refresh: state.refresh,
      loadMore: state.loadMore,
      addStations: state.addStations,
    }),
    [snapshot, state],
  );
}
