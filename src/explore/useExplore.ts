import { useCallback, useEffect, useRef, useState } from 'react';

import { HttpError } from '../directory/fetchJson';
import { mergeStations, type Station } from '../directory/Station';
import type { ExploreQuery } from './exploreCategories';
import { exploreKey, parseExploreKey } from './exploreKey';
import { ExplorePager, type ExploreFetch, type ExplorePage } from './ExplorePager';

export const EXPLORE_CACHE_SIZE = 12;
export const EXPLORE_CACHE_FRESH_MS = 5 * 60_000;
export const EXPLORE_TYPING_DELAY_MS = 600;
export const EXPLORE_REQUEST_SPACING_MS = 2000;
export const EXPLORE_HTTP_BACKOFF_MS = 30_000;
export const EXPLORE_FAILURE_BACKOFF_MS = 10_000;
/** How often a load that found another page in flight looks again. */
const IN_FLIGHT_POLL_MS = 100;
const MIN_TEXT_LENGTH = 2;

export const CONFIGURATION_MESSAGE = 'Check your API endpoint configuration.';
export const PARTIAL_PAGE_MESSAGE = 'Some search sources couldn’t update. You can retry with Load more.';
export const BUSY_MESSAGE = 'The directory is busy. Please wait a minute before retrying.';
export const LOAD_FAILED_MESSAGE = 'Stations couldn’t load. Check your connection and retry.';

export type ExploreState = {
  key: string;
  stations: Station[];
  server: string | null;
  loading: boolean;
  hasMore: boolean;
  /** The last page was complete and added stations, so the list may page on by itself. */
  autoMore: boolean;
  error: string | null;
  /** False for a search text of a single character: nothing is asked then. */
  valid: boolean;
  /** Asks for the next page; false when that is not possible now. */
  loadMore: () => boolean;
  refresh: () => void;
};

export type ExploreOptions = {
  /** Directory base URLs; the configured ones by default. */
  endpoints?: readonly string[];
  fetcher?: ExploreFetch;
};

type Entry = ExplorePage & {
  /** Every station loaded so far for the key, page after page. */
  stations: Station[];
  pager: ExplorePager;
  at: number;
  autoMore: boolean;
};

type Published = { key: string; entry: Entry | null; loading: boolean; error: string | null };

const NOTHING: Published = { key: '', entry: null, loading: false, error: null };
const NO_STATIONS: Station[] = [];

function isValidText(text: string): boolean {
  const length = Array.from(text.trim()).length;
  return length === 0 || length >= MIN_TEXT_LENGTH;
}

function failureMessage(error: unknown): string {
  return error instanceof HttpError && error.status === 429 ? BUSY_MESSAGE : LOAD_FAILED_MESSAGE;
}

/**
 * The Explore station list for `query`: debounced, spaced and backed-off directory pages, with the
 * last few lists kept so that going back to a recent query shows it at once.
 */
export function useExplore(query: ExploreQuery, enabled: boolean, options: ExploreOptions = {}): ExploreState {
  const key = exploreKey(query);
  const valid = isValidText(query.text);

  const [record, setRecord] = useState<Published>(NOTHING);
  const [refreshes, setRefreshes] = useState(0);
  const recordRef = useRef(record);
  // Lives as long as the list state: returning to a recent query shows its whole loaded list.
  const [cache] = useState(() => new Map<string, Entry>());
  // Read once: the directory configuration belongs to the list state's whole life.
  const [source] = useState(() => options);
  const token = useRef<AbortController | null>(null);
  const moreTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextRequestAt = useRef(0);
  const backoffUntil = useRef(0);
  const inFlight = useRef(false);
  const currentKey = useRef(key);

  const publish = useCallback((next: Published) => {
    recordRef.current = next;
    setRecord(next);
  }, []);

  const loadPage = useCallback(
    async (pageKey: string, more: boolean, signal: AbortSignal): Promise<void> => {
      const pageQuery = parseExploreKey(pageKey);
      if (signal.aborted || inFlight.current || !isValidText(pageQuery.text)) return;
      inFlight.current = true;
      try {
        const entry = cache.get(pageKey) ?? null;
        if (more && !entry?.hasMore) {
          // Nothing left to continue; do not leave the load-more spinner up.
          if (!signal.aborted) publish({ key: pageKey, entry, loading: false, error: null });
          return;
        }
        let pager: ExplorePager;
        if (more && entry) {
          pager = entry.pager;
        } else {
          try {
            pager = new ExplorePager(pageQuery, source.endpoints, source.fetcher);
          } catch {
            if (!signal.aborted) publish({ key: pageKey, entry: null, loading: false, error: CONFIGURATION_MESSAGE });
            return;
          }
        }
        publish({ key: pageKey, entry, loading: true, error: null });
        nextRequestAt.current = Date.now() + EXPLORE_REQUEST_SPACING_MS;
        try {
          const page = await pager.next(signal);
          if (signal.aborted) return;
          const stations = more && entry ? mergeStations(entry.stations, page.stations) : page.stations;
          const grew = stations.length > (more && entry ? entry.stations.length : 0);
          const next: Entry = {
            ...page,
            stations,
            partial: page.partial === true,
            pager,
            at: Date.now(),
            autoMore: page.partial !== true && grew,
          };
          // Only a new key can push the cache past its size; an update keeps its place.
          if (!cache.has(pageKey) && cache.size >= EXPLORE_CACHE_SIZE) {
            const oldest = cache.keys().next().value;
            if (oldest !== undefined) cache.delete(oldest);
          }
          cache.set(pageKey, next);
          publish({ key: pageKey, entry: next, loading: false, error: next.partial ? PARTIAL_PAGE_MESSAGE : null });
        } catch (error) {
          if (signal.aborted) return;
          const wait =
            error instanceof HttpError
              ? Math.max(EXPLORE_HTTP_BACKOFF_MS, error.retryAfterMs)
              : EXPLORE_FAILURE_BACKOFF_MS;
          nextRequestAt.current = Date.now() + wait;
          backoffUntil.current = nextRequestAt.current;
          publish({ key: pageKey, entry: cache.get(pageKey) ?? null, loading: false, error: failureMessage(error) });
        }
      } finally {
        inFlight.current = false;
      }
    },
    [cache, publish, source],
  );

  const text = query.text;
  useEffect(() => {
    currentKey.current = key;
    if (!enabled || !valid) return undefined;
    const controller = new AbortController();
    token.current = controller;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const leave = () => {
      if (timer !== null) clearTimeout(timer);
      if (moreTimer.current !== null) clearTimeout(moreTimer.current);
      moreTimer.current = null;
      // loadMore may have replaced the token since; whichever runs now belongs to this key.
      token.current?.abort();
    };

    const cached = cache.get(key);
    if (cached && Date.now() - cached.at < EXPLORE_CACHE_FRESH_MS) {
      // From a timer rather than inside the effect: the effect stays free of state updates, and a key
      // change before the timer fires simply cancels it.
      timer = setTimeout(() => {
        if (!controller.signal.aborted) publish({ key, entry: cached, loading: false, error: null });
      }, 0);
      return leave;
    }

    const attempt = () => {
      if (controller.signal.aborted) return;
      if (inFlight.current) {
        timer = setTimeout(attempt, IN_FLIGHT_POLL_MS);
        return;
      }
      timer = null;
      void loadPage(key, false, controller.signal);
    };
    const typing = text.trim() !== '' ? EXPLORE_TYPING_DELAY_MS : 0;
    timer = setTimeout(attempt, Math.max(typing, nextRequestAt.current - Date.now()));
    return leave;
  }, [key, enabled, valid, text, refreshes, cache, loadPage, publish]);

  const loadMore = useCallback((): boolean => {
    const running = token.current;
    if (!enabled || !running || running.signal.aborted) return false;
    if (inFlight.current || moreTimer.current !== null || currentKey.current !== key) return false;
    const entry = cache.get(key);
    const shown = recordRef.current;
    // The list on screen must be this key's, or the listener would be continuing a list they cannot see.
    if (!entry?.hasMore || shown.key !== key) return false;
    if (shown.error !== null && Date.now() < backoffUntil.current) return false;

    const controller = new AbortController();
    token.current = controller;
    running.abort();
    publish({ key, entry, loading: true, error: null });
    const wait = nextRequestAt.current - Date.now();
    if (wait <= 0) {
      void loadPage(key, true, controller.signal);
    } else {
      moreTimer.current = setTimeout(() => {
        moreTimer.current = null;
        void loadPage(key, true, controller.signal);
      }, wait);
    }
    return true;
  }, [enabled, key, cache, loadPage, publish]);

  const refresh = useCallback(() => {
    if (inFlight.current || moreTimer.current !== null || Date.now() < backoffUntil.current) return;
    cache.delete(key);
    setRefreshes((count) => count + 1);
  }, [key, cache]);

  const own = record.key === key;
  const entry = own ? record.entry : null;
  return {
    key,
    stations: entry?.stations ?? NO_STATIONS,
    server: entry?.server ?? null,
    loading: enabled && valid && (!own || record.loading),
    hasMore: entry?.hasMore ?? false,
    autoMore: entry?.autoMore ?? false,
    error: own ? record.error : null,
    valid,
    loadMore,
    refresh,
  };
}
