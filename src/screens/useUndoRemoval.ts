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
export function useUndoRemoval(remove: (station: Station) => void, restore: (station: Station) => void): UndoRemoval {
  const [removed, setRemoved] = useState<Station | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const removeWithUndo = useCallback(
    (station: Station) => {
      remove(station);
      stopTimer();
      setRemoved(station);
      timer.current = setTimeout(() => {
        timer.current = null;
        setRemoved(null);
      }, UNDO_MS);
    },
    [remove, stopTimer],
  );

  const undo = useCallback(() => {
    stopTimer();
    if (removed) restore(removed);
    setRemoved(null);
  }, [removed, restore, stopTimer]);

  return { removed, remove: removeWithUndo, undo };
}
