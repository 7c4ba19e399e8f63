/*
 * Gives a component one station's weather in two steps: first what the store already holds, then
 * the fetched result or its error. A single effect owns the request, the timer and the app state
 * listener, and `refresh` restarts all three by raising `generation`. Results are published with
 * their station's id, which the returned state is checked against.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import type { DiscoveryWeatherStore } from './DiscoveryWeatherStore';
import { WEATHER_REFRESH_MS } from './DiscoveryWeatherStore';
import { fetchWeather } from './fetchWeather';
import type { WeatherStation } from './fetchWeatherBatch';
import { discoveryWeatherStore } from './sharedWeatherStore';
import type { Weather } from './Weather';

export type StationWeatherState = {
  weather: Weather | null;
  loading: boolean;
  error: string | null;
  refresh: () => void;
  /** The weather shown is not a fresh result: at least 5 minutes old, or kept because a refresh failed. */
  cached: boolean;
};

type Published = Omit<StationWeatherState, 'refresh'> & { stationId: string };

const isOld = (weather: Weather, now: number) => now - weather.fetchedAt >= WEATHER_REFRESH_MS;

/** The selected station's weather, refreshed every 5 minutes in the foreground and on each return to it. */
export function useStationWeather(
  station: WeatherStation | null,
  store: DiscoveryWeatherStore = discoveryWeatherStore,
): StationWeatherState {
  const [published, setPublished] = useState<Published | null>(null);
  const [generation, setGeneration] = useState(0);
  // Keeps one identity across renders; a new function each time would restart the effect below.
  const refresh = useCallback(() => setGeneration((value) => value + 1), []);

  // Stations are compared by identity, so a new object with the same id also starts over. Each
  // restart sets the timer anew, so the 5 minutes count from the latest refresh.
  useEffect(() => {
    if (!station) return undefined;
    const controller = new AbortController();
    const { signal } = controller;
    const stationId = station.id;

    (async () => {
      const peeked = (await store.peek([station])).forecasts.get(stationId) ?? null;
      if (signal.aborted) return;
      // Kept for the catch below, so a failed fetch leaves the stored weather on show.
      const shown = { stationId, weather: peeked, error: null };
      setPublished({ ...shown, loading: true, cached: peeked !== null && isOld(peeked, store.now()) });
      try {
        const weather = await fetchWeather(station, signal, store);
        if (signal.aborted) return;
        setPublished({ stationId, weather, loading: false, error: null, cached: isOld(weather, store.now()) });
      } catch (failure) {
        if (signal.aborted) return;
        const message = failure instanceof Error && failure.message ? failure.message : 'Weather unavailable.';
        // Marked cached whatever its age: after a failure even a one-minute-old record is not a
        // fresh result.
        setPublished({ ...shown, loading: false, error: message, cached: peeked !== null });
      }
    })();

    // A tick in the background is skipped; the listener below catches up on return.
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') refresh();
    }, WEATHER_REFRESH_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => {
      controller.abort();
      clearInterval(timer);
      subscription.remove();
    };
  }, [station, generation, store, refresh]);

  return useMemo(() => {
    if (!station) return { weather: null, loading: false, error: null, cached: false, refresh };
    // A late answer for the previous station never shows under the new one.
    if (!published || published.stationId !== station.id) {
      // Covers the renders between a station change and its first publish, hence loading.
      return { weather: null, loading: true, error: null, cached: false, refresh };
    }
    const { weather, loading, error, cached } = published;
    return { weather, loading, error, cached, refresh };
  }, [station, published, refresh]);
}
