/*
 * Runs the station directory hook through one whole life: stored page, fresh answer, new filters,
 * unmount. A fake fetch leaves each request open and records its abort signal, so the test decides
 * when an answer arrives and can count requests. The key-value store is filled beforehand with one
 * page for the default filters.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import records from '../../../fixtures/radio-browser/directory-state-stations.json';
import { rankByLaunchWeather } from '../../weather/rankByLaunchWeather';
import { setKeyValueStore } from '../cache';
import { setBuildSettings } from '../endpoints';
import { defaultStationFilters, normalizeStationFilters, stationFilterKey, type StationFilters } from '../filters';
import { normalizeStation, type Station } from '../Station';
import { useStationDirectory } from '../useStationDirectory';

const SERVER = 'https://radio.example';
const raw = records as unknown as Record<string, Record<string, unknown>>;
const pop = normalizeStation(raw.musicPop) as Station;
const chillout = normalizeStation(raw.musicChillout) as Station;

const realFetch = global.fetch;
/**
 * Holds one signal per request in order of sending, so its length is the number of requests so
 * far.
 */
let signals: AbortSignal[] = [];
let reply: (body: unknown) => void = () => undefined;

beforeEach(() => {
  signals = [];
  // Every request stays open until the test answers the latest one.
  global.fetch = jest.fn((_input: string | URL | Request, init?: RequestInit) => {
    const signal = init?.signal as AbortSignal;
    signals.push(signal);
    return new Promise<Response>((resolve, reject) => {
      // A real fetch rejects with an AbortError when its signal aborts; without this line a
      // cancelled request would stay pending for good.
      signal.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
      reply = (body) => resolve(new Response(JSON.stringify(body), { status: 200 }));
    });
  }) as unknown as typeof fetch;
  setBuildSettings({ RADIO_BROWSER_URL: SERVER, RADIO_BROWSER_FALLBACK_URLS: '', WEATHER_API_URL: 'https://weather.example' });
  // The key must match the one the hook builds from server and filters, or the stored page is not
  // found and the cached step below fails.
  const data = new Map([
    [
      `velmora:directory:v2:${SERVER}:${stationFilterKey(defaultStationFilters)}`,
      JSON.stringify({ stations: [pop], server: SERVER, fetchedAt: 0, nextOffset: 60, hasMore: true }),
    ],
  ]);
  setKeyValueStore({ getItem: async (key) => data.get(key) ?? null, setItem: async (key, value) => void data.set(key, value) });
});

afterEach(() => {
  global.fetch = realFetch;
  setBuildSettings(null);
  setKeyValueStore(null);
});

it('publishes the stored page, then the fresh one; restarts for every new filters object; cancels on unmount', async () => {
  // The empty map holds no weather for any station, and the expected order below is that of the
  // reply.
  const launchWeather = jest.fn(async () => new Map());
  const { result, rerender, unmount } = renderHook(
    ({ filters }: { filters: StationFilters }) =>
      useStationDirectory(filters, { rankLaunch: rankByLaunchWeather(launchWeather) }),
    { initialProps: { filters: defaultStationFilters } },
  );
  // The store answers asynchronously, so the first render has no stations yet, though the server
  // is already known.
  expect(result.current).toMatchObject({ loading: true, stations: [], selected: null, server: SERVER });

  await waitFor(() => expect(signals).toHaveLength(1));
  expect(result.current).toMatchObject({ loading: true, cached: true, stations: [pop], selected: pop });

  await act(async () => reply([raw.musicChillout, raw.musicPop]));
  await waitFor(() => expect(result.current.loading).toBe(false));
  // The selection stays on pop although chillout now comes first in the list.
  expect(result.current).toMatchObject({ cached: false, error: null, stations: [chillout, pop], selected: pop });
  const operations = [result.current.select, result.current.refresh, result.current.loadMore, result.current.addStations];

  // Same object: nothing happens. An equal but new object is a new filter set in force: start again.
  rerender({ filters: defaultStationFilters });
  // Only this second rerender may send a request, which takes the count from 1 to 2.
  rerender({ filters: normalizeStationFilters({}) });
  await waitFor(() => expect(signals).toHaveLength(2));
  expect([result.current.select, result.current.refresh, result.current.loadMore, result.current.addStations]).toEqual(
    operations,
  );
  expect(result.current.loading).toBe(true);

  unmount();
  // The second request was never answered, so it is still open when the hook unmounts.
  expect(signals[1].aborted).toBe(true);
});
