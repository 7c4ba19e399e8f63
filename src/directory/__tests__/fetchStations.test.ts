/*
 * Checks how `fetchStations` builds its query, pages through results and moves from server to
 * server, and how `registerStationClick` reports a click without disturbing its caller. A fake
 * fetch picks its answer by the server part of the URL and records the requests in order, so the
 * list of servers asked is the main evidence of fail-over. The build settings and discovered
 * mirrors are module state that outlives a test, which is why they are reset along with the fetch,
 * timers and spies. The captured page holds ten raw entries, five of them usable, and the paging
 * numbers rest on that difference.
 */
import page from '../../../fixtures/radio-browser/directory-search-limit10.json';
import { setBuildSettings, setDiscoveredMirrors } from '../endpoints';
import { HttpError } from '../fetchJson';
import { fetchStations, registerStationClick } from '../fetchStations';

const DE1 = 'https://de1.api.radio-browser.info';
const DE2 = 'https://de2.api.radio-browser.info';
const FI1 = 'https://fi1.api.radio-browser.info';
const FR1 = 'https://fr1.api.radio-browser.info';
const UNREACHABLE = 'Could not reach the station directory. Check your connection and try again.';

type Answer = { status?: number; body?: unknown; headers?: Record<string, string> } | Error | 'hang';

/** Answers per server (the part of the URL before "/json"); every request is recorded in order. */
function serveDirectory(answers: Record<string, Answer>) {
  const requested: string[] = [];
  const fetchMock = jest.fn((url: string, init: RequestInit = {}) => {
    requested.push(url);
    // A server without an entry behaves as unreachable, so `serveDirectory({})` makes every
    // request fail.
    const answer = answers[url.slice(0, url.indexOf('/json'))] ?? new TypeError('Network request failed');
    return new Promise<Response>((resolve, reject) => {
      // Registered before the `'hang'` exit, so that a hanging request can still be ended by a
      // time-out or by the caller.
      init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      if (answer === 'hang') return;
      if (answer instanceof Error) return reject(answer);
      // Text goes out untouched, which is how `'<html>'` stays unparsable; other values are turned
      // into JSON, and a missing body becomes an empty list.
      const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? []);
      resolve(new Response(body, { status: answer.status ?? 200, headers: answer.headers }));
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  // Computed on each call, so a test can ask again after later requests have been made.
  return { requested, servers: () => requested.map((url) => url.slice(0, url.indexOf('/json'))) };
}

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  setBuildSettings(null);
  // Mirrors left behind would add requests to a later test in which the given servers fail.
  setDiscoveredMirrors([]);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the request', () => {
  it('lists stations with coordinates when there is no query text', async () => {
    const { requested } = serveDirectory({ [DE1]: { body: [] } });
    await fetchStations({ endpoints: [DE1] });
    // The whole URL is compared, so this also pins the defaults (limit 60, offset 0, order
    // `clickcount`) and the order of the keys.
    expect(requested).toEqual([
      `${DE1}/json/stations/search?hidebroken=true&is_https=true&order=clickcount&reverse=true&limit=60&offset=0&has_geo_info=true`,
    ]);
  });

  it('puts trimmed query text under the given key, form-encoded, then the country', async () => {
    const { requested } = serveDirectory({ [DE1]: { body: [] } });
    await fetchStations({
      endpoints: [DE1],
      query: '  drum & bass ',
      field: 'tag',
      countryCode: 'DE',
      order: 'random',
      offset: 120,
      limit: 30,
    });
    // The outer spaces are trimmed, inner ones become `+` and `&` becomes `%26`, so the text
    // cannot start a new parameter. With query text, `has_geo_info` is no longer sent.
    expect(requested).toEqual([
      `${DE1}/json/stations/search?hidebroken=true&is_https=true&order=random&reverse=true&limit=30&offset=120&tag=drum+%26+bass&countrycode=DE`,
    ]);
  });

  it('asks the configured servers when none are given', async () => {
    setBuildSettings({ RADIO_BROWSER_URL: DE1, RADIO_BROWSER_FALLBACK_URLS: DE2 });
    // DE1 has no answer and fails, so the result shows that both settings are used, the main
    // server before the fallback.
    const { servers } = serveDirectory({ [DE2]: { body: [] } });
    await expect(fetchStations()).resolves.toMatchObject({ server: DE2 });
    expect(servers()).toEqual([DE1, DE2]);
  });

  it('raises the configuration error when the settings are bad', async () => {
    setBuildSettings({ RADIO_BROWSER_URL: '' });
    await expect(fetchStations()).rejects.toThrow('Set RADIO_BROWSER_URL in your .env file, then reload the app.');
  });
});

describe('the page', () => {
  it('counts raw entries for paging while keeping only usable stations', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1745783543000);
    serveDirectory({ [DE1]: { body: page } });

    const result = await fetchStations({ endpoints: [DE1], offset: 20, limit: 10 });

    // Five of the ten captured entries stream over plain HTTP.
    expect(result.stations).toHaveLength(5);
    // The ten raw entries move the offset from 20 to 30 and fill the limit of 10, hence `hasMore`.
    // Counting the five kept stations would give 25 and fetch part of the page again.
    expect(result).toMatchObject({ server: DE1, fetchedAt: 1745783543000, nextOffset: 30, hasMore: true });
  });

  it('has no more after a short page', async () => {
    serveDirectory({ [DE1]: { body: page } });
    // No limit is given, so the default of 60 applies: ten entries fall short of it, and the next
    // offset is 60 + 10 = 70.
    await expect(fetchStations({ endpoints: [DE1], offset: 60 })).resolves.toMatchObject({
      nextOffset: 70,
      hasMore: false,
    });
  });

  it('has no more after an empty page', async () => {
    serveDirectory({ [DE1]: { body: [] } });
    // With nothing received the offset stays at 128.
    await expect(fetchStations({ endpoints: [DE1], offset: 128 })).resolves.toMatchObject({
      stations: [],
      nextOffset: 128,
      hasMore: false,
    });
  });
});

describe('fail-over', () => {
  // None of these failures reaches the caller while another server remains. A 200 answer counts as
  // a failure too when its body is not a list or cannot be parsed.
  it.each<[string, Answer]>([
    ['a server error', { status: 503, body: { message: 'Service unavailable' } }],
    ['an answer that is not a list', { body: { error: 'not found' } }],
    ['an unparsable answer', { body: '<html>' }],
    ['a transport failure', new TypeError('Network request failed')],
  ])('moves on to the next server after %s', async (_name, failure) => {
    const { servers } = serveDirectory({ [DE1]: failure, [DE2]: { body: page } });
    const result = await fetchStations({ endpoints: [DE1, DE2], limit: 10 });
    expect(servers()).toEqual([DE1, DE2]);
    expect(result.server).toBe(DE2);
    expect(result.stations).toHaveLength(5);
  });

  it('moves on when a server does not answer within 8 seconds', async () => {
    jest.useFakeTimers();
    const { servers } = serveDirectory({ [DE1]: 'hang', [DE2]: { body: [] } });
    const request = fetchStations({ endpoints: [DE1, DE2] });

    // Just below the limit the second server must not have been asked; the next millisecond aborts
    // the first request and starts the second.
    await jest.advanceTimersByTimeAsync(7999);
    expect(servers()).toEqual([DE1]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(request).resolves.toMatchObject({ server: DE2 });
  });

  it('stops at a 429 although fallbacks exist', async () => {
    // DE2 would answer at once, so wrongly moving on would show both as a resolved result and as a
    // second server in the list.
    const { servers } = serveDirectory({ [DE1]: { status: 429, headers: { 'Retry-After': '5' } }, [DE2]: { body: [] } });

    const error = await fetchStations({ endpoints: [DE1, DE2] }).catch((reason: unknown) => reason);

    expect(error).toBeInstanceOf(HttpError);
    // The header asks for 5000 ms, which the floor for a 429 raises to 60000.
    expect(error).toMatchObject({ status: 429, retryAfterMs: 60000 });
    expect(servers()).toEqual([DE1]);
  });

  it('stops when the caller cancels', async () => {
    const { servers } = serveDirectory({ [DE1]: 'hang', [DE2]: { body: [] } });
    const caller = new AbortController();
    const request = fetchStations({ endpoints: [DE1, DE2], signal: caller.signal });
    caller.abort();

    await expect(request).rejects.toThrow();
    // The cancelled request rejects much as a time-out does, yet must not lead to the next server.
    expect(servers()).toEqual([DE1]);
  });

  it('asks the discovered mirrors last and reports when every server failed', async () => {
    // DE2 is both a given endpoint and a mirror, and the expected list below has it once, at its
    // given place.
    setDiscoveredMirrors([DE2, FI1, FR1]);
    const { servers } = serveDirectory({});
    await expect(fetchStations({ endpoints: [DE1, DE2] })).rejects.toThrow(UNREACHABLE);
    expect(servers()).toEqual([DE1, DE2, FI1, FR1]);
  });

  it('asks no mirror for a private server', async () => {
    // A mirror is known, but with this endpoint it must stay out of the list even after the
    // failure.
    setDiscoveredMirrors([FI1]);
    const { servers } = serveDirectory({});
    await expect(fetchStations({ endpoints: ['https://radio.example.org'] })).rejects.toThrow(UNREACHABLE);
    expect(servers()).toEqual(['https://radio.example.org']);
  });

  it('asks the servers one after another, never in parallel', async () => {
    // The promise executor below runs synchronously, so `release` already holds the real rejection
    // when the test calls it.
    let release: () => void = () => undefined;
    const first = new Promise<Response>((_resolve, reject) => {
      release = () => reject(new TypeError('Network request failed'));
    });
    const fetchMock = jest
      .fn()
      .mockReturnValueOnce(first)
      .mockResolvedValueOnce(new Response('[]', { status: 200 }));
    global.fetch = fetchMock as unknown as typeof fetch;

    const request = fetchStations({ endpoints: [DE1, DE2] });
    await Promise.resolve();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    release();
    await expect(request).resolves.toMatchObject({ server: DE2 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('registerStationClick', () => {
  it('asks for the station URL with the id as one path component', async () => {
    const { requested } = serveDirectory({ [DE1]: { body: { ok: true } } });
    // Returns nothing to wait for, and the next line reads the request without awaiting, so it
    // must be sent during the call itself.
    expect(registerStationClick({ id: 'a b/c?d' }, DE1)).toBeUndefined();
    expect(requested).toEqual([`${DE1}/json/url/a%20b%2Fc%3Fd`]);
  });

  it('swallows failures and gives up after 4 seconds', async () => {
    jest.useFakeTimers();
    // The caller gets no promise, so a rejection that is not handled inside would surface as this
    // process event.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const aborted = jest.fn();
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      init.signal?.addEventListener('abort', aborted);
      // Stays pending even after the abort, so the time limit is observed through the signal's
      // listener alone.
      return new Promise<Response>(() => undefined);
    }) as unknown as typeof fetch;

    registerStationClick({ id: '960eb6af-0601-11e8-ae97-52543be04c81' }, DE1);
    await jest.advanceTimersByTimeAsync(3999);
    expect(aborted).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(aborted).toHaveBeenCalled();

    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    registerStationClick({ id: 'x' }, DE1);
    // Moves no time but lets pending promise callbacks run, so the rejection has passed through
    // before the check.
    await jest.advanceTimersByTimeAsync(0);
    // Taken off before the last assertion, so a failure there does not leave the listener on the
    // process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
