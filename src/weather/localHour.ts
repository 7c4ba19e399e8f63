import type { Weather } from './Weather';

// One formatter per zone for the life of the app: building an Intl formatter is far
// slower than using one, and the feed asks for the same few zones on every tick.
const hourFormatters = new Map<string, Intl.DateTimeFormat>();

/** The shared 24-hour-clock hour formatter for `timeZone`; throws for a zone the platform does not know. */
export function hourFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = hourFormatters.get(timeZone);
  if (!formatter) {
    // hour12: false and the % 24 in localHour give 0–23 whichever 24-hour cycle the engine picks.
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', hour12: false });
    hourFormatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Whether `timeZone` names a zone the hour formatter accepts. */
export function isKnownTimeZone(timeZone: unknown): timeZone is string {
  if (typeof timeZone !== 'string' || timeZone.trim() === '') return false;
  try {
    hourFormatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The hour (0–23) of `instant` on the local clock of the weather's location. */
export function localHour(weather: Pick<Weather, 'timezone'>, instant: number): number {
  const text = hourFormatter(weather.timezone).format(instant);
  // en-US with hour12: false reads midnight as "24" on some engines (Node among them).
  return Number.parseInt(text, 10) % 24;
}
