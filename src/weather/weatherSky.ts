import type { Weather } from './Weather';
import { weatherLabel } from './weatherLabel';

export type Sky = 'storm' | 'rain' | 'snow' | 'fog' | 'cold' | 'night' | 'golden' | 'cloudy' | 'clear';

const HOUR_MS = 3_600_000;

function within(at: number, from: number, to: number): boolean {
  return at >= from && at <= to;
}

/** The kind of scene a weather shows at the instant `at`. */
export function weatherSky(weather: Weather, at: number = Date.now()): Sky {
  const label = weatherLabel(weather.code);
  if (label === 'Thunderstorms') return 'storm';
  if (label === 'Rain') return 'rain';
  if (label === 'Snow') return 'snow';
  if (label === 'Fog') return 'fog';
  if (weather.temperature <= 0) return 'cold';
  if (!weather.isDay) return 'night';
  const { sunrise, sunset } = weather;
  // Golden light needs a clear or nearly clear sky: the hour after sunrise or before sunset.
  if (
    (weather.code === 0 || weather.code === 1 || weather.code === 2) &&
    ((sunrise !== null && within(at, sunrise, sunrise + HOUR_MS)) ||
      (sunset !== null && within(at, sunset - HOUR_MS, sunset)))
  ) {
    return 'golden';
  }
  return label === 'Clear' ? 'clear' : 'cloudy';
}
