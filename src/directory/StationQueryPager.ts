import type { JsonFetch } from './directoryClient';
import { radioEndpoints } from './endpoints';
import { fetchJson } from './fetchJson';
import type { StationFilters } from './filters';
import { StationSearchPager, type StationQuery } from './StationSearchPager';

export type { FilteredStationPage, StationLane, StationQuery } from './StationSearchPager';

export type StationQueryOptions = {
  filters: StationFilters;
  endpoints?: readonly string[];
  queries?: readonly StationQuery[];
  countryCode?: string;
  geoOnly?: boolean;
  order?: string;
};

const MAX_LANES_PER_PAGE = 5;

/**
 * Every filtered search of the app: one logical search split into lanes (query × language), served
 * a few lanes per page so that a rare language or a second search field is not starved by a busy
 * first lane.
 */
export class StationQueryPager extends StationSearchPager {
  readonly options: StationQueryOptions;

  /** Raises when no endpoints are given and the configured ones are missing or invalid. */
  constructor(options: StationQueryOptions, fetch: JsonFetch = fetchJson) {
    super({
      endpoints: options.endpoints ?? radioEndpoints(),
      fetch,
      filters: options.filters,
      sources: options.queries,
      countryCode: options.countryCode,
      geoOnly: options.geoOnly,
      order: options.order,
      lanesPerPage: MAX_LANES_PER_PAGE,
      busyMessage: 'A station page is already loading.',
      unavailableMessage: 'Station directory unavailable.',
    });
    this.options = options;
  }
}
