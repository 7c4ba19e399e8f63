import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { readCache, writeCache } from './cache';
import { defaultStationFilters, normalizeStationFilters, stationFilterKey, type StationFilters } from './filters';

export const STATION_PREFERENCES_KEY = 'velmora:station-preferences:v1';

/** The filters in force, as published to every screen. */
export type StationPreferences = {
  filters: StationFilters;
  key: string;
  /** False until the stored filters have been read once. */
  ready: boolean;
  /** True when the most recent finished write failed. */
  error: boolean;
  /** Normalizes, puts in force at once and stores new filters. */
  apply: (value: unknown) => void;
};

/** Owns the stored filter set; created once by the composition root. */
export function useStoredPreferences(): StationPreferences {
  const [filters, setFilters] = useState<StationFilters>(defaultStationFilters);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState(false);
  const mounted = useRef(true);
  const applied = useRef(false);
  const writes = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    mounted.current = true;
    readCache(STATION_PREFERENCES_KEY).then((stored) => {
      if (!mounted.current) return;
      // Filters applied while the read was pending are newer than anything stored.
      if (!applied.current) setFilters(stored === null ? defaultStationFilters : normalizeStationFilters(stored));
      setReady(true);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const apply = useCallback((value: unknown) => {
    const next = normalizeStationFilters(value);
    applied.current = true;
    setFilters(next);
    // Chained so that writes land in the order of the calls and the store ends with the last filters.
    writes.current = writes.current
      .then(() => writeCache(STATION_PREFERENCES_KEY, next))
      .then(
        () => {
          if (mounted.current) setError(false);
        },
        () => {
          if (mounted.current) setError(true);
        },
      );
  }, []);

  const key = useMemo(() => stationFilterKey(filters), [filters]);
  return useMemo(() => ({ filters, key, ready, error, apply }), [filters, key, ready, error, apply]);
}
