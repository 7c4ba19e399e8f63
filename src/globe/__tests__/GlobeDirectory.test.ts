/*
 * Exercises the loader that fills the globe with stations, using a fake page source and a fake
 * clock. A load first fetches one worldwide seed, then pages for countries in the current view,
 * handing each page to a callback and moving that country's cursor. The tests follow the state the
 * loads share: the seed flag, the cursors, the visited view keys, the pending promise and the time
 * until which requests are refused. Since the clock only moves when a test advances it, request
 * times and expiry limits can be checked to the millisecond.
 */
import { HttpError } from '../../directory/fetchJson';
import type { Station } from '../../directory/Station';
import { testStation } from '../../directory/testing/testStation';
import { countriesInView } from '../countriesInView';
import { GLOBE_BUSY_MESSAGE, GlobeDirectory, type GlobePage, type GlobePageRequest } from '../GlobeDirectory';
import { viewKey } from '../viewKey';

const station = (id: string): Station =>
  testStation(id, { name: id, country: 'Testland', countryCode: 'TL', bitrate: 128, latitude: 1, longitude: 2 });

// Paris at zoom 3: France first, then its neighbours.
const paris = { latitude: 48.8566, longitude: 2.3522, zoom: 3 };
/**
 * Open sea with no country in view, so after the seed there is nothing left to request for it.
 */
const ocean = { latitude: -48, longitude: -125, zoom: 4 };

type Call = { request: GlobePageRequest; at: number };

/** A page source that answers each request after `latency` ms with `stations` and more to come. */
function fakeSource(latency = 100, answer?: (request: GlobePageRequest) => Promise<GlobePage>) {
  // Each entry keeps the time at which the request started, before any latency, so the gaps
  // between entries are measured from start to start.
  const calls: Call[] = [];
  const source = jest.fn(async (request: GlobePageRequest) => {
    calls.push({ request, at: Date.now() });
    if (answer) return answer(request);
    await new Promise((resolve) => setTimeout(resolve, latency));
    // The station's id names the country and offset it was asked for, such as "FR@0". The ids a
    // test receives therefore show which pages arrived and in what order.
    const label = 'countryCode' in request ? `${request.countryCode}@${request.offset}` : 'seed';
    const offset = 'countryCode' in request ? request.offset : 0;
    return { stations: [station(label)], nextOffset: offset + request.limit, hasMore: true };
  });
  return { source, calls };
}

/**
 * Turns a request into a short text: "random/900" for the seed, or a country code with offset and
 * page size, such as "FR@400/200".
 */
const describeRequest = ({ request }: Call) =>
  'countryCode' in request ? `${request.countryCode}@${request.offset}/${request.limit}` : `${request.order}/${request.limit}`;

beforeEach(() => {
  // `Date.now` runs on the fake clock too, and it is the clock given to the directory. Cursor ages
  // and waiting times therefore move together with the timers.
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
});
afterEach(() => {
  jest.useRealTimers();
});

async function settle<T>(promise: Promise<T>, ms = 20_000): Promise<T> {
  let result: { value?: T; error?: unknown } | null = null;
  // Both handlers are attached before the clock moves. A load that fails while the timers run is
  // then already handled and can be thrown again below, instead of surfacing as an unhandled
  // rejection.
  promise.then(
    (value) => (result = { value }),
    (error: unknown) => (result = { error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  // 20 seconds cover a seed and two spaced country pages with ease, so a promise still open here
  // is stuck. Throwing gives a clear failure in place of a test that hangs.
  if (!result) throw new Error('still pending');
  const done = result as { value?: T; error?: unknown };
  if ('error' in done) throw done.error;
  return done.value as T;
}

describe('GlobeDirectory.load', () => {
  it('seeds once, then loads the two least-loaded countries in view, 1.8 s apart', async () => {
    const { source, calls } = fakeSource();
    const directory = new GlobeDirectory(source, Date.now);
    const delivered: string[] = [];
    const start = Date.now();
    await settle(directory.load(paris, new AbortController().signal, (s) => delivered.push(...s.map((x) => x.id))));

    const [first, second] = countriesInView(paris);
    expect(calls.map(describeRequest)).toEqual(['random/900', `${first}@0/200`, `${second}@0/200`]);
    // The 100 ms each answer takes does not add to the gap. Counting from the end of a request
    // would give 1900 and 3800 instead.
    expect(calls.map((c) => c.at - start)).toEqual([0, 1800, 3600]);
    expect(delivered).toEqual(['seed', `${first}@0`, `${second}@0`]);
    expect(directory.seeded).toBe(true);
    // The cursor is stamped when the page arrives, not when it was asked for: 1800 ms of waiting
    // plus 100 ms of latency.
    expect(directory.cursor(first)).toEqual({ offset: 200, hasMore: true, at: start + 1800 + 100 });
  });

  it('asks a never-loaded country before one already at offset 400', async () => {
    const { source, calls } = fakeSource();
    const directory = new GlobeDirectory(source, Date.now);
    // Marks the worldwide seed as done, so the first recorded request is already a country page.
    directory.seeded = true;
    const codes = countriesInView(paris);
    expect(codes.length).toBeGreaterThanOrEqual(4);
    const [first, , , fourth] = codes;
    // Only two candidates left: the first country at 400, the fourth never loaded.
    for (const code of codes) directory.cursors.set(code, { offset: 0, hasMore: false, at: Date.now() });
    directory.cursors.set(first, { offset: 400, hasMore: true, at: Date.now() });
    directory.cursors.delete(fourth);
    await settle(directory.load(paris, new AbortController().signal, () => {}));
    // A country without a cursor counts as offset 0, so it goes before the one at 400 even though
    // it comes later in the view's own order.
    expect(calls.map(describeRequest)).toEqual([`${fourth}@0/200`, `${first}@400/200`]);
  });

  it('shares a pending load, and the second view waits for a later call', async () => {
    const { source, calls } = fakeSource();
    const directory = new GlobeDirectory(source, Date.now);
    const signal = new AbortController().signal;
    const a = directory.load(paris, signal, () => {});
    const b = directory.load(ocean, signal, () => {}, true);
    // The caller gets the very same promise, although it passed another view and asked for a
    // forced load. Nothing is queued for that second view, so it has to be requested again after
    // the first has settled.
    expect(b).toBe(a);
    await settle(a);
    expect(calls).toHaveLength(3);
    // The ocean view has no country: nothing beyond the (done) seed, but its key is recorded.
    await settle(directory.load(ocean, signal, () => {}));
    expect(calls).toHaveLength(3);
    expect(directory.visited.size).toBe(2);
    expect(directory.hasMore(ocean)).toBe(false);
  });

  it('skips a view loaded within 5 minutes unless forced, and spaces every request', async () => {
    const { source, calls } = fakeSource();
    const directory = new GlobeDirectory(source, Date.now);
    const signal = new AbortController().signal;
    await settle(directory.load(paris, signal, () => {}));
    // Together with the 20 seconds spent in `settle`, this is still well under five minutes, so
    // the next load of the same view must make no request.
    await jest.advanceTimersByTimeAsync(60_000);
    await settle(directory.load(paris, signal, () => {}));
    expect(calls).toHaveLength(3);
    // Forcing skips the age check but not the spacing. It adds two country pages and no second
    // seed, so the count goes from 3 to 5.
    await settle(directory.load(paris, signal, () => {}, true));
    expect(calls).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(300_000);
    await settle(directory.load(paris, signal, () => {}));
    expect(calls).toHaveLength(7);
    for (let i = 1; i < calls.length; i++) expect(calls[i].at - calls[i - 1].at).toBeGreaterThanOrEqual(1800);
  });

  it('starts a country again from offset 0 once its cursor is older than 10 minutes', async () => {
    const { source, calls } = fakeSource();
    const directory = new GlobeDirectory(source, Date.now);
    directory.seeded = true;
    const [first] = countriesInView(paris);
    directory.cursors.set(first, { offset: 600, hasMore: false, at: Date.now() - 11 * 60_000 });
    expect(directory.cursor(first)).toEqual({ offset: 0, hasMore: true, at: Date.now() });
    // Asking for an expired cursor gives a fresh start without writing it back. The stored entry
    // stays at 600 until a new page replaces it.
    expect(directory.cursors.get(first)?.offset).toBe(600);
    await settle(directory.load(paris, new AbortController().signal, () => {}));
    // The stored cursor said there was nothing more. Its age overrides that, otherwise an
    // exhausted country would never be loaded again.
    expect(calls.map(describeRequest)[0]).toBe(`${first}@0/200`);
  });

  it('has more for a view while any of its countries has a live cursor with more, or none', () => {
    const directory = new GlobeDirectory(fakeSource().source, Date.now);
    const codes = countriesInView(paris);
    expect(directory.hasMore(paris)).toBe(true);
    for (const code of codes) directory.cursors.set(code, { offset: 200, hasMore: false, at: Date.now() });
    expect(directory.hasMore(paris)).toBe(false);
    // An expired cursor counts as a fresh start.
    directory.cursors.set(codes[2], { offset: 200, hasMore: false, at: Date.now() - 600_000 });
    // That cursor is exactly ten minutes old, so the limit itself already counts as expired. One
    // such country is enough for the whole view to have more.
    expect(directory.hasMore(paris)).toBe(true);
  });

  it('completes at once for a seed-only load after seeding, and records no key', async () => {
    const { source, calls } = fakeSource();
    const directory = new GlobeDirectory(source, Date.now);
    const signal = new AbortController().signal;
    await settle(directory.load(paris, signal, () => {}, false, true));
    expect(calls.map(describeRequest)).toEqual(['random/900']);
    // The view's countries were not loaded. Recording the view now would make the next full load
    // skip it for five minutes.
    expect(directory.visited.size).toBe(0);
    await settle(directory.load(paris, signal, () => {}, false, true));
    expect(calls).toHaveLength(1);
  });

  // The refusal lasts as long as the server asks but at least 30 seconds: 90 stays 90, 5 is raised
  // to 30, and an error without a retry time also gives 30.
  it.each([
    { name: 'HttpError with a 90 s retry', error: new HttpError(429, 90_000, null), refusedFor: 90_000 },
    { name: 'HttpError with a short retry', error: new HttpError(503, 5_000, null), refusedFor: 30_000 },
    { name: 'network failure', error: new Error('Could not reach the station directory.'), refusedFor: 30_000 },
  ])('backs off after a $name', async ({ error, refusedFor }) => {
    let fail = true;
    const directory = new GlobeDirectory(
      jest.fn(async (request: GlobePageRequest) => {
        // Only country pages fail. The seed goes through, which lets the test check that stations
        // delivered before the failure are kept.
        if ('countryCode' in request && fail) throw error;
        return { stations: [station('x')], nextOffset: 200, hasMore: true };
      }),
      Date.now,
    );
    const delivered: Station[] = [];
    const signal = new AbortController().signal;
    const start = Date.now();
    const failed = directory.load(paris, signal, (s) => delivered.push(...s));
    await expect(settle(failed)).rejects.toBe(error);
    // The seed stays delivered; the view is not recorded. The country request failed at +1.8 s.
    expect(delivered).toHaveLength(1);
    expect(directory.visited.size).toBe(0);
    expect(directory.failureUntil).toBe(start + 1800 + refusedFor);
    fail = false;
    // `settle` has already used up 20 seconds, so the remaining time is worked out from the clock.
    // This stops one millisecond before the end of the refusal.
    await jest.advanceTimersByTimeAsync(directory.failureUntil - Date.now() - 1);
    // No timers are run here: a refused load must reject straight away. One millisecond later, at
    // `failureUntil` itself, loading is allowed again.
    await expect(directory.load(paris, signal, () => {})).rejects.toThrow(GLOBE_BUSY_MESSAGE);
    await jest.advanceTimersByTimeAsync(1);
    await expect(settle(directory.load(paris, signal, () => {}))).resolves.toBeUndefined();
    expect(directory.visited.size).toBe(1);
  });

  it('ends quietly on cancellation: no back-off, no key, the interrupted cursor unmoved', async () => {
    const { source, calls } = fakeSource();
    const directory = new GlobeDirectory(source, Date.now);
    const controller = new AbortController();
    const load = directory.load(paris, controller.signal, () => {});
    // Abort during the wait before the first country request.
    await jest.advanceTimersByTimeAsync(1000);
    controller.abort();
    // Cancelled during the pause between requests, the load rejects. The checks after it show that
    // this is not counted as a failure.
    await expect(settle(load)).rejects.toThrow('Cancelled');
    expect(calls).toHaveLength(1);
    expect(directory.failureUntil).toBe(0);
    expect(directory.visited.size).toBe(0);
    expect(directory.cursors.size).toBe(0);
    expect(directory.pending).toBeNull();

    // Aborted while a request is in flight: its page is dropped.
    const second = new AbortController();
    const delivered: Station[] = [];
    const next = directory.load(paris, second.signal, (s) => delivered.push(...s));
    // The seed is done and the last request is long past, so the country page is asked for at
    // once. 50 ms later it is still half of its 100 ms away from an answer.
    await jest.advanceTimersByTimeAsync(50);
    expect(calls).toHaveLength(2);
    second.abort();
    // Cancelled in the middle of a request, the load resolves rather than rejects: `settle` would
    // throw otherwise.
    await settle(next);
    expect(delivered).toEqual([]);
    expect(directory.cursors.size).toBe(0);
    expect(directory.failureUntil).toBe(0);

    // An already aborted signal does nothing at all.
    await expect(directory.load(paris, second.signal, () => {})).resolves.toBeUndefined();
    expect(calls).toHaveLength(2);
  });

  it('forgets the oldest view key beyond 200', async () => {
    const directory = new GlobeDirectory(async () => ({ stations: [], nextOffset: 0, hasMore: false }), Date.now, 0);
    const signal = new AbortController().signal;
    // Longitudes run from -170 to 10 in steps of 0.9°. At this zoom each step gives its own key,
    // which the check on the set size confirms before anything is said about forgetting.
    const views = Array.from({ length: 201 }, (_, i) => ({ latitude: -50, longitude: -170 + i * 0.9, zoom: 20 }));
    for (const view of views)
      await settle(
        directory.load(view, signal, () => {}),
        10,
      );
    expect(new Set(views.map(viewKey)).size).toBe(201);
    expect(directory.visited.size).toBe(200);
    expect(directory.visited.has(viewKey(views[0]))).toBe(false);
    // A `Map` keeps its keys in insertion order, so the first one is the oldest still held. After
    // the 201st view, only the very first has gone.
    expect([...directory.visited.keys()][0]).toBe(viewKey(views[1]));
  });
});
