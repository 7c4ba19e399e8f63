import { FormQuery, requestDirectory } from './directoryClient';
import { fetchJson } from './fetchJson';
import { normalizeStations, type Station, type StationPage } from './Station';

export const STATION_CLICK_TIMEOUT_MS = 4000;
export const DEFAULT_STATION_LIMIT = 60;
export const DIRECTORY_UNREACHABLE_MESSAGE = 'Could not reach the station directory. Check your connection and try again.';

export type FetchStationsOptions = {
  query?: string;
  /** The query key that carries `query`, for example "name" or "tag". */
  field?: string;
  signal?: AbortSignal;
  endpoints?: readonly string[];
  offset?: number;
  limit?: number;
  countryCode?: string;
  order?: string;
};

/** One page of the directory's station search, asking the servers strictly one after another. */
export async function fetchStations(options: FetchStationsOptions = {}): Promise<StationPage> {
  const { field = 'name', signal, offset = 0, limit = DEFAULT_STATION_LIMIT, order = 'clickcount' } = options;
  const params = new FormQuery([
    ['hidebroken', 'true'],
    ['is_https', 'true'],
    ['order', order],
    ['reverse', 'true'],
    ['limit', String(limit)],
    ['offset', String(offset)],
  ]);
  const query = (options.query ?? '').trim();
  // A plain listing feeds the globe and the nearest-station search, which need coordinates.
  if (query !== '') params.set(field, query);
  else params.set('has_geo_info', 'true');
  if (options.countryCode) params.set('countrycode', options.countryCode);

  const {
    value: stations,
    body,
    server,
  } = await requestDirectory(`/json/stations/search?${params}`, {
    endpoints: options.endpoints,
    signal,
    read: normalizeStations,
    unavailable: DIRECTORY_UNREACHABLE_MESSAGE,
  });
  // Offsets count raw entries, so dropped stations are neither asked for again nor skipped.
  const received = (body as unknown[]).length;
  return {
    stations,
    server,
    fetchedAt: Date.now(),
    nextOffset: offset + received,
    hasMore: received >= limit,
  };
}

/** Tells the directory the station was played. Fire and forget: the answer and any failure are ignored. */
export function registerStationClick(station: Pick<Station, 'id'>, server: string): void {
  fetchJson(`${server}/json/url/${encodeURIComponent(station.id)}`, {
    timeout: STATION_CLICK_TIMEOUT_MS,
  }).catch(() => undefined);
}
