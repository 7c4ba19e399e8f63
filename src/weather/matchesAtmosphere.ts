import { atmosphereVibes, type AtmosphereVibe } from './atmosphereVibes';
import { localHour } from './localHour';
import type { Weather } from './Weather';

/** Weather older than this at the moment of the test matches no mood. */
export const WEATHER_FRESH_MS = 15 * 60_000;

const moods = new Map<string, AtmosphereVibe>(atmosphereVibes.map((mood) => [mood.id, mood]));

/** Whether the weather (and local time) at a station fits a mood; no mood admits every station. */
export function matchesAtmosphere(weather: Weather | null | undefined, moodId: string | null, now: number = Date.now()): boolean {
  if (!moodId) return true;
  if (!weather || now - weather.fetchedAt > WEATHER_FRESH_MS) return false;
  const hour = localHour(weather, now);
  return moods.get(moodId)?.holds(weather, hour, now) ?? false;
}
