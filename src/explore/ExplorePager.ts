import { throwIfCancelled } from '../directory/cancellation';
import { type JsonFetch, readArray, requestDirectory } from '../directory/directoryClient';
import { radioEndpoints } from '../directory/endpoints';
import { fetchJson } from '../directory/fetchJson';
import { defaultStationFilters, hasStationFilters, type StationFilters } from '../directory/filters';
import { normalizeStations, type Station } from '../directory/Station';
import { StationQueryPager, type StationQuery } from '../directory/StationQueryPager';
import { type SearchKey, type StationLane, StationSearchPager } from '../directory/StationSearchPager';
import { EXPLORE_PAGE_SIZE, getExploreCategory, type ExploreQuery } from './exploreCategories';

export type ExploreFetch = JsonFetch;

/** One directory search key of a text search or category, paged on its own. */
export type ExploreSource = {
  readonly field: string;
  readonly value: string;
  readonly offset: number;
  readonly done: boolean;
};

export type ExplorePage = {
  stations: Station[];
  /** The base URL that answered; empty when nothing was asked. */
  server: string;
  hasMore: boolean;
  /** Some source failed on every server; it is asked again with the next page. */
  partial: boolean;
};

export type ExploreResponse = { raw: unknown[]; server: string; stations: Station[] };

const TEXT_FIELDS = ['name', 'state', 'country', 'language', 'tag'] as const;
/** A chart page names its keys in this order. */
const CHART_KEYS: readonly SearchKey[] = ['hidebroken', 'is_https', 'limit', 'offset', 'order', 'reverse'];

export const DIRECTORY_UNAVAILABLE_MESSAGE = 'Station directory unavailable. Please try again.';
export const SEARCH_UNAVAILABLE_MESSAGE = 'Search unavailable. Please try again.';
export const PAGER_BUSY_MESSAGE = 'A discovery request is already running.';

/** A lane of the search seen as the source it pages. */
function sourceView(field: string, value: string, lane: StationLane): ExploreSource {
  return {
    field,
    value,
    get offset() {
      return lane.offset;
    },
    get done() {
      return lane.done;
    },
  };
}

/**
 * Turns one Explore query (a chart, a category or a text search) into a station search: a chart is
 * one source without keys, a text search five sources and a category one source per term, each
 * asked for its share of the page every time.
 */
export class ExplorePager {
  readonly query: ExploreQuery;
  readonly endpoints: readonly string[];
  readonly fetcher: ExploreFetch;
  readonly sources: readonly ExploreSource[];
  /** Stations asked for per source and page. */
  readonly pageSize: number;
  /** Set when the query has filters: all paging then goes through the filtered pager. */
  readonly preferencePager: StationQueryPager | null;
  private readonly search: StationSearchPager;

  /** Raises when no endpoints are given and the configured ones are missing or invalid. */
  constructor(query: ExploreQuery, endpoints: readonly string[] = radioEndpoints(), fetcher: ExploreFetch = fetchJson) {
    this.query = query;
    this.endpoints = endpoints;
    this.fetcher = fetcher;
    const category = getExploreCategory(query.category);
    const filters: StationFilters = query.filters ?? defaultStationFilters;
    const text = query.text.trim();
    const terms: { field: string; value: string }[] = text
      ? TEXT_FIELDS.map((field) => ({ field, value: text }))
      : category
        ? category.terms.map((term) => ({ field: category.field, value: term }))
        : [];
    const queries = terms.map(({ field, value }): StationQuery => ({ [field]: value }));
    const chart = terms.length === 0;
    const order = chart && query.chart === 'rising' ? 'clicktrend' : 'clickcount';
    this.search = new StationSearchPager({
      endpoints,
      fetch: fetcher,
      sources: queries,
      order,
      pageSize: EXPLORE_PAGE_SIZE,
      keyOrder: chart ? CHART_KEYS : undefined,
      busyMessage: PAGER_BUSY_MESSAGE,
      unavailableMessage: chart ? DIRECTORY_UNAVAILABLE_MESSAGE : SEARCH_UNAVAILABLE_MESSAGE,
      // A chart that has ended still names a server; a search that asked nothing names none.
      idleServer: chart ? undefined : '',
    });
    this.sources = chart ? [] : terms.map(({ field, value }, at) => sourceView(field, value, this.search.lanes[at]));
    this.pageSize = Math.max(1, Math.floor(EXPLORE_PAGE_SIZE / Math.max(1, terms.length)));
    this.preferencePager = hasStationFilters(filters)
      ? new StationQueryPager({ filters, endpoints: [...endpoints], order, queries }, fetcher)
      : null;
  }

  get busy(): boolean {
    return this.search.busy;
  }

  /** Directory offset of the next chart page. */
  get chartOffset(): number {
    return this.sources.length === 0 ? this.search.lanes[0].offset : 0;
  }

  get chartDone(): boolean {
    return this.sources.length === 0 && this.search.lanes[0].done;
  }

  /** GETs `path` from the first server that answers with a station list. */
  async request(path: string, signal?: AbortSignal): Promise<ExploreResponse> {
    const { value: raw, server } = await requestDirectory(path, {
      endpoints: this.endpoints,
      fetch: this.fetcher,
      signal,
      read: readArray,
      unavailable: DIRECTORY_UNAVAILABLE_MESSAGE,
    });
    return { raw, server, stations: normalizeStations(raw) };
  }

  async next(signal?: AbortSignal): Promise<ExplorePage> {
    if (this.preferencePager) return this.preferencePager.next(signal);
    const { stations, server, hasMore, partial } = await this.search.next(signal);
    throwIfCancelled(signal);
    return { stations, server, hasMore, partial };
  }
}
