import { useEffect, useMemo, useRef } from 'react';

import { fetchCatalog, type CatalogItem, type CatalogKind, type CatalogPage } from '../directory/catalog';
import { PacedListLoader, type PacedListSource } from './PacedListLoader';
import { sharedCatalogCache } from './sharedCatalogCache';
import { usePacedList } from './usePacedList';

export const CATALOG_ERROR = 'Browse directory couldn’t load. Please try again shortly.';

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
  error: string | null;
  /** Asks for the next page; false when it could not start one. */
  loadMore: () => boolean;
  /** Loads the first page again once the back-off has passed. */
  refresh: () => void;
};

type CatalogList = Pick<CatalogState, 'items' | 'offset' | 'hasMore' | 'autoMore'>;

const NO_ITEMS: CatalogItem[] = [];
const EMPTY_LIST: CatalogList = { items: NO_ITEMS, offset: 0, hasMore: true, autoMore: false };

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

/** Catalog pages through the seams of the moment; first pages go to the cache every catalog list shares. */
function catalogSource(seams: { current: Required<CatalogDependencies> }): PacedListSource<CatalogList> {
  const cache = sharedCatalogCache;
  return {
    request(key, continued) {
      const { kind, text, countryCode } = parseKey(key);
      const fetchPage = seams.current.fetchCatalog;
      return async (signal) => {
        const page = await fetchPage(kind, text, continued?.offset ?? 0, signal, countryCode);
        const loaded = continued?.items ?? NO_ITEMS;
        const items = continued ? mergeItems(loaded, page.items) : page.items;
        return { items, offset: page.offset, hasMore: page.hasMore, autoMore: items.length > loaded.length };
      };
    },
    store(key, { items, offset, hasMore }, first) {
      if (first) cache.storeFirstPage(key, { items, offset, hasMore }, seams.current.now());
    },
    recent(key, now) {
      const page = cache.freshFirstPage(key, now);
      return page && { items: page.items, offset: page.offset, hasMore: page.hasMore, autoMore: page.items.length > 0 };
    },
    forget: (key) => cache.dropFirstPage(key),
    // Only what is on screen: a list shown for another key starts afresh.
    held: (_key, shown) => shown ?? EMPTY_LIST,
    hasMore: (list) => list.hasMore,
    notice: () => null,
    failure: () => CATALOG_ERROR,
  };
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
  const seams = useRef<Required<CatalogDependencies>>({ fetchCatalog, now: Date.now });
  useEffect(() => {
    seams.current = { fetchCatalog: dependencies.fetchCatalog ?? fetchCatalog, now: dependencies.now ?? Date.now };
  }, [dependencies.fetchCatalog, dependencies.now]);

  const { snapshot, loadMore, refresh } = usePacedList(
    () =>
      new PacedListLoader(catalogSource(seams), {
        pace: sharedCatalogCache.pace,
        now: () => seams.current.now(),
        recentWaitsForTurn: true,
      }),
    key,
    searchText,
    active,
  );

  return useMemo(() => {
    // The list shown still belongs to another key: nothing of it may leak into this one.
    if (snapshot.key !== key) return { key, ...EMPTY_LIST, loading: true, error: null, loadMore, refresh };
    const list = snapshot.list ?? EMPTY_LIST;
    const { loading, error } = snapshot;
    return { key, ...list, loading, error, loadMore, refresh };
  }, [snapshot, key, loadMore, refresh]);
}
