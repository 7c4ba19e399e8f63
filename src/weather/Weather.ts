import { isKnownTimeZone } from './localHour';

/** Current weather at one location, in the service's default units (°C, km/h). */
export type Weather = {
  readonly temperature: number;
  readonly code: number;
  readonly wind: number;
  readonly isDay: boolean;
  readonly timezone: string;
  /** ISO-8601 UTC text with milliseconds, or '' when the service gave no time. */
  readonly observedAt: string;
  readonly sunrise: number | null;
  readonly sunset: number | null;
  readonly fetchedAt: number;
};

/** Oldest weather that is ever shown, stored or restored. */
export const WEATHER_MAX_AGE_MS = 15 * 60_000;
/** How far ahead of the clock a stored record's `fetchedAt` may lie (clock drift between runs). */
const STORED_FUTURE_SLACK_MS = 60_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstEpochMs(list: unknown): number | null {
  const first = Array.isArray(list) ? list[0] : undefined;
  return typeof first === 'number' && Number.isFinite(first) ? first * 1000 : null;
}

function isoText(seconds: unknown): string {
  if (typeof seconds !== 'number') return '';
  const date = new Date(seconds * 1000);
  // A time outside the Date range would make toISOString throw.
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/** One location of a forecast response (requested with `timeformat=unixtime`) as a `Weather`. */
export function normalizeWeather(element: unknown, now: number = Date.now()): Weather {
  const current = isObject(element) ? element.current : undefined;
  if (
    !isObject(element) ||
    !isObject(current) ||
    typeof current.temperature_2m !== 'number' ||
    !Number.isFinite(current.temperature_2m) ||
    typeof current.weather_code !== 'number' ||
    typeof current.wind_speed_10m !== 'number' ||
    typeof element.timezone !== 'string'
  ) {
    throw new Error('Weather data is unavailable.');
  }
  if (!isKnownTimeZone(element.timezone)) {
    throw new Error('Weather timezone is unavailable.');
  }
  const daily = isObject(element.daily) ? element.daily : {};
  return {
    temperature: current.temperature_2m,
    code: current.weather_code,
    wind: current.wind_speed_10m,
    isDay: current.is_day === 1,
    timezone: element.timezone,
    observedAt: isoText(current.time),
    sunrise: firstEpochMs(daily.sunrise),
    sunset: firstEpochMs(daily.sunset),
    fetchedAt: now,
  };
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isEpochOrNull = (value: unknown): value is number | null => value === null || isFiniteNumber(value);

/** Whether a value read back from storage is a usable `Weather` at `now`. */
export function isStoredWeather(value: unknown, now: number): value is Weather {
  return (
    isObject(value) &&
    isFiniteNumber(value.temperature) &&
    isFiniteNumber(value.code) &&
    isFiniteNumber(value.wind) &&
    isFiniteNumber(value.fetchedAt) &&
    typeof value.isDay === 'boolean' &&
    typeof value.timezone === 'string' &&
    typeof value.observedAt === 'string' &&
    now - value.fetchedAt <= WEATHER_MAX_AGE_MS &&
    value.fetchedAt - now <= STORED_FUTURE_SLACK_MS &&
    isEpochOrNull(value.sunrise) &&
    isEpochOrNull(value.sunset) &&
    isKnownTimeZone(value.timezone)
  );
}

/** A fresh record holding exactly the nine fields, so stray members of a stored object never travel on. */
export function copyWeather(value: Weather): Weather {
  return {
    temperature: value.temperature,
    code: value.code,
    wind: value.wind,
    isDay: value.isDay,
    timezone: value.timezone,
    observedAt: value.observedAt,
    sunrise: value.sunrise,
    sunset: value.sunset,
    fetchedAt: value.fetchedAt,
  };
}
