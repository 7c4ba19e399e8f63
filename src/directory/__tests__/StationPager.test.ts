/*
 * Checks station paging against a fake directory: each test installs a handler with serve, drives
 * next() on one pager, then compares the recorded requests and the returned page. The unfiltered
 * tests cover server order, shared requests and cancellation, while the filtered ones cover how a
 * page is split into language lanes. The request log is shared state that calls() empties, so a
 * test must look at individual URLs before it takes the summary.
 */
import { setDiscoveredMirrors } from '../endpoints';
import { normalizeStationFilters } from '../filters';
import { StationPager } from '../StationPager';
import { installFakeDirectory } from '../testing/serveDirectory';

const DE1 = 'https://de1.api.radio-browser.info';
const DE2 = 'https://de2.api.radio-browser.info';
const FI1 = 'https://fi1.api.radio-browser.info';

/** Answers every directory request through its handler and records the URLs in order. */
const { serve, requests } = installFakeDirectory();

function entry(id: string, language = 'english') {
  return {
    stationuuid: id,
    name: id,
    url_resolved: `https://streams.example.net/${encodeURIComponent(id)}`,
    country: 'Bangladesh',
    countrycode: 'BD',
    tags: 'pop',
    language,
    bitrate: 96,
    geo_lat: 23.8,
    geo_long: 90.4,
  };
}

/** `count` stations (default: as many as asked) named after the request's language and offset. */
function page(url: URL, count = Number(url.searchParams.get('limit'))) {
  const language = url.searchParams.get('language') ?? 'english';
  const offset = Number(url.searchParams.get('offset'));
  return Array.from({ length: count }, (_, i) => entry(`${language}#${offset + i}`, language));
}

/** Server, language (filtered only) and window of each request since the last look. */
function calls(): string[] {
  const seen = requests.map((url) => {
    const params = url.searchParams;
    const language = params.get('language');
    return `${url.host.split('.')[0]} ${language ? `${language} ` : ''}${params.get('offset')}/${params.get('limit')}`;
  });
  // Empties the array in place, because the fake keeps recording into this same object; the next
  // look then shows only newer requests.
  requests.length = 0;
  return seen;
}

describe('StationPager without filters', () => {
  it('pages the most-clicked stations with coordinates and sticks to the server that answered', async () => {
    let de2Down = false;
    serve((url) => {
      const offset = Number(url.searchParams.get('offset'));
      // de1 fails only at offset 0 and would answer later pages, so a second page that goes
      // straight to de2 proves the order was changed, not that de1 is still down.
      if (url.host.startsWith('de1') && offset === 0) return { status: 503 };
      if (url.host.startsWith('de2') && de2Down) return { status: 500 };
      // An undefined count falls back to the requested limit, so pages are full until offset 120,
      // where 12 of 60 stations end the list at 120 + 12 = 132.
      return { body: page(url, offset === 120 ? 12 : undefined) };
    });
    const pager = new StationPager([DE1, DE2]);

    const first = await pager.next();
    expect(requests[0].href).toBe(
      `${DE1}/json/stations/search?hidebroken=true&is_https=true&order=clickcount&reverse=true&limit=60&offset=0&has_geo_info=true`,
    );
    expect(calls()).toEqual(['de1 0/60', 'de2 0/60']);
    expect(first).toMatchObject({ server: DE2, nextOffset: 60, hasMore: true });
    expect(pager.endpoints).toEqual([DE2, DE1]);

    await pager.next();
    expect(calls()).toEqual(['de2 60/60']);

    de2Down = true;
    const last = await pager.next();
    expect(calls()).toEqual(['de2 120/60', 'de1 120/60']);
    expect(last).toMatchObject({ server: DE1, nextOffset: 132, hasMore: false });
    expect(last?.stations).toHaveLength(12);

    // The short page closed the list, so another call resolves to null without a request.
    await expect(pager.next()).resolves.toBeNull();
    expect(calls()).toEqual([]);
  });

  it('moves a discovered mirror that answered to the front', async () => {
    setDiscoveredMirrors([FI1]);
    serve((url) => (url.host.startsWith('fi1') ? { body: page(url) } : { status: 502 }));
    const pager = new StationPager([DE1, DE2]);
    await pager.next();
    expect(calls()).toEqual(['de1 0/60', 'de2 0/60', 'fi1 0/60']);
    await pager.next();
    expect(calls()).toEqual(['fi1 60/60']);
    // Only the mirror that answered moves; the configured servers keep their relative order behind
    // it.
    expect(pager.endpoints).toEqual([FI1, DE1, DE2]);
  });

  it('shares the request in flight between concurrent callers', async () => {
    serve((url) => ({ body: page(url) }));
    const pager = new StationPager([DE1]);
    const first = pager.next();
    const second = pager.next(new AbortController().signal);
    // toBe compares identity: the second caller must get the very same promise, not a new one
    // wrapping it.
    expect(second).toBe(first);
    await first;
    expect(pager.pending).toBeNull();
    expect(calls()).toEqual(['de1 0/60']);
    await pager.next();
    // Two callers moved the pager by one page only, so the next offset is 60, not 120.
    expect(calls()).toEqual(['de1 60/60']);
  });

  it('gives null for a page that arrives after cancellation and keeps its place', async () => {
    const controller = new AbortController();
    serve((url) => {
      // Aborting inside the handler places the cancellation after the request went out but before
      // its answer is used.
      controller.abort();
      return { body: page(url) };
    });
    const pager = new StationPager([DE1]);
    await expect(pager.next(controller.signal)).resolves.toBeNull();
    expect(pager.offset).toBe(0);

    serve((url) => ({ body: page(url) }));
    await expect(pager.next(controller.signal)).resolves.toBeNull();
    await pager.next();
    // Two requests for three calls: the one cancelled in flight and the final one. The call made
    // with an already aborted signal sent nothing.
    expect(calls()).toEqual(['de1 0/60', 'de1 0/60']);
  });
});

describe('StationPager with filters', () => {
  it('asks Bengali under both names beside English, closing a lane on its first short page', async () => {
    serve((url) => {
      const params = url.searchParams;
      // Bangla's second page returns 5 of the 6 asked for, which closes that lane while the other
      // two stay open.
      const short = params.get('language') === 'bangla' && params.get('offset') === '6';
      const body = page(url, short ? 5 : undefined);
      // An off-language station counts towards the offset but is not offered.
      if (params.get('language') === 'english' && params.get('offset') === '0') body[5] = entry('hindi#5', 'hindi');
      return { body };
    });
    const pager = new StationPager([DE1, DE2], normalizeStationFilters({ languages: ['english', 'Bangla'] }));

    const first = await pager.next();
    expect(requests[0].search).toBe(
      '?hidebroken=true&is_https=true&order=clickcount&reverse=true&limit=6&offset=0&has_geo_info=true&language=bengali',
    );
    expect(calls()).toEqual(['de1 bengali 0/6', 'de1 bangla 0/6', 'de1 english 0/6']);
    // The offset adds up what the server returned, 3 lanes of 6 = 18, although only 17 stations
    // survive the language check.
    expect(first).toMatchObject({ nextOffset: 18, hasMore: true, partial: false });
    expect(first?.stations).toHaveLength(17);
    expect(first?.stations.map((station) => station.id)).not.toContain('hindi#5');

    const second = await pager.next();
    expect(calls()).toEqual(['de1 bengali 6/6', 'de1 bangla 6/6', 'de1 english 6/6']);
    // 18 + 6 + 5 + 6 = 35.
    expect(second?.nextOffset).toBe(35);

    await pager.next();
    // With bangla closed, the two open lanes share the page: 10 each instead of 6, both continuing
    // at their own offset 12.
    expect(calls()).toEqual(['de1 bengali 12/10', 'de1 english 12/10']);
  });

  it('gives null once the filtered search has run out', async () => {
    serve((url) => ({ body: page(url, 3) }));
    const pager = new StationPager([DE1], normalizeStationFilters({ languages: ['english'] }));
    await expect(pager.next()).resolves.toMatchObject({ hasMore: false });
    await expect(pager.next()).resolves.toBeNull();
    // A single lane asks for the whole 20; getting 3 ends it, so the second call adds no request.
    expect(calls()).toEqual(['de1 english 0/20']);
  });

  it('passes filtered failures through to the caller', async () => {
    serve(() => ({ status: 500 }));
    const pager = new StationPager([DE1], normalizeStationFilters({ musicOnly: true }));
    await expect(pager.next()).rejects.toThrow('Station directory unavailable.');
    // A rejected page must also clear pending, or later callers would be handed the old failure.
    expect(pager.pending).toBeNull();
  });
});
