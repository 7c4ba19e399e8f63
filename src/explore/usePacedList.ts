import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { PacedListLoader, PacedListSnapshot } from './PacedListLoader';

/** Quiet typing before a non-blank search text loads. */
export const TYPING_QUIET_MS = 600;

export type PacedList<List> = {
  snapshot: PacedListSnapshot<List>;
  /** Asks for the next page of the key; false when that is not possible now. */
  loadMore: () => boolean;
  /** Loads the key's first page again once nothing is on its way and the back-off has passed. */
  refresh: () => void;
};

/**
 * Follows `key` with a loader made once per list state, while `active`. A change of the raw text
 * restarts the typing quiet even when the key stays the same.
 */
export function usePacedList<List>(
  create: () => PacedListLoader<List>,
  key: string,
  text: string,
  active: boolean,
): PacedList<List> {
  const [loader] = useState(create);
  const [refreshes, setRefreshes] = useState(0);
  const snapshot = useSyncExternalStore(loader.subscribe, loader.getSnapshot);

  useEffect(() => {
    if (!active) return undefined;
    return loader.follow(key, text.trim() === '' ? 0 : TYPING_QUIET_MS);
  }, [loader, key, text, active, refreshes]);

  const loadMore = useCallback(() => active && loader.loadMore(key), [loader, key, active]);
  const refresh = useCallback(() => {
    if (loader.refresh(key)) setRefreshes((count) => count + 1);
  }, [loader, key]);

  return { snapshot, loadMore, refresh };
}
