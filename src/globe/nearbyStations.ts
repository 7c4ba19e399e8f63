import { fetchStations } from '../directory/fetchStations';
import { defaultStationFilters, hasStationFilters, type StationFilters } from '../directory/filters';
import type { Station } from '../directory/Station';
import { StationQueryPager, type StationQueryOptions } from '../directory/StationQueryPager';
import { nearestStation, type Coordinates } from './distanceKm';

export type NearbyStations = { stations: Station[]; station: Station | null };

/** Stations asked for around a place with a country, and worldwide for a place at sea. */
export const NEARBY_COUNTRY_LIMIT = 300;
export const NEARBY_WORLD_LIMIT = 900;

/** Where the pages come from; tests replace both. */
export type NearbySources = {
  fetchStations: typeof fetchStations;
  pagerPage: (options: StationQueryOptions, signal: AbortSignal) => Promise<{ stations: Station[] }>;
};

const defaultSources: NearbySources = {
  fetchStations,
  pagerPage: (options, signal) => new StationQueryPager(options).next(signal),
};

/** Stations around the listener's place, and the nearest of them. */
export async function nearbyStations(
  place: Coordinates & { countryCode: string },
  signal: AbortSignal,
  filters: StationFilters = defaultStationFilters,
  sources: NearbySources = defaultSources,
): Promise<NearbyStations> {
  let stations: Station[];
  if (hasStationFilters(filters)) {
    // The listener's country filter wins over where the device happens to be.
    const countryCode = filters.countryCode || place.countryCode || undefined;
    const page = await sources.pagerPage({ filters, countryCode, geoOnly: true }, signal);
    stations = page.stations;
  } else {
    const countryCode = place.countryCode || undefined;
    const page = await sources.fetchStations({
      countryCode,
      limit: countryCode ? NEARBY_COUNTRY_LIMIT : NEARBY_WORLD_LIMIT,
      signal,
    });
    stations = page.stations;
  }
  return { stations, station: nearestStation(stations, place) };
}
