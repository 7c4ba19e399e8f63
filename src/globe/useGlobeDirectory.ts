import { useCallback, useEffect, useRef, useState } from 'react';

import type { StationFilters } from '../directory/filters';
import type { Station } from '../directory/Station';
import { useStationPreferences } from '../directory/StationPreferencesContext';
import { GlobeDirectory } from './GlobeDirectory';
import type { GlobeView } from './globeGeometry';
import { globePageSource } from './globePageSource';

/** Quiet time after the view (or any other input) changes before the area loads. */
export const GLOBE_AREA_DEBOUNCE_MS = 800;
export const GLOBE_LOAD_ERROR = 'Signals couldn’t update. Try again shortly.';

export type GlobeDirectoryState = {
  loading: boolean;
  /** Empty when the last load did not fail. */
  error: string;
  /** Some country in view still has pages to give. */
  hasMore: boolean;
  /** At least one page of stations has arrived. */
  ready: boolean;
  /** Loads the view now, even when it was loaded a moment ago. */
  loadMore: () => void;
};

type Owned = { key: string; directory: GlobeDirectory };

const ownDirectory = (key: string, filters: StationFilters): Owned => ({
  key,
  directory: new GlobeDirectory(globePageSource(filters)),
});

/**
 * Loads the stations of the area in view while `enabled`, 800 ms after its inputs settle. One
 * `GlobeDirectory` per filter set; any change of the inputs aborts the load in flight.
 */
export function useGlobeDirectory(
  view: GlobeView,
  enabled: boolean,
  onStations: (stations: readonly Station[]) => void,
  seedOnly = false,
): GlobeDirectoryState {
  const { filters, key } = useStationPreferences();
  const [owned, setOwned] = useState(() => ownDirectory(key, filters));
  let current = owned;
  if (owned.key !== key) {
    // New filters: a fresh loader, which seeds again. Replaced during render so that no load of the
    // old filter set starts in between.
    current = ownDirectory(key, filters);
    setOwned(current);
  }
  const { directory } = current;

  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [hasMore, setHasMore] = useState(true);
  const [ready, setReady] = useState(false);
  const inFlight = useRef<AbortController | null>(null);

  const load = useCallback(
    (force: boolean) => {
      if (inFlight.current || !enabled) return;
      const controller = new AbortController();
      inFlight.current = controller;
      const { signal } = controller;
      setLoading(true);
      setError('');
      const deliver = (stations: Station[]) => {
        onStations(stations);
        setReady(true);
      };
      directory
        .load(view, signal, deliver, force, seedOnly)
        .then(
          () => {
            if (signal.aborted) return;
            setLoading(false);
            setError('');
            setHasMore(directory.hasMore(view));
          },
          () => {
            // Every failure reads the same, the directory's own back-off refusal included.
            if (signal.aborted) return;
            setLoading(false);
            setError(GLOBE_LOAD_ERROR);
          },
        )
        .finally(() => {
          if (inFlight.current === controller) inFlight.current = null;
        });
    },
    [directory, view, enabled, onStations, seedOnly],
  );

  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => load(false), GLOBE_AREA_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      inFlight.current?.abort();
    };
  }, [load, enabled]);

  const loadMore = useCallback(() => load(true), [load]);

  return { loading, error, hasMore, ready, loadMore };
}
