/*
 * Checks the source that feeds the globe with pages of stations. Without filters a request goes
 * straight to the plain search; with filters it goes to a pager kept for its country and order.
 * The first cases use fakes that record what was asked, and the last group runs the directory's
 * own pagers against a served directory and inspects the requested URLs. Build settings and fetch
 * are global, so the cases that change them put them back.
 */
import { setBuildSettings } from '../../directory/endpoints';
import { normalizeStationFilters } from '../../directory/filters';
import type { StationPage } from '../../directory/Station';
import type { StationQueryOptions } from '../../directory/StationQueryPager';
import { serveDirectory } from '../../directory/testing/serveDirectory';
import { testStation } from '../../directory/testing/testStation';
import { globePageSource, type GlobePageSources } from '../globePageSource';

const page = (ids: string[], hasMore = true): StationPage => ({
  stations: ids.map((id) => testStation(id)),
  server: 'https://dir.example',
  fetchedAt: 0,
  nextOffset: ids.length,
  hasMore,
});

/**
 * Every pager made is recorded with its options and its next mock, so a case can tell how many
 * were created and how often each was asked.
 */
function fakeSources() {
  const made: { options: StationQueryOptions; next: jest.Mock }[] = [];
  const sources: GlobePageSources = {
    fetchStations: jest.fn(async () => page(['plain'])),
    makePager: (options) => {
      const next = jest.fn(async () => page([`page-${made.length}`]));
      made.push({ options, next });
      return { next };
    },
  };
  return { sources, made };
}

const signal = new AbortController().signal;

it('passes every request on to the plain search when no filter is set', async () => {
  const { sources, made } = fakeSources();
  const source = globePageSource(normalizeStationFilters({}), sources);
  const seed = { order: 'random' as const, limit: 900, signal };
  const country = { countryCode: 'DE', offset: 400, limit: 200, signal };
  await source(seed);
  await source(country);
  expect(sources.fetchStations).toHaveBeenNthCalledWith(1, seed);
  expect(sources.fetchStations).toHaveBeenNthCalledWith(2, country);
  // Passing requests through unchanged is not enough: no pager may be created on this path either.
  expect(made).toHaveLength(0);
});

it('gives each country and order one located filtered pager, made on first use', async () => {
  const { sources, made } = fakeSources();
  const filters = normalizeStationFilters({ languages: ['german'], minBitrate: 128 });
  const source = globePageSource(filters, sources);

  await source({ order: 'random', limit: 900, signal });
  await source({ countryCode: 'DE', offset: 0, limit: 200, signal });
  // The directory's own offset moves on; the pager keeps its own and is simply asked again.
  await source({ countryCode: 'DE', offset: 200, limit: 200, signal });
  await source({ countryCode: 'AT', offset: 0, limit: 200, signal });

  expect(sources.fetchStations).not.toHaveBeenCalled();
  // A request without an order becomes clickcount, while the worldwide seed keeps its random order
  // and has no country.
  expect(made.map((pager) => pager.options)).toEqual([
    { filters, countryCode: undefined, order: 'random', geoOnly: true },
    { filters, countryCode: 'DE', order: 'clickcount', geoOnly: true },
    { filters, countryCode: 'AT', order: 'clickcount', geoOnly: true },
  ]);
  // The two requests for DE share one pager, hence two calls there. A fresh pager per request
  // would start again at the first page and repeat its stations.
  expect(made.map((pager) => pager.next.mock.calls.length)).toEqual([1, 2, 1]);
  expect(made[1].next).toHaveBeenCalledWith(signal);
});

it('fails the request, not the call, when the filtered pager cannot be made', async () => {
  setBuildSettings({ RADIO_BROWSER_URL: null });
  try {
    // No fakes are passed, so the default sources run and meet the missing URL.
    const source = globePageSource(normalizeStationFilters({ countryCode: 'DE' }));
    // Called outside the assertion on purpose of the check: a synchronous throw would fail the
    // case here, before rejects could see it.
    const request = source({ countryCode: 'DE', offset: 0, limit: 200, signal });
    await expect(request).rejects.toThrow('Set RADIO_BROWSER_URL in your .env file');
  } finally {
    setBuildSettings(null);
  }
});

describe('with the directory pagers', () => {
  const urls: URL[] = [];
  // Taken before serveDirectory runs in beforeEach, so afterEach can put the real fetch back.
  const realFetch = global.fetch;
  beforeEach(() => {
    // Emptied in place because the recording callback and the cases share this one array.
    urls.length = 0;
    setBuildSettings({ RADIO_BROWSER_URL: 'https://dir.example', WEATHER_API_URL: 'https://weather.example' });
    serveDirectory(
      () => ({
        body: [{ stationuuid: 'a', name: 'A', url: 'https://a.example/s', countrycode: 'DE', geo_lat: 52, geo_long: 13 }],
      }),
      (url) => urls.push(url),
    );
  });
  afterEach(() => {
    global.fetch = realFetch;
    setBuildSettings(null);
  });

  it('with a country filter, asks only for that country and ends other countries empty', async () => {
    const source = globePageSource(normalizeStationFilters({ countryCode: 'DE' }));

    const other = await source({ countryCode: 'FR', offset: 0, limit: 200, signal });
    // FR contradicts the DE filter, so the answer is known without asking: an empty page with
    // hasMore false, which tells the caller to stop paging.
    expect(other).toMatchObject({ stations: [], hasMore: false });
    expect(urls).toHaveLength(0);

    const own = await source({ countryCode: 'DE', offset: 0, limit: 200, signal });
    expect(own.stations.map((s) => s.id)).toEqual(['a']);
    // Still one URL in total, so the FR request added none.
    expect(urls).toHaveLength(1);
    const query = urls[0].searchParams;
    expect(query.get('countrycode')).toBe('DE');
    expect(query.get('has_geo_info')).toBe('true');
    expect(query.get('order')).toBe('clickcount');
  });
});
