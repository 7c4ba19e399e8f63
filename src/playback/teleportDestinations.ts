import { stationCountryKey, UNKNOWN_COUNTRY_KEY, type Station } from '../directory/Station';

/** Candidate stations of every other country that can be placed on the globe, by country in first-seen order. */
export function teleportDestinations(stations: readonly Station[], current: Station | null): Map<string, Station[]> {
  const currentKey = current ? stationCountryKey(current) : null;
  const destinations = new Map<string, Station[]>();
  for (const station of stations) {
    const key = stationCountryKey(station);
    if (key === '' || key === UNKNOWN_COUNTRY_KEY || key === currentKey) continue;
    if (current && station.id === current.id) continue;
    if (station.latitude === null || station.longitude === null) continue;
    const list = destinations.get(key);
    if (!list) destinations.set(key, [station]);
    else if (!list.some((known) => known.id === station.id)) list.push(station);
  }
  return destinations;
}
