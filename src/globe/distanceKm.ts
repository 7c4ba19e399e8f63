import type { Station } from '../directory/Station';
import { distanceKm, type Coordinates } from './greatCircle.mjs';

export { distanceKm, type Coordinates } from './greatCircle.mjs';

/** True when the record carries a usable position (stations may have null coordinates). */
export function hasCoordinates<T extends { latitude?: unknown; longitude?: unknown }>(
  record: T | null | undefined,
): record is T & Coordinates {
  return (
    record != null &&
    typeof record.latitude === 'number' &&
    typeof record.longitude === 'number' &&
    Number.isFinite(record.latitude) &&
    Number.isFinite(record.longitude)
  );
}

/** The nearest station with coordinates within `maxKm`; the earlier one wins a tie. */
export function nearestStation(
  stations: readonly Station[],
  place: Coordinates,
  maxKm = Number.POSITIVE_INFINITY,
): Station | null {
  let best: Station | null = null;
  let bestKm = maxKm;
  for (const station of stations) {
    if (!hasCoordinates(station)) continue;
    const km = distanceKm(place, station);
    if (km < bestKm || (best === null && km === bestKm)) {
      best = station;
      bestKm = km;
    }
  }
  return best;
}
