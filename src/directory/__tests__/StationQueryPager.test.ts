/*
 * Checks how a station query is spread over lanes, one for each combination of search query and
 * filter language, and how their answers are merged into pages. Each test sets a handler, calls
 * next() and compares the recorded requests with the page's stations, offset and flags. Groups
 * cover lane planning, the injectable fetch, the rising chart, and failures with cancellation.
 * Some tests leave URLs in the shared log while others expect it empty, so the suite relies on the
 * fake starting each test with a clear log.
 */
import { setBuildSettings, setDiscoveredMirrors } from '../endpoints';
import { HttpError } from '../fetchJson';
import { normalizeStationFilters } from '../filters';
import { StationQueryPager, type StationQuery, type StationQueryOptions } from '../StationQueryPager';
import { installFakeDirectory } from '../testing/serveDirectory';

const DE1 = 'https://de1.api.radio-browser.info';
const DE2 = 'https://de2.api.radio-browser.info';

/** Keys every lane request carries; whatever else a request holds tells its lane apart. */
const PAGING_KEYS = new Set(['hidebroken', 'is_https', 'order', 'reverse', 'limit', 'offset', 'has_geo_info']);

/** Answers every directory request through its handler and records the URLs in order. */
const { serve, requests } = installFakeDirectory();

/** A directory station object; the id doubles as its name. */
function entry(id: string, fields: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test can replace any default, including language and
  // clicktrend.
  return {
    stationuuid: id,
    name: id,
    url: '',
    url_resolved: `https://streams.example.net/${encodeURIComponent(id)}`,
    country: 'Germany',
    countrycode: 'DE',
    state: '',
    iso_3166_2: '',
    tags: 'jazz,music',
    language: 'english',
    bitrate: 128,
    geo_lat: 52.5,
    geo_long: 13.4,
    favicon: '',
    clicktrend: 3,
    ...fields,
  };
}

/** The lane keys of a request (its own query and the language) plus where it reads. */
function lane(url: URL): string {
  const params = url.searchParams;
  // Dropping the paging keys leaves what identifies the lane, in request order; a second read of a
  // lane gives, for example, "name=jazz&language=english@4/4".
  const own = [...params].filter(([key]) => !PAGING_KEYS.has(key)).map(([key, value]) => `${key}=${value}`);
  return `${own.join('&')}@${params.get('offset')}/${params.get('limit')}`;
}

/** `count` (default: as many as asked) stations of the requested language, named after the lane. */
function fullPage(url: URL, count = Number(url.searchParams.get('limit')), fields: Record<string, unknown> = {}) {
  const offset = Number(url.searchParams.get('offset'));
  const language = url.searchParams.get('language') ?? 'english';
  // Ids begin with the lane's own keys, as in "language=french#9", so stations from different
  // lanes stay distinct and an assertion can name one exactly.
  const name = lane(url).split('@')[0];
  return Array.from({ length: count }, (_, i) => entry(`${name}#${offset + i}`, { language, ...fields }));
}

/**
 * Options are spread after the default endpoints, so a test may replace those, while filters come
 * last so that the normalized form wins over the raw input.
 */
const pager = (options: Omit<Partial<StationQueryOptions>, 'filters'> & { filters: unknown }) =>
  new StationQueryPager({ endpoints: [DE1, DE2], ...options, filters: normalizeStationFilters(options.filters) });

const pageRequests = () => {
  const seen = requests.map(lane);
  // Clears the shared log in place, so each call reports only the requests made since the previous
  // one.
  requests.length = 0;
  return seen;
};

describe('StationQueryPager lanes', () => {
  it('serves all fifteen lanes of a search over three languages before asking any twice', async () => {
    const text = 'jazz';
    // Five queries times three filter languages give the fifteen lanes.
    const queries: StationQuery[] = ['name', 'state', 'country', 'language', 'tag'].map((key) => ({ [key]: text }));
    serve((url) => ({ body: fullPage(url) }));
    const search = pager({ filters: { languages: ['english', 'french', 'german'] }, queries });

    const served: string[][] = [];
    // Each page asks five lanes for 4 stations, 20 in total, so three pages reach all fifteen
    // lanes once. Every answer is full, which keeps all lanes open.
    for (let page = 0; page < 3; page += 1) {
      const result = await search.next();
      expect(result.hasMore).toBe(true);
      served.push(pageRequests());
    }
    // The search's own language key is replaced by the filter language it is asked for.
    expect(served).toEqual([
      [
        'name=jazz&language=english@0/4',
        'name=jazz&language=french@0/4',
        'name=jazz&language=german@0/4',
        'state=jazz&language=english@0/4',
        'state=jazz&language=french@0/4',
      ],
      [
        'state=jazz&language=german@0/4',
        'country=jazz&language=english@0/4',
        'country=jazz&language=french@0/4',
        'country=jazz&language=german@0/4',
        'language=english@0/4',
      ],
      [
        'language=french@0/4',
        'language=german@0/4',
        'tag=jazz&language=english@0/4',
        'tag=jazz&language=french@0/4',
        'tag=jazz&language=german@0/4',
      ],
    ]);
    // 3 pages × 5 lanes × 4 stations = 60.
    expect(search.read).toBe(60);

    const fourth = await search.next();
    // The rotation returns to the first lane, which continues at its own offset of 4 rather than
    // at the overall total of 60.
    expect(pageRequests()[0]).toBe('name=jazz&language=english@4/4');
    expect(fourth.nextOffset).toBe(80);
  });

  it('keeps only stations of a searched language when the server was asked for a filter language', async () => {
    // The handler ignores the URL and returns a mixed list, so the result depends on the pager's
    // own checks and not on filtering by the server.
    serve(() => ({
      body: [
        entry('english only', { language: 'english' }),
        entry('both', { language: 'English,French' }),
        entry('french only', { language: 'french' }),
      ],
    }));
    // The request carries a single language value, here the filter's, so the searched language has
    // to be checked on the stations that come back.
    const page = await pager({ filters: { languages: ['english'] }, queries: [{ language: 'french' }] }).next();
    expect(pageRequests()).toEqual(['language=english@0/20']);
    // "french only" is asked away by the filter; "english only" does not speak the searched language.
    expect(page.stations.map((station) => station.id)).toEqual(['both']);
    // All three returned stations count towards the offset, including the two that were dropped;
    // otherwise the next read would overlap this one.
    expect(page.nextOffset).toBe(3);
  });

  it('keeps lanes whose state lies inside the filter state and asks the filter’s exact state', async () => {
    serve((url) => ({ body: fullPage(url, 3, { countrycode: 'US', state: 'New York' }) }));
    // "york" occurs in "New York", so that lane stays and asks for the full filter state. "texas"
    // does not, so its lane is dropped before any request. The name query is not a state and
    // simply gains the filter's keys.
    const search = pager({
      filters: { countryCode: 'us', state: 'New York' },
      queries: [{ state: 'york' }, { state: 'texas' }, { name: 'york' }],
    });
    const page = await search.next();
    expect(requests.map((url) => url.search)).toEqual([
      '?state=New+York&hidebroken=true&is_https=true&order=clickcount&reverse=true&limit=10&offset=0' +
        '&countrycode=US&stateExact=true',
      '?name=york&hidebroken=true&is_https=true&order=clickcount&reverse=true&limit=10&offset=0' +
        '&countrycode=US&state=New+York&stateExact=true',
    ]);
    // Two lanes return 3 stations each. Both fall short of the 10 asked for, so nothing is left to
    // read.
    expect(page.stations).toHaveLength(6);
    expect(page.hasMore).toBe(false);
  });

  it('makes no request at all when the search country contradicts the filter country', async () => {
    serve((url) => ({ body: fullPage(url) }));
    const page = await pager({ filters: { countryCode: 'FR' }, countryCode: 'DE', geoOnly: true }).next();
    expect(requests).toEqual([]);
    // With no lane to ask, the page is empty but complete, not partial, and names the first
    // endpoint because no server answered.
    expect(page).toMatchObject({ stations: [], hasMore: false, partial: false, nextOffset: 0, server: DE1 });
  });

  it('asks for the search country and coordinates when the filters agree', async () => {
    serve((url) => ({ body: fullPage(url, 2, { countrycode: 'DE' }) }));
    await pager({ filters: { countryCode: 'DE' }, countryCode: 'DE', geoOnly: true }).next();
    // A search country equal to the filter's is sent once, and the single lane takes the full page
    // of 20.
    expect(requests.map((url) => url.search)).toEqual([
      '?hidebroken=true&is_https=true&order=clickcount&reverse=true&limit=20&offset=0&has_geo_info=true&countrycode=DE',
    ]);
  });
});

describe('StationQueryPager fetch operation', () => {
  it('sends every request through the fetch it was given, with the signal and an 8 s limit', async () => {
    // The fake would answer 500, so a request that went around the given fetch would show up in
    // the log.
    serve(() => ({ status: 500 }));
    // The given function resolves to the parsed station list itself, not to a response object.
    const fetch = jest.fn(async (url: string) => fullPage(new URL(url), 2));
    const signal = new AbortController().signal;
    // Built directly because the pager helper passes options only and has no place for the fetch
    // argument.
    const search = new StationQueryPager(
      { endpoints: [DE1], filters: normalizeStationFilters({ languages: ['english'] }), order: 'clicktrend' },
      fetch,
    );
    const page = await search.next(signal);
    expect(fetch.mock.calls).toEqual([
      [
        `${DE1}/json/stations/search?hidebroken=true&is_https=true&order=clicktrend&reverse=true&limit=20&offset=0&language=english`,
        { signal, timeout: 8000 },
      ],
    ]);
    expect(requests).toEqual([]);
    expect(page.stations).toHaveLength(2);
  });
});

describe('StationQueryPager rising chart', () => {
  it('shows only rising stations and ends a lane at the first page that holds a fallen one', async () => {
    serve((url) => {
      const french = url.searchParams.get('language') === 'french';
      // French trends run from 9 down to 0, so its tenth station is not rising. English runs from
      // 10 down to 1, except that index 4 holds the string '7'.
      const trend = (i: number) => (french ? 9 - i : i === 4 ? '7' : 10 - i);
      return { body: fullPage(url).map((station, i) => ({ ...station, clicktrend: trend(i) })) };
    });
    const chart = pager({ filters: { languages: ['english', 'french'] }, order: 'clicktrend' });

    const first = await chart.next();
    expect(requests[0].searchParams.get('order')).toBe('clicktrend');
    expect(pageRequests()).toEqual(['language=english@0/10', 'language=french@0/10']);
    // English drops the entry whose trend is not a number; French drops its last entry (trend 0).
    expect(first.stations).toHaveLength(18);
    expect(first.stations.map((station) => station.id)).not.toContain('language=french#9');
    // The offset counts all 20 stations read, not the 18 shown. English keeps the chart open: a
    // trend that is not a number drops its station without ending the lane.
    expect(first).toMatchObject({ nextOffset: 20, hasMore: true });

    await chart.next();
    // French is closed although its page was full, so English alone gets the whole 20, starting at
    // its offset 10.
    expect(pageRequests()).toEqual(['language=english@10/20']);
  });

  it('ends the chart when its only lane meets a fallen station', async () => {
    serve((url) => ({
      body: fullPage(url).map((station, i) => ({ ...station, clicktrend: i < 19 ? 1 : -2 })),
    }));
    const chart = pager({ filters: { minBitrate: 64 }, order: 'clicktrend' });
    const page = await chart.next();
    // The page is full, 20 of 20, so it is the last station's trend of -2 that ends the chart, not
    // a short answer.
    expect(page).toMatchObject({ nextOffset: 20, hasMore: false });
    expect(page.stations).toHaveLength(19);
    // Calling again after the end still resolves, and the log stays at one request.
    await chart.next();
    expect(requests).toHaveLength(1);
  });
});

describe('StationQueryPager failures', () => {
  // Failover tests also need to know which server was asked, so the host's first label is put
  // before the lane.
  const where = (url: URL) => `${url.host.split('.')[0]} ${lane(url)}`;
  const calls = () => {
    const seen = requests.map(where);
    requests.length = 0;
    return seen;
  };

  it('fails the whole page on a 429 from a later lane and repeats the same offsets next time', async () => {
    let limited = true;
    serve((url) =>
      limited && url.searchParams.get('language') === 'french'
        ? { status: 429, headers: { 'Retry-After': '120' }, body: { message: 'Too many requests' } }
        : { body: fullPage(url) },
    );
    const search = pager({ filters: { languages: ['english', 'french'] } });

    // The promise is kept so that both assertions examine the same failure; calling next() again
    // would send more requests.
    const failure = search.next();
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    // Retry-After is given in seconds and exposed in milliseconds: 120 becomes 120,000.
    await expect(failure).rejects.toMatchObject({ status: 429, retryAfterMs: 120_000 });
    // The fallback server is not asked: it would only be rate-limited too.
    expect(calls()).toEqual(['de1 language=english@0/10', 'de1 language=french@0/10']);
    // English had already answered with 10 stations, but nothing is counted unless the page as a
    // whole succeeds.
    expect(search.read).toBe(0);

    limited = false;
    const page = await search.next();
    // English is asked from 0 again, since its discarded stations would otherwise be skipped.
    expect(calls()).toEqual(['de1 language=english@0/10', 'de1 language=french@0/10']);
    expect(page).toMatchObject({ nextOffset: 20, partial: false });
  });

  it('fails over per lane, delivers a partial page, and asks the failed lane first next time', async () => {
    // de1 answers English with an error object instead of a list, and everything French fails.
    serve((url) => {
      if (url.searchParams.get('language') === 'french') return { status: url.host.startsWith('de1') ? 500 : 503 };
      if (url.host.startsWith('de1')) return { body: { error: 'database busy' } };
      return { body: fullPage(url) };
    });
    const search = pager({ filters: { languages: ['english', 'french'] } });

    const first = await search.next();
    // One lane goes through the servers before the next lane starts. French begins at de1 again
    // even though de2 has just answered for English, so a success does not reorder the servers for
    // later lanes.
    expect(calls()).toEqual([
      'de1 language=english@0/10',
      'de2 language=english@0/10',
      'de1 language=french@0/10',
      'de2 language=french@0/10',
    ]);
    // Only the 10 English stations advance the total. The failed French lane makes the page
    // partial but stays open.
    expect(first).toMatchObject({ server: DE2, partial: true, hasMore: true, nextOffset: 10 });
    expect(first.stations).toHaveLength(10);

    await search.next();
    // French repeats offset 0 and comes first, so a lane that failed is not pushed back by the
    // ones that worked; English moves on to 10.
    expect(calls()).toEqual([
      'de1 language=french@0/10',
      'de2 language=french@0/10',
      'de1 language=english@10/10',
      'de2 language=english@10/10',
    ]);
  });

  it('tries discovered mirrors behind the configured servers; the first server that answered names the page', async () => {
    setDiscoveredMirrors(['https://fi1.api.radio-browser.info']);
    // English is answered only by the mirror, while French is answered by de1 at once, so the two
    // lanes of one page come from different servers.
    serve((url) =>
      url.host.startsWith('fi1') || url.searchParams.get('language') === 'french'
        ? { body: fullPage(url, 3, { bitrate: 192 }) }
        : { status: 502 },
    );
    const page = await pager({ filters: { minBitrate: 128, languages: ['english', 'french'] } }).next();
    expect(calls()).toEqual([
      'de1 bitrateMin=128&language=english@0/10',
      'de2 bitrateMin=128&language=english@0/10',
      'fi1 bitrateMin=128&language=english@0/10',
      'de1 bitrateMin=128&language=french@0/10',
    ]);
    // English is the first lane to get an answer, so its mirror names the page even though de1
    // served the later lane.
    expect(page.server).toBe('https://fi1.api.radio-browser.info');
    expect(page.stations).toHaveLength(6);
  });

  it('reports the directory unavailable when every lane fails, and advances nothing', async () => {
    let down = true;
    serve((url) => (down ? { status: 500 } : { body: fullPage(url) }));
    const search = pager({ filters: { languages: ['english', 'french'] } });
    await expect(search.next()).rejects.toThrow('Station directory unavailable.');
    // Two lanes tried on two servers each make four requests before the page is given up.
    expect(calls()).toHaveLength(4);

    down = false;
    await search.next();
    // After a total failure both lanes keep their offsets and their original order.
    expect(calls()).toEqual(['de1 language=english@0/10', 'de1 language=french@0/10']);
  });

  it('raises a broken configuration at construction, as the Explore pager does', () => {
    setBuildSettings({ RADIO_BROWSER_URL: null });
    try {
      const message = 'Set RADIO_BROWSER_URL in your .env file, then reload the app.';
      const filters = normalizeStationFilters({ musicOnly: true });
      // The constructor throws synchronously, so it has to run inside a function that expect can
      // call.
      expect(() => new StationQueryPager({ filters })).toThrow(message);
    } finally {
      // Restored in finally so that a failed assertion cannot leave the broken setting in place
      // for later tests.
      setBuildSettings(null);
    }
  });

  it('refuses a second call while one is loading', async () => {
    serve((url) => ({ body: fullPage(url) }));
    const search = pager({ filters: { musicOnly: true } });
    const first = search.next();
    // Overlapping calls are rejected here, whereas StationPager hands both callers one promise.
    // The first call is undisturbed and still delivers its page.
    await expect(search.next()).rejects.toThrow('A station page is already loading.');
    await expect(first).resolves.toMatchObject({ nextOffset: 20 });
    expect(search.busy).toBe(false);
  });

  it('raises "Cancelled" without a request when the signal is aborted on entry', async () => {
    serve((url) => ({ body: fullPage(url) }));
    const controller = new AbortController();
    controller.abort();
    // Cancellation rejects, unlike in StationPager, which resolves to null, so callers of this
    // pager have to catch it.
    await expect(pager({ filters: { musicOnly: true } }).next(controller.signal)).rejects.toThrow('Cancelled');
    expect(requests).toEqual([]);
  });

  it('discards a page cancelled after its last answer, so the next call asks the same offsets', async () => {
    const controller = new AbortController();
    serve((url) => {
      // French is the last lane of the page, so the abort comes when English has already answered
      // and no further request would follow.
      if (url.searchParams.get('language') === 'french') controller.abort();
      return { body: fullPage(url) };
    });
    const search = pager({ filters: { languages: ['english', 'french'] } });
    await expect(search.next(controller.signal)).rejects.toThrow('Cancelled');
    // Empties the log of the cancelled page, so the comparison below sees only the repeat.
    calls();

    await search.next();
    // Both lanes start at 0 again: an offset moves only when its page is delivered.
    expect(calls()).toEqual(['de1 language=english@0/10', 'de1 language=french@0/10']);
  });
});
