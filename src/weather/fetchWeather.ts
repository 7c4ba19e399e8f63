import { throwIfCancelled } from '../directory/cancellation';

import type { DiscoveryWeatherStore } from './DiscoveryWeatherStore';
import { WEATHER_REFRESH_MS } from './DiscoveryWeatherStore';
import type { WeatherStation } from './fetchWeatherBatch';
import { discoveryWeatherStore } from './sharedWeatherStore';
import { waitForWeatherSlot } from './waitForWeatherSlot';
import type { Weather } from './Weather';

const ATTEMPTS = 3;
const UNAVAILABLE = 'Weather is unavailable. Please try again shortly.';

const CANCELLED = 'Weather request cancelled';

/** Weather for one station through the shared store; raises a sentence for the listener. */
export async function fetchWeather(
  station: WeatherStation,
  signal?: AbortSignal,
  store: DiscoveryWeatherStore = discoveryWeatherStore,
): Promise<Weather> {
  if (store.key(station) === null) throw new Error('This station has no location coordinates.');

  const peeked = (await store.peek([station])).forecasts.get(station.id);
  if (peeked && store.now() - peeked.fetchedAt < WEATHER_REFRESH_MS) return peeked;

  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    throwIfCancelled(signal, CANCELLED);
    const result = await store.load([station], { signal });
    // The shared batch ran to its end for everyone else; only this caller gives up.
    throwIfCancelled(signal, CANCELLED);
    const weather = result.forecasts.get(station.id);
    // During a back-off this may be up to 15 minutes old, which beats showing nothing.
    if (weather) return weather;
    if (result.error !== null || result.remaining === 0) throw new Error(result.error ?? UNAVAILABLE);
    await waitForWeatherSlot(Math.max(0, result.retryAt - store.now()), signal);
  }
  throwIfCancelled(signal, CANCELLED);
  throw new Error(UNAVAILABLE);
}
