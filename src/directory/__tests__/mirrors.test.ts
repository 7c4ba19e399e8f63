/*
 * Tests the discovery of further directory servers with fetch and Date.now replaced, so no request
 * leaves the process and a wait passes by setting a number. Discovery asks a configured server for
 * its mirror list, reduces the answer to official hosts and stores them in the endpoints module,
 * from which the tests read them back. A schedule decides whether a call asks at all: again six
 * hours after a success, or at least five minutes after a failure. Because this state outlives a
 * call, the modules are loaded afresh for each test and then given their build settings.
 */
import edgeCaseServers from '../../../fixtures/radio-browser/servers-edge-cases.json';
import mirrorServers from '../../../fixtures/radio-browser/servers-mirrors.json';

/**
 * These are type references only and vanish at compile time, so they do not load the modules ahead
 * of the isolated require calls.
 */
type MirrorsModule = typeof import('../mirrors');
type EndpointsModule = typeof import('../endpoints');

const DE1 = 'https://de1.api.radio-browser.info';
const DE2 = 'https://de2.api.radio-browser.info';
const FI1 = 'https://fi1.api.radio-browser.info';
const NL1 = 'https://nl1.api.radio-browser.info';
const AT1 = 'https://at1.api.radio-browser.info';

const T0 = Date.UTC(2026, 11, 23, 8, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** What one server answers; "hang" waits until the request is cancelled. */
type Reply = { status?: number; body?: unknown; headers?: Record<string, string> } | 'hang';

/**
 * The Date.now mock reads this variable on each call, so an assignment moves the clock at once.
 * Timers are not faked.
 */
let now = T0;
let requests: string[] = [];
/**
 * Keyed by origin; an origin without an entry answers 404. A function is called only when the
 * request comes in, which lets a test act in the middle of a request.
 */
let replies: Record<string, Reply | (() => Reply)> = {};
const realFetch = global.fetch;

// The schedule and the discovered list are process-wide, so every test gets fresh modules.
let mirrors: MirrorsModule;
let endpoints: EndpointsModule;

beforeEach(() => {
  // Both modules must load in the same isolated registry, so that mirrors stores its list in the
  // very endpoints instance the tests read. With a registry each, the discovered list would seem
  // to stay empty.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    mirrors = require('../mirrors') as MirrorsModule;
    endpoints = require('../endpoints') as EndpointsModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Has to follow the loading, since the settings belong to the new endpoints instance. DE1
  // becomes the primary and DE2 the fallback in tests that do not set their own.
  endpoints.setBuildSettings({ RADIO_BROWSER_URL: DE1, RADIO_BROWSER_FALLBACK_URLS: DE2 });
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  requests = [];
  replies = {};
  global.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    // Recorded before the reply is chosen, so failing and hanging requests count too.
    requests.push(`${url.origin}${url.pathname}`);
    const entry = replies[url.origin];
    const reply = typeof entry === 'function' ? entry() : (entry ?? { status: 404 });
    if (reply === 'hang') {
      // Settles only through the abort event, so a test that uses "hang" must pass a signal and
      // abort it after the request has started; otherwise it would wait until jest's timeout.
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted.'))),
      );
    }
    const { status = 200, body = [], headers = {} } = reply;
    return new Response(JSON.stringify(body), { status, headers });
  }) as typeof fetch;
});

afterEach(() => {
  // fetch was assigned by hand, so restoreAllMocks, which undoes the Date.now spy, would not bring
  // it back.
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

const servers = (...hosts: string[]) => hosts.map((host, i) => ({ ip: `192.0.2.${i + 1}`, name: host }));

describe('normalizeMirrors', () => {
  it('keeps official hosts in lower case, first seen first, at most three', () => {
    // The fixture repeats a host per address, shouts one, and wraps malformed and foreign names around them.
    expect(mirrors.normalizeMirrors(edgeCaseServers)).toEqual([DE1, DE2, NL1]);
    expect(mirrors.normalizeMirrors(mirrorServers)).toEqual([DE1, DE2, FI1]);
  });

  // Together the rows ask for exactly one ASCII label before the official domain, no hyphen at
  // either end of it, and no port or further text behind. A bad name is dropped without an error.
  it.each([
    ['a second label', 'www.de3.api.radio-browser.info'],
    ['a leading "-"', '-fi1.api.radio-browser.info'],
    ['a trailing "-"', 'fi1-.api.radio-browser.info'],
    ['no label at all', 'api.radio-browser.info'],
    ['a port', 'fi1.api.radio-browser.info:8443'],
    ['another domain', 'radio.mirror.example.org'],
    ['the official name as a prefix', 'de1.api.radio-browser.info.example.org'],
    ['a non-ASCII label', 'ä1.api.radio-browser.info'],
  ])('ignores a name with %s', (_, name) => {
    expect(mirrors.normalizeMirrors([{ ip: '192.0.2.1', name }])).toEqual([]);
  });

  // A wrong outer shape throws, whereas a bad entry is merely left out. For discovery both lead to
  // the second server when no official host remains.
  it.each([
    ['an object', { name: 'de1.api.radio-browser.info' }],
    ['null', null],
    ['JSON text', '[{"name":"de1.api.radio-browser.info"}]'],
  ])('rejects %s as the mirror directory', (_, value) => {
    expect(() => mirrors.normalizeMirrors(value)).toThrow('Invalid mirror directory.');
  });
});

describe('discoverRadioMirrors', () => {
  // Looks up `mirrors` at each call, because the variable is still unset when this describe block
  // runs and changes with each test.
  const discover = (signal?: AbortSignal) => mirrors.discoverRadioMirrors(signal);

  it('uses the primary’s list for every directory request and asks again only after six hours', async () => {
    replies[DE1] = { body: mirrorServers };
    await discover();
    expect(requests).toEqual([`${DE1}/json/servers`]);
    expect(endpoints.discoveredMirrors()).toEqual([DE1, DE2, FI1]);
    // Already-configured mirrors do not count against the two that may be added.
    expect(endpoints.availableRadioEndpoints(endpoints.radioEndpoints())).toEqual([DE1, DE2, FI1]);

    // One millisecond short of six hours the list still counts as fresh; at exactly six hours a
    // request goes out.
    now = T0 + 6 * HOUR - 1;
    await discover();
    expect(requests).toHaveLength(1);
    now = T0 + 6 * HOUR;
    await discover();
    expect(requests).toHaveLength(2);
  });

  // A 200 status alone is no success: a body of the wrong shape, an empty list and a list without
  // official hosts are treated like a server error.
  it.each<[string, Reply]>([
    ['fails', { status: 503, body: { error: 'maintenance' } }],
    ['answers with something other than a list', { body: { servers: [] } }],
    ['answers with an empty list', { body: [] }],
    ['names only foreign hosts', { body: servers('radio.example.org') }],
  ])('asks the second server when the first %s', async (_, first) => {
    replies[DE1] = first;
    // Neither host is configured or known from the first answer, so finding them stored proves
    // that the second answer was used.
    replies[DE2] = { body: servers('nl1.api.radio-browser.info', 'at1.api.radio-browser.info') };
    await discover();
    expect(requests).toEqual([`${DE1}/json/servers`, `${DE2}/json/servers`]);
    expect(endpoints.discoveredMirrors()).toEqual([NL1, AT1]);

    // A success at the second server earns the full six hours, not the short wait that follows a
    // failure.
    now = T0 + 6 * HOUR - 1;
    await discover();
    expect(requests).toHaveLength(2);
  });

  it('keeps the old list when both servers fail, never asks a third, and retries after five minutes', async () => {
    endpoints.setBuildSettings({ RADIO_BROWSER_URL: DE1, RADIO_BROWSER_FALLBACK_URLS: `${DE2},${FI1}` });
    replies[DE1] = { body: servers('nl1.api.radio-browser.info') };
    await discover();
    expect(endpoints.discoveredMirrors()).toEqual([NL1]);

    // The first list has to be six hours old, or the schedule would hold back the round that is
    // meant to fail.
    now = T0 + 6 * HOUR;
    replies[DE1] = { status: 500 };
    replies[DE2] = { body: [] };
    await discover();
    expect(requests.slice(1)).toEqual([`${DE1}/json/servers`, `${DE2}/json/servers`]);
    expect(endpoints.discoveredMirrors()).toEqual([NL1]);

    // The wait runs from the failed round, not from the first success. The count stays at three,
    // one request from the first round and two from the failed one, until the full five minutes
    // are over.
    now += 5 * MINUTE - 1;
    await discover();
    expect(requests).toHaveLength(3);
    now += 1;
    await discover();
    expect(requests.slice(3)).toEqual([`${DE1}/json/servers`, `${DE2}/json/servers`]);
  });

  // The longer of the server's wait and the five-minute floor applies: 600 seconds give ten
  // minutes, while 30 seconds, raised to one minute, still give five.
  it.each([
    ['600', 10 * MINUTE],
    // fetchJson raises a 429 wait to at least a minute; discovery waits at least five.
    ['30', 5 * MINUTE],
  ])('waits out a 429 with Retry-After %s without asking the second server', async (retryAfter, wait) => {
    replies[DE1] = { status: 429, headers: { 'Retry-After': retryAfter } };
    // DE2 has a good list ready, so asking it would show both as a second request and as stored
    // mirrors.
    replies[DE2] = { body: mirrorServers };
    await discover();
    expect(requests).toEqual([`${DE1}/json/servers`]);
    expect(endpoints.discoveredMirrors()).toEqual([]);

    now = T0 + wait - 1;
    await discover();
    expect(requests).toHaveLength(1);
    now = T0 + wait;
    await discover();
    expect(requests).toHaveLength(2);
  });

  it('resets the schedule when cancelled during a request, so the next trigger asks at once', async () => {
    replies[DE1] = 'hang';
    const controller = new AbortController();
    const run = discover(controller.signal);
    controller.abort();
    // Resolves although the request was aborted: a cancellation does not reach the caller as an
    // error.
    await run;
    expect(requests).toEqual([`${DE1}/json/servers`]);

    replies[DE1] = { body: mirrorServers };
    // The clock has not moved since the cancelled call, so a second request is possible only if
    // the schedule was reset.
    await discover(new AbortController().signal);
    expect(requests).toHaveLength(2);
    expect(endpoints.discoveredMirrors()).toEqual([DE1, DE2, FI1]);
  });

  it('drops an answer that arrives after cancellation and resets the schedule', async () => {
    const controller = new AbortController();
    // Aborts from inside the fetch and still returns a good list, so the signal has to be checked
    // after the answer as well as before the request.
    replies[DE1] = () => {
      controller.abort();
      return { body: mirrorServers };
    };
    await discover(controller.signal);
    expect(endpoints.discoveredMirrors()).toEqual([]);
    expect(requests).toEqual([`${DE1}/json/servers`]);

    replies[DE1] = { body: servers('nl1.api.radio-browser.info') };
    await discover();
    expect(endpoints.discoveredMirrors()).toEqual([NL1]);
  });

  it('does nothing with a signal that is already aborted, and leaves the schedule alone', async () => {
    const controller = new AbortController();
    controller.abort();
    replies[DE1] = { body: mirrorServers };
    await discover(controller.signal);
    expect(requests).toEqual([]);
    // Same instant as the aborted call, so this request shows that the call had not claimed the
    // schedule.
    await discover();
    expect(requests).toHaveLength(1);
  });

  it('lets a second trigger close behind the first do nothing', async () => {
    let answer: (() => void) | undefined;
    global.fetch = jest.fn((input: string | URL | Request) => {
      requests.push(String(input));
      return new Promise<Response>((resolve) => {
        answer = () => resolve(new Response(JSON.stringify(mirrorServers)));
      });
    }) as typeof fetch;
    // Left without await so that its request is still open when the second call comes. The
    // schedule must be claimed before the answer arrives, or both calls would ask.
    const first = discover();
    await discover();
    expect(requests).toEqual([`${DE1}/json/servers`]);
    // Releases the first request only after the second call has returned, so the stored list comes
    // from the first call.
    answer?.();
    await first;
    expect(endpoints.discoveredMirrors()).toEqual([DE1, DE2, FI1]);
  });

  // The primary alone decides: DE2 is an official host with a good list, yet it is not asked when
  // the primary is anything but a bare HTTPS address of an official host.
  it.each([
    ['a private server', 'https://radio.example.org'],
    ['an explicit port', 'https://de1.api.radio-browser.info:8443'],
    ['a path', 'https://de1.api.radio-browser.info/api'],
    ['plain HTTP', 'http://de1.api.radio-browser.info'],
  ])('stays off for a primary on %s without touching the schedule', async (_, primary) => {
    endpoints.setBuildSettings({ RADIO_BROWSER_URL: primary, RADIO_BROWSER_FALLBACK_URLS: DE2 });
    replies[DE2] = { body: mirrorServers };
    await discover();
    expect(requests).toEqual([]);
    expect(endpoints.discoveredMirrors()).toEqual([]);

    // Had the schedule been claimed, this would wait five minutes.
    endpoints.setBuildSettings({ RADIO_BROWSER_URL: DE1 });
    replies[DE1] = { body: mirrorServers };
    await discover();
    expect(requests).toEqual([`${DE1}/json/servers`]);
  });

  it('passes a configuration error on to the caller without asking anyone', async () => {
    endpoints.setBuildSettings({ RADIO_BROWSER_URL: '  ' });
    // Server failures end quietly inside discovery, but a missing primary rejects. A setting of
    // blanks counts as missing.
    await expect(discover()).rejects.toThrow('Set RADIO_BROWSER_URL in your .env file, then reload the app.');
    expect(requests).toEqual([]);
  });
});
