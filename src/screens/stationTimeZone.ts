import type { Station } from '../directory/Station';
import countryTimeZones from './data/countryTimeZones.json';

const zones: Readonly<Record<string, string>> = countryTimeZones;

/**
 * The time zone of the station's country when the whole country keeps one clock (from tzdata's
 * zone table, tools/build-country-zones.mjs), else null: a station without coordinates has no
 * weather, and so no zone of its own.
 */
export function countryTimeZone(station: Pick<Station, 'countryCode'> | null): string | null {
  if (!station) return null;
  const code = station.countryCode.trim().toUpperCase();
  return Object.prototype.hasOwnProperty.call(zones, code) ? zones[code] : null;
}
