import type { StationFilters } from '../directory/filters';
import {
  stationSearch,
  stationSearchSources,
  type StationPages,
  type StationSearch,
  type StationSearchSources,
} from '../directory/stationSearch';
import type { GlobePageRequest, GlobePageSource } from './GlobeDirectory';

/** A filtered pager as the globe uses it: it keeps its own offsets and page sizes. */
export type GlobePager = StationPages;

export type GlobePageSources = StationSearchSources<GlobePager>;

/** Which pager serves a request: its country (or the whole world) and its order. */
export function globePagerKey(request: GlobePageRequest): string {
  const countryCode = 'countryCode' in request ? request.countryCode : '';
  const order = 'order' in request ? request.order : '';
  return `${countryCode || 'world'}:${order || 'clickcount'}`;
}

/**
 * Where a `GlobeDirectory` gets its pages for one filter set. Without filters the plain station
 * search answers each request as asked. With filters each country and order gets one filtered
 * pager of located stations; the directory's offsets and limits do not reach it, so every request
 * yields that pager's next page.
 */
export function globePageSource(filters: StationFilters, sources: GlobePageSources = stationSearchSources): GlobePageSource {
  const searches = new Map<string, StationSearch>();
  // Async, so that a pager that cannot be made (a broken configuration) fails the request.
  return async (request) => {
    const key = globePagerKey(request);
    let search = searches.get(key);
    if (!search) {
      search = stationSearch(
        filters,
        {
          countryCode: 'countryCode' in request ? request.countryCode : undefined,
          order: 'order' in request ? request.order : 'clickcount',
        },
        sources,
      );
      searches.set(key, search);
    }
    return search.next(request);
  };
}
