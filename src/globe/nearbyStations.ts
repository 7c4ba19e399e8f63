import { defaultStationFilters, type StationFilters } from '../directory/filters';
import type { Station, StationPage } from '../directory/Station';
import type { StationQueryOptions } from '../directory/StationQueryPager';
import { stationSearch, stationSearchSources, type StationSearchSources } from '../directory/stationSearch';
import { nearestStation, type Coordinates } from './distanceKm';

export type NearbyStations = { stations: Station[]; station: Station | null };

/** Stations asked for around a place with a country, and worldwide for a place at sea. */
export const NEARBY_COUNTRY_LIMIT = 300;
export const NEARBY_WORLD_LIMIT = 900;

/** Where the pages come from; tests replace both. */
export type NearbySources = {
  fetchStations: StationSearchSources['fetchStations'];
  pagerPage: (options: StationQueryOptions, signal: AbortSignal) => Promise<StationPage>;
};

const defaultSources: NearbySources = {
  fetchStations: stationSearchSources.fetchStations,
  pagerPage: (options, signal) => stationSearchSources.makePager(options).next(signal),
};

/** Stations around the listener's place, and the nearest of them. */
export async function nearbyStations(
  place: Coordinates & { countryCode: string },
  signal: AbortSignal,
  filters: StationFilters = defaultStationFilters,
  sources: NearbySources = defaultSources,
): Promise<NearbyStations> {
  // The listener's country filter wins over where the device happens to be.
  const countryCode = filters.countryCode || place.countryCode || undefined;
  const search = stationSearch(
    filters,
    { countryCode },
    {
      fetchStations: sources.fetchStations,
      makePager: (options) => ({ next: () => sources.pagerPage(options, signal) }),
    },
  );
  // One page: unfiltered, a country's worth of stations around a place on land, more at sea.
  const page = await search.next({
    countryCode,
    limit: countryCode ? NEARBY_COUNTRY_LIMIT : NEARBY_WORLD_LIMIT,
    signal,
  });
  return { stations: page.stations, station: nearestStation(page.stations, place) };
}
