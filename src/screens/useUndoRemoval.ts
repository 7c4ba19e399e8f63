import { useCallback, useEffect, useRef, useState } from 'react';

import type { Station } from '../directory/Station';

/** How long a removed station can be brought back. */
export const UNDO_MS = 5000;

export type UndoRemoval = {
  /** The station removed last, while it can still be brought back. */
  removed: Station | null;
  remove: (station: Station) => void;
  undo: () => void;
};

/** Removal with a short way back: `restore` is called by `undo` within UNDO_MS of the removal. */
export function useUndoRemoval(
  remove: (station: Station) => void,
  restore: (station: Station, at: number) => void,
  positionOf: (station: Station) => number,
): UndoRemoval {
  const [removed, setRemoved] = useState<{ station: Station; at: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const removeWithUndo = useCallback(
    (station: Station) => {
      const at = positionOf(station);
      remove(station);
      stopTimer();
      setRemoved({ station, at });
      timer.current = setTimeout(() => {
        timer.current = null;
        setRemoved(null);
      }, UNDO_MS);
    },
    [remove, positionOf, stopTimer],
  );

  const undo = useCallback(() => {
    stopTimer();
    if (removed) restore(removed.station, removed.at);
    setRemoved(null);
  }, [removed, restore, stopTimer]);

  return { removed: removed?.station ?? null, remove: removeWithUndo, undo };
}
