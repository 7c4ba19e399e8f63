/*
 * Drives `ExplorePager` through charts, text and category searches, server failures, cancellation
 * and filters, mostly against a fake directory built from recorded stations. A test builds a pager
 * with a query, a server list and a `directory` handler, calls `next` for each page, then checks
 * the page along with the requests it caused. Requests collect in the module-level `calls`, which
 * `asked` and `sources` empty as they read, so each look covers only what came since the last. The
 * last group leaves out the servers and the fetch function to exercise the defaults.
 */
import records from '../../../fixtures/radio-browser/explore-stations.json';
import { setBuildSettings, setDiscoveredMirrors } from '../../directory/endpoints';
import { HttpError } from '../../directory/fetchJson';
import { normalizeStationFilters } from '../../directory/filters';
import { normalizeStation } from '../../directory/Station';
import { serveDirectory } from '../../directory/testing/serveDirectory';
import type { ExploreQuery } from '../exploreCategories';
import { ExplorePager, type ExploreFetch } from '../ExplorePager';

const DE1 = 'https://de1.api.radio-browser.info';
const NL1 = 'https://nl1.api.radio-browser.info';
/**
 * Not passed to a pager directly; it reaches one only through `setDiscoveredMirrors`.
 */
const MIRROR = 'https://at1.api.radio-browser.info';

type Entry = Record<string, unknown>;
/**
 * The cast drops the exact field types of the JSON, so tests can replace any field, even with
 * null.
 */
const raw = records as unknown as Record<keyof typeof records, Entry>;

/** A real record copied under a new id (which is also its name). */
function copy(record: keyof typeof records, id: string, fields: Entry = {}): Entry {
  // The new id matters because the pager joins search results by station: copies sharing one id
  // would collapse into a single row. `fields` is spread last and so wins over the record, the id
  // and the name.
  return { ...raw[record], stationuuid: id, name: id, ...fields };
}

/** `count` rising stations named after `prefix` and their offset. */
function rising(count: number, prefix: string, from = 0): Entry[] {
  // Trends fall by one from 50, so 20 stations run from 50 to 31. All stay above 0, and such a
  // page does not end the rising chart.
  return Array.from({ length: count }, (_, i) => copy('funRising', `${prefix}${from + i}`, { clicktrend: 50 - i }));
}

/**
 * An Error instance is thrown as a failed request; any other value is returned as the parsed
 * answer, even one that is no list.
 */
type Reply = unknown | Error;
type Call = { url: URL; timeout: number | undefined };

let calls: Call[] = [];

/** A directory that answers through `handler`, refuses an aborted signal the way fetchJson does, and logs every GET. */
function directory(handler: (url: URL) => Reply): ExploreFetch {
  return async (url, { signal, timeout } = {}) => {
    // The check comes before the logging, so a request refused for its signal leaves no entry in
    // `calls`.
    if (signal?.aborted) throw new Error('Request cancelled');
    const parsed = new URL(url);
    calls.push({ url: parsed, timeout });
    // The handler runs after the signal check. A handler that aborts the signal therefore still
    // delivers its reply, which is how the cancellation tests make an answer arrive too late.
    const reply = handler(parsed);
    if (reply instanceof Error) throw reply;
    return reply;
  };
}

/** The requests since the last look, as server-less paths. */
function asked(): string[] {
  const seen = calls.map(({ url }) => `${url.pathname}${url.search}`);
  calls = [];
  return seen;
}

/** The search source and offset of each request since the last look, e.g. "name=jazz@4". */
function sources(): string[] {
  const seen = calls.map(({ url }) => {
    // Relies on the pager putting the searched field first in the query string; a chart request
    // has no such field and would show its first general parameter instead.
    const [field, value] = [...url.searchParams][0];
    return `${field}=${value}@${url.searchParams.get('offset')}`;
  });
  calls = [];
  return seen;
}

/**
 * The chart is set to `rising` although a text search orders by click count, so the search tests
 * also show that the chart has no say there.
 */
const text = (value: string): ExploreQuery => ({ text: value, category: null, chart: 'rising' });
const category = (id: string): ExploreQuery => ({ text: '', category: id, chart: 'top' });
const chart = (which: 'rising' | 'top'): ExploreQuery => ({ text: '', category: null, chart: which });
const names = (list: { name: string }[]) => list.map((station) => station.name);
const chartPath = (offset: number, order: string) =>
  `/json/stations/search?hidebroken=true&is_https=true&limit=20&offset=${offset}&order=${order}&reverse=true`;

beforeEach(() => {
  calls = [];
});

// Mirrors and build settings live outside the pager, so they are cleared to keep one test's
// servers out of the next.
afterEach(() => {
  setDiscoveredMirrors([]);
  setBuildSettings(null);
});

describe('ExplorePager charts', () => {
  it('pages the rising chart by falling trend and stops at the first page holding a flat or falling station', async () => {
    // The handler reads this variable at request time, which lets the test fill in the second page
    // after checking the first.
    let second: Entry[] = [];
    const pager = new ExplorePager(
      chart('rising'),
      [DE1],
      directory((url) => (url.searchParams.get('offset') === '0' ? rising(20, 'a') : second)),
    );

    const first = await pager.next();
    expect(asked()).toEqual([
      '/json/stations/search?hidebroken=true&is_https=true&limit=20&offset=0&order=clicktrend&reverse=true',
    ]);
    expect(first).toEqual({ stations: rising(20, 'a').map(normalizeStation), server: DE1, hasMore: true, partial: false });

    // A full page still ends the chart once the trend reaches 0; the plain-HTTP record counts but is not playable.
    second = [
      ...rising(16, 'b'),
      copy('plainHttp', 'http-only', { clicktrend: 1 }),
      raw.flatTrend,
      raw.bluesFalling,
      copy('retroRising', 'no trend', { clicktrend: null }),
    ];
    const next = await pager.next();
    expect(asked()).toEqual([chartPath(20, 'clicktrend')]);
    // Of the 20 raw entries, 16 remain: the plain-HTTP one is not playable, and those with a flat,
    // falling or missing trend do not belong in a rising chart.
    expect(names(next.stations)).toEqual(rising(16, 'b').map((entry) => entry.name));
    expect(next).toMatchObject({ hasMore: false, partial: false });
    // The offset moves by raw entries, 20 + 20 = 40, not by the 36 stations shown. Counting only
    // shown stations would make a later request overlap this page.
    expect(pager.chartOffset).toBe(40);

    // Once the chart has ended, a further call still resolves, with an empty page, and sends
    // nothing.
    expect(await pager.next()).toEqual({ stations: [], server: DE1, hasMore: false, partial: false });
    expect(asked()).toEqual([]);
  });

  it('keeps every playable station of the most-clicked chart and ends it with a short page', async () => {
    // Every trend is 0 or below, which would end the rising chart at once; here it must neither
    // drop a station nor stop the paging.
    const pages: Record<string, Entry[]> = {
      0: rising(20, 'top').map((entry, i) => ({ ...entry, clicktrend: i % 2 === 0 ? -3 : 0 })),
      20: [],
    };
    const pager = new ExplorePager(
      chart('top'),
      [DE1],
      directory((url) => pages[url.searchParams.get('offset') ?? '']),
    );

    const full = await pager.next();
    expect(full.stations).toHaveLength(20);
    expect(full.hasMore).toBe(true);
    const empty = await pager.next();
    expect(empty).toEqual({ stations: [], server: DE1, hasMore: false, partial: false });
    expect(asked()).toEqual([chartPath(0, 'clickcount'), chartPath(20, 'clickcount')]);
  });

  it('counts every raw element of a short page, dropping only the unplayable one', async () => {
    // `_source` is an entry of the fixture file that is no station, so it is taken out before the
    // rest is served as one page.
    const fixture = Object.entries(raw)
      .filter(([name]) => name !== '_source')
      .map(([, entry]) => entry);
    const pager = new ExplorePager(
      chart('top'),
      [DE1],
      directory(() => fixture),
    );
    const page = await pager.next();
    expect(names(page.stations)).toEqual([
      "'t Is Vloms",
      '100% Retro',
      'ANTIPODE',
      'Classic 21 80’s Hits',
      'Classic 21 Blues',
      'Crooze Radio',
      'Fun Radio',
    ]);
    // Eight raw entries came and seven are playable. The offset counts all eight, and since 8 is
    // below the page size of 20, the chart ends.
    expect(pager.chartOffset).toBe(8);
    expect(page.hasMore).toBe(false);
  });
});

describe('ExplorePager searches', () => {
  it('asks the five text sources in order, four stations each, form-encoded', async () => {
    const pager = new ExplorePager(
      text(' hip hop '),
      [DE1],
      directory(() => []),
    );
    await pager.next();
    // The page of 20 is shared by five sources, hence `limit=4`. The outer spaces of the text are
    // trimmed and the inner one is sent as "+".
    const tail = '&hidebroken=true&is_https=true&order=clickcount&reverse=true&limit=4&offset=0';
    expect(asked()).toEqual(
      ['name', 'state', 'country', 'language', 'tag'].map((field) => `/json/stations/search?${field}=hip+hop${tail}`),
    );
  });

  // The page of 20 is divided by the number of sources and rounded down: two give 10 each, three
  // give 6 each (18 in all), five give 4 each. The unknown category has no source field, so its
  // first query key is the general `hidebroken`.
  it.each<[string, ExploreQuery, string[]]>([
    ['a two-term category splits the page', category('hiphop'), ['tag=hip hop 10', 'tag=hip-hop 10']],
    ['a one-term language takes the whole page', category('japanese'), ['language=japanese 20']],
    ['a vibe shares the page among its words', category('vibe:jazz'), ['tag=jazz 6', 'tag=soul 6', 'tag=blues 6']],
    ['a catalog tag', category('tag:drum and bass'), ['tag=drum and bass 20']],
    ['a catalog language', category('language:swiss german'), ['language=swiss german 20']],
    [
      'text wins over a category',
      { ...category('jazz'), text: 'fm' },
      ['name=fm 4', 'state=fm 4', 'country=fm 4', 'language=fm 4', 'tag=fm 4'],
    ],
    ['blank text leaves the category', { ...category('jazz'), text: '   ' }, ['tag=jazz 20']],
    ['an unknown category leaves the most-clicked chart', category('genre:rock'), ['hidebroken=true 20']],
  ])('%s', async (_name, query, expected) => {
    await new ExplorePager(
      query,
      [DE1],
      directory(() => []),
    ).next();
    // Each request as its first query key, which names the source, and its page size.
    expect(calls.map(({ url }) => `${[...url.searchParams][0].join('=')} ${url.searchParams.get('limit')}`)).toEqual(expected);
    expect(calls.every(({ url }) => url.searchParams.get('order') === 'clickcount')).toBe(true);
  });

  it('advances each source by what it returned and drops a source once it comes back short', async () => {
    // Each list holds the answer sizes of one source, used up one per request. With four asked
    // each time, anything below 4 counts as short.
    const counts: Record<string, number[]> = { name: [4, 1], state: [2], country: [0], language: [4, 4, 0], tag: [3] };
    const pager = new ExplorePager(
      text('jazz'),
      [DE1],
      directory((url) => {
        const [field] = [...url.searchParams][0];
        const count = counts[field].shift() ?? 0;
        const offset = Number(url.searchParams.get('offset'));
        // Names continue from the requested offset, so a source asked again at a wrong offset
        // would show up as wrong or repeated names.
        return Array.from({ length: count }, (_, i) => copy('hitsRising', `${field}${offset + i}`));
      }),
    );

    const first = await pager.next();
    expect(sources()).toEqual(['name=jazz@0', 'state=jazz@0', 'country=jazz@0', 'language=jazz@0', 'tag=jazz@0']);
    // 4 + 2 + 0 + 4 + 3 = 13. Only `name` and `language` filled their share of four, so they alone
    // are asked again, each at offset 4.
    expect(first.stations).toHaveLength(13);
    expect(first).toMatchObject({ server: DE1, hasMore: true, partial: false });

    const second = await pager.next();
    expect(sources()).toEqual(['name=jazz@4', 'language=jazz@4']);
    expect(names(second.stations)).toEqual(['name4', 'language4', 'language5', 'language6', 'language7']);
    // `name` returned one station and drops out, but `language` filled its four again, so the
    // search goes on with that source alone.
    expect(second.hasMore).toBe(true);

    const third = await pager.next();
    expect(sources()).toEqual(['language=jazz@8']);
    // A source that ends exactly on a full share is found to be finished only by one more request,
    // which comes back empty.
    expect(third).toEqual({ stations: [], server: DE1, hasMore: false, partial: false });

    // With no source left, the call resolves without sending anything.
    expect(await pager.next()).toEqual({ stations: [], server: '', hasMore: false, partial: false });
    expect(calls).toEqual([]);
  });

  it('joins the sources’ answers: a station found twice keeps its first place and its latest record', async () => {
    const pager = new ExplorePager(
      category('lofi'),
      [DE1],
      directory((url) =>
        url.searchParams.get('tag') === 'lofi'
          ? [raw.folkRising, raw.retroRising]
          : [{ ...raw.folkRising, name: 'Vloms (lo-fi)' }, raw.croozeRising],
      ),
    );
    const page = await pager.next();
    // The renamed record stands first, where the station was first found, and "100% Retro" keeps
    // second place.
    expect(names(page.stations)).toEqual(['Vloms (lo-fi)', '100% Retro', 'Crooze Radio']);
  });
});

describe('ExplorePager failures', () => {
  it('shows a partial page when some sources fail everywhere, and asks them again at the same offset', async () => {
    // Fields listed here fail on both servers, while `primaryDownFor` fails on the first one only.
    // Both are read at request time, so the test can mend them between pages.
    let broken = new Set(['state', 'language']);
    let primaryDownFor = 'name';
    const pager = new ExplorePager(
      text('rock'),
      [DE1, NL1],
      directory((url) => {
        const [field] = [...url.searchParams][0];
        if (broken.has(field) || (field === primaryDownFor && url.origin === DE1)) return new TypeError('Network request failed');
        return Array.from({ length: 4 }, (_, i) => copy('hitsRising', `${field}${url.searchParams.get('offset')}-${i}`));
      }),
    );

    const first = await pager.next();
    // Each broken source is tried on both servers before it counts as failed.
    expect(calls.map(({ url }) => `${url.origin} ${[...url.searchParams][0][0]}`)).toEqual([
      `${DE1} name`,
      `${NL1} name`,
      `${DE1} state`,
      `${NL1} state`,
      `${DE1} country`,
      `${DE1} language`,
      `${NL1} language`,
      `${DE1} tag`,
    ]);
    calls = [];
    // The page names the first server that answered, here the fallback that served the first source.
    expect(first).toMatchObject({ partial: true, hasMore: true, server: NL1 });
    // Three of the five sources answered, `name`, `country` and `tag`, with four stations each.
    expect(first.stations).toHaveLength(12);

    broken = new Set();
    primaryDownFor = '';
    const second = await pager.next();
    // The sources that answered move on to 4, and the two that failed are asked at 0 again, so
    // none of their stations is skipped.
    expect(sources()).toEqual(['name=rock@4', 'state=rock@0', 'country=rock@4', 'language=rock@0', 'tag=rock@4']);
    expect(second.partial).toBe(false);
  });

  it('fails the whole page on a rate limit, without asking another server or source, and keeps every offset', async () => {
    let limited = true;
    const pager = new ExplorePager(
      text('pop'),
      [DE1, NL1],
      directory((url) => {
        const [field] = [...url.searchParams][0];
        // The limit strikes at the third source, when two have already answered, which shows what
        // happens to results collected before it.
        if (field === 'country' && limited) return new HttpError(429, 60000, null);
        return Array.from({ length: 4 }, (_, i) => copy('hitsRising', `${field}${url.searchParams.get('offset')}-${i}`));
      }),
    );
    await expect(pager.next()).rejects.toMatchObject({ status: 429 });
    // `country` appears once, so the second server was not tried for it, and `language` and `tag`
    // were not asked either.
    expect(sources()).toEqual(['name=pop@0', 'state=pop@0', 'country=pop@0']);

    limited = false;
    await pager.next();
    // `name` and `state` begin at 0 again because their stations were never handed out; advancing
    // them would lose those four each.
    expect(sources()).toEqual(['name=pop@0', 'state=pop@0', 'country=pop@0', 'language=pop@0', 'tag=pop@0']);
  });

  // The last case resolves normally but its body is an object, which must count as a failure of
  // that server and not as an empty list.
  it.each<[string, Reply]>([
    ['a server error', new HttpError(503, 0, 'maintenance')],
    ['a network failure', new TypeError('Network request failed')],
    ['an answer that is no list', { error: 'database offline' }],
  ])('moves on to the next server after %s', async (_name, failure) => {
    const answer = directory((url) => (url.origin === DE1 ? failure : [raw.funRising]));
    const pager = new ExplorePager(chart('top'), [DE1, NL1], answer);
    const page = await pager.next();
    expect(calls.map(({ url }) => url.origin)).toEqual([DE1, NL1]);
    expect(page).toMatchObject({ server: NL1, stations: [normalizeStation(raw.funRising)] });
  });

  it('tries discovered mirrors after the configured official servers, with an 8 s limit per request', async () => {
    // Set before the pager is built; the mirror is then expected after the server passed in,
    // although the test never lists it.
    setDiscoveredMirrors([MIRROR]);
    const answer = directory((url) => (url.origin === MIRROR ? [raw.retroRising] : new Error('down')));
    const pager = new ExplorePager(chart('rising'), [DE1], answer);
    const page = await pager.next();
    expect(calls.map(({ url, timeout }) => [url.origin, timeout])).toEqual([
      [DE1, 8000],
      [MIRROR, 8000],
    ]);
    expect(page.server).toBe(MIRROR);
  });

  // A chart and a search raise different sentences, and the single server's error is not what the
  // caller sees.
  it.each<[string, ExploreQuery, string]>([
    ['a chart when every server fails', chart('rising'), 'Station directory unavailable. Please try again.'],
    ['a search when every source fails', text('jazz'), 'Search unavailable. Please try again.'],
  ])('raises for %s', async (_name, query, message) => {
    const pager = new ExplorePager(
      query,
      [DE1, NL1],
      directory(() => new HttpError(500, 0, null)),
    );
    await expect(pager.next()).rejects.toThrow(message);
  });

  it('refuses a second page while one is running, and frees itself after a failure', async () => {
    let fail = true;
    let release: () => void = () => undefined;
    const pager = new ExplorePager(
      chart('top'),
      [DE1],
      () =>
        new Promise((resolve, reject) => {
          // The promise stays open until the test calls `release`, which settles the latest
          // request according to the value of `fail` at that moment.
          release = () => (fail ? reject(new Error('down')) : resolve([raw.funRising]));
        }),
    );
    // Left without `await` on purpose: the pager must be caught while its request is still open.
    const running = pager.next();
    expect(pager.busy).toBe(true);
    await expect(pager.next()).rejects.toThrow('A discovery request is already running.');
    release();
    // The refused second call must not have disturbed the first, which still ends with its own
    // outcome.
    await expect(running).rejects.toThrow('Station directory unavailable. Please try again.');
    expect(pager.busy).toBe(false);

    fail = false;
    const again = pager.next();
    // Called right after `next`, so the pager must have sent its request before `next` returned.
    // Otherwise this would settle the old, finished promise and the new page would never arrive.
    release();
    expect((await again).stations).toHaveLength(1);
  });
});

describe('ExplorePager cancellation', () => {
  it('asks nothing with a signal cancelled on entry', async () => {
    const controller = new AbortController();
    controller.abort();
    const pager = new ExplorePager(
      text('jazz'),
      [DE1],
      directory(() => []),
    );
    // The match is case-sensitive, and the fake directory would say "Request cancelled"; this
    // message therefore comes from the pager, before it asks.
    await expect(pager.next(controller.signal)).rejects.toThrow('Cancelled');
    expect(calls).toEqual([]);
  });

  it('drops a chart page that arrives after the signal was cancelled, keeping its offset', async () => {
    const controller = new AbortController();
    const pager = new ExplorePager(
      chart('top'),
      [DE1, NL1],
      directory(() => {
        // Aborts while the request is being answered, so a complete page still comes back to a
        // caller that no longer wants it.
        controller.abort();
        return rising(20, 'late');
      }),
    );
    await expect(pager.next(controller.signal)).rejects.toThrow('Cancelled');
    // Cancelling is not a server failure: the second server is not tried.
    expect(calls).toHaveLength(1);
    // With the offset still 0 and the chart not done, a later call asks for this same page again.
    expect(pager.chartOffset).toBe(0);
    expect(pager.chartDone).toBe(false);
  });

  it('stops a search at the source being asked when cancelled, leaving every source where it was', async () => {
    const controller = new AbortController();
    const pager = new ExplorePager(
      text('jazz'),
      [DE1, NL1],
      directory((url) => {
        // `name` has been answered by now, so the cancellation falls between a finished source and
        // those not yet asked.
        if (url.searchParams.has('state')) controller.abort();
        return rising(4, 'x');
      }),
    );
    // Accepts the pager's wording as well as that of the request.
    await expect(pager.next(controller.signal)).rejects.toThrow(/cancel/i);
    expect(sources()).toEqual(['name=jazz@0', 'state=jazz@0']);
    // Called without a signal, so the cancelled controller no longer matters and the same pager
    // can go on.
    await pager.next();
    // Even `name`, which had answered, starts at 0: offsets are kept only when the whole page is.
    expect(sources()).toEqual(['name=jazz@0', 'state=jazz@0', 'country=jazz@0', 'language=jazz@0', 'tag=jazz@0']);
  });
});

describe('ExplorePager with filters', () => {
  const filters = normalizeStationFilters({ countryCode: 'BE', minBitrate: 128 });

  // The category and text cases also carry the `rising` chart and still expect `clickcount`; only
  // a chart query follows the chart's own order.
  it.each<[string, ExploreQuery, string[]]>([
    ['the rising chart orders by trend', { ...chart('rising'), filters }, ['order=clicktrend']],
    ['the most-clicked chart', { ...chart('top'), filters }, ['order=clickcount']],
    [
      'a category asks each term',
      { ...category('lofi'), chart: 'rising', filters },
      ['tag=lofi order=clickcount', 'tag=lo-fi order=clickcount'],
    ],
    [
      'a text search asks the five fields',
      { ...text('klara'), filters },
      ['name', 'state', 'country', 'language', 'tag'].map((field) => `${field}=klara order=clickcount`),
    ],
  ])('goes through the filtered pager: %s', async (_name, query, expected) => {
    const pager = new ExplorePager(
      query,
      [DE1],
      directory(() => []),
    );
    // A non-null `preferencePager` shows that the filters were noticed at construction, before a
    // request is made.
    expect(pager.preferencePager).not.toBeNull();
    await pager.next();
    expect(
      calls.map(({ url }) => {
        // Looks the source field up by name instead of taking the first parameter, so the place of
        // the filters in the query string does not matter. A chart has no such field and yields
        // its order alone.
        const own = ['name', 'state', 'country', 'language', 'tag'].filter((key) => url.searchParams.has(key));
        return [...own.map((key) => `${key}=${url.searchParams.get(key)}`), `order=${url.searchParams.get('order')}`].join(' ');
      }),
    ).toEqual(expected);
    // The filters themselves reach the directory.
    for (const { url } of calls) {
      // Query parameters are text, so the numeric 128 of the filter is compared as a string below.
      expect(url.searchParams.get('countrycode')).toBe('BE');
      expect(url.searchParams.get('bitrateMin')).toBe('128');
    }
  });

  it('pages on its own without filters', () => {
    // Filters that set nothing count as no filters, so the pager stays with its own paging.
    expect(new ExplorePager({ ...chart('top'), filters: normalizeStationFilters({}) }, [DE1]).preferencePager).toBeNull();
  });
});

describe('ExplorePager defaults', () => {
  // Kept so that each test in this group hands the platform's `fetch` back, whatever was put in
  // its place.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('uses the configured servers and the app’s JSON request, whose rate-limit error reaches the caller', async () => {
    // The settings must be in place before the pager is built, since it takes its servers from
    // them when none are passed. The first address has a trailing slash, which the expected server
    // list no longer has.
    setBuildSettings({ RADIO_BROWSER_URL: 'https://radio.example/', RADIO_BROWSER_FALLBACK_URLS: 'https://backup.example' });
    const seen: string[] = [];
    serveDirectory(
      (url) => (url.origin === 'https://radio.example' ? { status: 503 } : { status: 429, headers: { 'Retry-After': '5' } }),
      (url) => seen.push(url.origin),
    );
    const pager = new ExplorePager(chart('rising'));
    expect(pager.endpoints).toEqual(['https://radio.example', 'https://backup.example']);
    // Retry-After says 5 s, but a rate limit always keeps the caller away for at least a minute.
    await expect(pager.next()).rejects.toMatchObject({ status: 429, retryAfterMs: 60000 });
    expect(seen).toEqual(['https://radio.example', 'https://backup.example']);
  });

  it('raises at construction when no directory server is configured', () => {
    setBuildSettings({});
    // Construction sits inside a function so that `expect` can catch the error; its message must
    // name the setting that is absent.
    expect(() => new ExplorePager(chart('top'))).toThrow('RADIO_BROWSER_URL');
  });
});
