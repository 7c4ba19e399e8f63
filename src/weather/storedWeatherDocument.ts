/*
 * Turns the weather store's live state into a plain document for storage and back again. On the
 * way out outdated records and expired marks are dropped and the lists and texts are capped. On
 * the way in the value is treated as unknown: each part is checked by itself, so a bad entry costs
 * only that entry. Both directions take `now` from the caller, and nothing here touches a clock or
 * the storage.
 */
import { copyWeather, isStoredWeather, WEATHER_MAX_AGE_MS, type Weather } from './Weather';
import { MAX_STORED_TEXT, type WeatherDiagnostic } from './weatherBackoff';

/** The store's state as it is written to and read back from the key-value store. */
export type StoredWeatherDocument = {
  version: 1;
  /**
   * Pairs rather than a Map, because a Map does not survive JSON; the key is "latitude,longitude"
   * text.
   */
  entries: [string, Weather][];
  missingUntil: [string, number][];
  nextRequestAt: number;
  failures: number;
  error: string | null;
  diagnostic: WeatherDiagnostic | null;
};

export type WeatherStoreSnapshot = {
  cache: ReadonlyMap<string, Weather>;
  missingUntil: ReadonlyMap<string, number>;
  nextRequestAt: number;
  failures: number;
  error: string | null;
  diagnostic: WeatherDiagnostic | null;
};

/** What a stored document may give back; absent parts leave the store's values alone. */
export type RestoredWeatherState = {
  entries: [string, Weather][];
  missingUntil: [string, number][];
  backoff: Pick<WeatherStoreSnapshot, 'nextRequestAt' | 'failures' | 'error' | 'diagnostic'> | null;
};

export const MAX_STORED_ENTRIES = 500;
/**
 * The furthest ahead a missing mark may lie when read back.
 */
const MISSING_SKIP_MS = 5 * 60_000;
const MAX_STORED_WAIT_MS = 24 * 60 * 60_000;
const MAX_STORED_FAILURES = 5;

const cut = (text: string) => text.slice(0, MAX_STORED_TEXT);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The caps keep the end of each list: of 620 live records the first 120 in map order are dropped.
 * The filter runs before the cap, so outdated records take no places.
 */
export function buildWeatherDocument(state: WeatherStoreSnapshot, now: number): StoredWeatherDocument {
  const entries = [...state.cache].filter(([, weather]) => now - weather.fetchedAt <= WEATHER_MAX_AGE_MS);
  const missingUntil = [...state.missingUntil].filter(([, until]) => until > now);
  return {
    version: 1,
    entries: entries.slice(-MAX_STORED_ENTRIES),
    missingUntil: missingUntil.slice(-MAX_STORED_ENTRIES),
    nextRequestAt: state.nextRequestAt,
    failures: state.failures,
    error: state.error === null ? null : cut(state.error),
    diagnostic: state.diagnostic && { ...state.diagnostic, reason: cut(state.diagnostic.reason) },
  };
}

/**
 * The blank check is needed because Number('') is 0: "52.5," would otherwise pass as longitude 0.
 * "52.5,13.4" passes, "91,0" is out of range.
 */
function isCoordinateKey(key: string): boolean {
  const parts = key.split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return false;
  const [latitude, longitude] = parts.map(Number);
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

function readEntries(value: unknown, now: number): [string, Weather][] {
  if (!Array.isArray(value)) return [];
  const entries: [string, Weather][] = [];
  // Capped before checking, so the work stays bounded however long the stored list is; skipped
  // items still use up places.
  for (const item of value.slice(-MAX_STORED_ENTRIES)) {
    if (!Array.isArray(item) || typeof item[0] !== 'string') continue;
    const [key, weather] = item as [string, unknown];
    if (isStoredWeather(weather, now) && isCoordinateKey(key)) entries.push([key, copyWeather(weather)]);
  }
  return entries;
}

function readMissing(value: unknown, now: number): [string, number][] {
  if (!Array.isArray(value)) return [];
  const pairs: [string, number][] = [];
  for (const item of value.slice(-MAX_STORED_ENTRIES)) {
    if (!Array.isArray(item)) continue;
    const [key, until] = item as unknown[];
    // NaN fails both comparisons. A mark more than 5 minutes ahead, as after the clock was set
    // back, is dropped too.
    if (typeof key === 'string' && typeof until === 'number' && until > now && until <= now + MISSING_SKIP_MS) {
      pairs.push([key, until]);
    }
  }
  return pairs;
}

/**
 * `retryAt` is the accepted back-off's end, not the stored one, so the two cannot disagree.
 */
function readDiagnostic(value: unknown, retryAt: number): WeatherDiagnostic | null {
  if (!isObject(value)) return null;
  const { status, reason, occurredAt } = value;
  if (!(status === null || typeof status === 'number') || typeof reason !== 'string' || typeof occurredAt !== 'number') {
    return null;
  }
  return { status, reason: cut(reason), occurredAt, retryAt };
}

/**
 * Reads a stored document defensively: anything of the wrong shape is skipped. A back-off
 * is restored only while it still lies ahead (and not absurdly far), so a restart within it
 * keeps honouring the service's limit, while a stale or corrupt one is forgotten.
 */
export function readWeatherDocument(value: unknown, now: number): RestoredWeatherState | null {
  if (!isObject(value) || value.version !== 1) return null;
  const { nextRequestAt, failures, error } = value;
  let backoff: RestoredWeatherState['backoff'] = null;
  if (typeof nextRequestAt === 'number' && nextRequestAt > now && nextRequestAt <= now + MAX_STORED_WAIT_MS) {
    // Failures are clamped to 0..5: a stored 9 comes back as 5, a non-number as 0.
    backoff = {
      nextRequestAt,
      failures:
        typeof failures === 'number' && Number.isFinite(failures) ? Math.min(Math.max(failures, 0), MAX_STORED_FAILURES) : 0,
      error: typeof error === 'string' ? cut(error) : null,
      diagnostic: readDiagnostic(value.diagnostic, nextRequestAt),
    };
  }
  // Entries and missing marks are restored even when the back-off was dropped.
  return { entries: readEntries(value.entries, now), missingUntil: readMissing(value.missingUntil, now), backoff };
}
