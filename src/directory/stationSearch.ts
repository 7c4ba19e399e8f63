import { fetchStations, type FetchStationsOptions } from './fetchStations';
import { hasStationFilters, type StationFilters } from './filters';
import type { StationPage } from './Station';
import { StationQueryPager, type StationQueryOptions } from './StationQueryPager';

/** A filtered pager as a search uses it: it keeps its own offsets and page sizes. */
export type StationPages = { next: (signal?: AbortSignal) => Promise<StationPage> };

/** What answers a search; tests and the globe replace both. */
export type StationSearchSources<P extends StationPages = StationPages> = {
  fetchStations: (options: FetchStationsOptions) => Promise<StationPage>;
  makePager: (options: StationQueryOptions) => P;
};

export const stationSearchSources: StationSearchSources<StationQueryPager> = {
  fetchStations,
  makePager: (options) => new StationQueryPager(options),
};

/** What a filtered search is scoped to; the filters and "located stations only" are added. */
export type StationSearchScope = Omit<StationQueryOptions, 'filters' | 'geoOnly'>;

export type StationSearch<P extends StationPages = StationPages> = {
  /** The filtered pager, or null when no filter is set. */
  readonly pager: P | null;
  /**
   * One page. Unfiltered, `request` is the plain search as asked (its offset, limit, order and
   * country); filtered, only its signal reaches the pager, which pages by itself.
   */
  next: (request: FetchStationsOptions) => Promise<StationPage>;
};

/**
 * The one place that decides how a list of located stations is searched: without filters the
 * plain station search, with filters one lane pager for the scope that tests every station.
 */
export function stationSearch<P extends StationPages>(
  filters: StationFilters,
  scope: StationSearchScope,
  sources: StationSearchSources<P>,
): StationSearch<P> {
  if (!hasStationFilters(filters)) return { pager: null, next: (request) => sources.fetchStations(request) };
  const pager = sources.makePager({ filters, ...scope, geoOnly: true });
  return { pager, next: (request) => pager.next(request.signal) };
}
