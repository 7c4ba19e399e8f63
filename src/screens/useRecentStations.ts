import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Station } from '../directory/Station';
import type { EnginePhase } from '../playback/RadioEngine';
import { RecentStationList, type RecentStations } from './recentStations';

/**
 * The recently played stations: a station joins the list once its stream is really heard, so a
 * station that never answered is not offered again.
 */
export function useRecentStations(selected: Station | null, phase: EnginePhase): RecentStations {
  const [list] = useState(() => new RecentStationList());
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  useEffect(() => {
    void list.load();
  }, [list]);
  const heard = phase === 'playing' ? selected : null;
  useEffect(() => {
    if (heard) list.record(heard);
  }, [heard, list]);
  return state;
}
