/*
 * Drives the hook that loads weather for a station list while a mood is chosen, using a real
 * DiscoveryWeatherStore over a fake batch function. A list change waits 600 ms before a run
 * starts; a run then fetches batches two seconds apart and publishes after each one, and a
 * one-minute tick moves the hook's clock and can start another run. Tests step a fake clock
 * through these delays and compare the number of fetches with the published state. The app state
 * is faked as well, since runs wait for the foreground.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HttpError } from '../../directory/fetchJson';
import type { Station } from '../../directory/Station';
import { DiscoveryWeatherStore } from '../DiscoveryWeatherStore';
import { matchesAtmosphere } from '../matchesAtmosphere';
import { fakeAppState } from '../testing/fakeAppState';
import { batchMock, makeStation, makeWeather, type BatchMock } from '../testing/weatherFakes';
import { useDiscoveryWeather } from '../useDiscoveryWeather';

// 09:58 in Kathmandu (+05:45).
const T0 = Date.UTC(2026, 10, 20, 4, 13);
const MIN = 60_000;

/**
 * Answers every station it is asked for, so a forecast missing from the result was never
 * requested, not refused.
 */
const answering = (): BatchMock =>
  batchMock(async (stations) => new Map(stations.map((s) => [s.id, makeWeather({ timezone: 'Asia/Kathmandu' })])));
const places = (count: number, prefix = 's') => Array.from({ length: count }, (_, i) => makeStation(`${prefix}${i}`, i, i));

/** Moves the fake clock in steps of at most 100 ms, letting React commit between them as it would on a device. */
async function advance(ms: number) {
  // The last step may be shorter: 250 ms runs as 100, 100 and 50. One large jump would fire later
  // timers before React had committed the state set by earlier ones.
  for (let left = ms; left > 0; left -= 100) {
    await act(async () => void (await jest.advanceTimersByTimeAsync(Math.min(left, 100))));
  }
}

let appState: ReturnType<typeof fakeAppState>;
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // Created anew for each test, so a test that goes to the background does not affect the next.
  appState = fakeAppState();
});
afterEach(() => jest.useRealTimers());

function render(store: DiscoveryWeatherStore, stations: Station[], enabled = true) {
  // List and switch travel as props so that rerender can change them, while the store stays the
  // same for the life of the hook.
  return renderHook(({ list, on }: { list: Station[]; on: boolean }) => useDiscoveryWeather(list, on, store), {
    initialProps: { list: stations, on: enabled },
  });
}

describe('useDiscoveryWeather', () => {
  it('costs nothing while no mood is chosen', async () => {
    const store = new DiscoveryWeatherStore(answering());
    const load = jest.spyOn(store, 'load');
    const { result } = render(store, places(3), false);
    await advance(5 * MIN);
    expect(load).not.toHaveBeenCalled();
    // Five minutes have passed on the fake clock, yet now is still T0: the minute tick does not
    // run either while the hook is disabled.
    expect(result.current).toMatchObject({ loading: false, error: null, now: T0 });
    expect(result.current.forecasts.size).toBe(0);
  });

  // Lists arrive at 0, 300 and 600 ms, and each one restarts the wait. Nothing has loaded 599 ms
  // after the last, and one more millisecond starts a single run with exactly that last array.
  it('makes one run of a burst of list changes within 600 ms', async () => {
    const store = new DiscoveryWeatherStore(answering());
    const load = jest.spyOn(store, 'load');
    const { result, rerender } = render(store, places(2, 'a'));
    await advance(300);
    rerender({ list: places(2, 'b'), on: true });
    await advance(300);
    const last = places(2, 'c');
    rerender({ list: last, on: true });
    await advance(599);
    expect(load).not.toHaveBeenCalled();
    await advance(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0][0]).toBe(last);
    expect([...result.current.forecasts.keys()]).toEqual(['c0', 'c1']);
  });

  // Of 70 stations a run takes 20 + 20 + 20, at about 0.6, 2.6 and 4.6 seconds, and leaves 10.
  // Waiting ten more seconds brings no fourth batch, as the rest is left to the next tick.
  it('fetches a long feed in batches of 20, 2 seconds apart, up to three per run', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch);
    const { result } = render(store, places(70));
    await advance(600);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
    // loading is already false between batches, because the first answer is on show; answers
    // counts the batches and remaining the stations still without weather.
    expect(result.current).toMatchObject({ loading: false, error: null, answers: 1, remaining: 50 });
    expect(result.current.forecasts.size).toBe(20);

    await advance(2000);
    await advance(2000);
    expect(fetchBatch).toHaveBeenCalledTimes(3);
    expect(result.current.forecasts.size).toBe(60);
    expect(result.current).toMatchObject({ answers: 3, remaining: 10 });
    await advance(10_000);
    expect(fetchBatch).toHaveBeenCalledTimes(3);

    // The next one-minute tick takes the rest.
    await advance(MIN);
    expect(result.current.forecasts.size).toBe(70);
  });

  it('publishes the store’s error and ends the run', async () => {
    // Thirty stations would need two batches, and the ten extra seconds leave ample time for the
    // second. It must not be sent, because the first one failed with a 60-second wait.
    const fetchBatch = batchMock(async () => Promise.reject(new HttpError(429, 60_000, null)));
    const store = new DiscoveryWeatherStore(fetchBatch);
    const { result } = render(store, places(30));
    await advance(600 + 10_000);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBe('Weather requests are temporarily limited. Please try again later.');
  });

  it('does not start a run while the app is in the background, and catches up on return', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch);
    // Set before rendering, so the hook finds the app in the background from its first effect on.
    appState.set('background');
    const { result } = render(store, places(3));
    await advance(5 * MIN);
    expect(fetchBatch).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);

    await act(async () => appState.set('active'));
    // Coming back does not fetch at once; the usual 600 ms wait applies first.
    await advance(600);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
    expect(result.current.forecasts.size).toBe(3);
  });

  it('moves its clock on every minute, so “morning” ends at 10:00 local time', async () => {
    const store = new DiscoveryWeatherStore(answering());
    const kathmandu = [makeStation('ktm', 27.7, 85.32)];
    const { result } = render(store, kathmandu);
    await advance(600);
    // A function, so that each call reads the latest forecasts and clock from the hook instead of
    // values captured once.
    const inFeed = () => matchesAtmosphere(result.current.forecasts.get('ktm'), 'morning', result.current.now);
    expect(inFeed()).toBe(true);

    await advance(MIN); // 09:59:36
    expect(inFeed()).toBe(true);
    await advance(MIN); // 10:00:36
    expect(inFeed()).toBe(false);
  });

  it('leaves out weather older than 15 minutes at its clock', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch);
    const { result } = render(store, places(1));
    await advance(600);
    expect(result.current.forecasts.size).toBe(1);

    // The store keeps failing, so the old record is never replaced.
    fetchBatch.mockRejectedValue(new Error('offline'));
    // The record was fetched about 0.6 seconds in. Fifteen minutes later it is still within the
    // limit; one more minute takes it past, and it is dropped although nothing newer has replaced
    // it.
    await advance(15 * MIN);
    expect(result.current.forecasts.size).toBe(1);
    await advance(MIN);
    expect(result.current.forecasts.size).toBe(0);
  });

  it('stops all work when the mood is cleared, keeping the last state', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch);
    const { result, rerender } = render(store, places(45));
    await advance(600);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
    // Only the first of three batches has gone out, so the pending two-second wait has to be
    // cancelled. The 20 forecasts already published stay.
    rerender({ list: places(45), on: false });
    await advance(5 * MIN);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
    expect(result.current.forecasts.size).toBe(20);
    expect(result.current.loading).toBe(false);
  });

  it('lets a superseded run’s request finish into the cache without publishing it', async () => {
    let release: (answer: Map<string, ReturnType<typeof makeWeather>>) => void = () => {};
    // Hands the promise's resolve function to the test. It is set only once the batch is
    // requested, so release must not be called before the 600 ms have passed.
    const fetchBatch = batchMock(() => new Promise((resolve) => (release = resolve)));
    const store = new DiscoveryWeatherStore(fetchBatch);
    const first = places(1, 'old');
    const { result, rerender } = render(store, first);
    await advance(600);
    expect(result.current.loading).toBe(true);
    // Replaces the list while the request is still open. Its late answer no longer belongs to the
    // current run and stays unpublished, but it is kept in the store's cache, where the size of 1
    // shows it.
    rerender({ list: [], on: true });
    await act(async () => release(new Map([['old0', makeWeather()]])));
    expect(result.current.forecasts.size).toBe(0);
    expect(store.cache.size).toBe(1);
  });
});
