import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setBuildSettings } from '../../directory/endpoints';
import { normalizeStationFilters, stationFilterKey, type StationFilters } from '../../directory/filters';
import type { Station } from '../../directory/Station';
import { StationPreferencesContext } from '../../directory/StationPreferencesContext';
import type { GlobeView } from '../globeGeometry';
import { GLOBE_LOAD_ERROR, useGlobeDirectory } from '../useGlobeDirectory';

// Views whose countries are known from the outline table: Germany first, then Belgium, Poland,
// Switzerland…; and a stretch of the South Pacific with no country at all.
const germany: GlobeView = { latitude: 51, longitude: 10, zoom: 4 };
const ocean: GlobeView = { latitude: -40, longitude: -130, zoom: 4 };

type Reply = { status?: number; body?: unknown } | 'hang';
type Request = { url: URL; signal: AbortSignal };

const entry = (id: string, countrycode = 'DE') => ({
  stationuuid: id,
  name: `Station ${id}`,
  url: `https://stream.example/${id}`,
  countrycode,
  geo_lat: 50,
  geo_long: 10,
});

/** A directory answering through `reply`; a "hang" answer waits until its request is aborted. */
function serve(reply: (url: URL) => Reply): Request[] {
  const requests: Request[] = [];
  global.fetch = jest.fn((input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const signal = init!.signal!;
    requests.push({ url, signal });
    const answer = reply(url);
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) =>
        signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
      );
    }
    return Promise.resolve(new Response(JSON.stringify(answer.body ?? []), { status: answer.status ?? 200 }));
  }) as typeof fetch;
  return requests;
}

/** Seeds with one station; every country page holds one station of that country. */
const ordinary = (url: URL): Reply => {
  const country = url.searchParams.get('countrycode');
  return { body: [entry(country ? `in-${country}` : 'seed', country ?? 'DE')] };
};

const isSeed = (request: Request) => request.url.searchParams.get('order') === 'random';
const countriesAsked = (requests: Request[]) =>
  requests.filter((request) => !isSeed(request)).map((request) => request.url.searchParams.get('countrycode'));

let filters: StationFilters = normalizeStationFilters({});
function Preferences({ children }: { children: ReactNode }) {
  const value = { filters, key: stationFilterKey(filters), ready: true, error: false, apply: jest.fn() };
  return <StationPreferencesContext.Provider value={value}>{children}</StationPreferencesContext.Provider>;
}

type Props = { view: GlobeView; enabled: boolean; seedOnly: boolean };

function renderLoader(initial: Partial<Props> = {}) {
  const onStations = jest.fn<void, [readonly Station[]]>();
  const hook = renderHook(({ view, enabled, seedOnly }: Props) => useGlobeDirectory(view, enabled, onStations, seedOnly), {
    initialProps: { view: germany, enabled: true, seedOnly: false, ...initial },
    wrapper: Preferences,
  });
  const delivered = () => onStations.mock.calls.flatMap(([stations]) => stations.map((s) => s.id));
  return { ...hook, onStations, delivered };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** A zero wait still takes a tick of the fake clock, so each step gets a little room. */
const SLACK = 10;

const realFetch = global.fetch;
beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2025, 3, 1, 12) });
  filters = normalizeStationFilters({});
  setBuildSettings({ RADIO_BROWSER_URL: 'https://dir.example', WEATHER_API_URL: 'https://weather.example' });
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
  setBuildSettings(null);
});

it('waits for 800 ms of quiet and loads only the seed while seed-only', async () => {
  const requests = serve(ordinary);
  const { result, rerender, delivered } = renderLoader({ seedOnly: true });
  expect(result.current).toMatchObject({ loading: false, ready: false, error: '', hasMore: true });

  await advance(500);
  // Any new view restarts the wait, even one with the same values.
  rerender({ view: { ...germany }, enabled: true, seedOnly: true });
  await advance(799);
  expect(requests).toHaveLength(0);
  await advance(SLACK);
  expect(requests).toHaveLength(1);
  expect(requests[0].url.searchParams.get('limit')).toBe('900');
  expect(isSeed(requests[0])).toBe(true);

  await advance(10_000);
  expect(requests).toHaveLength(1);
  expect(delivered()).toEqual(['seed']);
  expect(result.current).toMatchObject({ loading: false, ready: true, error: '' });

  // The start-up is over: the countries in view follow 800 ms later, two per load, spaced.
  rerender({ view: germany, enabled: true, seedOnly: false });
  await advance(800 + SLACK);
  expect(result.current.loading).toBe(true);
  await advance(1800 + SLACK);
  expect(countriesAsked(requests)).toEqual(['DE', 'BE']);
  expect(delivered()).toEqual(['seed', 'in-DE', 'in-BE']);
  expect(result.current).toMatchObject({ loading: false, hasMore: true, error: '' });
});

it('aborts the load in flight when the view changes and publishes nothing of it', async () => {
  const requests = serve((url) => (url.searchParams.get('countrycode') === 'DE' ? 'hang' : ordinary(url)));
  const { result, rerender, delivered } = renderLoader();
  await advance(800 + 1800 + SLACK);
  expect(countriesAsked(requests)).toEqual(['DE']);
  expect(result.current.loading).toBe(true);
  // Reload while loading is a no-op: it must not take over the load's cancellation.
  act(() => result.current.loadMore());

  rerender({ view: ocean, enabled: true, seedOnly: false });
  expect(requests[1].signal.aborted).toBe(true);
  await advance(10);
  // Cancelled: no error, no stations, still loading until the next load settles.
  expect(result.current).toMatchObject({ loading: true, error: '' });
  expect(delivered()).toEqual(['seed']);

  await advance(800 + SLACK);
  // Open sea: no country to ask for, and nothing more to load there.
  expect(countriesAsked(requests)).toEqual(['DE']);
  expect(result.current).toMatchObject({ loading: false, hasMore: false, error: '' });
});

it('aborts when disabled, reloads on return, and skips a view loaded moments ago unless forced', async () => {
  let belgianPages = 0;
  // Only the first page of Belgium hangs.
  const requests = serve((url) =>
    url.searchParams.get('countrycode') === 'BE' && belgianPages++ === 0 ? 'hang' : ordinary(url),
  );
  const { result, rerender } = renderLoader();
  await advance(800 + 1800 + 1800 + SLACK);
  expect(countriesAsked(requests)).toEqual(['DE', 'BE']);

  rerender({ view: germany, enabled: false, seedOnly: false });
  expect(requests[2].signal.aborted).toBe(true);
  await advance(5000);
  expect(requests).toHaveLength(3);

  // The interrupted view was never completed, so it loads again; Germany has no more pages.
  rerender({ view: germany, enabled: true, seedOnly: false });
  await advance(800 + 1800 + 1800 + SLACK);
  expect(countriesAsked(requests)).toEqual(['DE', 'BE', 'BE', 'PL']);
  expect(result.current.loading).toBe(false);

  rerender({ view: germany, enabled: false, seedOnly: false });
  rerender({ view: germany, enabled: true, seedOnly: false });
  await advance(5000);
  expect(requests).toHaveLength(5);

  act(() => result.current.loadMore());
  await advance(1800 + 1800 + SLACK);
  expect(countriesAsked(requests)).toEqual(['DE', 'BE', 'BE', 'PL', 'CH', 'SI']);
});

it('does nothing while disabled, reload included', async () => {
  const requests = serve(ordinary);
  const { result } = renderLoader({ enabled: false });
  act(() => result.current.loadMore());
  await advance(5000);
  expect(requests).toHaveLength(0);
  expect(result.current.loading).toBe(false);
});

it('reports every failure with one message and lets reload try again after the back-off', async () => {
  let failing = true;
  const requests = serve((url) => (failing && !isSeed({ url } as Request) ? { status: 503 } : ordinary(url)));
  const { result } = renderLoader();
  await advance(800 + 1800 + SLACK);
  expect(result.current).toMatchObject({ loading: false, ready: true, error: GLOBE_LOAD_ERROR });

  // Refused during the directory's back-off: the same message, and no request.
  act(() => result.current.loadMore());
  expect(result.current.loading).toBe(true);
  await advance(0);
  expect(result.current).toMatchObject({ loading: false, error: GLOBE_LOAD_ERROR });
  expect(requests).toHaveLength(2);

  failing = false;
  await advance(30_000);
  act(() => result.current.loadMore());
  expect(result.current.error).toBe('');
  await advance(1800 + SLACK);
  expect(countriesAsked(requests)).toEqual(['DE', 'DE', 'BE']);
  expect(result.current).toMatchObject({ loading: false, error: '' });
});

it('starts a new loader for new filters, which seeds again through located filtered paging', async () => {
  const requests = serve(ordinary);
  const { rerender } = renderLoader({ seedOnly: true });
  await advance(800 + SLACK);
  expect(requests.map(isSeed)).toEqual([true]);
  expect(requests[0].url.searchParams.get('countrycode')).toBeNull();

  filters = normalizeStationFilters({ countryCode: 'DE' });
  rerender({ view: germany, enabled: true, seedOnly: true });
  // The new loader keeps the app-wide 1.8 s spacing after the old loader's seed.
  await advance(1800 + SLACK);
  expect(requests.map(isSeed)).toEqual([true, true]);
  const seed = requests[1].url.searchParams;
  expect(seed.get('countrycode')).toBe('DE');
  expect(seed.get('has_geo_info')).toBe('true');

  rerender({ view: germany, enabled: true, seedOnly: false });
  await advance(800 + 1800 + 1800 + SLACK);
  // Belgium's pager cannot match a German filter, so it answers empty without asking.
  expect(countriesAsked(requests)).toEqual(['DE']);
  expect(requests[2].url.searchParams.get('has_geo_info')).toBe('true');
});
