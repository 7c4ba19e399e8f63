/*
 * Covers loading weather for one station, the pause between its attempts, and the bulk load at
 * launch. The tests inject a DiscoveryWeatherStore built on a mocked batch call, then steer it
 * through its cache, missingUntil and nextRequestAt instead of a network. The single-station path
 * reports failures by rejecting, while the launch path resolves to an empty map. Fake time starts
 * at T0, so record ages and waits are exact to the millisecond.
 */
import { HttpError } from '../../directory/fetchJson';
import { DiscoveryWeatherStore } from '../DiscoveryWeatherStore';
import { fetchLaunchWeather } from '../fetchLaunchWeather';
import { fetchWeather } from '../fetchWeather';
import type { WeatherStation } from '../fetchWeatherBatch';
import { batchMock, makeStation, makeWeather, type BatchMock } from '../testing/weatherFakes';
import { waitForWeatherSlot } from '../waitForWeatherSlot';
import type { Weather } from '../Weather';

const T0 = Date.UTC(2026, 6, 1, 9, 0);
const MIN = 60_000;
const UNAVAILABLE = 'Weather is unavailable. Please try again shortly.';

/**
 * Answers every requested station, keyed by station id; the store's cache is keyed by coordinates
 * instead.
 */
const answering = (): BatchMock =>
  batchMock(async (stations: readonly WeatherStation[]) => new Map(stations.map((s) => [s.id, makeWeather()])));

const station = makeStation('here', 52.52, 13.4);
/**
 * Must match the key the store derives from the station above, since tests use it to plant and
 * look up entries directly.
 */
const key = '52.52,13.4';

/** Lets pending promise callbacks run without moving the fake clock. */
const flush = async () => {
  // One await releases only one round of callbacks, and a chain of awaits needs several, so ten
  // rounds let the calls tested here get as far as they can without a timer.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('fetchWeather', () => {
  it('refuses a station without coordinates', async () => {
    const store = new DiscoveryWeatherStore(answering());
    await expect(fetchWeather(makeStation('x', null, 13.4), undefined, store)).rejects.toThrow(
      'This station has no location coordinates.',
    );
  });

  it('answers from a record cached 3 minutes ago without loading', async () => {
    const store = new DiscoveryWeatherStore(answering());
    const cached = makeWeather({ fetchedAt: T0 - 3 * MIN });
    store.cache.set(key, cached);
    const load = jest.spyOn(store, 'load');
    // Comparing by identity shows that the cached object itself is handed out, not a copy or a
    // newly loaded record.
    await expect(fetchWeather(station, undefined, store)).resolves.toBe(cached);
    expect(load).not.toHaveBeenCalled();
  });

  // An older record is preferred to an error: although the store holds a message and may not send
  // before T0 + 1 minute, the caller gets the cached weather and no batch goes out.
  it('answers an 8-minute-old record while the store backs off', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch);
    const cached = makeWeather({ fetchedAt: T0 - 8 * MIN });
    store.cache.set(key, cached);
    Object.assign(store, { nextRequestAt: T0 + MIN, error: 'Weather is temporarily unavailable. Please try again shortly.' });
    await expect(fetchWeather(station, undefined, store)).resolves.toBe(cached);
    expect(fetchBatch).not.toHaveBeenCalled();
  });

  it('raises the store’s error after a failed batch', async () => {
    // The HTTP error itself does not reach the caller; the store turns it into the readable
    // message expected here.
    const store = new DiscoveryWeatherStore(batchMock(async () => Promise.reject(new HttpError(500, 0, null))));
    await expect(fetchWeather(station, undefined, store)).rejects.toThrow(
      'Weather is temporarily unavailable. Please try again shortly.',
    );
  });

  it('raises the generic message when the location is being skipped', async () => {
    const store = new DiscoveryWeatherStore(answering());
    store.missingUntil.set(key, T0 + MIN);
    await expect(fetchWeather(station, undefined, store)).rejects.toThrow(UNAVAILABLE);
  });

  it('waits for the next request slot and tries again', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch);
    store.nextRequestAt = T0 + 1500;
    const pending = fetchWeather(station, undefined, store);
    // Lets the first attempt run, which must send nothing because the slot opens only at T0 +
    // 1500. The attempt after the wait makes the single batch call.
    await flush();
    expect(fetchBatch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1500);
    await expect(pending).resolves.toMatchObject({ fetchedAt: T0 + 1500 });
    expect(fetchBatch).toHaveBeenCalledTimes(1);
  });

  it('gives up after three attempts, waiting at most 2.5 s between them', async () => {
    const store = new DiscoveryWeatherStore(answering());
    store.nextRequestAt = T0 + 10 * MIN; // held back, but with no error to report
    const load = jest.spyOn(store, 'load');
    // Handling the rejection at once turns it into a value, so it cannot surface as an unhandled
    // rejection while the clock is being advanced.
    const outcome = fetchWeather(station, undefined, store).then(
      () => null,
      (error: Error) => error,
    );
    // Attempts happen at 0, 2500 and 5000 ms, and the last one is also followed by a wait. The
    // call therefore settles at 3 × 2500 = 7500 ms, and one millisecond earlier it must still be
    // pending.
    await jest.advanceTimersByTimeAsync(7499);
    expect(load).toHaveBeenCalledTimes(3);
    let settled = false;
    void outcome.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await outcome)?.message).toBe(UNAVAILABLE);
  });

  it('lets a cancelled caller’s batch finish and fill the cache before raising', async () => {
    let release: (answer: Map<string, Weather>) => void = () => {};
    // The executor stores its resolve function in release, so the test decides when the batch
    // answers. It exists only once the batch has been called, which is why flush comes before the
    // abort.
    const store = new DiscoveryWeatherStore(batchMock(() => new Promise<Map<string, Weather>>((resolve) => (release = resolve))));
    const controller = new AbortController();
    const outcome = fetchWeather(station, controller.signal, store).then(
      () => null,
      (error: Error) => error,
    );
    await flush();
    controller.abort();
    await flush();
    // After the abort the batch is still open and nothing is cached. Only release lets the record
    // be stored, and the cancellation is raised after that, so the finished request still serves
    // later callers.
    expect(store.cache.size).toBe(0);

    release(new Map([['here', makeWeather()]]));
    expect((await outcome)?.message).toBe('Weather request cancelled');
    expect(store.cache.has(key)).toBe(true);
  });

  it('raises at once when cancelled during the wait between attempts', async () => {
    const store = new DiscoveryWeatherStore(answering());
    store.nextRequestAt = T0 + 2000;
    const controller = new AbortController();
    const outcome = fetchWeather(station, controller.signal, store).then(
      () => null,
      (error: Error) => error,
    );
    await flush();
    controller.abort();
    // The clock is never advanced here, so the outcome can only settle because the abort itself
    // ends the 2000 ms wait.
    expect((await outcome)?.message).toBe('Weather request cancelled');
  });
});

describe('waitForWeatherSlot', () => {
  it.each([
    [1000, 1000],
    [60_000, 2500],
    [-5, 0],
  ])('waits %i ms as %i ms', async (ms, expected) => {
    let done = false;
    void waitForWeatherSlot(ms).then(() => (done = true));
    // A negative wait is treated as zero, so there is no earlier moment at which to check that it
    // is still pending. The 1 ms step below covers its timer.
    if (expected > 0) {
      await jest.advanceTimersByTimeAsync(expected - 1);
      expect(done).toBe(false);
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('ends when cancelled and removes its listener', async () => {
    const controller = new AbortController();
    const remove = jest.spyOn(controller.signal, 'removeEventListener');
    const wait = waitForWeatherSlot(2000, controller.signal);
    controller.abort();
    // Cancelling resolves the wait rather than rejecting it, so a caller has to check the signal
    // itself. The timer count then shows that the pending timeout was cleared too.
    await wait;
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('removes its listener after a normal end, so a long-lived signal collects none', async () => {
    const controller = new AbortController();
    const add = jest.spyOn(controller.signal, 'addEventListener');
    const remove = jest.spyOn(controller.signal, 'removeEventListener');
    const wait = waitForWeatherSlot(100, controller.signal);
    await jest.advanceTimersByTimeAsync(100);
    await wait;
    // Removal works only with the very function that was added, so the test compares against the
    // recorded listener.
    expect(remove).toHaveBeenCalledWith('abort', add.mock.calls[0][1]);
  });
});

describe('fetchLaunchWeather', () => {
  // Distinct coordinates give each station its own cache key; with shared ones, the expected cache
  // size of 20 could not be reached.
  const page = Array.from({ length: 25 }, (_, i) => makeStation(`s${i}`, i, -i));

  it('loads the first 20 stations with the short launch timeout', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch);
    const forecasts = await fetchLaunchWeather(page, undefined, store);
    expect(fetchBatch.mock.calls[0][0]).toHaveLength(20);
    // The third argument of the batch call is its timeout in milliseconds.
    expect(fetchBatch.mock.calls[0][2]).toBe(3500);
    expect([...forecasts.keys()]).toEqual(page.slice(0, 20).map((s) => s.id));
  });

  it('gives an empty map to a caller cancelled meanwhile, though the cache was filled', async () => {
    const store = new DiscoveryWeatherStore(answering());
    const controller = new AbortController();
    const pending = fetchLaunchWeather(page, controller.signal, store);
    // Aborts before the load has been awaited. The caller gets nothing, yet the 20 records are
    // kept for later use.
    controller.abort();
    expect((await pending).size).toBe(0);
    expect(store.cache.size).toBe(20);
  });

  it('never raises for weather problems', async () => {
    // Even a rate-limit answer ends as an empty map, so launch code needs no error handling for
    // weather.
    const store = new DiscoveryWeatherStore(batchMock(async () => Promise.reject(new HttpError(429, 60_000, null))));
    await expect(fetchLaunchWeather(page, undefined, store)).resolves.toEqual(new Map());
  });
});
