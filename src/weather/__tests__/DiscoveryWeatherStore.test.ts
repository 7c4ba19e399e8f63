/*
 * Pins down how the store batches weather requests, backs off after failures, and saves and
 * restores its state. Time is a plain variable that the store reads through the injected now
 * function, so waits of minutes or hours pass by assignment. Fake batch functions supply answers
 * or failures, and an in-memory persistence stands in for storage. In these tests load may send a
 * request and change the state, while result reports what holds at the current clock, which makes
 * it the probe for ages and remaining counts.
 */
import invalidDaily from '../../../fixtures/open-meteo/weather-error-400-invalid-daily-variable.json';
import timezoneNotSupported from '../../../fixtures/open-meteo/weather-error-400-timezone-not-supported.json';
import dailyLimit from '../../../fixtures/open-meteo/weather-error-429-daily-limit.json';
import { HttpError } from '../../directory/fetchJson';
import { DiscoveryWeatherStore } from '../DiscoveryWeatherStore';
import type { WeatherStation } from '../fetchWeatherBatch';
import type { StoredWeatherDocument } from '../storedWeatherDocument';
import { batchMock, makeStation, makeWeather, type BatchMock } from '../testing/weatherFakes';
import type { Weather } from '../Weather';

// Reasons the service's rate limiter sends (no captured body exists for these two).
const HOURLY_REASON = 'Hourly API request limit exceeded. Please try again in the next hour.';
const MINUTELY_REASON = 'Minutely API request limit exceeded. Please try again in one minute.';

const T0 = Date.UTC(2026, 2, 14, 12, 0);
const MIN = 60_000;
/**
 * Shared by every test and by the fake answers, so it is set back to T0 before each one.
 */
let clock = T0;
const now = () => clock;

/**
 * Records are stamped with the clock at the moment of the answer, which is what their age is later
 * measured from. Overrides are applied last and can replace that stamp.
 */
function recordsFor(stations: readonly WeatherStation[], overrides: Partial<Weather> = {}) {
  return new Map(stations.map((station) => [station.id, makeWeather({ fetchedAt: clock, ...overrides })]));
}

function answering(): BatchMock {
  return batchMock(async (stations) => recordsFor(stations));
}

/**
 * Rejects with the value exactly as given, so a test can also throw something that is not an
 * Error.
 */
function failing(failure: unknown) {
  return batchMock(async () => {
    throw failure;
  });
}

function deferredBatch() {
  // A no-op until the store calls fetchBatch, when the promise callback replaces it. A test must
  // therefore start a load before it releases the answer.
  let release: (answer: Map<string, Weather>) => void = () => {};
  const fetchBatch = batchMock(() => new Promise((resolve) => (release = resolve)));
  // The wrapper looks the variable up when called; returning release itself would hand out the
  // initial no-op.
  return { fetchBatch, release: (answer: Map<string, Weather>) => release(answer) };
}

/**
 * Keeps every written document for inspection and returns the latest one from read, so a second
 * store built on the same object behaves like a restart.
 */
function memoryPersistence(initial: unknown = null) {
  let stored = initial;
  const written: StoredWeatherDocument[] = [];
  return {
    written,
    read: jest.fn(async () => stored),
    write: jest.fn(async (document: StoredWeatherDocument) => {
      written.push(document);
      // The JSON round trip makes read return what text storage would give back: a separate copy
      // holding plain data only.
      stored = JSON.parse(JSON.stringify(document));
    }),
  };
}

/**
 * Station i sits at latitude i and longitude i, so no two share a location and the count of
 * stations equals the count of locations.
 */
const places = (count: number) => Array.from({ length: count }, (_, i) => makeStation(`s${i}`, i, i));
const ids = (stations: readonly WeatherStation[]) => stations.map((station) => station.id);

beforeEach(() => {
  clock = T0;
});

describe('batching', () => {
  it('asks once for stations at equal coordinates and gives them the same record', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch, now);
    const first = makeStation('first', 51.5, -0.1276);
    const twin = makeStation('twin', 51.5, -0.1276);
    // The count is of locations to ask for, not stations, so the pair counts as 1.
    expect(store.result([first, twin]).remaining).toBe(1);

    const result = await store.load([first, twin]);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
    // One station stands for the shared location in the request, and it is the last one listed.
    expect(ids(fetchBatch.mock.calls[0][0])).toEqual(['twin']);
    // Compares identity: both stations get the very same record object, not two equal copies.
    expect(result.forecasts.get('first')).toBe(result.forecasts.get('twin'));
    expect(result.forecasts.size).toBe(2);
    expect(result.remaining).toBe(0);
  });

  it('takes 20 locations per batch and spaces batch starts 2 seconds apart', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch, now);
    const stations = places(30);

    const first = await store.load(stations);
    expect(ids(fetchBatch.mock.calls[0][0])).toEqual(ids(stations.slice(0, 20)));
    expect(fetchBatch.mock.calls[0][2]).toBe(12_000);
    // Of 30 locations 20 were asked for, so 10 remain, and the next batch may start 2 seconds
    // after this one.
    expect(first).toMatchObject({ remaining: 10, retryAt: T0 + 2000, error: null });

    // One millisecond early the call still resolves, but with the state as it was and no request.
    // At exactly 2000 ms the second batch goes out.
    clock = T0 + 1999;
    expect((await store.load(stations)).remaining).toBe(10);
    expect(fetchBatch).toHaveBeenCalledTimes(1);

    clock = T0 + 2000;
    const second = await store.load(stations);
    expect(ids(fetchBatch.mock.calls[1][0])).toEqual(ids(stations.slice(20)));
    expect(second.remaining).toBe(0);
    expect(second.forecasts.size).toBe(30);
  });

  it('asks again only for weather at least 5 minutes old and returns it for up to 15 minutes', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch, now);
    const station = makeStation('a', 1, 2);
    await store.load([station]);

    // Two limits apply to one record. From exactly 5 minutes it counts as due for a new request,
    // yet it is still returned up to and including 15 minutes, so between the two a station has
    // weather to show and is also remaining.
    clock = T0 + 5 * MIN - 1;
    expect(store.result([station]).remaining).toBe(0);
    clock = T0 + 5 * MIN;
    expect(store.result([station]).remaining).toBe(1);
    clock = T0 + 15 * MIN;
    expect(store.result([station]).forecasts.has('a')).toBe(true);
    clock = T0 + 15 * MIN + 1;
    expect(store.result([station]).forecasts.has('a')).toBe(false);
  });

  it('skips locations the service gave nothing for during 5 minutes without counting a failure', async () => {
    const fetchBatch = batchMock(async () => new Map());
    const store = new DiscoveryWeatherStore(fetchBatch, now);
    const stations = places(3);

    const result = await store.load(stations);
    // An answer without records sets a message but no back-off: retryAt is just the 2-second
    // spacing. Nothing remains because all three locations are now being skipped.
    expect(result).toMatchObject({ error: 'Weather is unavailable for these locations.', remaining: 0, retryAt: T0 + 2000 });
    expect(store.failures).toBe(0);
    expect([...store.missingUntil.values()]).toEqual([T0 + 5 * MIN, T0 + 5 * MIN, T0 + 5 * MIN]);

    // Nothing eligible once the spacing has passed: the message goes, no request is made.
    clock = T0 + 2000;
    expect((await store.load(stations)).error).toBeNull();
    // The skip ends at exactly 5 minutes, so this load makes the second request; the one at 2
    // seconds made none.
    clock = T0 + 5 * MIN;
    await store.load(stations);
    expect(fetchBatch).toHaveBeenCalledTimes(2);
  });

  it('lets a second caller wait for the batch in flight instead of starting another', async () => {
    const { fetchBatch, release } = deferredBatch();
    const store = new DiscoveryWeatherStore(fetchBatch, now);
    const a = makeStation('a', 1, 2);
    const b = makeStation('b', 3, 4);
    const controller = new AbortController();

    const first = store.load([a, b], { signal: controller.signal });
    // Station b is already part of the running batch, so this call needs only to wait for it.
    const second = store.load([b]);
    // Cancelling one caller must not cancel the request the other is waiting for.
    controller.abort();
    // The caller's signal is not handed to the batch function. The line reads the call without
    // awaiting first, so it also requires the store to begin the request synchronously when it has
    // no persistence.
    expect(fetchBatch.mock.calls[0][1]).toBeUndefined();

    release(recordsFor([a, b]));
    const [firstResult, secondResult] = await Promise.all([first, second]);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
    expect(firstResult.forecasts.size).toBe(2);
    expect(secondResult.forecasts.has('b')).toBe(true);
  });

  it('makes no request for a caller whose signal is already cancelled', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch, now);
    const controller = new AbortController();
    controller.abort();
    // The promise resolves with the current state instead of rejecting, and the location stays due
    // for a later load.
    const result = await store.load([makeStation('a', 1, 2)], { signal: controller.signal });
    expect(fetchBatch).not.toHaveBeenCalled();
    expect(result.remaining).toBe(1);
  });
});

describe('back-off', () => {
  it('waits 30 s, 60 s, 2 min, 4 min, then 5 min after every further failure, and resets on success', async () => {
    const fetchBatch = failing(new Error('Network request failed'));
    const store = new DiscoveryWeatherStore(fetchBatch, now);
    const station = makeStation('a', 1, 2);
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const result = await store.load([station]);
      waits.push(result.retryAt - clock);
      expect(result.error).toBe('Weather is temporarily unavailable. Please try again shortly.');
      // Moves to the first moment a request is allowed again, so every round of the loop really
      // sends one.
      clock = result.retryAt;
    }
    // The wait doubles from 30 s; the fifth would be 8 minutes and is held at 5, as is the sixth.
    expect(waits).toEqual([30_000, 60_000, 2 * MIN, 4 * MIN, 5 * MIN, 5 * MIN]);
    expect(fetchBatch).toHaveBeenCalledTimes(6);
    // The wait stops growing but the count does not: it stands at 6 after six failures.
    expect(store.failures).toBe(6);

    fetchBatch.mockImplementationOnce(async (stations) => recordsFor(stations));
    const recovered = await store.load([station]);
    // One success clears the message, the diagnostic and the count, which leaves only the normal
    // 2-second spacing.
    expect(recovered).toMatchObject({ error: null, diagnostic: null, retryAt: clock + 2000 });
    expect(store.failures).toBe(0);
  });

  // The wait is in milliseconds from the failure, error is the text shown to the listener, and
  // reason is the text kept in the diagnostic.
  type Case = [name: string, failure: unknown, wait: number, error: string, status: number | null, reason: string];
  const LIMITED = 'Weather requests are temporarily limited. Please try again later.';
  const DAILY = 'The daily weather request limit was reached. Please try again later.';
  const HOURLY = 'The hourly weather request limit was reached. Please try again later.';
  const UNAVAILABLE = 'Weather is temporarily unavailable. Please try again shortly.';
  // The expected wait is the longer of the Retry-After value and a minimum for the kind of
  // failure: 60 minutes for a daily limit, 15 for an hourly one, 30 seconds for a first ordinary
  // failure. A daily limit with Retry-After of 1 minute thus waits 60 minutes, and with 120
  // minutes it waits 120. The pair with 20 and 21 dashes marks the widest gap at which "day" and
  // "limit" are still read together.
  it.each<Case>([
    ['the service’s daily limit', new HttpError(429, 60_000, dailyLimit.reason), 60 * MIN, DAILY, 429, dailyLimit.reason],
    ['“daily” in capitals', new HttpError(429, 60_000, 'DAILY quota used'), 60 * MIN, DAILY, 429, 'DAILY quota used'],
    ['“per day”', new HttpError(429, 60_000, '10000 calls per day'), 60 * MIN, DAILY, 429, '10000 calls per day'],
    [
      '“day” 20 characters before “limit”',
      new HttpError(429, 60_000, `day${'-'.repeat(20)}limit`),
      60 * MIN,
      DAILY,
      429,
      `day${'-'.repeat(20)}limit`,
    ],
    [
      '“day” 21 characters before “limit”',
      new HttpError(429, 60_000, `day${'-'.repeat(21)}limit`),
      60_000,
      LIMITED,
      429,
      `day${'-'.repeat(21)}limit`,
    ],
    ['the service’s hourly limit', new HttpError(429, 60_000, HOURLY_REASON), 15 * MIN, HOURLY, 429, HOURLY_REASON],
    ['“hour … limit”', new HttpError(429, 60_000, 'Hour request limit hit'), 15 * MIN, HOURLY, 429, 'Hour request limit hit'],
    [
      'a daily limit with a longer Retry-After',
      new HttpError(429, 120 * MIN, dailyLimit.reason),
      120 * MIN,
      DAILY,
      429,
      dailyLimit.reason,
    ],
    ['the minutely limit (plain 429)', new HttpError(429, 60_000, MINUTELY_REASON), 60_000, LIMITED, 429, MINUTELY_REASON],
    ['a 429 without reason or Retry-After', new HttpError(429, 60_000, null), 60_000, LIMITED, 429, 'Server returned 429'],
    ['a 429 with Retry-After 10 minutes', new HttpError(429, 10 * MIN, null), 10 * MIN, LIMITED, 429, 'Server returned 429'],
    [
      'a 503 with Retry-After 2 minutes',
      new HttpError(503, 2 * MIN, 'The service is overloaded'),
      2 * MIN,
      UNAVAILABLE,
      503,
      'The service is overloaded',
    ],
    [
      'a 400 naming an invalid daily variable',
      new HttpError(400, 0, invalidDaily.reason),
      30_000,
      UNAVAILABLE,
      400,
      invalidDaily.reason,
    ],
    [
      'a 400 refusing the time zone',
      new HttpError(400, 0, timezoneNotSupported.reason),
      30_000,
      UNAVAILABLE,
      400,
      timezoneNotSupported.reason,
    ],
    ['a network failure', new TypeError('Network request failed'), 30_000, UNAVAILABLE, null, 'Network request failed'],
    ['a thrown non-error', 'boom', 30_000, UNAVAILABLE, null, 'Unknown weather request failure'],
  ])('%s at the first failure', async (_name, failure, wait, error, status, reason) => {
    const store = new DiscoveryWeatherStore(failing(failure), now);
    const result = await store.load([makeStation('a', 1, 2)]);
    expect(result.retryAt).toBe(T0 + wait);
    expect(result.error).toBe(error);
    // The clock has not moved since the store was built, so the failure is recorded at T0 and the
    // diagnostic repeats the same retry time as the result.
    expect(result.diagnostic).toEqual({ status, reason, occurredAt: T0, retryAt: T0 + wait });
  });

  it('answers from the cache without a request while backing off', async () => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch, now);
    const station = makeStation('a', 1, 2);
    await store.load([station]);

    // At 6 minutes the record is due again, so this load sends the request that fails.
    clock = T0 + 6 * MIN;
    fetchBatch.mockRejectedValueOnce(new HttpError(503, 0, null));
    await store.load([station]);
    clock = T0 + 6 * MIN + 10_000;
    // Ten seconds into a 30-second back-off. The old record is under 15 minutes old, so it is
    // still returned, together with the message and diagnostic of the failure.
    const during = await store.load([station]);
    expect(fetchBatch).toHaveBeenCalledTimes(2);
    expect(during.forecasts.get('a')?.fetchedAt).toBe(T0);
    expect(during.error).toBe('Weather is temporarily unavailable. Please try again shortly.');
    expect(during.diagnostic?.status).toBe(503);
  });

  it('cuts a long reason to 300 characters', async () => {
    const store = new DiscoveryWeatherStore(failing(new Error('x'.repeat(400))), now);
    const result = await store.load([makeStation('a', 1, 2)]);
    expect(result.diagnostic?.reason).toHaveLength(300);
  });
});

describe('persistence', () => {
  it('writes the document after every batch, successful or not', async () => {
    const persistence = memoryPersistence();
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch, now, persistence);
    await store.load([makeStation('a', 1.5, -2), makeStation('b', 3, 4)]);

    // Past the 5-minute mark, so station a is asked for again and the failing answer gets used.
    clock = T0 + 6 * MIN;
    fetchBatch.mockRejectedValueOnce(new HttpError(429, 60_000, dailyLimit.reason));
    await store.load([makeStation('a', 1.5, -2)]);

    expect(persistence.written).toHaveLength(2);
    expect(persistence.written[0]).toMatchObject({ version: 1, nextRequestAt: T0 + 2000, failures: 0, error: null });
    // Entries are keyed by the coordinates as text, latitude first, and not by station id.
    expect(persistence.written[0].entries.map(([key]) => key)).toEqual(['1.5,-2', '3,4']);
    // A failed batch leaves the cached entries as they were, since both are only 6 minutes old.
    // The daily limit sets the 60-minute wait although the response itself asked for one minute.
    expect(persistence.written[1]).toEqual({
      version: 1,
      entries: persistence.written[0].entries,
      missingUntil: [],
      nextRequestAt: clock + 60 * MIN,
      failures: 1,
      error: 'The daily weather request limit was reached. Please try again later.',
      diagnostic: { status: 429, reason: dailyLimit.reason, occurredAt: clock, retryAt: clock + 60 * MIN },
    });
  });

  it('stores only entries at most 15 minutes old and skips that still lie ahead', async () => {
    const persistence = memoryPersistence();
    // Leaves 'gap' out of the answer, so its location gets a 5-minute skip instead of an entry.
    const fetchBatch = batchMock(async (stations) => recordsFor(stations.filter((station) => station.id !== 'gap')));
    const store = new DiscoveryWeatherStore(fetchBatch, now, persistence);
    await store.load([makeStation('old', 1, 1), makeStation('gap', 2, 2)]);

    // The skip ended at 5 minutes and is not written any more, while the 10-minute-old entry still
    // is.
    clock = T0 + 10 * MIN;
    await store.load([makeStation('new', 3, 3)]);
    const document = persistence.written[1];
    expect(document.entries.map(([key]) => key)).toEqual(['1,1', '3,3']);
    expect(document.missingUntil).toEqual([]);

    // The entry at 1,1 is now 16 minutes old and is dropped from the document; the one at 3,3 is 6
    // minutes old and stays.
    clock = T0 + 16 * MIN;
    await store.load([makeStation('newer', 4, 4)]);
    expect(persistence.written[2].entries.map(([key]) => key)).toEqual(['3,3', '4,4']);
  });

  it('keeps the state in memory and later writes going when a write fails', async () => {
    const persistence = memoryPersistence();
    // Only the first write fails; later ones use the normal in-memory behaviour.
    persistence.write.mockRejectedValueOnce(new Error('QuotaExceededError'));
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch, now, persistence);
    const first = await store.load([makeStation('a', 1, 2)]);
    expect(first.forecasts.has('a')).toBe(true);

    // Beyond the 2-second spacing, so the second load sends a batch and triggers another write.
    clock = T0 + 3000;
    await store.load([makeStation('b', 3, 4)]);
    expect(persistence.write).toHaveBeenCalledTimes(2);
    // The second document holds both stations, which shows that the entry from the failed write
    // was kept in memory.
    expect(persistence.written.at(-1)?.entries).toHaveLength(2);
  });

  it('lands writes in the order of the batches even when one write is slow', async () => {
    const order: string[] = [];
    // Replaced when the first write is called, so calling it earlier would do nothing.
    let finishSlow: () => void = () => {};
    const persistence = {
      read: async () => null,
      write: jest
        .fn()
        .mockImplementationOnce(() => new Promise<void>((resolve) => (finishSlow = () => (order.push('first'), resolve()))))
        .mockImplementation(async () => void order.push('second')),
    };
    const store = new DiscoveryWeatherStore(answering(), now, persistence);
    // Finishes the restore first, so the writes below have only each other to wait for.
    await store.hydrate();
    store.persist();
    store.persist();
    // Gives the queue a turn to begin its first write. The second must not begin while that one is
    // pending.
    await Promise.resolve();
    expect(persistence.write).toHaveBeenCalledTimes(1);
    finishSlow();
    // Adds a third write and waits for it, and with it for everything queued earlier. That is why
    // "second" appears twice in the order.
    await store.persist();
    expect(order).toEqual(['first', 'second', 'second']);
  });
});

describe('hydration', () => {
  const fresh = (fetchedAt = T0 - MIN) => makeWeather({ fetchedAt, timezone: 'Asia/Tokyo' });
  // A valid document without back-off or skips, holding one entry that is a minute old. Overrides
  // replace whole fields, so each test breaks just the part it is about.
  const document = (overrides: Record<string, unknown> = {}) => ({
    version: 1,
    entries: [['35.68,139.69', fresh()]],
    missingUntil: [],
    nextRequestAt: 0,
    failures: 0,
    error: null,
    diagnostic: null,
    ...overrides,
  });
  const tokyo = makeStation('tokyo', 35.68, 139.69);

  // Builds a store over the given stored value and completes the restore, so tests can look at its
  // state before any load.
  async function hydrated(stored: unknown, fetchBatch = answering()) {
    const persistence = memoryPersistence(stored);
    const store = new DiscoveryWeatherStore(fetchBatch, now, persistence);
    await store.hydrate();
    return { store, fetchBatch, persistence };
  }

  it('restores a back-off that still lies ahead, so a restart keeps waiting', async () => {
    const { store, fetchBatch } = await hydrated(
      document({
        nextRequestAt: T0 + 30 * MIN,
        failures: 9,
        error: 'The daily weather request limit was reached. Please try again later.',
        diagnostic: { status: 429, reason: dailyLimit.reason, occurredAt: T0 - 30 * MIN, retryAt: 1 },
      }),
    );
    // The stored 9 comes back as 5: a restored failure count is capped, unlike one counted in
    // memory.
    expect(store.failures).toBe(5);
    // Lima has no cached record, so only the restored back-off keeps this load from sending a
    // request.
    const result = await store.load([tokyo, makeStation('lima', -12.05, -77.04)]);
    expect(fetchBatch).not.toHaveBeenCalled();
    // The diagnostic's retryAt is taken from nextRequestAt, not from the stored value of 1.
    expect(result).toMatchObject({
      retryAt: T0 + 30 * MIN,
      error: 'The daily weather request limit was reached. Please try again later.',
      diagnostic: { status: 429, reason: dailyLimit.reason, occurredAt: T0 - 30 * MIN, retryAt: T0 + 30 * MIN },
    });
    expect(result.forecasts.get('tokyo')?.timezone).toBe('Asia/Tokyo');
  });

  it.each([
    ['in the past', T0 - 1],
    ['more than 24 hours ahead', T0 + 24 * 60 * MIN + 1],
  ])('keeps the cache but not a back-off whose nextRequestAt is %s', async (_name, nextRequestAt) => {
    const { store } = await hydrated(
      document({
        nextRequestAt,
        failures: 3,
        error: 'Old problem',
        diagnostic: { status: 500, reason: 'x', occurredAt: 1, retryAt: 2 },
      }),
    );
    // The back-off is dropped as a whole: wait, count, message and diagnostic go together, while
    // the cached weather is judged separately and survives.
    expect(store).toMatchObject({ nextRequestAt: 0, failures: 0, error: null, diagnostic: null });
    expect(store.cache.has('35.68,139.69')).toBe(true);
  });

  it('ignores a document of another version entirely', async () => {
    // The wait in this document lies ahead and its entry is fresh, so the version alone causes the
    // rejection, and the load below is free to send a request.
    const { store, fetchBatch } = await hydrated(document({ version: 2, nextRequestAt: T0 + MIN, error: 'x' }));
    expect(store.cache.size).toBe(0);
    await store.load([tokyo]);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
  });

  it('drops entries with out-of-range or malformed keys and stale or broken records', async () => {
    const { store } = await hydrated(
      document({
        entries: [
          ['91,10', fresh()],
          ['10,180.5', fresh()],
          ['1,2,3', fresh()],
          ['north,east', fresh()],
          [',5', fresh()],
          ['-90,-180', fresh()],
          ['12,13', fresh(T0 - 16 * MIN)],
          ['14,15', { ...fresh(), isDay: 'yes' }],
          [16, fresh()],
          'not a pair',
          ['17,18', { ...fresh(), extra: 'dropped' }],
        ],
      }),
    );
    // The limits themselves are allowed, so -90,-180 stays while 91 and 180.5 are refused. The
    // record from 16 minutes ago is over the 15-minute age limit, and the text 'yes' fails as a
    // boolean. One bad entry does not affect the others.
    expect([...store.cache.keys()]).toEqual(['-90,-180', '17,18']);
    // The record is kept but rebuilt with its known fields only, so the stray member is gone.
    expect(store.cache.get('17,18')).not.toHaveProperty('extra');
  });

  it('restores only skips that end within the next 5 minutes', async () => {
    // In order: already over, exactly at the 5-minute limit and kept, a millisecond beyond it, not
    // a number, and not a pair.
    const { store } = await hydrated(
      document({ missingUntil: [['1,1', T0 - 1], ['2,2', T0 + 5 * MIN], ['3,3', T0 + 5 * MIN + 1], ['4,4', 'soon'], 'x'] }),
    );
    expect([...store.missingUntil]).toEqual([['2,2', T0 + 5 * MIN]]);
    // The restored skip is in force, so the location does not count as remaining even though it
    // has no weather.
    expect(store.result([makeStation('skipped', 2, 2)]).remaining).toBe(0);
  });

  it('keeps only the last 500 stored entries', async () => {
    // The keys run from 0,0 to 59.9,0 in steps of a tenth, all valid latitudes, so only the size
    // limit can remove entries.
    const entries = Array.from({ length: 600 }, (_, i) => [`${i / 10},0`, fresh()]);
    const { store } = await hydrated(document({ entries }));
    expect(store.cache.size).toBe(500);
    // The first 100 of the 600 are dropped, so the oldest survivor is index 100, whose key is 100
    // / 10 = 10.
    expect([...store.cache.keys()][0]).toBe('10,0');
  });

  it('cuts a stored error and reason to 300 characters and defaults a broken failure count', async () => {
    const { store } = await hydrated(
      document({
        nextRequestAt: T0 + MIN,
        failures: 'three',
        error: 'e'.repeat(400),
        diagnostic: { status: null, reason: 'r'.repeat(400), occurredAt: T0 },
      }),
    );
    expect(store.failures).toBe(0);
    expect(store.error).toHaveLength(300);
    expect(store.diagnostic?.reason).toHaveLength(300);
  });

  it.each<[string, () => unknown]>([
    ['nothing stored', () => null],
    ['a text', () => 'velmora'],
    ['a list', () => [document()]],
    [
      'a read that throws',
      () => {
        // Thrown before a promise exists, unlike the rejection in the next case; the store has to
        // cope with both.
        throw new Error('storage gone');
      },
    ],
    ['a read that rejects', () => Promise.reject(new Error('storage gone'))],
  ])('starts empty from %s and still loads', async (_name, read) => {
    const fetchBatch = answering();
    const store = new DiscoveryWeatherStore(fetchBatch, now, { read, write: async () => {} });
    // No explicit restore is made here: load performs it and goes on to request the weather even
    // though nothing usable was read.
    const result = await store.load([tokyo]);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
    expect(result.forecasts.has('tokyo')).toBe(true);
  });

  it('reads the document once however many callers wait for it', async () => {
    const persistence = memoryPersistence(document());
    const store = new DiscoveryWeatherStore(answering(), now, persistence);
    // All four calls start before the read has finished, so they have to share one restore.
    await Promise.all([store.peek([tokyo]), store.load([tokyo]), store.hydrate(), store.peek([tokyo])]);
    expect(persistence.read).toHaveBeenCalledTimes(1);
  });

  it('carries a failure across a restart through the written document', async () => {
    const persistence = memoryPersistence();
    // An hourly limit, so the written document asks for a wait until T0 + 15 minutes.
    const before = new DiscoveryWeatherStore(failing(new HttpError(429, 60_000, HOURLY_REASON)), now, persistence);
    await before.load([tokyo]);

    clock = T0 + 10 * MIN;
    const fetchBatch = answering();
    // A new store on the same persistence plays the restart: everything it knows comes from the
    // written document.
    const after = new DiscoveryWeatherStore(fetchBatch, now, persistence);
    const result = await after.load([tokyo]);
    expect(fetchBatch).not.toHaveBeenCalled();
    expect(result.error).toBe('The hourly weather request limit was reached. Please try again later.');

    // The restored wait is over at exactly 15 minutes, and the request goes out.
    clock = T0 + 15 * MIN;
    await after.load([tokyo]);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
  });
});
