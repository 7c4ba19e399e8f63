/*
 * Supplies pages of countries, states, languages and tags with their station counts. Countries
 * come from one full list that is kept in memory, then searched and cut into pages here; for the
 * other kinds the directory does the searching and paging. States first need the directory's own
 * name for the country, which is looked up once and remembered by code. Answers for all kinds pass
 * through normalizeCatalog, which drops unusable names and merges spellings.
 */
import { throwIfCancelled } from './cancellation';
import { countryDisplayName } from './countryDisplayName';
import { type DirectorySource, formEncode, type JsonFetch, readArray, requestDirectory } from './directoryClient';

export type { DirectorySource, JsonFetch } from './directoryClient';

export type CatalogItem = {
  name: string;
  count: number;
  /** Countries only: the upper-case ISO alpha-2 code. */
  value?: string;
};

/**
 * `offset` is where the next page starts, not where this one began, so a caller passes it back
 * unchanged to go on.
 */
export type CatalogPage = {
  items: CatalogItem[];
  offset: number;
  hasMore: boolean;
};

export type CatalogKind = 'country' | 'state' | 'language' | 'tag';

export const CATALOG_PAGE_SIZE = 20;
export const COUNTRY_LIST_TTL_MS = 86_400_000;
const MAX_NAME_LENGTH = 60;

// Names with markup, control characters or a web address are directory noise (pasted
// stream URLs, broken imports) and would only clutter the pickers.
const UNUSABLE_NAME = /[\u0000-\u001f<>]|https?:|www\./i;

/**
 * NaN marks a value that is no count; normalizeCatalog then drops the entry through its finite
 * check.
 */
function readCount(value: unknown): number {
  if (typeof value === 'number') return value;
  // The old directory sent counts as text; an empty or blank text is not a count.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * Raises only when the answer is no array; bad entries are skipped one by one. Names that differ
 * only in case become one entry: Jazz 5, Rock 9, jazz 8 gives jazz 8, Rock 9. On equal counts the
 * first spelling stays.
 */
export function normalizeCatalog(value: unknown): CatalogItem[] {
  if (!Array.isArray(value)) throw new Error('Invalid browse directory.');
  const items: CatalogItem[] = [];
  const positions = new Map<string, number>();
  for (const element of value) {
    if (typeof element !== 'object' || element === null) continue;
    const raw = (element as { name?: unknown }).name;
    if (typeof raw !== 'string') continue;
    // Tabs and line breaks become plain spaces before the name is tested, so they do not count as
    // control characters there.
    const name = raw.replace(/\s+/g, ' ').trim();
    const count = readCount((element as { stationcount?: unknown }).stationcount);
    if (name === '' || name.length > MAX_NAME_LENGTH || UNUSABLE_NAME.test(name)) continue;
    if (!Number.isFinite(count) || count <= 0) continue;
    const key = name.toLowerCase();
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, items.length);
      items.push({ name, count });
    } else if (count > items[at].count) {
      // The spelling with the most stations wins, but the entry keeps its first place.
      items[at] = { name, count };
    }
  }
  return items;
}

/** The JSON array answered for `path`, from the first server that gives one. */
export async function requestRadioArray(
  path: string,
  signal?: AbortSignal,
  endpoints?: readonly string[],
  fetch?: JsonFetch,
): Promise<unknown[]> {
  const answer = await requestDirectory(path, {
    endpoints,
    fetch,
    signal,
    read: readArray,
    unavailable: 'Directory unavailable. Please try again.',
  });
  return answer.value;
}

let countryList: { items: CatalogItem[]; fetchedAt: number } | null = null;
const countryNames = new Map<string, string>();

/** Forgets both catalog caches; for tests and benchmarks that need a cold start. */
export function clearCatalogCaches(): void {
  countryList = null;
  countryNames.clear();
}

async function loadCountries(signal: AbortSignal | undefined, source: DirectorySource): Promise<CatalogItem[]> {
  // The cached list is complete and independent of the search text, so one request serves every
  // country search until the list is more than a day old.
  if (countryList && Date.now() - countryList.fetchedAt <= COUNTRY_LIST_TTL_MS) return countryList.items;
  const body = await requestRadioArray('/json/countrycodes?hidebroken=true&limit=300', signal, source.endpoints, source.fetch);
  // A caller that cancelled while the answer was on its way gets the error here, before the cache
  // is changed.
  throwIfCancelled(signal);
  // In this answer `name` holds the country code. Codes that differ only in case were already
  // merged, so putting them in upper case creates no duplicates.
  const items = normalizeCatalog(body)
    .filter((item) => /^[a-z]{2}$/i.test(item.name))
    .map((item) => {
      const value = item.name.toUpperCase();
      return { name: countryDisplayName(value), count: item.count, value };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
  countryList = { items, fetchedAt: Date.now() };
  return items;
}

/**
 * One station is enough, since only its `country` field is read. A failed lookup is not
 * remembered, so the next call asks again.
 */
async function directoryCountryName(code: string, signal: AbortSignal | undefined, source: DirectorySource): Promise<string> {
  const known = countryNames.get(code);
  if (known !== undefined) return known;
  const body = await requestRadioArray(
    `/json/stations/search?${formEncode([
      ['countrycode', code],
      ['limit', '1'],
      ['hidebroken', 'true'],
    ])}`,
    signal,
    source.endpoints,
    source.fetch,
  );
  const first = body[0] as { country?: unknown } | undefined;
  const name = typeof first === 'object' && first !== null ? first.country : undefined;
  if (typeof name !== 'string' || name.trim() === '') {
    throw new Error('States are unavailable for this country.');
  }
  // The state list filters by the directory's own spelling, which need not be the English name.
  countryNames.set(code, name);
  return name;
}

export async function fetchCatalog(
  kind: CatalogKind,
  text: string,
  offset: number,
  signal?: AbortSignal,
  countryCode = '',
  source: DirectorySource = {},
): Promise<CatalogPage> {
  const search = text.trim();
  if (kind === 'country') {
    const needle = search.toLowerCase();
    // Name and code are searched together, so both "germ" and "de" find Germany, and an empty
    // search matches every country.
    const matches = (await loadCountries(signal, source)).filter((item) =>
      `${item.name} ${item.value}`.toLowerCase().includes(needle),
    );
    // With 45 matches and offset 40, this gives the last 5 items, a next offset of 60, and hasMore
    // false.
    return {
      items: matches.slice(offset, offset + CATALOG_PAGE_SIZE),
      offset: offset + CATALOG_PAGE_SIZE,
      hasMore: matches.length > offset + CATALOG_PAGE_SIZE,
    };
  }

  const query: [string, string][] = [
    ['hidebroken', 'true'],
    ['order', 'stationcount'],
    ['reverse', 'true'],
    ['offset', String(offset)],
    ['limit', String(CATALOG_PAGE_SIZE)],
  ];
  if (kind === 'state') {
    // Checked before any request is sent; a code in lower case is refused as well.
    if (!/^[A-Z]{2}$/.test(countryCode)) throw new Error('Choose a country first.');
    query.push(['country', await directoryCountryName(countryCode, signal, source)]);
  }
  let path = `/json/${kind === 'language' ? 'languages' : kind === 'state' ? 'states' : 'tags'}`;
  // Encoding keeps a slash or question mark in the search text inside this one path segment.
  if (search !== '') path += `/${encodeURIComponent(search)}`;
  const body = await requestRadioArray(`${path}?${formEncode(query)}`, signal, source.endpoints, source.fetch);
  // The offset moves by the rows received, not the items kept, because the server counts its own
  // rows: 20 rows with 3 dropped give 17 items but still advance by 20. A full page only suggests
  // more, so the page after it may be empty.
  return {
    items: normalizeCatalog(body),
    offset: offset + body.length,
    hasMore: body.length >= CATALOG_PAGE_SIZE,
  };
}
