import { useEffect } from 'react';

import type { Station } from '../directory/Station';
import type { EngineSnapshot } from './RadioEngine';
import type { StationSession } from './StationSession';

export const RECOVERY_WAIT_MS = 350;

/**
 * Moves on by itself after the selected station's stream failed, and ends the run of failures
 * once a stream plays. Any change of snapshot, selection or feed restarts the wait, and the move
 * happens only if the engine still holds the very snapshot that failed: a listener's own tune in
 * the meantime wins. While offline it waits: the radio tunes the station again on reconnecting.
 */
export function useRecovery(
  audio: EngineSnapshot,
  selected: Station | null,
  feed: readonly Station[],
  session: StationSession,
  currentSnapshot: () => EngineSnapshot,
  move: (station: Station) => void,
  online = true,
): void {
  useEffect(() => {
    if (audio.phase === 'playing') session.playing();
    // Offline every stream fails: that says nothing about the station, so nothing is skipped.
    if (!online) return undefined;
    if (audio.phase !== 'error' || !selected || audio.failedStationId !== selected.id) return undefined;
    const timer = setTimeout(() => {
      if (currentSnapshot() !== audio) return;
      const next = session.recover(feed, selected);
      if (next) move(next);
    }, RECOVERY_WAIT_MS);
    return () => clearTimeout(timer);
  }, [audio, selected, feed, session, currentSnapshot, move, online]);
}
