import { formEncode } from '../directory/catalog';
import { availableRadioEndpoints, radioEndpoints } from '../directory/endpoints';
import { fetchJson, HttpError } from '../directory/fetchJson';
import { defaultStationFilters, hasStationFilters, type StationFilters } from '../directory/filters';
import { mergeStations, normalizeStations, type Station } from '../directory/Station';
import { StationQueryPager, type StationQuery } from '../directory/StationQueryPager';
import { EXPLORE_PAGE_SIZE, getExploreCategory, type ExploreQuery } from './exploreCategories';

export type ExploreFetch = (url: string, options: { signal?: AbortSignal; timeout?: number }) => Promise<unknown>;

/** One directory search key of a text search or category, paged on its own. */
export type ExploreSource = {
  readonly field: string;
  readonly value: string;
  offset: number;
  done: boolean;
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

const REQUEST_TIMEOUT_MS = 8000;
const SEARCH_PATH = '/json/stations/search';
const TEXT_FIELDS = ['name', 'state', 'country', 'language', 'tag'] as const;

export const DIRECTORY_UNAVAILABLE_MESSAGE = 'Station directory unavailable. Please try again.';
export const SEARCH_UNAVAILABLE_MESSAGE = 'Search unavailable. Please try again.';
export const PAGER_BUSY_MESSAGE = 'A discovery request is already running.';
export const CANCELLED_MESSAGE = 'Cancelled';

/** A rate limit or a cancellation: asking another server or source would only make things worse. */
function stopsFailOver(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof HttpError && error.status === 429);
}

function trendOf(entry: unknown): number | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const trend = (entry as { clicktrend?: unknown }).clicktrend;
  return typeof trend === 'number' && Number.isFinite(trend) ? trend : null;
}

/** Turns one Explore query (a chart, a category or a text search) into directory pages. */
export class ExplorePager {
  readonly query: ExploreQuery;
  readonly endpoints: readonly string[];
  readonly fetcher: ExploreFetch;
  readonly sources: readonly ExploreSource[];
  /** Stations asked for per source and page. */
  readonly pageSize: number;
  /** Set when the query has filters: all paging then goes through the filtered pager. */
  readonly preferencePager: StationQueryPager | null;
  private isBusy = false;
  private nextChartOffset = 0;
  private isChartDone = false;

  /** Raises when no endpoints are given and the configured ones are missing or invalid. */
  constructor(query: ExploreQuery, endpoints: readonly string[] = radioEndpoints(), fetcher: ExploreFetch = fetchJson) {
    this.query = query;
    this.endpoints = endpoints;
    this.fetcher = fetcher;
    const category = getExploreCategory(query.category);
    const filters: StationFilters = query.filters ?? defaultStationFilters;
    const text = query.text.trim();
    const sources: ExploreSource[] = text
      ? TEXT_FIELDS.map((field) => ({ field, value: text, offset: 0, done: false }))
      : category
        ? category.terms.map((term) => ({ field: category.field, value: term, offset: 0, done: false }))
        : [];
    this.sources = sources;
    this.pageSize = Math.max(1, Math.floor(EXPLORE_PAGE_SIZE / Math.max(1, sources.length)));
    this.preferencePager = hasStationFilters(filters)
      ? new StationQueryPager(
          {
            filters,
            endpoints: [...endpoints],
            order: this.isRising ? 'clicktrend' : 'clickcount',
            queries: sources.map((source): StationQuery => ({ [source.field]: source.value })),
          },
          fetcher,
        )
      : null;
  }

  get busy(): boolean {
    return this.isBusy;
  }

  /** Directory offset of the next chart page. */
  get chartOffset(): number {
    return this.nextChartOffset;
  }

  get chartDone(): boolean {
    return this.isChartDone;
  }

  private get isRising(): boolean {
    return this.sources.length === 0 && this.query.chart === 'rising';
  }

  /** GETs `path` from the first server that answers with a station list. */
  async request(path: string, signal?: AbortSignal): Promise<ExploreResponse> {
    for (const server of availableRadioEndpoints([...this.endpoints])) {
      let raw: unknown;
      try {
        raw = await this.fetcher(`${server}${path}`, { signal, timeout: REQUEST_TIMEOUT_MS });
      } catch (error) {
        if (stopsFailOver(error, signal)) throw error;
        continue;
      }
      // Anything but a list is a broken server, not an empty result: try the next one.
      if (Array.isArray(raw)) return { raw, server, stations: normalizeStations(raw) };
    }
    throw new Error(DIRECTORY_UNAVAILABLE_MESSAGE);
  }

  async next(signal?: AbortSignal): Promise<ExplorePage> {
    if (this.preferencePager) return this.preferencePager.next(signal);
    if (this.isBusy) throw new Error(PAGER_BUSY_MESSAGE);
    if (signal?.aborted) throw new Error(CANCELLED_MESSAGE);
    this.isBusy = true;
    try {
      return this.sources.length === 0 ? await this.nextChartPage(signal) : await this.nextSourcePage(signal);
    } finally {
      this.isBusy = false;
    }
  }

  private async nextChartPage(signal: AbortSignal | undefined): Promise<ExplorePage> {
    if (this.isChartDone) return { stations: [], server: this.endpoints[0] ?? '', hasMore: false, partial: false };
    const rising = this.isRising;
    const query = formEncode([
      ['hidebroken', 'true'],
      ['is_https', 'true'],
      ['limit', String(EXPLORE_PAGE_SIZE)],
      ['offset', String(this.nextChartOffset)],
      ['order', rising ? 'clicktrend' : 'clickcount'],
      ['reverse', 'true'],
    ]);
    const { raw, server, stations } = await this.request(`${SEARCH_PATH}?${query}`, signal);
    if (signal?.aborted) throw new Error(CANCELLED_MESSAGE);
    this.nextChartOffset += raw.length;
    // The answer comes sorted by falling trend, so the first flat or falling station ends the chart.
    const fallen = rising && raw.some((entry) => {
      const trend = trendOf(entry);
      return trend !== null && trend <= 0;
    });
    this.isChartDone = raw.length < EXPLORE_PAGE_SIZE || fallen;
    const listed = rising
      ? normalizeStations(raw.filter((entry) => (trendOf(entry) ?? 0) > 0))
      : stations;
    return { stations: listed, server, hasMore: !this.isChartDone, partial: false };
  }

  private async nextSourcePage(signal: AbortSignal | undefined): Promise<ExplorePage> {
    let stations: Station[] = [];
    let server: string | null = null;
    let failed = 0;
    const answers: { source: ExploreSource; count: number }[] = [];

    for (const source of this.sources) {
      if (source.done) continue;
      const query = formEncode([
        [source.field, source.value],
        ['hidebroken', 'true'],
        ['is_https', 'true'],
        ['order', 'clickcount'],
        ['reverse', 'true'],
        ['limit', String(this.pageSize)],
        ['offset', String(source.offset)],
      ]);
      try {
        const answer = await this.request(`${SEARCH_PATH}?${query}`, signal);
        stations = mergeStations(stations, answer.stations);
        server ??= answer.server;
        answers.push({ source, count: answer.raw.length });
      } catch (error) {
        if (stopsFailOver(error, signal)) throw error;
        failed += 1;
      }
    }

    if (signal?.aborted) throw new Error(CANCELLED_MESSAGE);
    if (answers.length === 0 && failed > 0) throw new Error(SEARCH_UNAVAILABLE_MESSAGE);
    // Offsets move only now, so a page that ends in an error leaves every source where it was.
    for (const { source, count } of answers) {
      source.offset += count;
      source.done = count < this.pageSize;
    }
    return {
      stations,
      server: server ?? '',
      hasMore: this.sources.some((source) => !source.done),
      partial: failed > 0,
    };
  }
}
