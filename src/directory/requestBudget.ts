import { waitFor } from './cancellation';
import { HttpError } from './fetchJson';

/**
 * How often one kind of directory request may start. Every list of the app reaches the same
 * servers, so the pacing lives here, app-wide, instead of in each list: two lists opened together
 * share one lane and cannot ask faster than its rule.
 */
export type BudgetRule = {
  /** Least time between the starts of two requests of the lane. */
  readonly spacingMs: number;
  /** Least wait after a failed request; an `HttpError`'s `retryAfterMs` lengthens it. */
  readonly failureBackoffMs: number;
};

/** The lanes, keyed by what they pace, and their rules. */
export const budgetRules = {
  /** Paged lists: the directory feed's next page, Explore's station lists, the catalog lists. */
  list: { spacingMs: 2000, failureBackoffMs: 30_000 },
  /** The globe's area loader: its random seed and its per-country pages. */
  globe: { spacingMs: 1800, failureBackoffMs: 30_000 },
} as const satisfies Record<string, BudgetRule>;

export type BudgetLaneKey = keyof typeof budgetRules;

/**
 * The earliest-next-request time of one lane. Times are epoch ms of the caller's clock, passed in
 * with every call so that loaders with their own clock share the lane.
 */
export class BudgetLane {
  /** Earliest start of the next request by spacing. */
  nextAt = 0;
  /** No request starts before this after a failure. */
  blockedUntil = 0;

  constructor(readonly rule: BudgetRule) {}

  /** When the next request may start: after the spacing and after any back-off. */
  get readyAt(): number {
    return Math.max(this.nextAt, this.blockedUntil);
  }

  /** Milliseconds until the next request may start; 0 when it may start now. */
  waitMs(now: number): number {
    return Math.max(0, this.readyAt - now);
  }

  /** A request starts now: the next one waits at least the spacing. */
  book(now: number, spacingMs: number = this.rule.spacingMs): void {
    this.nextAt = Math.max(this.nextAt, now + spacingMs);
  }

  /**
   * A request failed: nothing starts for the back-off (`backoffMs`, the rule's by default), or for
   * the server's Retry-After when that is longer. Never shortens a back-off already in force.
   */
  fail(error: unknown, now: number, backoffMs: number = this.rule.failureBackoffMs): void {
    const retry = error instanceof HttpError ? error.retryAfterMs : 0;
    this.blockedUntil = Math.max(this.blockedUntil, now + Math.max(backoffMs, retry));
  }

  /**
   * Waits (cancellably) until the lane allows a request, then books it. Looks again after every
   * wait, since another user of the lane may have booked it meanwhile.
   */
  async take(signal: AbortSignal | undefined, now: () => number = Date.now, spacingMs?: number): Promise<void> {
    do await waitFor(this.waitMs(now()), signal);
    while (this.waitMs(now()) > 0);
    this.book(now(), spacingMs);
  }

  reset(): void {
    this.nextAt = 0;
    this.blockedUntil = 0;
  }
}

/** The lanes of one app: `lane(key)` always gives the same lane for a key. */
export class RequestBudget {
  private readonly lanes = new Map<BudgetLaneKey, BudgetLane>();

  lane(key: BudgetLaneKey): BudgetLane {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = new BudgetLane(budgetRules[key]);
      this.lanes.set(key, lane);
    }
    return lane;
  }

  /** Forgets every booking and back-off; for tests and benchmarks that need a cold start. */
  reset(): void {
    for (const lane of this.lanes.values()) lane.reset();
  }
}

/** How one paged list reads its lane; the lane's rule fills what is left out. */
export type ListPaceOptions = {
  /** Back-off after an `HttpError`, unless its Retry-After asks for longer. */
  httpBackoffMs?: number;
  /** Back-off after any other failure. */
  failureBackoffMs?: number;
  /** Whether a failed list's retry also waits out the spacing, not only the back-off. */
  retryWaitsForSpacing?: boolean;
};

/** One paged list's view of a lane: it asks before every request and tells how each one went. */
export type LanePace = {
  /** Epoch ms before which no request of the lane may start. */
  nextRequestAt(): number;
  /** Epoch ms before which a failed list may not retry or ask for its next page. */
  backoffUntil(): number;
  started(now: number): void;
  succeeded(now: number): void;
  failed(error: unknown, now: number): void;
};

/** A paged list's pace drawn from `lane`, so every list on the lane shares one spacing and back-off. */
export function lanePace(lane: BudgetLane, options: ListPaceOptions = {}): LanePace {
  const {
    httpBackoffMs = lane.rule.failureBackoffMs,
    failureBackoffMs = lane.rule.failureBackoffMs,
    retryWaitsForSpacing = false,
  } = options;
  return {
    nextRequestAt: () => lane.readyAt,
    backoffUntil: () => (retryWaitsForSpacing ? lane.readyAt : lane.blockedUntil),
    started: (now) => lane.book(now),
    // The spacing was taken when the request started; an answer changes nothing.
    succeeded: () => undefined,
    failed: (error, now) => lane.fail(error, now, error instanceof HttpError ? httpBackoffMs : failureBackoffMs),
  };
}

/** The app-wide budget every directory list draws on. */
export const requestBudget = new RequestBudget();
