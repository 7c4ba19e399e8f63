import type { Station } from '../directory/Station';

/**
 * "latitude,longitude" as JSON writes the numbers, so stations at equal coordinates
 * share one key (one request slot, one cache entry); null without both coordinates.
 */
export function locationKey(station: Pick<Station, 'latitude' | 'longitude'>): string | null {
  const { latitude, longitude } = station;
  if (latitude === null || longitude === null) return null;
  return `${JSON.stringify(latitude)},${JSON.stringify(longitude)}`;
}
