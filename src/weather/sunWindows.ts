import type { Weather } from './Weather';

const HOUR_MS = 3_600_000;

function within(at: number, from: number, to: number): boolean {
  return at >= from && at <= to;
}

// Two windows on purpose: the golden sky shows only while the Sun is up, the Golden Hour mood
// takes the hour on both sides of sunrise and sunset. A null sun time opens no window.

/** The golden sky's window: the hour after sunrise or the hour before sunset, bounds included. */
export function inGoldenLight(weather: Pick<Weather, 'sunrise' | 'sunset'>, at: number): boolean {
  const { sunrise, sunset } = weather;
  return (
    (sunrise !== null && within(at, sunrise, sunrise + HOUR_MS)) || (sunset !== null && within(at, sunset - HOUR_MS, sunset))
  );
}

/** The Golden Hour mood's window: at most an hour before or after sunrise or sunset. */
export function nearSunriseOrSunset(weather: Pick<Weather, 'sunrise' | 'sunset'>, at: number): boolean {
  const near = (sunTime: number | null) => sunTime !== null && Math.abs(sunTime - at) <= HOUR_MS;
  return near(weather.sunrise) || near(weather.sunset);
}
