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

type EarlyRead = { promise: Promise<StationFilters>; filters: StationFilters | null };

let earlyRead: EarlyRead | null = null;

const storedFilters = (stored: unknown) => (stored === null ? defaultStationFilters : normalizeStationFilters(stored));

/**
 * Begins the read before anything renders (the app's entry calls it), so the root usually finds
 * it finished on its first render. The first `useStoredPreferences` takes it; later ones read afresh.
 */
export function beginPreferencesRead(): void {
  if (earlyRead) return;
  const read: EarlyRead = { promise: readCache(STATION_PREFERENCES_KEY).then(storedFilters), filters: null };
  void read.promise.then((filters) => {
    read.filters = filters;
  });
  earlyRead = read;
}

function takeEarlyRead(): EarlyRead | null {
  const read = earlyRead;
  earlyRead = null;
  return read;
}

/** Owns the stored filter set; created once by the composition root. */
export function useStoredPreferences(): StationPreferences {
  const [early] = useState(takeEarlyRead);
  const [filters, setFilters] = useState<StationFilters>(() => early?.filters ?? defaultStationFilters);
  const [ready, setReady] = useState(() => early?.filters != null);
  const [error, setError] = useState(false);
  const mounted = useRef(true);
  const applied = useRef(false);
  const writes = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    mounted.current = true;
    // Found finished on the first render, the stored filters are in force already.
    if (early?.filters == null) {
      const read = early?.promise ?? readCache(STATION_PREFERENCES_KEY).then(storedFilters);
      void read.then((stored) => {
        if (!mounted.current) return;
        // Filters applied while the read was pending are newer than anything stored.
        if (!applied.current) setFilters(stored);
        setReady(true);
      });
    }
    return () => {
      mounted.current = false;
    };
    // `early` is taken once, on the first render, and never changes.
  }, [early]);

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
