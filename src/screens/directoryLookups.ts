import { throwIfCancelled } from '../directory/cancellation';
import { requestRadioArray } from '../directory/catalog';
import { formEncode, type DirectorySource } from '../directory/directoryClient';
import { SAVED_STATION_BATCH } from '../directory/refreshSavedStations';
import { normalizeStations, type Station } from '../directory/Station';

/**
 * The directory look-ups of the Passport's import and of station links, in one place: each asks
 * the configured servers one after another, like every other directory request.
 */
export type StationLookups = {
  /** The stations the directory has for these uuids; fewer when some are gone. */
  byUuids: (uuids: readonly string[], signal?: AbortSignal) => Promise<Station[]>;
  /** The station whose submitted stream address is exactly `url`, or null. */
  byUrl: (url: string, signal?: AbortSignal) => Promise<Station | null>;
  /** The most played working station named exactly `name` (the directory ignores case), or null. */
  byName: (name: string, signal?: AbortSignal) => Promise<Station | null>;
};

/** Where the look-ups go; left out, the configured servers and `fetchJson`. */
export type LookupSource = DirectorySource;

export function directoryLookups(source: LookupSource = {}): StationLookups {
  const request = async (path: string, signal?: AbortSignal) => {
    const body = await requestRadioArray(path, signal, source.endpoints, source.fetch);
    throwIfCancelled(signal);
    return normalizeStations(body);
  };
  return {
    async byUuids(uuids, signal) {
      const ids = [...new Set(uuids)];
      const found: Station[] = [];
      for (let start = 0; start < ids.length; start += SAVED_STATION_BATCH) {
        const batch = ids.slice(start, start + SAVED_STATION_BATCH).join(',');
        found.push(...(await request(`/json/stations/byuuid?${formEncode([['uuids', batch]])}`, signal)));
      }
      return found;
    },
    async byUrl(url, signal) {
      const query = formEncode([
        ['url', url],
        ['order', 'clickcount'],
        ['reverse', 'true'],
      ]);
      const [station] = await request(`/json/stations/byurl?${query}`, signal);
      return station ?? null;
    },
    async byName(name, signal) {
      const query = formEncode([
        ['name', name],
        ['nameExact', 'true'],
        ['hidebroken', 'true'],
        ['is_https', 'true'],
        ['order', 'clickcount'],
        ['reverse', 'true'],
        ['limit', '5'],
      ]);
      const [station] = await request(`/json/stations/search?${query}`, signal);
      return station ?? null;
    },
  };
}
