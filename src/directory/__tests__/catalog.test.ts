/*
 * Pins how browse lists of countries, states, languages and tags are requested, cleaned and cut
 * into pages. Raw entries pass through normalizeCatalog, requestRadioArray walks the servers until
 * one gives a list, and fetchCatalog builds pages on top of both. Countries arrive as one full
 * list that is cached and then searched and paged in memory, while the other kinds send the search
 * text and offset to the directory for each page. The caches belong to the module, so they are
 * cleared before each test; otherwise the recorded requests would depend on test order.
 */
import frenckCountryCodes from '../../../fixtures/radio-browser/catalog-countrycodes-frenck.json';
import countryCodes from '../../../fixtures/radio-browser/catalog-countrycodes.json';
import languages from '../../../fixtures/radio-browser/catalog-languages.json';
import legacyStates from '../../../fixtures/radio-browser/catalog-states-legacy-ber.json';
import tags from '../../../fixtures/radio-browser/catalog-tags.json';
import {
  CATALOG_PAGE_SIZE,
  clearCatalogCaches,
  COUNTRY_LIST_TTL_MS,
  fetchCatalog,
  normalizeCatalog,
  requestRadioArray,
  type CatalogPage,
  type JsonFetch,
} from '../catalog';
import { HttpError } from '../fetchJson';

const A = 'https://a.test';
const B = 'https://b.test';

type Route = (url: URL) => unknown;

/** A directory that answers by path; every call is recorded with its full URL. */
function fakeDirectory(route: Route) {
  const fetch = jest.fn<Promise<unknown>, Parameters<JsonFetch>>(async (url) => {
    const answer = route(new URL(url));
    // A route returns an Error to play a failing server; whatever else it returns is taken as the
    // parsed JSON body.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const paths = () => fetch.mock.calls.map(([url]) => url.slice(url.indexOf('/json/')));
  return { fetch, paths, source: { endpoints: [A], fetch } };
}

beforeEach(() => clearCatalogCaches());

describe('normalizeCatalog on recorded listings', () => {
  it('collapses white space and drops pasted addresses and over-long tags', () => {
    // The quoted name keeps the blank before its closing quote: runs of white space shrink to one,
    // but trimming touches the ends of the whole name alone.
    expect(normalizeCatalog(tags)).toEqual([
      { name: 'pop', count: 5167 },
      { name: 'rock', count: 2674 },
      { name: 'classic hits', count: 1 },
      { name: '92.9 pop', count: 2 },
      { name: '"chicago\'s greatest hits "', count: 1 },
      { name: '#80', count: 5 },
    ]);
  });

  it('drops languages with a stream address glued on', () => {
    expect(normalizeCatalog(languages).map((item) => item.name)).toEqual(['english', 'português brasil', '#english', '德语']);
  });

  it('reads counts sent as text and merges a state listed under two country spellings', () => {
    const items = normalizeCatalog(legacyStates);
    // "Baden-Württemberg" came as 3 (Deutschland) then 76 (Germany): one entry, first place, larger count.
    expect(items.slice(0, 4)).toEqual([
      { name: 'Alberta', count: 111 },
      { name: 'Baden-Württemberg', count: 76 },
      { name: 'Bergdietikon', count: 1 },
      { name: 'Bergen', count: 2 },
    ]);
    expect(items.find((item) => item.name === 'Berlin')).toEqual({ name: 'Berlin', count: 233 });
    expect(items).toHaveLength(legacyStates.length - 2);
  });
});

describe('normalizeCatalog rules', () => {
  const raw = (name: unknown, stationcount?: unknown) => ({ name, stationcount });

  // Number() would read a blank as 0 and "Infinity" as a number that is not finite, so these two
  // need their own cases beside a plain word.
  it.each<[string, unknown[], { name: string; count: number }[]]>([
    ['line break becomes a space', [raw('Drum\nand\tbass ', 4)], [{ name: 'Drum and bass', count: 4 }]],
    ['HTML tag dropped', [raw('<b>Jazz</b>', 4)], []],
    ['lone ">" dropped', [raw('rock > pop', 4)], []],
    ['web address in any case dropped', [raw('Listen at WWW.radio.example', 4), raw('HTTPS:x', 1)], []],
    ['control character dropped', [raw('bad\u0007bell', 4)], []],
    ['count as text', [raw('pop', '12')], [{ name: 'pop', count: 12 }]],
    [
      'zero, negative, word, blank, infinite and missing counts dropped',
      [raw('a', 0), raw('b', -3), raw('c', 'many'), raw('d', ' '), raw('e'), raw('f', 'Infinity')],
      [],
    ],
    ['60 characters kept, 61 dropped', [raw('x'.repeat(60), 1), raw('y'.repeat(61), 1)], [{ name: 'x'.repeat(60), count: 1 }]],
    ['blank or non-text names and non-objects skipped', [null, 'pop', 7, raw('   ', 3), raw(42, 3)], []],
    [
      'later larger duplicate replaces the first in place',
      [raw('Jazz', 10), raw('Rock', 5), raw('jazz', 25)],
      [
        { name: 'jazz', count: 25 },
        { name: 'Rock', count: 5 },
      ],
    ],
    [
      'later smaller or equal duplicate ignored',
      [raw('Jazz', 25), raw('JAZZ', 10), raw('jazz', 25)],
      [{ name: 'Jazz', count: 25 }],
    ],
  ])('%s', (_name, input, expected) => {
    // Names are compared without regard to case. Jazz 10, Rock 5, jazz 25 gives jazz 25 before
    // Rock 5: the larger entry brings its own spelling and count but takes over the earlier place.
    // On a tie, as with Jazz 25 and jazz 25, the first spelling stays.
    expect(normalizeCatalog(input)).toEqual(expected);
  });

  it('refuses anything but an array', () => {
    // An error object in place of a list has to fail loudly; read as an empty list, it would look
    // like a directory with nothing to browse.
    expect(() => normalizeCatalog({ name: 'pop' })).toThrow('Invalid browse directory.');
  });
});

describe('requestRadioArray', () => {
  it('moves on past failing and non-array servers, asking with an 8 s limit', async () => {
    // The three servers answer in turn with a 503, an object and a list. An answer of the wrong
    // shape counts as a failure just like the 503, so the third server is reached.
    const fetch = jest
      .fn<Promise<unknown>, Parameters<JsonFetch>>()
      .mockRejectedValueOnce(new HttpError(503, 0, null))
      .mockResolvedValueOnce({ error: 'not a list' })
      .mockResolvedValueOnce([{ name: 'pop' }]);
    await expect(requestRadioArray('/json/tags', undefined, [A, B, 'https://c.test'], fetch)).resolves.toEqual([{ name: 'pop' }]);
    expect(fetch.mock.calls.map(([url, options]) => [url, options.timeout])).toEqual([
      [`${A}/json/tags`, 8000],
      [`${B}/json/tags`, 8000],
      ['https://c.test/json/tags', 8000],
    ]);
  });

  it('reports every server failing in one sentence', async () => {
    const fetch = jest.fn(async () => {
      throw new Error('offline');
    });
    // The caller gets the general sentence and not "offline", the error of a single server.
    await expect(requestRadioArray('/json/tags', undefined, [A, B], fetch)).rejects.toThrow(
      'Directory unavailable. Please try again.',
    );
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('stops at a 429 or a cancelled signal without trying the next server', async () => {
    const limited = new HttpError(429, 120_000, null);
    const fetch = jest.fn(async () => {
      throw limited;
    });
    // `toBe` asks for the very same error object, so the 120,000 ms retry wait it carries still
    // reaches the caller.
    await expect(requestRadioArray('/json/tags', undefined, [A, B], fetch)).rejects.toBe(limited);
    expect(fetch).toHaveBeenCalledTimes(1);

    const controller = new AbortController();
    // The signal is aborted while the first request is running. Its failure then counts as a
    // cancellation: server B is not asked, and the transport's own error comes out unchanged.
    const cancelled = jest.fn(async () => {
      controller.abort();
      throw new Error('aborted by transport');
    });
    await expect(requestRadioArray('/json/tags', controller.signal, [A, B], cancelled)).rejects.toThrow('aborted by transport');
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});

describe('fetchCatalog: countries', () => {
  const countries = () => fakeDirectory(() => countryCodes);

  // Follows the paging contract: the offset a page returns is where the next one starts, and the
  // loop ends when hasMore turns false.
  async function allPages(source: ReturnType<typeof countries>['source'], text: string) {
    const pages: CatalogPage[] = [];
    let offset = 0;
    do {
      pages.push(await fetchCatalog('country', text, offset, undefined, '', source));
      offset = pages[pages.length - 1].offset;
    } while (pages[pages.length - 1].hasMore);
    return pages;
  }

  it('lists codes with English names, sorted, one entry per code', async () => {
    const { source, paths } = countries();
    const items = (await allPages(source, '')).flatMap((page) => page.items);
    // Several pages were read but one request was sent, because later pages are cut from the
    // cached list.
    expect(paths()).toEqual(['/json/countrycodes?hidebroken=true&limit=300']);
    // "DE" and "de" are one country; the first spelling (5483 stations) wins.
    expect(items.filter((item) => item.value === 'DE')).toEqual([{ name: 'Germany', count: 5483, value: 'DE' }]);
    expect(items).toHaveLength(countryCodes.length - 1);
    const names = items.map((item) => item.name);
    // The order follows the English name, not the code: by code DE comes before FR, by name France
    // comes before Germany.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
  });

  it('keeps unknown codes under their code and drops names that are not two letters', async () => {
    // D1 has a digit and DEU a third letter, so both are dropped. XX has the right shape but no
    // English name, so it stays and is shown as its code.
    const { source } = fakeDirectory(() => [
      ...frenckCountryCodes,
      { name: 'D1', stationcount: 3 },
      { name: 'DEU', stationcount: 3 },
    ]);
    const page = await fetchCatalog('country', '', 0, undefined, '', source);
    // The codes are sorted just for this comparison, since the page itself is ordered by name.
    expect(page.items.map((item) => item.value).sort()).toEqual(['DE', 'NL', 'XK', 'XX']);
    expect(page.items.find((item) => item.value === 'XX')?.name).toBe('XX');
  });

  it('searches name and code together, ignoring case and blanks', async () => {
    const { source } = countries();
    // The text is reduced to "de" and looked for in name and code together. "Germany" does not
    // contain it but DE does; BD does not, but "Bangladesh" does.
    const items = (await allPages(source, ' De ')).flatMap((page) => page.items);
    const byCode = new Map(items.map((item) => [item.value, item.name]));
    expect(byCode.get('DE')).toBe('Germany'); // by its code
    expect(byCode.get('BD')).toBe('Bangladesh'); // by its name
    for (const item of items) expect(`${item.name} ${item.value}`.toLowerCase()).toContain('de');
  });

  it('pages 45 matches as 20, 20 and 5', async () => {
    const { source, fetch } = fakeDirectory(() => countryCodes.slice(0, 45));
    const pages = await allPages(source, '');
    // The offset moves on by the full page size, not by the number of items, so the last page of 5
    // reports 60 and not 45. Callers must therefore stop on hasMore and not compare the offset
    // with a total.
    expect(pages.map((page) => [page.items.length, page.offset, page.hasMore])).toEqual([
      [20, 20, true],
      [20, 40, true],
      [5, 60, false],
    ]);
    expect(new Set(pages.flatMap((page) => page.items.map((item) => item.value))).size).toBe(45);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches the list again only once it is older than 24 hours', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const { source, fetch } = countries();
      await fetchCatalog('country', '', 0, undefined, '', source);
      // At an age of exactly COUNTRY_LIST_TTL_MS the cached list still serves. The new search text
      // "fr" also shows that the whole list is kept, not the result of one search.
      now.mockReturnValue(1_000_000 + COUNTRY_LIST_TTL_MS);
      await fetchCatalog('country', 'fr', 0, undefined, '', source);
      expect(fetch).toHaveBeenCalledTimes(1);
      // One millisecond past the limit is enough for a new request.
      now.mockReturnValue(1_000_001 + COUNTRY_LIST_TTL_MS);
      await fetchCatalog('country', '', 0, undefined, '', source);
      expect(fetch).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, or later tests would see a frozen clock.
      now.mockRestore();
    }
  });

  it('keeps nothing from an answer that arrives after cancellation', async () => {
    const controller = new AbortController();
    // The list is still delivered after the abort, so cancellation has to be noticed once the
    // answer is in. Had that list been cached, the second call would find it and the count would
    // stay at 1.
    const { source, fetch } = fakeDirectory(() => {
      controller.abort();
      return countryCodes;
    });
    await expect(fetchCatalog('country', '', 0, controller.signal, '', source)).rejects.toThrow('Cancelled');
    await fetchCatalog('country', '', 0, undefined, '', source);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('fetchCatalog: states, languages and tags', () => {
  function directory() {
    // The station search is how a country code is turned into the directory's own country name,
    // which the states request filters by. Here DE has a name, TV only blanks, and other codes get
    // an empty list.
    return fakeDirectory((url) => {
      if (url.pathname === '/json/stations/search') {
        const code = url.searchParams.get('countrycode');
        if (code === 'DE') return [{ country: 'Germany', name: 'x' }];
        if (code === 'TV') return [{ country: '  ', name: 'x' }];
        return [];
      }
      if (url.pathname.startsWith('/json/states')) return legacyStates;
      if (url.pathname.startsWith('/json/languages')) return languages;
      return tags;
    });
  }

  it.each(['', 'de', 'DEU', 'D1'])('asks for a country first when the code is %j', async (code) => {
    const { source, fetch } = directory();
    // Lower-case "de" is refused too: the code must be two capital letters, and it is checked
    // before a request goes out.
    await expect(fetchCatalog('state', '', 0, undefined, code, source)).rejects.toThrow('Choose a country first.');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['unknown to the directory', 'QQ'],
    ['named only with blanks', 'TV'],
  ])('says states are unavailable for a country %s', async (_name, code) => {
    const { source } = directory();
    await expect(fetchCatalog('state', '', 0, undefined, code, source)).rejects.toThrow(
      'States are unavailable for this country.',
    );
  });

  it("filters states by the directory's country name, looked up once", async () => {
    const { source, paths } = directory();
    const first = await fetchCatalog('state', '', 0, undefined, 'DE', source);
    const second = await fetchCatalog('state', 'baden württ', 20, undefined, 'DE', source);
    // Two pages need three requests, because the name found for DE is reused by the second. The
    // search text goes into the path, where the blank becomes %20 and "ü" becomes %C3%BC.
    expect(paths()).toEqual([
      '/json/stations/search?countrycode=DE&limit=1&hidebroken=true',
      '/json/states?hidebroken=true&order=stationcount&reverse=true&offset=0&limit=20&country=Germany',
      '/json/states/baden%20w%C3%BCrtt' + '?hidebroken=true&order=stationcount&reverse=true&offset=20&limit=20&country=Germany',
    ]);
    // Offsets count raw entries, so dropped duplicates never make a page repeat or skip.
    expect(first).toMatchObject({ offset: legacyStates.length, hasMore: true });
    expect(first.items).toHaveLength(legacyStates.length - 2);
    expect(second.offset).toBe(20 + legacyStates.length);
  });

  it('searches languages and tags through the directory and ends when a short page comes', async () => {
    const { source, paths } = directory();
    // A slash left as it is would split the search text into two path segments, so it has to be
    // sent as %2F.
    const page = await fetchCatalog('language', 'portu/guese', 40, undefined, '', source);
    await fetchCatalog('tag', '', 0, undefined, '', source);
    expect(paths()).toEqual([
      '/json/languages/portu%2Fguese?hidebroken=true&order=stationcount&reverse=true&offset=40&limit=20',
      '/json/tags?hidebroken=true&order=stationcount&reverse=true&offset=0&limit=20',
    ]);
    expect(page).toEqual({ items: normalizeCatalog(languages), offset: 40 + languages.length, hasMore: false });
    // Guards the fixture: with a full page of raw entries, expecting hasMore to be false would no
    // longer hold.
    expect(languages.length).toBeLessThan(CATALOG_PAGE_SIZE);
  });

  it('lets a 429 through to the caller', async () => {
    const limited = new HttpError(429, 60_000, null);
    const { source } = fakeDirectory(() => limited);
    // A second server is listed on purpose: moving on to it would end in the general "Directory
    // unavailable" message and not in this error.
    await expect(fetchCatalog('tag', 'jazz', 0, undefined, '', { ...source, endpoints: [A, B] })).rejects.toBe(limited);
  });
});
