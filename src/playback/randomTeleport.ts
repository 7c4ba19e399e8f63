import { stationCountryKey, type Station } from '../directory/Station';
import { teleportDestinations } from './teleportDestinations';

export type RandomSource = () => number;

// random() may give 1 (a faulty or test source); the index must still be a real position.
function pick<T>(items: readonly T[], random: RandomSource): T {
  const index = Math.floor(random() * items.length);
  return items[Math.min(Math.max(index, 0), items.length - 1)];
}

/**
 * A station in another country: unvisited countries first, else the one visited longest ago;
 * within it an unvisited station, else the one visited longest ago. Ties are broken at random.
 */
export function randomTeleport(
  stations: readonly Station[],
  current: Station | null,
  random: RandomSource = Math.random,
  visits: ReadonlyMap<string, number> = new Map(),
): Station | null {
  const candidates = [...teleportDestinations(stations, current)];
  if (candidates.length === 0) return null;

  // Recency counts every given station, including those that cannot be a destination themselves.
  const recency = new Map<string, number>();
  for (const station of stations) {
    const key = stationCountryKey(station);
    recency.set(key, Math.max(recency.get(key) ?? 0, visits.get(station.id) ?? 0));
  }
  const oldest = Math.min(...candidates.map(([key]) => recency.get(key) ?? 0));
  const [, countryStations] = pick(
    candidates.filter(([key]) => (recency.get(key) ?? 0) === oldest),
    random,
  );

  const least = Math.min(...countryStations.map((station) => visits.get(station.id) ?? 0));
  return pick(
    countryStations.filter((station) => (visits.get(station.id) ?? 0) === least),
    random,
  );
}
