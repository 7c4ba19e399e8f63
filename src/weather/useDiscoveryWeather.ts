import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { waitFor } from '../directory/cancellation';

import type { DiscoveryWeatherStore } from './DiscoveryWeatherStore';
import { WEATHER_REQUEST_SPACING_MS } from './DiscoveryWeatherStore';
import type { WeatherStation } from './fetchWeatherBatch';
import { WEATHER_FRESH_MS } from './matchesAtmosphere';
import { discoveryWeatherStore } from './sharedWeatherStore';
import type { Weather } from './Weather';

export type DiscoveryWeatherState = {
  forecasts: ReadonlyMap<string, Weather>;
  /** The instant moods are judged at. */
  now: number;
  loading: boolean;
  error: string | null;
  /** How many store answers have been published; a choice waiting for weather counts on it. */
  answers: number;
  /** Locations still without fresh weather after the last answer. */
  remaining: number;
  refresh: () => void;
};

type Stored = Omit<DiscoveryWeatherState, 'refresh'>;

// A burst of list changes (paging, filters) makes one run.
const SETTLE_MS = 600;
const PASSES = 3;
const TICK_MS = 60_000;

const isForeground = () => AppState.currentState === 'active';

/** Weather for the whole discovery feed while a mood is chosen, fetched in slices of the shared store. */
export function useDiscoveryWeather(
  stations: readonly WeatherStation[],
  enabled: boolean,
  store: DiscoveryWeatherStore = discoveryWeatherStore,
): DiscoveryWeatherState {
  const [stored, setStored] = useState<Stored>(() => ({
    forecasts: new Map(),
    now: Date.now(),
    loading: false,
    error: null,
    answers: 0,
    remaining: 0,
  }));
  const [generation, setGeneration] = useState(0);
  const refresh = useCallback(() => setGeneration((value) => value + 1), []);

  useEffect(() => {
    if (!enabled) return undefined;
    let cancelled = false;
    const waiter = new AbortController();

    const run = async () => {
      if (!isForeground()) return;
      setStored((state) => ({ ...state, loading: true }));
      for (let pass = 0; pass < PASSES; pass += 1) {
        if (cancelled || !isForeground()) return;
        // No signal: a request already sent should still fill the shared cache.
        const answer = await store.load(stations);
        if (cancelled) return;
        setStored((state) => ({
          forecasts: answer.forecasts,
          now: Date.now(),
          loading: false,
          error: answer.error,
          answers: state.answers + 1,
          remaining: answer.remaining,
        }));
        if (answer.remaining === 0 || answer.error !== null) return;
        // Cancelled, the wait ends early and the next look at `cancelled` ends the run.
        await waitFor(Math.max(WEATHER_REQUEST_SPACING_MS, answer.retryAt - Date.now()), waiter.signal).catch(() => {});
      }
    };
    const timer = setTimeout(run, SETTLE_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      waiter.abort();
    };
  }, [stations, enabled, generation, store]);

  useEffect(() => {
    if (!enabled) return undefined;
    const tick = () => {
      setStored((state) => ({ ...state, now: Date.now() }));
      refresh();
    };
    const timer = setInterval(() => {
      if (isForeground()) tick();
    }, TICK_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') tick();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [enabled, refresh]);

  return useMemo(() => {
    const forecasts = new Map<string, Weather>();
    for (const [id, weather] of stored.forecasts) {
      if (stored.now - weather.fetchedAt <= WEATHER_FRESH_MS) forecasts.set(id, weather);
    }
    return {
      forecasts,
      now: stored.now,
      loading: enabled && stored.loading,
      error: stored.error,
      answers: stored.answers,
      remaining: stored.remaining,
      refresh,
    };
  }, [stored, enabled, refresh]);
}
