import { throwIfCancelled } from './cancellation';
import { requestRadioArray } from './catalog';
import { formEncode, type JsonFetch } from './directoryClient';
import { normalizeStations, type Station } from './Station';

// Keeps each look-up URL well under the length limits of servers and proxies.
export const SAVED_STATION_BATCH = 50;

/** Re-reads saved stations by id; gives the records the directory still has, fewer when some are gone. */
export async function refreshSavedStations(
  stations: readonly Station[],
  signal?: AbortSignal,
  // Left undefined, the client's defaults apply; a list with no ids never reads them.
  endpoints?: readonly string[],
  fetch?: JsonFetch,
): Promise<Station[]> {
  const ids = [...new Set(stations.map((station) => station.id))];
  const fresh: Station[] = [];
  for (let start = 0; start < ids.length; start += SAVED_STATION_BATCH) {
    const uuids = ids.slice(start, start + SAVED_STATION_BATCH).join(',');
    const body = await requestRadioArray(`/json/stations/byuuid?${formEncode([['uuids', uuids]])}`, signal, endpoints, fetch);
    throwIfCancelled(signal);
    fresh.push(...normalizeStations(body));
  }
  return fresh;
}

/** Saved order and membership never change; only the details of stations found again do. */
export function reconcileSavedStations(saved: readonly Station[], fresh: readonly Station[]): Station[] {
  const byId = new Map<string, Station>();
  for (const station of fresh) byId.set(station.id, station);
  return saved.map((station) => byId.get(station.id) ?? station);
}
