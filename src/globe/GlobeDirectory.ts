import { fetchStations } from '../directory/fetchStations';
import { budgetRules, type BudgetLane, requestBudget } from '../directory/requestBudget';
import type { Station } from '../directory/Station';
import { countriesInView } from './countriesInView';
import { countryTable, loadCountries } from './geography';
import type { GlobeView } from './globeGeometry';
import { viewKey } from './viewKey';

export type GlobePageRequest =
  | { order: 'random'; limit: number; signal?: AbortSignal }
  | { countryCode: string; offset: number; limit: number; signal?: AbortSignal };

export type GlobePage = { stations: Station[]; nextOffset: number; hasMore: boolean };

export type GlobePageSource = (request: GlobePageRequest) => Promise<GlobePage>;

export type CountryCursor = { offset: number; hasMore: boolean; at: number };

export const GLOBE_CURSOR_LIFETIME_MS = 600_000;
export const GLOBE_REVISIT_MS = 300_000;
export const GLOBE_SEED_LIMIT = 900;
export const GLOBE_COUNTRY_LIMIT = 200;
export const GLOBE_COUNTRIES_PER_LOAD = 2;
export const GLOBE_FAILURE_BACKOFF_MS = budgetRules.globe.failureBackoffMs;
export const GLOBE_VISITED_KEYS = 200;
export const GLOBE_REQUEST_SPACING_MS = budgetRules.globe.spacingMs;

export const GLOBE_BUSY_MESSAGE = 'Directory busy. Please try again shortly.';

/**
 * Fills the globe with stations as the listener looks around: one random seed page, then pages
 * for the least-loaded countries in view, with requests spaced and a back-off after failures. The
 * spacing and the back-off live in the app's request budget, so a loader made for new filters
 * keeps the pace of the one it replaces.
 */
export class GlobeDirectory {
  pending: Promise<void> | null = null;
  seeded = false;
  readonly cursors = new Map<string, CountryCursor>();
  /** View key → when its last load completed; a Map keeps insertion order. */
  readonly visited = new Map<string, number>();

  constructor(
    private readonly fetchPage: GlobePageSource = fetchStations,
    private readonly now: () => number = Date.now,
    readonly spacing: number = GLOBE_REQUEST_SPACING_MS,
    private readonly lane: BudgetLane = requestBudget.lane('globe'),
  ) {}

  /** Epoch ms before which no further request may start. */
  get nextAt(): number {
    return this.lane.nextAt;
  }

  /** Epoch ms until which loads are refused after a failure. */
  get failureUntil(): number {
    return this.lane.blockedUntil;
  }

  /** The live cursor of a country, or a fresh one (not stored) when none or expired. */
  cursor(code: string): CountryCursor {
    const now = this.now();
    const stored = this.cursors.get(code);
    if (stored && now - stored.at < GLOBE_CURSOR_LIFETIME_MS) return stored;
    return { offset: 0, hasMore: true, at: now };
  }

  hasMore(view: GlobeView): boolean {
    // Before the country table has arrived nothing says the view is exhausted.
    if (countryTable.length === 0) return true;
    return countriesInView(view).some((code) => this.cursor(code).hasMore);
  }

  load(
    view: GlobeView,
    signal: AbortSignal,
    onStations: (stations: Station[]) => void,
    force = false,
    seedOnly = false,
  ): Promise<void> {
    // Concurrent callers share the load in progress, whatever view they asked for.
    if (this.pending) return this.pending;
    if (signal.aborted) return Promise.resolve();
    if (this.now() < this.failureUntil) return Promise.reject(new Error(GLOBE_BUSY_MESSAGE));
    const key = viewKey(view);
    const last = this.visited.get(key);
    if (!force && last !== undefined && this.now() - last < GLOBE_REVISIT_MS) return Promise.resolve();
    const run = this.run(view, key, signal, onStations, seedOnly).catch((error: unknown) => {
      if (!signal.aborted) this.lane.fail(error, this.now());
      throw error;
    });
    const pending = run.finally(() => {
      if (this.pending === pending) this.pending = null;
    });
    this.pending = pending;
    return pending;
  }

  private async run(
    view: GlobeView,
    key: string,
    signal: AbortSignal,
    onStations: (stations: Station[]) => void,
    seedOnly: boolean,
  ): Promise<void> {
    if (!this.seeded) {
      await this.lane.take(signal, this.now, this.spacing);
      const page = await this.fetchPage({ order: 'random', limit: GLOBE_SEED_LIMIT, signal });
      if (signal.aborted) return;
      onStations(page.stations);
      this.seeded = true;
    }
    if (seedOnly) return;

    await loadCountries();
    if (signal.aborted) return;
    const codes = countriesInView(view)
      .map((code, order) => ({ code, order, cursor: this.cursor(code) }))
      .filter((entry) => entry.cursor.hasMore)
      .sort((a, b) => a.cursor.offset - b.cursor.offset || a.order - b.order)
      .slice(0, GLOBE_COUNTRIES_PER_LOAD)
      .map((entry) => entry.code);

    for (const countryCode of codes) {
      const cursor = this.cursor(countryCode);
      await this.lane.take(signal, this.now, this.spacing);
      const page = await this.fetchPage({
        countryCode,
        offset: cursor.offset,
        limit: GLOBE_COUNTRY_LIMIT,
        signal,
      });
      if (signal.aborted) return;
      this.cursors.set(countryCode, { offset: page.nextOffset, hasMore: page.hasMore, at: this.now() });
      onStations(page.stations);
    }

    if (!this.visited.has(key) && this.visited.size >= GLOBE_VISITED_KEYS) {
      const oldest = this.visited.keys().next().value;
      if (oldest !== undefined) this.visited.delete(oldest);
    }
    this.visited.set(key, this.now());
  }
}
