import { useCallback, useEffect, useRef, useState } from 'react';

import type { StationFilters } from '../directory/filters';
import { DeviceLocationError } from '../globe/DeviceLocationError';
import { findDevicePlace } from '../globe/findDevicePlace';
import { nearbyStations, type NearbyStations } from '../globe/nearbyStations';
import { markStart } from '../shell/startMarks';
import type { NearbyState } from './RadioContext';

export const LOCATION_UNAVAILABLE_MESSAGE = 'Current location unavailable.';

const searching: NearbyState = Object.freeze({ loading: true, home: null, error: null, settings: false });

export type NearbySearch = { nearby: NearbyState; locate: () => void };

/**
 * Finds the device's place and the stations around it: once at start, and again on each
 * `locate()`, which also asks for permission again. A new search cancels the one before it.
 * `filters` and `onFound` are read when they are needed, so changing them never repeats a search.
 */
export function useNearbySearch(filters: StationFilters, onFound: (found: NearbyStations) => void): NearbySearch {
  const [nearby, setNearby] = useState<NearbyState>(searching);
  // Above 0 means the listener asked: the search may prompt for permission again.
  const [requests, setRequests] = useState(0);
  const latest = useRef({ filters, onFound });
  useEffect(() => {
    latest.current = { filters, onFound };
  });

  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    (async () => {
      let found: NearbyStations;
      try {
        const place = await findDevicePlace(signal, requests > 0);
        if (signal.aborted) return;
        markStart('location-answered');
        setNearby({ loading: true, home: place, error: null, settings: false });
        found = await nearbyStations(place, signal, latest.current.filters);
        if (signal.aborted) return;
        markStart('nearby-answered');
      } catch (error) {
        if (signal.aborted) return;
        const message = error instanceof Error && error.message ? error.message : LOCATION_UNAVAILABLE_MESSAGE;
        const settings = error instanceof DeviceLocationError && error.code === 'settings';
        setNearby((state) => ({ loading: false, home: state.home, error: message, settings }));
        return;
      }
      setNearby((state) => ({ ...state, loading: false }));
      latest.current.onFound(found);
    })();
    return () => controller.abort();
  }, [requests]);

  const locate = useCallback(() => {
    setNearby(searching);
    setRequests((count) => count + 1);
  }, []);

  return { nearby, locate };
}
