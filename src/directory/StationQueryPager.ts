import { availableRadioEndpoints, radioEndpoints } from './endpoints';
import { fetchJson, HttpError } from './fetchJson';
import {
  applyStationFilterParams,
  languageQueries,
  matchesStationFilters,
  type StationFilters,
} from './filters';
import { mergeStations, normalizeStations, type Station, type StationPage } from './Station';

/** Directory query keys of one lane, for example `{ name: 'jazz' }`. */
export type StationQuery = Readonly<Record<string, string>>;

export type StationFetch = (
  url: string,
  options: { signal?: AbortSignal; timeout?: number },
) => Promise<unknown>;

export type StationQueryOptions = {
  filters: StationFilters;
  endpoints?: readonly string[];
  queries?: readonly StationQuery[];
  countryCode?: string;
  geoOnly?: boolean;
  order?: string;
};

export type StationLane = {
  readonly query: StationQuery;
  readonly language: string;
  offset: number;
  done: boolean;
  turns: number;
};

export type FilteredStationPage = StationPage & { partial: boolean };

const PAGE_SIZE = 20;
const MAX_LANES_PER_PAGE = 5;
const SEARCH_TIMEOUT_MS = 8000;

type LaneResult = { lane: StationLane; count: number };

/**
 * One logical filtered search split into lanes (query × language), served a few lanes per page so
 * that a rare language or a second search field is not starved by a busy first lane.
 */
export class StationQueryPager {
  readonly options: StationQueryOptions;
  readonly lanes: StationLane[];
  private readonly fetch: StationFetch;
  private isBusy = false;
  private total = 0;

  constructor(options: StationQueryOptions, fetch: StationFetch = fetchJson) {
    this.options = options;
    this.fetch = fetch;
    this.lanes = buildLanes(options);
  }

  get busy(): boolean {
    return this.isBusy;
  }

  /** Raw directory entries received so far over all lanes. */
  get read(): number {
    return this.total;
  }

  /**
   * The servers to ask. Resolved on demand so that a configuration error surfaces as a failed page
   * rather than as a throw from the constructor inside somebody's render.
   */
  get endpoints(): readonly string[] {
    return this.options.endpoints ?? radioEndpoints();
  }

  get hasMore(): boolean {
    return this.lanes.some((lane) => !lane.done);
  }

  async next(signal?: AbortSignal): Promise<FilteredStationPage> {
    if (this.isBusy) throw new Error('A station page is already loading.');
    if (signal?.aborted) throw new Error('Cancelled');
    this.isBusy = true;
    try {
      return await this.load(signal);
    } finally {
      this.isBusy = false;
    }
  }

  private async load(signal: AbortSignal | undefined): Promise<FilteredStationPage> {
    const active = this.lanes
      .filter((lane) => !lane.done)
      // Array sort is stable, so lanes with equal turns keep their construction order.
      .sort((a, b) => a.turns - b.turns)
      .slice(0, MAX_LANES_PER_PAGE);
    const limit = Math.floor(PAGE_SIZE / Math.max(1, active.length));
    const endpoints = this.endpoints;
    const servers = availableRadioEndpoints([...endpoints]);

    let stations: Station[] = [];
    let server: string | null = null;
    let failed = 0;
    const results: LaneResult[] = [];

    for (const lane of active) {
      const path = `/json/stations/search?${this.laneQuery(lane, limit).toString()}`;
      let answered = false;
      for (const base of servers) {
        let body: unknown;
        let kept: Station[];
        try {
          body = await this.fetch(`${base}${path}`, { signal, timeout: SEARCH_TIMEOUT_MS });
          kept = this.keep(lane, body);
        } catch (error) {
          // A rate limit or a cancellation ends the whole page: asking further servers or lanes
          // would only hammer the directory or do work nobody waits for.
          if (signal?.aborted || (error instanceof HttpError && error.status === 429)) throw error;
          continue;
        }
        stations = mergeStations(stations, kept);
        results.push({ lane, count: this.rawCount(body as unknown[]) });
        server ??= base;
        answered = true;
        break;
      }
      if (!answered) failed += 1;
    }

    if (signal?.aborted) throw new Error('Cancelled');
    if (results.length === 0 && failed > 0) throw new Error('Station directory unavailable.');

    // Lanes advance only now, so a page that failed part-way leaves every offset where it was.
    for (const { lane, count } of results) {
      const size = Math.abs(count);
      lane.offset += size;
      lane.turns += 1;
      lane.done = count < limit;
      this.total += size;
    }

    return {
      stations,
      server: server ?? endpoints[0] ?? '',
      fetchedAt: Date.now(),
      nextOffset: this.total,
      hasMore: this.hasMore,
      partial: failed > 0,
    };
  }

  private laneQuery(lane: StationLane, limit: number): URLSearchParams {
    const { filters, geoOnly, countryCode, order } = this.options;
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(lane.query)) query.set(key, value);
    query.set('hidebroken', 'true');
    query.set('is_https', 'true');
    query.set('order', order || 'clickcount');
    query.set('reverse', 'true');
    query.set('limit', String(limit));
    query.set('offset', String(lane.offset));
    if (geoOnly) query.set('has_geo_info', 'true');
    if (countryCode) query.set('countrycode', countryCode);
    applyStationFilterParams(query, filters, lane.language);
    return query;
  }

  /** The usable stations of one lane answer; raises when the body is not a station list. */
  private keep(lane: StationLane, body: unknown): Station[] {
    const { filters } = this.options;
    const rising = this.options.order === 'clicktrend';
    // Rising entries are picked from the raw list, since a normalized station no longer carries its trend.
    const source = rising && Array.isArray(body) ? body.filter(isRising) : body;
    let kept = normalizeStations(source).filter((station) => matchesStationFilters(station, filters));
    const wanted = lane.language ? lane.query.language?.toLowerCase() : undefined;
    if (wanted !== undefined) {
      // The server was asked for the filter language; the search's own language is enforced here.
      kept = kept.filter((station) => station.language.toLowerCase().includes(wanted));
    }
    return kept;
  }

  /** Raw entries of an answer; negative when the rising chart has run out of rising stations. */
  private rawCount(body: unknown[]): number {
    const ended = this.options.order === 'clicktrend' && body.some(hasFallenTrend);
    return ended ? -body.length : body.length;
  }
}

function buildLanes({ filters, queries, countryCode }: StationQueryOptions): StationLane[] {
  if (countryCode && filters.countryCode && countryCode !== filters.countryCode) return [];
  const languages = languageQueries(filters);
  const laneLanguages = languages.length > 0 ? languages : [''];
  const laneQueries = queries && queries.length > 0 ? queries : [{}];
  const state = filters.state.toLowerCase();
  return laneQueries
    .filter((query) => !state || query.state === undefined || state.includes(query.state.toLowerCase()))
    .flatMap((query) =>
      laneLanguages.map((language) => ({ query, language, offset: 0, done: false, turns: 0 })),
    );
}

function trendOf(entry: unknown): number | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const trend = (entry as { clicktrend?: unknown }).clicktrend;
  return typeof trend === 'number' && Number.isFinite(trend) ? trend : null;
}

function isRising(entry: unknown): boolean {
  const trend = trendOf(entry);
  return trend !== null && trend > 0;
}

function hasFallenTrend(entry: unknown): boolean {
  const trend = trendOf(entry);
  return trend !== null && trend <= 0;
}
