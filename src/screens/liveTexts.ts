import { stationCountryName } from '../directory/countryDisplayName';
import { hasStationFilters, stationFilterSummary, type StationFilters } from '../directory/filters';
import type { Station } from '../directory/Station';
import { isTuningPhase, type EnginePhase } from '../playback/RadioEngine';
import { atmosphereVibes } from '../weather/atmosphereVibes';
import { liveVibes } from '../weather/liveVibes';
import { countryTimeZone } from './stationTimeZone';

export const NO_PLACE_TITLE = 'Finding a place';
export const CLOCK_CAPTION_DEFAULT = 'STATION LOCAL TIME';
export const CLOCK_TIME_DEFAULT = '—:—';
export const RETRY_SUFFIX = ' Tap to retry.';
export const NO_MATCH_NOTICE = 'No station matches your filters. Tap to change them in Settings.';
export const RETRYING_NOTICE = 'Trying again…';
export const LOCATING_NOTE = 'Looking for stations near you…';
export const NO_LOCATION_WEATHER = 'No weather: this station gives no location';

export type StatusTone = 'tuning' | 'live' | 'quiet';

export type FilterLink = { text: string; label: string };

export type StationClock = { date: string; time: string };

/** Everything the Live screen writes, derived from what the radio publishes. */
export type LiveTexts = {
  placeTitle: string;
  /** Country name, country code and subdivision; empty without a station. */
  countryLine: string;
  coordinates: string;
  /** Empty when the station names no language. */
  languages: string;
  status: string;
  statusTone: StatusTone;
  stationTitle: string;
  info: string;
  filterLink: FilterLink | null;
  clock: StationClock;
  /** Why the station can have no weather at all; null when it can. */
  weatherNote: string | null;
};

export type LiveTextsInput = {
  selected: Station | null;
  phase: EnginePhase;
  /** The engine is opening the heard station's stream again after a drop. */
  reconnecting?: boolean;
  directoryLoading: boolean;
  /** The device position is still being looked for, to start the station nearest to it. */
  locating?: boolean;
  vibe: string;
  mood: string | null;
  filters: StationFilters;
  /** Zone of the selected station's weather; null while no weather is known (the country's zone stands in). */
  timezone: string | null;
  now: number;
};

export function placeTitle(station: Station | null): string {
  if (!station) return NO_PLACE_TITLE;
  return station.region || stationCountryName(station);
}

export function countryLine(station: Station | null): string {
  if (!station) return '';
  return [stationCountryName(station), station.countryCode.toUpperCase(), station.subdivisionCode]
    .filter((part) => part !== '')
    .join(' · ');
}

function coordinate(value: number | null, positive: string, negative: string): string {
  if (value === null || !Number.isFinite(value)) return '';
  return `${Math.abs(value).toFixed(4)}° ${value < 0 ? negative : positive}`;
}

/** For example "33.8688° S · 151.2093° E"; a missing half is left out. */
export function coordinatesText(station: Station | null): string {
  if (!station) return '';
  return [coordinate(station.latitude, 'N', 'S'), coordinate(station.longitude, 'E', 'W')]
    .filter((part) => part !== '')
    .join(' · ');
}

export function languagesText(language: string): string {
  return language
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

export function statusWord(
  hasStation: boolean,
  phase: EnginePhase,
  directoryLoading: boolean,
  { locating = false, reconnecting = false }: { locating?: boolean; reconnecting?: boolean } = {},
): string {
  if (!hasStation) return directoryLoading || locating ? 'FINDING' : 'NO SIGNAL';
  if (reconnecting && isTuningPhase(phase)) return 'RECONNECTING';
  // Not ready yet: the station nearest to the listener may still take over.
  if (phase === 'idle' && locating) return 'FINDING';
  switch (phase) {
    case 'playing':
      return 'LIVE';
    case 'tuning':
    case 'buffering':
      return 'TUNING';
    case 'error':
      return 'UNAVAILABLE';
    case 'paused':
      return 'PAUSED';
    case 'idle':
      return 'READY';
  }
}

export function statusTone(phase: EnginePhase): StatusTone {
  if (isTuningPhase(phase)) return 'tuning';
  return phase === 'playing' ? 'live' : 'quiet';
}

export function stationTitle(station: Station | null, directoryLoading: boolean): string {
  if (station) return station.name;
  return directoryLoading ? 'Finding your first signal…' : 'Your next signal awaits.';
}

/** Mood, vibe and bitrate, for example "Golden Hour · Global · 128 kbps". */
export function infoLine(mood: string | null, vibe: string, bitrate: number): string {
  const moodName = mood === null ? undefined : atmosphereVibes.find((entry) => entry.id === mood)?.name;
  // An id the table does not know still names itself rather than leaving the line empty.
  const vibeName = liveVibes.find((entry) => entry.id === vibe)?.name ?? vibe;
  return [moodName, vibeName, bitrate ? `${bitrate} kbps` : undefined]
    .filter((part): part is string => Boolean(part))
    .join(' · ');
}

export function filterLink(filters: StationFilters): FilterLink | null {
  if (!hasStationFilters(filters)) return null;
  const summary = stationFilterSummary(filters);
  return { text: `Filters · ${summary}`, label: `Edit station filters: ${summary}` };
}

export function retryNotice(message: string): string {
  return `${message}${RETRY_SUFFIX}`;
}

type ClockFormatters = { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat };

// Building a formatter costs far more than using one; the clock asks for the same zone every 30 s.
const clockFormatters = new Map<string, ClockFormatters>();

function formattersFor(timeZone: string): ClockFormatters {
  let formatters = clockFormatters.get(timeZone);
  if (!formatters) {
    formatters = {
      date: new Intl.DateTimeFormat('en-GB', { timeZone, weekday: 'long', day: 'numeric', month: 'short' }),
      time: new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
    };
    clockFormatters.set(timeZone, formatters);
  }
  return formatters;
}

/**
 * The station's local date (upper case) and 24-hour time. A zone the platform rejects leaves the
 * defaults in place instead of failing the screen.
 */
export function stationClock(now: number, timeZone: string | null): StationClock {
  const clock: StationClock = { date: CLOCK_CAPTION_DEFAULT, time: CLOCK_TIME_DEFAULT };
  if (!timeZone) return clock;
  try {
    const formatters = formattersFor(timeZone);
    clock.date = formatters.date.format(now).toUpperCase();
    clock.time = formatters.time.format(now);
  } catch {
    // keep whatever was not formatted yet at its default
  }
  return clock;
}

export function liveTexts(input: LiveTextsInput): LiveTexts {
  const { selected, phase, directoryLoading } = input;
  return {
    placeTitle: placeTitle(selected),
    countryLine: countryLine(selected),
    coordinates: coordinatesText(selected),
    languages: selected ? languagesText(selected.language) : '',
    status: statusWord(selected !== null, phase, directoryLoading, {
      locating: input.locating,
      reconnecting: input.reconnecting,
    }),
    statusTone: statusTone(phase),
    stationTitle: stationTitle(selected, directoryLoading),
    info: infoLine(input.mood, input.vibe, selected?.bitrate ?? 0),
    filterLink: filterLink(input.filters),
    clock: stationClock(input.now, input.timezone ?? countryTimeZone(selected)),
    weatherNote: selected && (selected.latitude === null || selected.longitude === null) ? NO_LOCATION_WEATHER : null,
  };
}

/** The Live screen's mood button names what is in force: "Choose a mood, now Golden Hour · Global". */
export function moodButtonLabel(mood: string | null, vibe: string): string {
  // The button's visible word stays in its name, so voice control can press it by what it shows.
  return `Choose a mood, Moods, now ${infoLine(mood, vibe, 0)}`;
}
