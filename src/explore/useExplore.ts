import { useMemo } from 'react';

import { HttpError } from '../directory/fetchJson';
import { mergeStations, type Station } from '../directory/Station';
import { uniqueBroadcasts } from '../directory/streamIdentity';
import type { ExploreQuery } from './exploreCategories';
import { exploreKey, parseExploreKey } from './exploreKey';
import { ExplorePager, type ExploreFetch, type ExplorePage } from './ExplorePager';
import { createExplorePace } from './ListPace';
import { PacedListLoader, type PacedListSource } from './PacedListLoader';
import { usePacedList } from './usePacedList';

export const EXPLORE_CACHE_SIZE = 12;
export const EXPLORE_CACHE_FRESH_MS = 5 * 60_000;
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

const NO_STATIONS: Station[] = [];

function isValidText(text: string): boolean {
  const length = Array.from(text.trim()).length;
  return length === 0 || length >= MIN_TEXT_LENGTH;
}

/**
 * Explore's lists: each key's whole loaded list and the pager that continues it, the last few
 * keys kept so that going back to a recent query shows it at once.
 */
function exploreSource(options: ExploreOptions): PacedListSource<Entry> {
  const cache = new Map<string, Entry>();
  return {
    request(key, continued) {
      let pager: ExplorePager;
      if (continued) {
        pager = continued.pager;
      } else {
        try {
          pager = new ExplorePager(parseExploreKey(key), options.endpoints, options.fetcher);
        } catch {
          throw new Error(CONFIGURATION_MESSAGE);
        }
      }
      return async (signal) => {
        const page = await pager.next(signal);
        const stations = continued ? mergeStations(continued.stations, page.stations) : page.stations;
        const grew = stations.length > (continued ? continued.stations.length : 0);
        const partial = page.partial === true;
        return { ...page, stations, partial, pager, at: Date.now(), autoMore: !partial && grew };
      };
    },
    store(key, entry) {
      // Only a new key can push the cache past its size; an update keeps its place.
      if (!cache.has(key) && cache.size >= EXPLORE_CACHE_SIZE) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) cache.delete(oldest);
      }
      cache.set(key, entry);
    },
    recent(key, now) {
      const entry = cache.get(key);
      return entry && now - entry.at < EXPLORE_CACHE_FRESH_MS ? entry : null;
    },
    forget: (key) => void cache.delete(key),
    // The kept list, even one too old to show by itself: it stays up while its new first page loads.
    held: (key) => cache.get(key) ?? null,
    hasMore: (entry) => entry.hasMore,
    notice: (entry) => (entry.partial ? PARTIAL_PAGE_MESSAGE : null),
    failure: (error) => (error instanceof HttpError && error.status === 429 ? BUSY_MESSAGE : LOAD_FAILED_MESSAGE),
  };
}

/**
 * The Explore station list for `query`: debounced, spaced and backed-off directory pages, with the
 * last few lists kept so that going back to a recent query shows it at once.
 */
export function useExplore(query: ExploreQuery, enabled: boolean, options: ExploreOptions = {}): ExploreState {
  const key = exploreKey(query);
  const valid = isValidText(query.text);
  // Made once: the directory configuration, the cache and the pace belong to the list state's whole life.
  const { snapshot, loadMore, refresh } = usePacedList(
    () => new PacedListLoader(exploreSource(options), { pace: createExplorePace() }),
    key,
    query.text,
    enabled && valid,
  );

  const own = snapshot.key === key;
  const entry = own ? snapshot.list : null;
  const listed = entry?.stations ?? NO_STATIONS;
  // The directory lists some broadcasts more than once; the listener sees each once.
  const stations = useMemo(() => uniqueBroadcasts(listed), [listed]);
  return {
    key,
    stations,
    server: entry?.server ?? null,
    loading: enabled && valid && (!own || snapshot.loading),
    hasMore: entry?.hasMore ?? false,
    autoMore: entry?.autoMore ?? false,
    error: own ? snapshot.error : null,
    valid,
    loadMore,
    refresh,
  };
}
