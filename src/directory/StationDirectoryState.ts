import { markStart } from '../shell/startMarks';
import { readCache, writeCache } from './cache';
import { radioEndpoints } from './endpoints';
import {
  defaultStationFilters,
  hasStationFilters,
  isMusicStation,
  matchesStationFilters,
  stationFilterKey,
  type StationFilters,
} from './filters';
import { budgetRules, type BudgetLane, requestBudget } from './requestBudget';
import { mergeStations, restoreStation, storedStation, type Station, type StationPage } from './Station';
import { StationPager } from './StationPager';

export const NO_MATCHING_STATIONS_MESSAGE = 'No matching stations were returned. Try changing your filters or refreshing.';
export const DIRECTORY_UNAVAILABLE_MESSAGE = 'Directory unavailable.';

/**
 * Whether the directory found nothing because of the listener's own filters: asking again
 * cannot help then, only other filters can.
 */
export function filtersMatchNothing(error: string | null, filters: StationFilters): boolean {
  return error === NO_MATCHING_STATIONS_MESSAGE && hasStationFilters(filters);
}
export const MORE_STATIONS_FAILED_MESSAGE = 'Could not discover more stations.';
export const MISSING_CONFIGURATION_MESSAGE = 'API configuration is missing.';

/** Least time between two on-demand page requests. */
export const MORE_SPACING_MS = budgetRules.list.spacingMs;
/** Least wait after a failed on-demand page (longer when the server asks for it). */
export const MORE_BACKOFF_MS = budgetRules.list.failureBackoffMs;
/** Pages a fresh load may ask for without filters before it gives up finding music stations. */
const MAX_UNFILTERED_PAGES = 3;

export type StationDirectoryMore = { loading: boolean; hasMore: boolean; error: string | null };

/** The data half of the published directory record; the operations live on the state itself. */
export type StationDirectorySnapshot = {
  /** The in-memory list reduced to the stations the filters in force accept. */
  stations: Station[];
  /** Not reduced by the filters: a selected station stays selected when the filters change. */
  selected: Station | null;
  loading: boolean;
  error: string | null;
  /** The list shown came from the store and no fresh page has arrived since. */
  cached: boolean;
  server: string;
  more: StationDirectoryMore;
  storageError: boolean;
};

/**
 * Orders a fresh first page for the launch (the weather subsystem ranks by the weather at each
 * station); null, or a failure, keeps the directory's order.
 */
export type LaunchRanking = (stations: readonly Station[], signal: AbortSignal) => Promise<readonly Station[] | null>;

const directoryOrder: LaunchRanking = async () => null;

export type StationDirectoryOptions = {
  /** Ranks a fresh first page; without it the directory's order stands. */
  rankLaunch?: LaunchRanking;
  /** The pacing of on-demand pages; the app-wide lane of paged lists by default. */
  pacing?: BudgetLane;
};

type Run = {
  pager: StationPager;
  controller: AbortController;
  filters: StationFilters;
  ready: boolean;
  pending: boolean;
};

const initialMore: StationDirectoryMore = { loading: false, hasMore: true, error: null };

function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored form of a fresh page: only its accepted stations, in page order. */
function storedPage(page: StationPage, accepted: readonly Station[]): StationPage {
  const document: StationPage = {
    stations: accepted.map(storedStation),
    server: page.server,
    fetchedAt: page.fetchedAt,
    nextOffset: page.nextOffset,
    hasMore: page.hasMore,
  };
  if (page.partial !== undefined) document.partial = page.partial;
  return document;
}

/**
 * The working set of stations for the filters in force and the one selected station. Plain
 * TypeScript so the whole start / refresh / paging sequence can be driven without React;
 * `useStationDirectory` only owns one and publishes its snapshots.
 */
export class StationDirectoryState {
  private readonly servers: string[];
  private readonly configurationError: string | null;
  private readonly rankLaunch: LaunchRanking;

  private filters: StationFilters = defaultStationFilters;
  private all: Station[] = [];
  private selected: Station | null = null;
  private hydrated = false;
  /** The stored documents for the current filters are still being read. */
  private reading = true;
  private fetching = false;
  private error: string | null = null;
  private cached = false;
  private server: string;
  private more: StationDirectoryMore = initialMore;
  private storageError = false;

  /** Bumped by every start, so a start whose filters were replaced meanwhile drops its reads. */
  private generation = 0;
  private controller: AbortController | null = null;
  private run: Run | null = null;
  /** Belongs to the state (and the app's other lists), not to a load: a fresh load must not wipe a server's back-off. */
  private readonly pacing: BudgetLane;
  private selectionWrites: Promise<void> = Promise.resolve();

  private snapshot: StationDirectorySnapshot;
  private shown: { all: Station[]; filters: StationFilters; stations: Station[] } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(options: StationDirectoryOptions = {}) {
    this.rankLaunch = options.rankLaunch ?? directoryOrder;
    this.pacing = options.pacing ?? requestBudget.lane('list');
    let servers: string[] = [];
    let configurationError: string | null = null;
    try {
      servers = radioEndpoints();
    } catch (error) {
      configurationError = errorMessage(error, MISSING_CONFIGURATION_MESSAGE);
    }
    this.servers = servers;
    this.configurationError = configurationError;
    this.server = servers[0] ?? '';
    this.snapshot = this.buildSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): StationDirectorySnapshot => this.snapshot;

  /** Puts `filters` in force and runs the whole start sequence again, even for an equal set. */
  start(filters: StationFilters): void {
    this.controller?.abort();
    const generation = ++this.generation;
    this.filters = filters;
    this.reading = true;
    this.publish();
    const key = stationFilterKey(filters);
    Promise.all([readCache(this.pageKey(key)), readCache(this.selectionKey())]).then(([page, selection]) => {
      if (generation !== this.generation) return;
      this.hydrate(page, selection);
    });
  }

  /** Cancels the running load; a later `start` brings the state back. */
  dispose(): void {
    this.generation += 1;
    this.controller?.abort();
  }

  refresh = (): void => {
    void this.load();
  };

  loadMore = (): void => {
    void this.loadNextPage();
  };

  select = (station: Station): void => {
    if (!this.all.some((listed) => listed.id === station.id)) this.all = [station, ...this.all];
    this.setSelected(station);
    this.publish();
  };

  addStations = (list: readonly Station[]): void => {
    this.all = mergeStations(this.all, this.acceptedOf(list));
    this.publish();
  };

  private hydrate(page: unknown, selection: unknown): void {
    const storedSelection = restoreStation(selection);
    const acceptedSelection = storedSelection && this.accepts(storedSelection) ? storedSelection : null;
    if (isRecord(page) && Array.isArray(page.stations)) {
      const restored = mergeStations(
        [],
        page.stations.map(restoreStation).filter((station): station is Station => station !== null && this.accepts(station)),
      );
      this.all = restored;
      this.cached = restored.length > 0;
      if (typeof page.server === 'string' && this.servers.includes(page.server)) this.server = page.server;
      if (!this.selected) this.setSelected(acceptedSelection ?? restored[0] ?? null);
    } else if (!this.selected && acceptedSelection) {
      this.setSelected(acceptedSelection);
    }
    this.reading = false;
    if (!this.hydrated) {
      this.hydrated = true;
      if (this.selected) this.storeSelection(this.selected);
    }
    this.publish();
    void this.load();
  }

  private async load(): Promise<void> {
    if (this.configurationError !== null) {
      this.error = this.configurationError;
      this.publish();
      return;
    }
    this.controller?.abort();
    const controller = new AbortController();
    const { signal } = controller;
    const filters = this.filters;
    const run: Run = { pager: new StationPager(this.servers, filters), controller, filters, ready: false, pending: false };
    this.controller = controller;
    this.run = run;
    this.more = initialMore;
    this.fetching = true;
    this.error = null;
    this.publish();

    try {
      let page = await run.pager.next(signal);
      let accepted = this.acceptedOf(page?.stations ?? [], filters);
      // Most of the most-clicked list is talk and news; give the music rule a few pages to find some.
      const unfiltered = !hasStationFilters(filters);
      for (let pages = 1; pages < MAX_UNFILTERED_PAGES; pages += 1) {
        if (!unfiltered || accepted.length > 0 || !run.pager.hasMore || signal.aborted) break;
        page = await run.pager.next(signal);
        accepted = this.acceptedOf(page?.stations ?? [], filters);
      }
      if (signal.aborted) return;
      if (!page || accepted.length === 0) throw new Error(NO_MATCHING_STATIONS_MESSAGE);
      markStart('feed-answered');

      this.all = mergeStations(this.all, accepted);
      this.server = page.server;
      this.cached = false;
      this.more = { loading: false, hasMore: page.hasMore, error: null };
      this.publish();

      let ranked: readonly Station[] | null = null;
      try {
        ranked = await this.rankLaunch(accepted, signal);
      } catch {
        // The ranking only orders the list; without it the directory order stands.
      }
      if (signal.aborted) return;
      markStart('feed-ranked');
      if (ranked && ranked.length > 0) {
        const rankedIds = new Set(ranked.map((station) => station.id));
        // Take the listed records: stations added while the weather loaded may be newer.
        const listed = new Map(this.all.map((station) => [station.id, station]));
        this.all = [
          ...ranked.map((station) => listed.get(station.id) ?? station),
          ...this.all.filter((station) => !rankedIds.has(station.id)),
        ];
        if (!this.selected) this.setSelected(listed.get(ranked[0].id) ?? ranked[0]);
      } else if (!this.selected) {
        this.setSelected(this.all.find((station) => station.id === accepted[0].id) ?? accepted[0]);
      }

      run.ready = true;
      writeCache(this.pageKey(stationFilterKey(filters)), storedPage(page, accepted)).catch(() => {
        this.storageError = true;
        this.publish();
      });
    } catch (error) {
      if (signal.aborted) return;
      this.error = errorMessage(error, DIRECTORY_UNAVAILABLE_MESSAGE);
    } finally {
      if (!signal.aborted) {
        this.fetching = false;
        this.publish();
        // The second page follows the first without waiting for the listener to scroll.
        if (run.ready) void this.loadNextPage();
      }
    }
  }

  private async loadNextPage(): Promise<void> {
    const run = this.run;
    if (!run || Date.now() < this.pacing.readyAt) return;
    const { signal } = run.controller;
    if (!run.ready || run.pending || !run.pager.hasMore || signal.aborted) return;
    run.pending = true;
    this.pacing.book(Date.now());
    this.more = { loading: true, hasMore: true, error: null };
    this.publish();
    try {
      const page = await run.pager.next(signal);
      // Cancelled: the load that replaced this one resets `more` itself.
      if (signal.aborted) return;
      // The pager answers null only when it has nothing more or its signal was aborted, both ruled out above.
      const { stations, server, hasMore } = page!;
      this.all = mergeStations(this.all, this.acceptedOf(stations, run.filters));
      this.server = server;
      this.more = { loading: false, hasMore, error: null };
      this.publish();
    } catch (error) {
      // A cancellation says nothing about the server, so it must not hold back the next load's paging.
      if (signal.aborted) return;
      this.pacing.fail(error, Date.now());
      this.more = { loading: false, hasMore: true, error: errorMessage(error, MORE_STATIONS_FAILED_MESSAGE) };
      this.publish();
    } finally {
      run.pending = false;
    }
  }

  /** The feed rule: the filters, and without any filter only music stations. */
  private accepts(station: Station, filters: StationFilters = this.filters): boolean {
    return matchesStationFilters(station, filters) && (hasStationFilters(filters) || isMusicStation(station));
  }

  private acceptedOf(list: readonly Station[], filters: StationFilters = this.filters): Station[] {
    return list.filter((station) => this.accepts(station, filters));
  }

  private setSelected(station: Station | null): void {
    if (station === this.selected) return;
    this.selected = station;
    if (station && this.hydrated) this.storeSelection(station);
  }

  /** Chained so the selection writes land in the order the listener chose. */
  private storeSelection(station: Station): void {
    const key = this.selectionKey();
    const document = storedStation(station);
    this.selectionWrites = this.selectionWrites
      .then(() => writeCache(key, document))
      .catch(() => {
        this.storageError = true;
        this.publish();
      });
  }

  private storageServer(): string {
    return this.servers[0] ?? 'unconfigured';
  }

  private pageKey(filterKey: string): string {
    return `velmora:directory:v2:${this.storageServer()}:${filterKey}`;
  }

  private selectionKey(): string {
    return `velmora:directory:v1:${this.storageServer()}:selected`;
  }

  private shownStations(): Station[] {
    const shown = this.shown;
    if (shown && shown.all === this.all && shown.filters === this.filters) return shown.stations;
    const stations = this.acceptedOf(this.all);
    this.shown = { all: this.all, filters: this.filters, stations };
    return stations;
  }

  private buildSnapshot(): StationDirectorySnapshot {
    return {
      stations: this.shownStations(),
      selected: this.selected,
      loading: this.reading || this.fetching,
      error: this.error,
      cached: this.cached,
      server: this.server,
      more: this.more,
      storageError: this.storageError,
    };
  }

  private publish(): void {
    this.snapshot = this.buildSnapshot();
    for (const listener of this.listeners) listener();
  }
}
