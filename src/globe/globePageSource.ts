import { fetchStations } from '../directory/fetchStations';
import { hasStationFilters, type StationFilters } from '../directory/filters';
import type { StationPage } from '../directory/Station';
import { StationQueryPager, type StationQueryOptions } from '../directory/StationQueryPager';
import type { GlobePageRequest, GlobePageSource } from './GlobeDirectory';

/** A filtered pager as the globe uses it: it keeps its own offsets and page sizes. */
export type GlobePager = { next: (signal?: AbortSignal) => Promise<StationPage> };

export type GlobePageSources = {
  fetchStations: (request: GlobePageRequest) => Promise<StationPage>;
  makePager: (options: StationQueryOptions) => GlobePager;
};

const defaultSources: GlobePageSources = {
  fetchStations,
  makePager: (options) => new StationQueryPager(options),
};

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
export function globePageSource(
  filters: StationFilters,
  sources: GlobePageSources = defaultSources,
): GlobePageSource {
  if (!hasStationFilters(filters)) return (request) => sources.fetchStations(request);
  const pagers = new Map<string, GlobePager>();
  return (request) => {
    const key = globePagerKey(request);
    let pager = pagers.get(key);
    if (!pager) {
      pager = sources.makePager({
        filters,
        countryCode: 'countryCode' in request ? request.countryCode : undefined,
        order: 'order' in request ? request.order : 'clickcount',
        geoOnly: true,
      });
      pagers.set(key, pager);
    }
    return pager.next(request.signal);
  };
}
