import { localHour } from './localHour';
import type { Weather } from './Weather';

/** Weather older than this at the moment of the test matches no mood. */
export const WEATHER_FRESH_MS = 15 * 60_000;
const HOUR_MS = 3_600_000;

const between = (value: number, low: number, high: number) => value >= low && value <= high;
const nearSun = (sunTime: number | null, now: number) => sunTime !== null && Math.abs(sunTime - now) <= HOUR_MS;

/** Whether the weather (and local time) at a station fits a mood; no mood admits every station. */
export function matchesAtmosphere(weather: Weather | null | undefined, moodId: string | null, now: number = Date.now()): boolean {
  if (!moodId) return true;
  if (!weather || now - weather.fetchedAt > WEATHER_FRESH_MS) return false;
  const hour = localHour(weather, now);
  const { code } = weather;
  switch (moodId) {
    case 'midnight-rain':
      return hour < 5 && (between(code, 51, 65) || between(code, 80, 82));
    case 'golden-hour':
      return nearSun(weather.sunrise, now) || nearSun(weather.sunset, now);
    case 'snow':
      return weather.temperature < 0 || between(code, 71, 77) || code === 85 || code === 86;
    case 'late-clear':
      return (hour >= 23 || hour < 4) && code <= 1;
    case 'storm':
      return between(code, 95, 99) || weather.wind >= 40;
    case 'morning':
      return hour >= 7 && hour < 10;
    default:
      return false;
  }
}
