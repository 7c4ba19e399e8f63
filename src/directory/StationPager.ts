import { defaultStationFilters, type StationFilters } from './filters';
import type { StationPage } from './Station';
import type { StationQueryPager } from './StationQueryPager';
import { stationSearch, stationSearchSources, type StationSearch } from './stationSearch';

/**
 * The feed pager of one directory refresh. Without filters it walks the most-clicked stations that
 * have coordinates and keeps asking the server that answered last; with filters it hands over to a
 * lane-based `StationQueryPager`.
 */
export class StationPager {
  readonly filtered: StationQueryPager | null;
  private readonly search: StationSearch<StationQueryPager>;
  private position = 0;
  private more = true;
  private servers: string[];
  private request: Promise<StationPage | null> | null = null;

  constructor(endpoints: readonly string[], filters: StationFilters = defaultStationFilters) {
    this.servers = [...endpoints];
    this.search = stationSearch(filters, { endpoints }, stationSearchSources);
    this.filtered = this.search.pager;
  }

  get offset(): number {
    return this.position;
  }

  get hasMore(): boolean {
    return this.more;
  }

  get endpoints(): readonly string[] {
    return this.servers;
  }

  get pending(): Promise<StationPage | null> | null {
    return this.request;
  }

  /**
   * The next page, or null when there is nothing more or `signal` was aborted. Concurrent callers
   * share the request in flight, whatever signal it was started with.
   */
  next(signal?: AbortSignal): Promise<StationPage | null> {
    if (this.request) return this.request;
    const request = this.load(signal).finally(() => {
      if (this.request === request) this.request = null;
    });
    this.request = request;
    return request;
  }

  private async load(signal: AbortSignal | undefined): Promise<StationPage | null> {
    if (!this.more || signal?.aborted) return null;
    const page = await this.search.next({ endpoints: this.servers, offset: this.position, signal });
    if (this.filtered) {
      this.more = page.hasMore;
      return page;
    }
    // A page that arrives after cancellation belongs to nobody; keep the pager where it was.
    if (signal?.aborted) return null;
    this.position = page.nextOffset;
    this.more = page.hasMore;
    // Stick to the server that answered, so the next page does not wait on one that just failed.
    this.servers = [page.server, ...this.servers.filter((server) => server !== page.server)];
    return page;
  }
}
