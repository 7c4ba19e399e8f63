import { BudgetLane, budgetRules, lanePace, requestBudget } from '../directory/requestBudget';

/**
 * When a paged list may send its next request. The loader asks it before every request and tells
 * it how each one went; it decides nothing about timing by itself.
 */
export interface ListPace {
  /** Epoch ms before which no request may start. */
  nextRequestAt(): number;
  /** Epoch ms before which a failed list may not retry or ask for its next page. */
  backoffUntil(): number;
  /** A request starts at `now`. */
  started(now: number): void;
  /** The request answered at `now`. */
  succeeded(now: number): void;
  /** The request failed at `now`; an `HttpError` carries the server's Retry-After. */
  failed(error: unknown, now: number): void;
}

/** Back-off after a failure that is not an HTTP answer (no network, a time-out). */
const NETWORK_BACKOFF_MS = 10_000;

/**
 * A list's pace drawn from a budget lane: by default a lane of its own with the paged lists'
 * rule (2 s spacing, 30 s or Retry-After back-off); the app's lists pass the app-wide lane.
 */
export class SpacedListPace implements ListPace {
  private readonly pace: ListPace;

  constructor(
    private readonly lane: BudgetLane = new BudgetLane(budgetRules.list),
    { retryWaitsForSpacing = false }: { retryWaitsForSpacing?: boolean } = {},
  ) {
    this.pace = lanePace(lane, { failureBackoffMs: NETWORK_BACKOFF_MS, retryWaitsForSpacing });
  }

  nextRequestAt(): number {
    return this.pace.nextRequestAt();
  }

  backoffUntil(): number {
    return this.pace.backoffUntil();
  }

  started(now: number): void {
    this.pace.started(now);
  }

  succeeded(now: number): void {
    this.pace.succeeded(now);
  }

  failed(error: unknown, now: number): void {
    this.pace.failed(error, now);
  }

  /** Forgets every request so far; for tests and benchmarks that need a cold start. */
  reset(): void {
    this.lane.reset();
  }
}

/** The pace of one Explore list state: the app-wide lane every paged directory list shares. */
export function createExplorePace(): ListPace {
  return new SpacedListPace(requestBudget.lane('list'));
}

/**
 * The pace of the catalog lists, on the same app-wide lane. A catalog retry also waits out the
 * spacing; Explore keeps its back-off apart.
 */
export function createCatalogPace(): SpacedListPace {
  return new SpacedListPace(requestBudget.lane('list'), { retryWaitsForSpacing: true });
}
