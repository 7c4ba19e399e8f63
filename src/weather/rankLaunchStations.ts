import type { Weather } from './Weather';
import { weatherLabel } from './weatherLabel';

function launchScore(weather: Weather | undefined): number {
  if (!weather) return 0;
  const label = weatherLabel(weather.code);
  const sky = label === 'Snow' ? 5 : label === 'Rain' || label === 'Thunderstorms' ? 4 : 0;
  return sky + (weather.isDay ? 0 : 2);
}

/** A new list, the moodiest weather first (snowy night 7 … anything by day 0); ties keep their order. */
export function rankLaunchStations<T extends { readonly id: string }>(
  stations: readonly T[],
  forecasts: ReadonlyMap<string, Weather>,
): T[] {
  return stations
    .map((station, index) => ({ station, index, score: launchScore(forecasts.get(station.id)) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map(({ station }) => station);
}
