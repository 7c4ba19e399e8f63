import type { Station } from '../directory/Station';

export type Coordinates = { latitude: number; longitude: number };

/** Mean Earth radius (IUGG). */
const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;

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

/** Great-circle distance (haversine, stable for short distances). */
export function distanceKm(a: Coordinates, b: Coordinates): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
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
