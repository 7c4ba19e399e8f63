import { matchesStationFilters, type StationFilters } from '../directory/filters';
import { mergeStations, type Station } from '../directory/Station';
import { uniqueBroadcasts } from '../directory/streamIdentity';
import { distanceKm, hasCoordinates } from './distanceKm';

/** Stations closer than this to a tapped signal are offered in the nearby sheet instead. */
export const NEARBY_PICK_KM = 35;

/**
 * The signals on the globe: the directory's stations plus the selected one (so it is drawn even
 * when the directory has moved on), only those with a position that pass the filters, and each
 * broadcast once (the first of its listings).
 */
export function globeStations(stations: readonly Station[], selected: Station | null, filters: StationFilters): Station[] {
  return uniqueBroadcasts(
    mergeStations(stations, selected ? [selected] : []).filter(
      (station) => hasCoordinates(station) && matchesStationFilters(station, filters),
    ),
  );
}

/** The globe stations less than `NEARBY_PICK_KM` from `picked` (itself included), in list order. */
export function stationsNear(stations: readonly Station[], picked: Station): Station[] {
  if (!hasCoordinates(picked)) return [];
  return stations.filter((station) => hasCoordinates(station) && distanceKm(station, picked) < NEARBY_PICK_KM);
}
