/*
 * Runs the hook against a real DiscoveryWeatherStore whose batch function is a mock, on a fake
 * clock that starts at T0 and with a fake app state. Tests seed the store's cache directly or
 * answer a held batch, let React settle, and then read the hook's result. Answers arrive through
 * promises, so an assertion right after a render sees the state before the cache or the network
 * has replied. The store keeps its cache and request spacing between renders, which is why each
 * test builds its own.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HttpError } from '../../directory/fetchJson';
import type { Station } from '../../directory/Station';
import { DiscoveryWeatherStore } from '../DiscoveryWeatherStore';
import { fakeAppState } from '../testing/fakeAppState';
import { batchMock, makeStation, makeWeather } from '../testing/weatherFakes';
import { useStationWeather } from '../useStationWeather';
import type { Weather } from '../Weather';

const T0 = Date.UTC(2026, 9, 5, 18, 0);
const MIN = 60_000;

const berlin = makeStation('berlin', 52.52, 13.4);
const lima = makeStation('lima', -12.05, -77.04);

/** Batches that wait until the test answers them, in order. */
function heldBatches() {
  // One resolver per batch call, pushed in call order, so the last resolver and the call at the
  // same index belong together. answerNext therefore answers the newest batch, and a batch must
  // have been sent before it is called.
  const releases: ((answer: Map<string, Weather>) => void)[] = [];
  const fetchBatch = batchMock(() => new Promise((resolve) => releases.push(resolve)));
  const answerNext = async (overrides: Partial<Weather> = {}) => {
    const stations = fetchBatch.mock.calls[releases.length - 1][0];
    // Resolving inside an async act lets the store's promise chain and the resulting state update
    // finish before the next assertion.
    await act(async () => releases.at(-1)!(new Map(stations.map((s) => [s.id, makeWeather(overrides)]))));
  };
  return { fetchBatch, answerNext };
}

/**
 * Flushes pending promise callbacks and state updates without moving the clock.
 */
const settle = () => act(async () => {});
/** Moves the fake clock in steps of at most 100 ms, letting React commit between them as it would on a device. */
async function advance(ms: number) {
  // The last step is whatever is left: 250 ms runs as 100, 100 and 50.
  for (let left = ms; left > 0; left -= 100) {
    await act(async () => void (await jest.advanceTimersByTimeAsync(Math.min(left, 100))));
  }
}

let appState: ReturnType<typeof fakeAppState>;
beforeEach(() => {
  // The clock is pinned so that ages written as T0 minus some minutes are exact.
  jest.useFakeTimers({ now: T0 });
  appState = fakeAppState();
});
afterEach(() => jest.useRealTimers());

function render(store: DiscoveryWeatherStore, station: Station | null) {
  // The station travels in a props object so that rerender can swap it, or set it to null, while
  // the store stays the same.
  return renderHook(({ current }: { current: Station | null }) => useStationWeather(current, store), {
    initialProps: { current: station },
  });
}

describe('useStationWeather', () => {
  it('reads empty and idle without a station', () => {
    const { result } = render(new DiscoveryWeatherStore(batchMock()), null);
    expect(result.current).toMatchObject({ weather: null, loading: false, error: null, cached: false });
  });

  it('shows the cached record while loading, then the fresh one', async () => {
    const { fetchBatch, answerNext } = heldBatches();
    const store = new DiscoveryWeatherStore(fetchBatch);
    const old = makeWeather({ fetchedAt: T0 - 6 * MIN, temperature: 3 });
    // The cache is keyed by coordinates, not by station id; this is the key locationKey builds for
    // Berlin.
    store.cache.set('52.52,13.4', old);
    const { result } = render(store, berlin);
    // The cache is read asynchronously, so the first render is loading with no weather, even
    // though a record exists.
    expect(result.current).toMatchObject({ weather: null, loading: true, cached: false });

    await settle();
    expect(result.current).toMatchObject({ weather: old, loading: true, error: null, cached: true });

    await answerNext({ temperature: 9 });
    expect(result.current).toMatchObject({ weather: { temperature: 9 }, loading: false, error: null, cached: false });
  });

  it('shows an older record from the backing-off store as cached, and an error when there is none', async () => {
    // Each batch is rejected, so whatever the hook shows here can come from the cache alone.
    const store = new DiscoveryWeatherStore(batchMock(async () => Promise.reject(new HttpError(500, 0, null))));
    const old = makeWeather({ fetchedAt: T0 - 7 * MIN });
    store.cache.set('52.52,13.4', old);
    const { result, rerender } = render(store, berlin);
    await settle();
    // An old record suppresses the error: the listener sees weather marked as cached instead of a
    // message.
    expect(result.current).toMatchObject({ weather: old, loading: false, cached: true, error: null });

    // Lima has no cache entry, so with nothing to fall back on the error sentence appears.
    rerender({ current: lima });
    await settle();
    expect(result.current).toMatchObject({
      weather: null,
      loading: false,
      cached: false,
      error: 'Weather is temporarily unavailable. Please try again shortly.',
    });
  });

  it('drops the late answer for a station that is no longer selected', async () => {
    const { fetchBatch, answerNext } = heldBatches();
    const store = new DiscoveryWeatherStore(fetchBatch);
    store.cache.set('52.52,13.4', makeWeather({ fetchedAt: T0 - 6 * MIN, timezone: 'Europe/Berlin' }));
    const { result, rerender } = render(store, berlin);
    await settle();
    expect(result.current.weather?.timezone).toBe('Europe/Berlin');

    // Berlin's record must not show under Lima, neither the cached one nor the late answer.
    rerender({ current: lima });
    // Checked without settling first: Berlin's weather must be gone in the very render that
    // switches the station.
    expect(result.current).toMatchObject({ weather: null, loading: true, error: null, cached: false });
    // Lima's batch has not been sent yet, so the newest held batch, and the one answered here, is
    // still Berlin's.
    await answerNext({ timezone: 'Europe/Berlin' });
    expect(result.current).toMatchObject({ weather: null, loading: true });

    // Lima's batch waits for the 2 s spacing behind Berlin's.
    await advance(2000);
    expect(fetchBatch).toHaveBeenCalledTimes(2);
    await answerNext({ timezone: 'America/Lima', temperature: 21 });
    expect(result.current).toMatchObject({ weather: { timezone: 'America/Lima', temperature: 21 }, loading: false });
  });

  it('refreshes every 5 minutes in the foreground and at once on coming back to it', async () => {
    const fetchBatch = batchMock(async (stations) => new Map(stations.map((s) => [s.id, makeWeather()])));
    const store = new DiscoveryWeatherStore(fetchBatch);
    const { result } = render(store, berlin);
    await settle();
    expect(fetchBatch).toHaveBeenCalledTimes(1);

    // Runs as 3,000 steps of 100 ms, so the refresh can fire and commit on the way.
    await advance(5 * MIN);
    expect(fetchBatch).toHaveBeenCalledTimes(2);
    expect(result.current.cached).toBe(false);

    // Five minutes in the background must add no request, so the count stays at 2 below.
    await act(async () => appState.set('background'));
    await advance(5 * MIN);
    expect(fetchBatch).toHaveBeenCalledTimes(2);

    // The clock does not move after this, so the third request can come only from the return to
    // the foreground, not from a timer.
    await act(async () => appState.set('active'));
    await settle();
    expect(fetchBatch).toHaveBeenCalledTimes(3);
  });

  it('stops its timer and listener when the station goes away', async () => {
    const store = new DiscoveryWeatherStore(batchMock(async () => new Map()));
    // Counts the hook's reads of the store, which would reveal a surviving timer even if no batch
    // were sent.
    const peek = jest.spyOn(store, 'peek');
    const { result, rerender } = render(store, berlin);
    await settle();
    const peeksWhileSelected = peek.mock.calls.length;
    rerender({ current: null });
    expect(result.current).toMatchObject({ weather: null, loading: false, error: null, cached: false });
    expect(appState.listeners.size).toBe(0);
    // Long enough for three 5-minute refreshes, had the timer survived.
    await advance(15 * MIN);
    expect(peek).toHaveBeenCalledTimes(peeksWhileSelected);
  });
});
