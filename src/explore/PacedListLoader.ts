import type { ListPace } from './ListPace';

/** How often a load that found another page of its list in flight looks again. */
export const IN_FLIGHT_POLL_MS = 100;

/** What a paged list shows: the list of one key, whether a page is on its way, and why the last one failed. */
export type PacedListSnapshot<List> = {
  key: string;
  /** The loaded list of `key`; null before anything was loaded for it. */
  list: List | null;
  loading: boolean;
  /** A sentence for the listener, or null. */
  error: string | null;
};

/** What one kind of list adds to the loader: how to ask for a page, keep it and tell what failed. */
export interface PacedListSource<List> {
  /**
   * Prepares the request for the page after `continued` (null: a first page). Raises, with a
   * sentence for the listener, when the list cannot ask at all; nothing is requested then.
   */
  request(key: string, continued: List | null): (signal: AbortSignal) => Promise<List>;
  /** Keeps a page that arrived for a live request. */
  store(key: string, list: List, first: boolean): void;
  /** A list recent enough to show for `key` instead of asking, or null. */
  recent(key: string, now: number): List | null;
  /** Forgets what is kept for `key`, so that its next first page is asked for. */
  forget(key: string): void;
  /** The list held for `key`: what a further page continues and what stays under an error. */
  held(key: string, shown: List | null): List | null;
  hasMore(list: List): boolean;
  /** A notice to show with a page that arrived, or null. */
  notice(list: List): string | null;
  /** The sentence shown for a failed request. */
  failure(error: unknown): string;
}

export type PacedListOptions = {
  pace: ListPace;
  now?: () => number;
  /**
   * Whether a recent list waits, like a request, for the typing quiet and the pace before it shows;
   * otherwise it shows on the next turn of the event loop.
   */
  recentWaitsForTurn?: boolean;
};

type Timer = ReturnType<typeof setTimeout>;

/**
 * One paged list: the first page of a key after a quiet spell and never before the pace allows,
 * further pages on demand, one page in flight at a time, superseded work cancelled and dropped.
 * Plain TypeScript: a hook follows the key and renders the snapshot.
 */
export class PacedListLoader<List> {
  private readonly source: PacedListSource<List>;
  private readonly pace: ListPace;
  private readonly now: () => number;
  private readonly recentWaitsForTurn: boolean;
  private shown: PacedListSnapshot<List> = { key: '', list: null, loading: false, error: null };
  private readonly listeners = new Set<() => void>();
  private token: AbortController | null = null;
  private inFlight = false;
  private pendingMore: Timer | null = null;
  private followed = '';

  constructor(source: PacedListSource<List>, options: PacedListOptions) {
    this.source = source;
    this.pace = options.pace;
    this.now = options.now ?? Date.now;
    this.recentWaitsForTurn = options.recentWaitsForTurn ?? false;
  }

  readonly getSnapshot = (): PacedListSnapshot<List> => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Starts showing `key`: a recent list, or a first page after `quietMs` and the pace. Gives what
   * leaves the key again, cancelling its timers and its running request.
   */
  follow(key: string, quietMs: number): () => void {
    this.followed = key;
    const controller = new AbortController();
    this.token = controller;
    const recent = this.source.recent(key, this.now());
    let timer: Timer | null = null;

    const attempt = () => {
      timer = null;
      if (controller.signal.aborted) return;
      if (recent !== null) {
        this.publish({ key, list: recent, loading: false, error: null });
        return;
      }
      if (this.inFlight) {
        timer = setTimeout(attempt, IN_FLIGHT_POLL_MS);
        return;
      }
      // Another list sharing the pace may have started a request while this one waited.
      const wait = this.pace.nextRequestAt() - this.now();
      if (wait > 0) {
        timer = setTimeout(attempt, wait);
        return;
      }
      void this.loadPage(key, false, controller.signal);
    };

    // A recent list shown at once still goes through a timer, so following never publishes inside
    // the caller's own turn and a key left straight away shows nothing.
    const delay = recent !== null && !this.recentWaitsForTurn ? 0 : Math.max(quietMs, this.pace.nextRequestAt() - this.now());
    timer = setTimeout(attempt, delay);

    return () => {
      if (timer !== null) clearTimeout(timer);
      this.clearPendingMore();
      // A further page may have replaced the token since; whichever runs now belongs to this key.
      this.token?.abort();
    };
  }

  /**
   * Asks for the next page of `key`, when the pace allows; gives false when that is not possible
   * now: another key is followed or shown, a page is on its way, nothing is left, or the back-off
   * of a failure shown has not passed.
   */
  loadMore(key: string): boolean {
    const running = this.token;
    if (running === null || running.signal.aborted || this.inFlight || this.pendingMore !== null) return false;
    const shown = this.shown;
    // The list on screen must be this key's, or the listener would continue a list they cannot see.
    if (this.followed !== key || shown.key !== key || shown.loading) return false;
    const list = this.heldList(key);
    if (list === null || !this.source.hasMore(list)) return false;
    if (shown.error !== null && this.now() < this.pace.backoffUntil()) return false;

    // The further page takes over: whatever else still waits for this key is dropped.
    const controller = new AbortController();
    this.token = controller;
    running.abort();
    this.publish({ key, list, loading: true, error: null });
    this.continueWhenAllowed(key, controller.signal);
    return true;
  }

  /**
   * Forgets the kept list of `key` so that following it again asks for a new first page. Gives
   * false, forgetting nothing, while a page is on its way or the back-off has not passed.
   */
  refresh(key: string): boolean {
    if (this.inFlight || this.pendingMore !== null || this.now() < this.pace.backoffUntil()) return false;
    this.source.forget(key);
    return true;
  }

  private continueWhenAllowed(key: string, signal: AbortSignal): void {
    const wait = this.inFlight ? IN_FLIGHT_POLL_MS : this.pace.nextRequestAt() - this.now();
    if (wait > 0) {
      this.pendingMore = setTimeout(() => this.continueWhenAllowed(key, signal), wait);
      return;
    }
    this.pendingMore = null;
    void this.loadPage(key, true, signal);
  }

  private clearPendingMore(): void {
    if (this.pendingMore !== null) clearTimeout(this.pendingMore);
    this.pendingMore = null;
  }

  private heldList(key: string): List | null {
    return this.source.held(key, this.shown.key === key ? this.shown.list : null);
  }

  private async loadPage(key: string, more: boolean, signal: AbortSignal): Promise<void> {
    if (signal.aborted || this.inFlight) return;
    this.inFlight = true;
    try {
      const held = this.heldList(key);
      if (more && (held === null || !this.source.hasMore(held))) {
        // Nothing left to continue; do not leave the spinner up.
        if (!signal.aborted) this.publish({ key, list: held, loading: false, error: null });
        return;
      }
      let ask: (signal: AbortSignal) => Promise<List>;
      try {
        ask = this.source.request(key, more ? held : null);
      } catch (error) {
        if (!signal.aborted) this.publish({ key, list: null, loading: false, error: sentenceOf(error) });
        return;
      }
      this.publish({ key, list: held, loading: true, error: null });
      this.pace.started(this.now());
      let list: List;
      try {
        list = await ask(signal);
      } catch (error) {
        if (signal.aborted) return;
        this.pace.failed(error, this.now());
        this.publish({ key, list: this.heldList(key), loading: false, error: this.source.failure(error) });
        return;
      }
      // A page for a superseded request is dropped, and nothing of it is kept.
      if (signal.aborted) return;
      this.pace.succeeded(this.now());
      this.source.store(key, list, !more);
      this.publish({ key, list, loading: false, error: this.source.notice(list) });
    } finally {
      this.inFlight = false;
    }
  }

  private publish(next: PacedListSnapshot<List>): void {
    this.shown = next;
    for (const listener of this.listeners) listener();
  }
}

function sentenceOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}
