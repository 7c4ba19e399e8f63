import type { DiscoveryWeatherStore } from './DiscoveryWeatherStore';
import { WEATHER_BATCH_SIZE } from './DiscoveryWeatherStore';
import type { WeatherStation } from './fetchWeatherBatch';
import { discoveryWeatherStore } from './sharedWeatherStore';
import type { Weather } from './Weather';

// Launch ranking must not hold up the first station for long.
const LAUNCH_TIMEOUT_MS = 3_500;

/**
 * Weather for ranking the first page: never raises for weather problems; stations the
 * store cannot serve right now (back-off, batch in flight, failure) simply have no record.
 */
export async function fetchLaunchWeather(
  stations: readonly WeatherStation[],
  signal?: AbortSignal,
  store: DiscoveryWeatherStore = discoveryWeatherStore,
): Promise<Map<string, Weather>> {
  const result = await store.load(stations.slice(0, WEATHER_BATCH_SIZE), { signal, timeout: LAUNCH_TIMEOUT_MS });
  return signal?.aborted ? new Map() : result.forecasts;
}
