import { HttpError } from '../directory/fetchJson';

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

export type ListPaceRules = {
  /** Least time between the starts of two requests. */
  spacingMs: number;
  /** Back-off after an HTTP error, unless its Retry-After asks for longer. */
  httpBackoffMs: number;
  /** Back-off after any other failure. */
  failureBackoffMs: number;
  /**
   * Whether a retry also waits out the spacing of a request started after the back-off. Catalog
   * lists keep spacing and back-off as one shared time; Explore keeps the back-off apart.
   */
  retryWaitsForSpacing: boolean;
};

export const LIST_PACE_RULES: ListPaceRules = {
  spacingMs: 2000,
  httpBackoffMs: 30_000,
  failureBackoffMs: 10_000,
  retryWaitsForSpacing: false,
};

/** Spacing between request starts and a back-off after each failure. */
export class SpacedListPace implements ListPace {
  private readonly rules: ListPaceRules;
  private next = 0;
  private backoff = 0;

  constructor(rules: Partial<ListPaceRules> = {}) {
    this.rules = { ...LIST_PACE_RULES, ...rules };
  }

  nextRequestAt(): number {
    return this.next;
  }

  backoffUntil(): number {
    return this.rules.retryWaitsForSpacing ? this.next : this.backoff;
  }

  started(now: number): void {
    this.next = now + this.rules.spacingMs;
  }

  succeeded(_now: number): void {
    // The spacing was taken when the request started; an answer changes nothing.
  }

  failed(error: unknown, now: number): void {
    const wait =
      error instanceof HttpError
        ? Math.max(this.rules.httpBackoffMs, error.retryAfterMs)
        : this.rules.failureBackoffMs;
    this.next = now + wait;
    this.backoff = this.next;
  }

  /** Forgets every request so far; for tests and benchmarks that need a cold start. */
  reset(): void {
    this.next = 0;
    this.backoff = 0;
  }
}

/** The pace of one Explore list state, shared by all its queries. */
export function createExplorePace(): ListPace {
  return new SpacedListPace();
}

/** The pace every catalog list of the app shares, so lists opened together space their requests. */
export function createCatalogPace(): SpacedListPace {
  return new SpacedListPace({ retryWaitsForSpacing: true });
}
