import { throwIfCancelled } from './cancellation';
import { FormQuery, type JsonFetch, requestDirectory, stopsFailOver, trendOf } from './directoryClient';
import { applyStationFilterParams, languageQueries, matchesStationFilters, type StationFilters } from './filters';
import { mergeStations, normalizeStations, type Station, type StationPage } from './Station';

/** Directory query keys of one source, for example `{ name: 'jazz' }`. */
export type StationQuery = Readonly<Record<string, string>>;

/** One source × language of a search, paged on its own. */
export type StationLane = {
  readonly query: StationQuery;
  readonly language: string;
  offset: number;
  done: boolean;
  turns: number;
};

export type FilteredStationPage = StationPage & { partial: boolean };

/** The fixed keys of a station search, in the order they are sent after a source's own keys. */
export type SearchKey = 'hidebroken' | 'is_https' | 'order' | 'reverse' | 'limit' | 'offset';
const SEARCH_KEYS: readonly SearchKey[] = ['hidebroken', 'is_https', 'order', 'reverse', 'limit', 'offset'];
const SEARCH_PATH = '/json/stations/search';

export type StationSearchOptions = {
  /** Servers to ask, primary first (discovered mirrors are added behind them). */
  endpoints: readonly string[];
  fetch: JsonFetch;
  /** Every returned station matches them; their languages multiply the sources into lanes. */
  filters?: StationFilters;
  /** The sources' own query keys; absent or empty means one source without keys. */
  sources?: readonly StationQuery[];
  countryCode?: string;
  /** Asks only for stations with coordinates. */
  geoOnly?: boolean;
  /** The directory's sort order; "clicktrend" lists rising stations only and ends at the first flat one. */
  order?: string;
  /** Stations asked for per page, split among the lanes. */
  pageSize?: number;
  /**
   * Set: each page asks at most this many open lanes, fewest turns first, and splits the page
   * among them. Unset: each page asks every open lane in its own order and splits the page among
   * all lanes, so a lane's page size never changes.
   */
  lanesPerPage?: number;
  /** The order of the fixed search keys. */
  keyOrder?: readonly SearchKey[];
  /** Raised by a call made while another is running. */
  busyMessage: string;
  /** Raised when no lane answered and at least one failed. */
  unavailableMessage: string;
  /** The page's server when no lane was asked; the first endpoint by default. */
  idleServer?: string;
};

const DEFAULT_PAGE_SIZE = 20;

type LaneResult = { lane: StationLane; count: number };

/**
 * The app's one station-search pager: one logical search over one or more sources, each source
 * asked once per language of the filters (a lane), with the servers tried in turn for every lane.
 * Lanes advance only when a whole page succeeded, so a failed page can simply be asked again.
 */
export class StationSearchPager {
  readonly lanes: StationLane[];
  private readonly search: StationSearchOptions;
  private isBusy = false;
  private total = 0;

  constructor(search: StationSearchOptions) {
    this.search = search;
    this.lanes = buildLanes(search);
  }

  get busy(): boolean {
    return this.isBusy;
  }

  /** Raw directory entries received so far over all lanes. */
  get read(): number {
    return this.total;
  }

  get endpoints(): readonly string[] {
    return this.search.endpoints;
  }

  get hasMore(): boolean {
    return this.lanes.some((lane) => !lane.done);
  }

  async next(signal?: AbortSignal): Promise<FilteredStationPage> {
    if (this.isBusy) throw new Error(this.search.busyMessage);
    throwIfCancelled(signal);
    this.isBusy = true;
    try {
      return await this.load(signal);
    } finally {
      this.isBusy = false;
    }
  }

  private activeLanes(): StationLane[] {
    const open = this.lanes.filter((lane) => !lane.done);
    const { lanesPerPage } = this.search;
    // Array sort is stable, so lanes with equal turns keep their construction order.
    return lanesPerPage === undefined ? open : open.sort((a, b) => a.turns - b.turns).slice(0, lanesPerPage);
  }

  private async load(signal: AbortSignal | undefined): Promise<FilteredStationPage> {
    const active = this.activeLanes();
    const { pageSize = DEFAULT_PAGE_SIZE, lanesPerPage } = this.search;
    const share = lanesPerPage === undefined ? this.lanes.length : active.length;
    const limit = Math.max(1, Math.floor(pageSize / Math.max(1, share)));

    let stations: Station[] = [];
    let server: string | null = null;
    let failed = 0;
    const results: LaneResult[] = [];

    for (const lane of active) {
      try {
        const answer = await requestDirectory(`${SEARCH_PATH}?${this.laneQuery(lane, limit)}`, {
          endpoints: this.search.endpoints,
          fetch: this.search.fetch,
          signal,
          read: (body) => this.keep(lane, body),
          unavailable: this.search.unavailableMessage,
        });
        stations = mergeStations(stations, answer.value);
        results.push({ lane, count: this.rawCount(answer.body as unknown[]) });
        server ??= answer.server;
      } catch (error) {
        // A rate limit or a cancellation ends the whole page: asking further lanes would only
        // hammer the directory or do work nobody waits for.
        if (stopsFailOver(error, signal)) throw error;
        failed += 1;
      }
    }

    throwIfCancelled(signal);
    if (results.length === 0 && failed > 0) throw new Error(this.search.unavailableMessage);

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
      server: server ?? this.search.idleServer ?? this.search.endpoints[0] ?? '',
      fetchedAt: Date.now(),
      nextOffset: this.total,
      hasMore: this.hasMore,
      partial: failed > 0,
    };
  }

  private laneQuery(lane: StationLane, limit: number): FormQuery {
    const { filters, geoOnly, countryCode, order, keyOrder = SEARCH_KEYS } = this.search;
    const values: Record<SearchKey, string> = {
      hidebroken: 'true',
      is_https: 'true',
      order: order || 'clickcount',
      reverse: 'true',
      limit: String(limit),
      offset: String(lane.offset),
    };
    const query = new FormQuery(Object.entries(lane.query));
    for (const key of keyOrder) query.set(key, values[key]);
    if (geoOnly) query.set('has_geo_info', 'true');
    if (countryCode) query.set('countrycode', countryCode);
    if (filters) applyStationFilterParams(query, filters, lane.language);
    return query;
  }

  /** The usable stations of one lane answer; raises when the body is not a station list. */
  private keep(lane: StationLane, body: unknown): Station[] {
    const { filters } = this.search;
    // Rising entries are picked from the raw list, since a normalized station no longer carries its trend.
    const source = this.rising && Array.isArray(body) ? body.filter(isRising) : body;
    let kept = normalizeStations(source);
    if (filters) kept = kept.filter((station) => matchesStationFilters(station, filters));
    const wanted = lane.language ? lane.query.language?.toLowerCase() : undefined;
    if (wanted !== undefined) {
      // The server was asked for the filter language; the search's own language is enforced here.
      kept = kept.filter((station) => station.language.toLowerCase().includes(wanted));
    }
    return kept;
  }

  private get rising(): boolean {
    return this.search.order === 'clicktrend';
  }

  /** Raw entries of an answer; negative when the rising chart has run out of rising stations. */
  private rawCount(body: unknown[]): number {
    const ended = this.rising && body.some(hasFallenTrend);
    return ended ? -body.length : body.length;
  }
}

function buildLanes({ filters, sources, countryCode }: StationSearchOptions): StationLane[] {
  if (countryCode && filters?.countryCode && countryCode !== filters.countryCode) return [];
  const languages = filters ? languageQueries(filters) : [];
  const laneLanguages = languages.length > 0 ? languages : [''];
  const laneQueries = sources && sources.length > 0 ? sources : [{}];
  const state = filters?.state.toLowerCase() ?? '';
  return laneQueries
    .filter((query) => !state || query.state === undefined || state.includes(query.state.toLowerCase()))
    .flatMap((query) => laneLanguages.map((language) => ({ query, language, offset: 0, done: false, turns: 0 })));
}

function isRising(entry: unknown): boolean {
  const trend = trendOf(entry);
  return trend !== null && trend > 0;
}

function hasFallenTrend(entry: unknown): boolean {
  const trend = trendOf(entry);
  return trend !== null && trend <= 0;
}
