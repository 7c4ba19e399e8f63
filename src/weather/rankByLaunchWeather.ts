import type { Station } from '../directory/Station';
import type { LaunchRanking } from '../directory/StationDirectoryState';
import { fetchLaunchWeather } from './fetchLaunchWeather';
import { rankLaunchStations } from './rankLaunchStations';
import type { Weather } from './Weather';

export type LaunchWeather = (stations: readonly Station[], signal: AbortSignal) => Promise<ReadonlyMap<string, Weather>>;

/** The directory's launch ranking by weather: the moodiest weather first, from the shared weather store by default. */
export function rankByLaunchWeather(fetchWeather: LaunchWeather = fetchLaunchWeather): LaunchRanking {
  return async (stations, signal) => rankLaunchStations(stations, await fetchWeather(stations, signal));
}
