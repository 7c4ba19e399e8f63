/*
 * Tests that the shared weather store carries its weather and its rate-limit state across an app
 * restart through key-value storage. A restart is simulated by loading fresh module copies, so
 * whatever survives must have come from the storage object passed to both loads. Fetch is mocked
 * globally, and its call count tells whether an answer came from the network or from storage. The
 * remaining tests cover the storage key and what happens when writing or configuration fails.
 */
import dailyLimit from '../../../fixtures/open-meteo/weather-error-429-daily-limit.json';
import newYork from '../../../fixtures/open-meteo/weather-forecast-newyork-iso8601-current.json';
import type { KeyValueStore } from '../../directory/cache';
import { makeStation } from '../testing/weatherFakes';

/**
 * A type-only reference, so the module itself is not loaded outside the isolated registry.
 */
type Shared = typeof import('../sharedWeatherStore');

/**
 * Written with an upper-case host, the default port and a trailing slash, all of which
 * normalization removes to give the address in KEY.
 */
const SETTINGS = { WEATHER_API_URL: 'https://API.open-meteo.com:443/v1/' };

/** Fresh copies of the modules, as after a restart of the app, configured like the build. */
function restartApp(storage: KeyValueStore = memoryStore(), settings = SETTINGS): Shared {
  let shared: Shared | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry needs require */
    require('../../directory/endpoints').setBuildSettings(settings);
    require('../../directory/cache').setKeyValueStore(storage);
    shared = require('../sharedWeatherStore');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // isolateModules runs its callback synchronously, so the variable is assigned by now, which the
  // type checker cannot tell.
  return shared!;
}

/**
 * Exposes the raw map so tests can read the stored text, and hand the same contents to a second
 * app start.
 */
function memoryStore(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  };
}

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();
const nyc = makeStation('nyc', 40.78858, -73.9661);
const KEY = 'velmora:shared-weather:v1:https://api.open-meteo.com/v1';

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('discoveryWeatherStore', () => {
  it('keeps one document per weather service, under the normalized base URL', () => {
    expect(restartApp().weatherStorageKey()).toBe(KEY);
  });

  it('stores a daily-limit answer so that a restarted app still holds back', async () => {
    const storage = memoryStore();
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(dailyLimit), { status: 429 }));
    const first = await restartApp(storage).discoveryWeatherStore.load([nyc]);
    expect(first.error).toBe('The daily weather request limit was reached. Please try again later.');
    expect(JSON.parse(storage.items.get(KEY)!)).toMatchObject({
      version: 1,
      failures: 1,
      diagnostic: { status: 429, reason: dailyLimit.reason },
    });

    // The new instance shares nothing with the first but the storage. The fetch count stays at 1
    // over both loads, and the equal retryAt shows that the wait is restored, not started again.
    const second = await restartApp(storage).discoveryWeatherStore.load([nyc]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(second.error).toBe(first.error);
    expect(second.retryAt).toBe(first.retryAt);
  });

  it('restores fresh weather after a restart without asking again', async () => {
    const storage = memoryStore();
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(newYork), { status: 200 }));
    await restartApp(storage).discoveryWeatherStore.load([nyc]);

    // peek is asked instead of load, and only one network answer was ever queued. A remaining
    // count of 0 means the restored record covers the station.
    const restored = await restartApp(storage).discoveryWeatherStore.peek([nyc]);
    expect(restored.forecasts.get('nyc')).toMatchObject({ timezone: 'America/New_York', temperature: -1.4 });
    expect(restored.remaining).toBe(0);
  });

  it('turns a failing store write into nothing: the weather stays in memory', async () => {
    const storage = memoryStore();
    // Every write rejects, yet load must still resolve with the forecast. The count of 1 shows
    // that the write was tried and not repeated.
    (storage.setItem as jest.Mock).mockRejectedValue(new Error('QuotaExceededError'));
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(newYork), { status: 200 }));
    const { discoveryWeatherStore } = restartApp(storage);
    const result = await discoveryWeatherStore.load([nyc]);
    expect(result.forecasts.has('nyc')).toBe(true);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  it('fails like any other batch when the base URL setting is invalid, neither reading nor writing', async () => {
    const storage = memoryStore();
    const result = await restartApp(storage, { WEATHER_API_URL: '' }).discoveryWeatherStore.load([nyc]);
    expect(result.error).toBe('Weather is temporarily unavailable. Please try again shortly.');
    // The user sees a general message, while the diagnostic keeps the configuration text. Its
    // status is null because no HTTP answer was received.
    expect(result.diagnostic).toMatchObject({
      status: null,
      reason: 'Set WEATHER_API_URL in your .env file, then reload the app.',
    });
    expect(storage.getItem).not.toHaveBeenCalled();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
