import { betterRegionSpelling, decodeEntities, regionText } from './directoryText';

/** A playable station. Every field is always present; `streamUrl` is always HTTPS. */
export type Station = {
  id: string;
  name: string;
  streamUrl: string;
  country: string;
  countryCode: string;
  region: string;
  subdivisionCode: string;
  tags: string[];
  language: string;
  /** kbps; 0 when the directory does not report it. */
  bitrate: number;
  latitude: number | null;
  longitude: number | null;
  favicon: string | null;
};

/** One page of directory results. */
export type StationPage = {
  stations: Station[];
  server: string;
  fetchedAt: number;
  nextOffset: number;
  hasMore: boolean;
  /** Filtered paging only: some lanes failed on every server. */
  partial?: boolean;
};

/** The `country` of a station the directory gives no country for. */
export const UNKNOWN_COUNTRY = 'Unknown country';
/** The country key of such a station: it stands for no country at all. */
export const UNKNOWN_COUNTRY_KEY = UNKNOWN_COUNTRY.toUpperCase();

/** Country identity: the code when known, else the country name; blanks and case ignored. */
export function stationCountryKey(station: Pick<Station, 'countryCode' | 'country'>): string {
  return (station.countryCode.trim() !== '' ? station.countryCode : station.country).trim().toUpperCase();
}

export const INVALID_RESPONSE_MESSAGE = 'The station directory returned an invalid response.';
const MAX_TAGS = 8;
const HTTPS_PREFIX = /^https:\/\//i;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text members only: numbers, null and missing members all read as empty. */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function finiteInRange(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function isAbsoluteUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** A directory station object as a `Station`, or null when it cannot be played safely. */
export function normalizeStation(value: unknown): Station | null {
  if (!isObject(value)) return null;
  const id = text(value.stationuuid);
  const name = decodeEntities(text(value.name));
  // url_resolved wins whenever it is set, so a plain-HTTP resolution is never bypassed via an HTTPS playlist url.
  const streamUrl = text(value.url_resolved) || text(value.url);
  if (id === '' || name === '' || !HTTPS_PREFIX.test(streamUrl) || !isAbsoluteUrl(streamUrl)) return null;
  const favicon = text(value.favicon);
  return {
    id,
    name,
    streamUrl,
    country: decodeEntities(text(value.country)) || UNKNOWN_COUNTRY,
    countryCode: text(value.countrycode),
    region: regionText(text(value.state)),
    subdivisionCode: text(value.iso_3166_2),
    tags: text(value.tags)
      .split(',')
      .map((tag) => decodeEntities(tag.trim()))
      .filter((tag) => tag !== '')
      .slice(0, MAX_TAGS),
    language: decodeEntities(text(value.language)),
    bitrate: typeof value.bitrate === 'number' && Number.isFinite(value.bitrate) ? value.bitrate : 0,
    latitude: finiteInRange(value.geo_lat, 90),
    longitude: finiteInRange(value.geo_long, 180),
    favicon: HTTPS_PREFIX.test(favicon) ? favicon : null,
  };
}

/** The usable stations of a directory answer, one per id. Raises when the answer is not a list. */
export function normalizeStations(value: unknown): Station[] {
  if (!Array.isArray(value)) throw new Error(INVALID_RESPONSE_MESSAGE);
  const stations: Station[] = [];
  for (const element of value) {
    const station = normalizeStation(element);
    if (station) stations.push(station);
  }
  return uniqueStations(stations);
}

/** `first` then `second`, one entry per id: a repeated id keeps its first place and takes its latest contents. */
export function mergeStations(first: readonly Station[], second: readonly Station[]): Station[] {
  return oneSpellingPerRegion(uniqueById(first, second));
}

function uniqueStations(stations: readonly Station[]): Station[] {
  return oneSpellingPerRegion(uniqueById(stations));
}

/**
 * "TEXAS", "Texas" and "texas" are one region of one country: every station of it takes the
 * best spelling in the list, so a region is listed, compared and skipped over as one place.
 * Rewrites `stations` in place: the callers pass a list of their own making.
 */
function oneSpellingPerRegion(stations: Station[]): Station[] {
  // Lists repeat a few hundred regions over thousands of stations, and nearly every region has
  // one spelling: find the spellings that share a folded form first, and look at countries only
  // for the stations that carry one of those.
  const folded = new Map<string, string>();
  for (const station of stations) {
    const region = station.region;
    if (region !== '' && folded.get(region) === undefined) folded.set(region, region.toLocaleLowerCase());
  }
  const spellingsPerFold = new Map<string, number>();
  for (const lower of folded.values()) spellingsPerFold.set(lower, (spellingsPerFold.get(lower) ?? 0) + 1);
  const shared = new Set<string>();
  for (const [spelling, lower] of folded) if (spellingsPerFold.get(lower)! > 1) shared.add(spelling);
  if (shared.size === 0) return stations;

  const placeOf = (station: Station) => `${stationCountryKey(station)}\u0000${folded.get(station.region)}`;
  const best = new Map<string, string>();
  const sharing: number[] = [];
  for (let index = 0; index < stations.length; index++) {
    const station = stations[index];
    if (!shared.has(station.region)) continue;
    sharing.push(index);
    const place = placeOf(station);
    const known = best.get(place);
    if (known === undefined || (known !== station.region && betterRegionSpelling(station.region, known))) {
      best.set(place, station.region);
    }
  }
  for (const index of sharing) {
    const station = stations[index];
    const region = best.get(placeOf(station))!;
    if (region !== station.region) stations[index] = { ...station, region };
  }
  return stations;
}

/** One entry per id, in the order ids first appear, each with the contents it was given last. */
function uniqueById(...lists: (readonly Station[])[]): Station[] {
  // A Map keeps a key where it was first set and takes each later value.
  const byId = new Map<string, Station>();
  for (const stations of lists) for (const station of stations) byId.set(station.id, station);
  return [...byId.values()];
}

/** The stored form: exactly the `Station` fields, in their fixed order, nothing else. */
export function storedStation(station: Station): Station {
  return {
    id: station.id,
    name: station.name,
    streamUrl: station.streamUrl,
    country: station.country,
    countryCode: station.countryCode,
    region: station.region,
    subdivisionCode: station.subdivisionCode,
    tags: [...station.tags],
    language: station.language,
    bitrate: station.bitrate,
    latitude: station.latitude,
    longitude: station.longitude,
    favicon: station.favicon,
  };
}

/** Reads a stored station back through the same rules as a directory record; null when unusable. */
export function restoreStation(value: unknown): Station | null {
  if (!isObject(value)) return null;
  return normalizeStation({
    stationuuid: value.id,
    name: value.name,
    url_resolved: value.streamUrl,
    country: value.country,
    countrycode: value.countryCode,
    state: value.region,
    iso_3166_2: value.subdivisionCode,
    tags: Array.isArray(value.tags) ? value.tags.join(',') : '',
    language: value.language,
    bitrate: value.bitrate,
    geo_lat: value.latitude,
    geo_long: value.longitude,
    favicon: value.favicon,
  });
}
