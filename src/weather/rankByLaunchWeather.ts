import type { Station } from '../directory/Station';
import type { LaunchRanking } from '../directory/StationDirectoryState';
import { fetchLaunchWeather } from './fetchLaunchWeather';
import { rankLaunchStations } from './rankLaunchStations';
import type { Weather } from './Weather';

export type LaunchWeather = (stations: readonly Station[], signal: AbortSignal) => Promise<ReadonlyMap<string, Weather>>;

const atOnce = async () => undefined;

/**
 * The directory's launch ranking by weather: the moodiest weather first, from the shared weather
 * store by default. The weather is asked for once `ready` resolves.
 */
export function rankByLaunchWeather(
  fetchWeather: LaunchWeather = fetchLaunchWeather,
  ready: () => Promise<void> = atOnce,
): LaunchRanking {
  return async (stations, signal) => {
    await ready();
    if (signal.aborted) return [];
    return rankLaunchStations(stations, await fetchWeather(stations, signal));
  };
}
