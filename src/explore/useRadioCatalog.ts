import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchCatalog, type CatalogItem, type CatalogKind, type CatalogPage } from '../directory/catalog';
import { HttpError } from '../directory/fetchJson';
import { sharedCatalogCache } from './sharedCatalogCache';

export const CATALOG_ERROR = 'Browse directory couldn’t load. Please try again shortly.';
/** Quiet typing before a non-blank search loads. */
export const CATALOG_SEARCH_QUIET_MS = 600;
/** Least time between the starts of two catalog requests across the app. */
export const CATALOG_REQUEST_SPACING_MS = 2000;
export const CATALOG_HTTP_BACKOFF_MS = 30_000;
export const CATALOG_FAILURE_BACKOFF_MS = 10_000;
/** How often a first page that found another page of its list in flight looks again. */
export const CATALOG_POLL_MS = 100;

export type CatalogFetcher = (
  kind: CatalogKind,
  text: string,
  offset: number,
  signal: AbortSignal,
  countryCode: string,
) => Promise<CatalogPage>;

/** Seams for tests and the simulator; the app uses the real directory and clock. */
export type CatalogDependencies = { fetchCatalog?: CatalogFetcher; now?: () => number };

export type CatalogState = {
  key: string;
  items: CatalogItem[];
  offset: number;
  hasMore: boolean;
  autoMore: boolean;
  loading: boolean;
  error: string;
  /** Asks for the next page; false when it could not start one. */
  more: () => boolean;
  /** Loads the first page again once the back-off has passed. */
  retry: () => void;
};

type Published = Omit<CatalogState, 'more' | 'retry'>;
type Timer = ReturnType<typeof setTimeout>;

const NO_ITEMS: CatalogItem[] = [];

/**
 * One catalog list: kind, country (states only; the others are one list whatever the country),
 * search text as sent, and a version tag. Country names are made by the app, hence their own tag.
 */
export function catalogKey(kind: CatalogKind, searchText: string, countryCode = ''): string {
  return JSON.stringify([
    kind,
    kind === 'state' ? countryCode : '',
    searchText.trim().toLowerCase(),
    kind === 'country' ? 'country-names-v1' : 'v1',
  ]);
}

function parseKey(key: string): { kind: CatalogKind; countryCode: string; text: string } {
  const [kind, countryCode, text] = JSON.parse(key) as [CatalogKind, string, string];
  return { kind, countryCode, text };
}

function freshState(key: string): Published {
  return { key, items: NO_ITEMS, offset: 0, hasMore: true, autoMore: false, loading: false, error: '' };
}

/** Joins a further page by name ignoring case: an earlier name keeps its place, the later item wins. */
function mergeItems(loaded: CatalogItem[], page: CatalogItem[]): CatalogItem[] {
  const merged = [...loaded];
  const positions = new Map(merged.map((item, index) => [item.name.toLowerCase(), index]));
  for (const item of page) {
    const name = item.name.toLowerCase();
    const at = positions.get(name);
    if (at === undefined) {
      positions.set(name, merged.length);
      merged.push(item);
    } else {
      merged[at] = item;
    }
  }
  return merged;
}

/**
 * The paged state of one directory catalog for a search text. `active` false keeps it idle.
 * First pages, request spacing and back-off are shared with every other catalog list of the app.
 */
export function useRadioCatalog(
  kind: CatalogKind,
  searchText: string,
  active: boolean,
  countryCode = '',
  dependencies: CatalogDependencies = {},
): CatalogState {
  const key = catalogKey(kind, searchText, countryCode);
  const [published, setPublished] = useState<Published>(() => freshState(''));
  const [retries, setRetries] = useState(0);

  const seams = useRef<Required<CatalogDependencies>>({ fetchCatalog, now: Date.now });
  useEffect(() => {
    seams.current = { fetchCatalog: dependencies.fetchCatalog ?? fetchCatalog, now: dependencies.now ?? Date.now };
  }, [dependencies.fetchCatalog, dependencies.now]);

  // Callbacks read the latest published state here; React state would be one render behind.
  const latest = useRef(published);
  const token = useRef<AbortController | null>(null);
  const inFlight = useRef(false);
  const moreTimer = useRef<Timer | null>(null);

  const publish = useCallback((next: Published) => {
    latest.current = next;
    setPublished(next);
  }, []);

  const loadPage = useCallback(
    async (signal: AbortSignal, pageKey: string, offset: number) => {
      if (inFlight.current || signal.aborted) return;
      inFlight.current = true;
      const { fetchCatalog: fetchPage, now } = seams.current;
      const cache = sharedCatalogCache;
      const own = () => (latest.current.key === pageKey ? latest.current : freshState(pageKey));
      try {
        publish({ ...own(), loading: true, error: '' });
        cache.nextRequestAt = now() + CATALOG_REQUEST_SPACING_MS;
        const { kind: pageKind, text, countryCode: code } = parseKey(pageKey);
        let page: CatalogPage;
        try {
          page = await fetchPage(pageKind, text, offset, signal, code);
        } catch (error) {
          if (signal.aborted) return;
          cache.nextRequestAt =
            error instanceof HttpError
              ? now() + Math.max(CATALOG_HTTP_BACKOFF_MS, error.retryAfterMs)
              : now() + CATALOG_FAILURE_BACKOFF_MS;
          publish({ ...own(), loading: false, error: CATALOG_ERROR });
          return;
        }
        if (signal.aborted) return;
        const first = offset === 0;
        if (first) cache.storeFirstPage(pageKey, page, now());
        const loaded = own().items;
        const items = first ? page.items : mergeItems(loaded, page.items);
        publish({
          key: pageKey,
          items,
          offset: page.offset,
          hasMore: page.hasMore,
          autoMore: first ? items.length > 0 : items.length > loaded.length,
          loading: false,
          error: '',
        });
      } finally {
        inFlight.current = false;
      }
    },
    [publish],
  );

  // Following the key: every change of key, raw text, activity or a retry starts over.
  useEffect(() => {
    if (!active) return;
    const { now } = seams.current;
    const cache = sharedCatalogCache;
    const current = new AbortController();
    token.current = current;
    const cached = cache.freshFirstPage(key, now());
    let timer: Timer | null = null;

    const attempt = () => {
      timer = null;
      if (current.signal.aborted) return;
      if (cached !== null) {
        const { items, offset, hasMore } = cached;
        publish({ key, items, offset, hasMore, autoMore: items.length > 0, loading: false, error: '' });
        return;
      }
      if (inFlight.current) {
        timer = setTimeout(attempt, CATALOG_POLL_MS);
        return;
      }
      // Another list may have started a request while this one waited.
      const wait = cache.nextRequestAt - now();
      if (wait > 0) {
        timer = setTimeout(attempt, wait);
        return;
      }
      void loadPage(current.signal, key, 0);
    };

    const quiet = searchText.trim() === '' ? 0 : CATALOG_SEARCH_QUIET_MS;
    timer = setTimeout(attempt, Math.max(quiet, cache.nextRequestAt - now()));
    return () => {
      if (timer !== null) clearTimeout(timer);
      if (moreTimer.current !== null) clearTimeout(moreTimer.current);
      moreTimer.current = null;
      current.abort();
    };
  }, [key, searchText, active, retries, publish, loadPage]);

  const more = useCallback((): boolean => {
    const state = latest.current;
    const signal = token.current?.signal;
    const { now } = seams.current;
    const cache = sharedCatalogCache;
    if (!active || state.key !== key || !state.hasMore || state.loading) return false;
    if (inFlight.current || moreTimer.current !== null || signal === undefined || signal.aborted) return false;
    if (state.error !== '' && now() < cache.nextRequestAt) return false;

    publish({ ...state, loading: true, error: '' });
    const attempt = () => {
      const wait = inFlight.current ? CATALOG_POLL_MS : cache.nextRequestAt - now();
      if (wait > 0) {
        moreTimer.current = setTimeout(attempt, wait);
        return;
      }
      moreTimer.current = null;
      void loadPage(signal, key, state.offset);
    };
    attempt();
    return true;
  }, [active, key, publish, loadPage]);

  const retry = useCallback(() => {
    if (inFlight.current || seams.current.now() < sharedCatalogCache.nextRequestAt) return;
    sharedCatalogCache.dropFirstPage(key);
    setRetries((count) => count + 1);
  }, [key]);

  return useMemo(() => {
    if (published.key === key) return { ...published, more, retry };
    // The list shown still belongs to another key: nothing of it may leak into this one.
    return { ...freshState(key), loading: true, more, retry };
  }, [published, key, more, retry]);
}
