/*
 * Pins how a directory request walks its servers: one at a time, moving on after a failure or an
 * unusable answer, but stopping at a 429 or a cancellation. Further tests cover where the server
 * list comes from, how query text is encoded and how a trend is read. The fake fetch logs its
 * calls, and the tests read order, time limits and overlap from that log. Discovered mirrors and
 * build settings are shared by the module, so both are reset after each test.
 */
import {
  DIRECTORY_TIMEOUT_MS,
  formEncode,
  FormQuery,
  type JsonFetch,
  readArray,
  requestDirectory,
  trendOf,
} from '../directoryClient';
import { setBuildSettings, setDiscoveredMirrors } from '../endpoints';
import { HttpError } from '../fetchJson';

const DE1 = 'https://de1.api.radio-browser.info';
const DE2 = 'https://de2.api.radio-browser.info';
const FI1 = 'https://fi1.api.radio-browser.info';
const UNAVAILABLE = 'Nobody answered.';

type Answer = unknown | Error | 'hang';

/** A fetch that answers per server and records every call with the times it started and ended. */
function fakeFetch(answers: Record<string, Answer>) {
  const calls: { server: string; timeout?: number; settled: boolean }[] = [];
  let overlapped = false;
  const fetch = jest.fn<ReturnType<JsonFetch>, Parameters<JsonFetch>>(async (url, { signal, timeout }) => {
    const server = new URL(url).origin;
    // Strictly one after another: the previous request has settled before the next starts.
    if (!calls.every((call) => call.settled)) overlapped = true;
    const call = { server, timeout, settled: false };
    calls.push(call);
    try {
      const answer = answers[server];
      // A hanging server never settles by itself; only the caller's abort signal ends it.
      if (answer === 'hang') {
        return await new Promise((_, reject) =>
          signal?.addEventListener('abort', () => reject(new Error('The operation was aborted.'))),
        );
      }
      if (answer instanceof Error) throw answer;
      // A server without an entry acts as unreachable, so `fakeFetch({})` means that all of them
      // are down.
      if (answer === undefined) throw new Error('Network request failed');
      return answer;
    } finally {
      // Set in `finally`, so a failed call also counts as ended before the overlap check of the
      // next one.
      call.settled = true;
    }
  });
  return { fetch, servers: () => calls.map((call) => call.server), calls, overlapped: () => overlapped };
}

afterEach(() => {
  setDiscoveredMirrors([]);
  setBuildSettings(null);
});

describe('requestDirectory', () => {
  const ask = (fetch: JsonFetch, extra: { signal?: AbortSignal; servers?: string[] } = {}) =>
    requestDirectory('/json/tags?limit=1', {
      endpoints: [DE1, DE2],
      fetch,
      read: readArray,
      unavailable: UNAVAILABLE,
      ...extra,
    });

  it.each([
    ['a network failure', new Error('Network request failed')],
    ['a server error', new HttpError(503, 120_000, null)],
    ['an answer that is not a list', { ok: true }],
  ])('skips a server after %s and names the one that answered', async (_, failure) => {
    // The 503 in the table carries a retry wait of 120,000 ms and is skipped all the same: the
    // status decides, not the hint.
    const { fetch, servers, calls, overlapped } = fakeFetch({ [DE1]: failure, [DE2]: [{ name: 'jazz' }] });
    await expect(ask(fetch)).resolves.toEqual({ value: [{ name: 'jazz' }], body: [{ name: 'jazz' }], server: DE2 });
    expect(servers()).toEqual([DE1, DE2]);
    expect(overlapped()).toBe(false);
    // Each server gets the full time limit, not a share of one total.
    expect(calls.map((call) => call.timeout)).toEqual([DIRECTORY_TIMEOUT_MS, DIRECTORY_TIMEOUT_MS]);
  });

  it('stops at a 429 with its retry hint, although other servers remain', async () => {
    const limit = new HttpError(429, 90_000, 'Slow down');
    // DE2 would answer with an empty list, so going on after the 429 would resolve and not reject.
    const { fetch, servers } = fakeFetch({ [DE1]: limit, [DE2]: [] });
    await expect(ask(fetch)).rejects.toBe(limit);
    expect(limit.retryAfterMs).toBe(90_000);
    expect(servers()).toEqual([DE1]);
  });

  it('stops when the caller cancels, whatever the failure says', async () => {
    const { fetch, servers } = fakeFetch({ [DE1]: 'hang', [DE2]: [] });
    const controller = new AbortController();
    const request = ask(fetch, { signal: controller.signal });
    // Gives the request a turn to reach the fake fetch, which must be listening before the abort
    // or the hanging call would never end.
    await Promise.resolve();
    controller.abort();
    await expect(request).rejects.toThrow('The operation was aborted.');
    expect(servers()).toEqual([DE1]);
  });

  it('raises the caller’s message when every server failed', async () => {
    const { fetch, servers } = fakeFetch({});
    await expect(ask(fetch)).rejects.toThrow(UNAVAILABLE);
    expect(servers()).toEqual([DE1, DE2]);
  });

  it('asks discovered mirrors behind official servers, and exactly the given servers when told', async () => {
    setDiscoveredMirrors([DE2, FI1]);
    const { fetch, servers } = fakeFetch({});
    await expect(ask(fetch)).rejects.toThrow(UNAVAILABLE);
    // DE2 is both configured and discovered but is asked once, in its configured place; FI1 is new
    // and comes last.
    expect(servers()).toEqual([DE1, DE2, FI1]);

    const exact = fakeFetch({});
    // An explicit list replaces the configured and the discovered servers, so FI1 is left out
    // although it is still known.
    await expect(ask(exact.fetch, { servers: [DE2] })).rejects.toThrow(UNAVAILABLE);
    expect(exact.servers()).toEqual([DE2]);
  });

  it('takes the configured servers by default and fails with a broken configuration', async () => {
    setBuildSettings({ RADIO_BROWSER_URL: 'https://radio.example/', RADIO_BROWSER_FALLBACK_URLS: '' });
    const { fetch, servers } = fakeFetch({ 'https://radio.example': [] });
    await requestDirectory('/json/tags', { fetch, read: readArray, unavailable: UNAVAILABLE });
    expect(servers()).toEqual(['https://radio.example']);

    setBuildSettings({ RADIO_BROWSER_URL: null });
    // The broken setting comes back as a rejected promise with its own message, not as the
    // "unavailable" text for servers that failed.
    await expect(requestDirectory('/json/tags', { fetch, read: readArray, unavailable: UNAVAILABLE })).rejects.toThrow(
      'Set RADIO_BROWSER_URL in your .env file, then reload the app.',
    );
  });
});

describe('formEncode and FormQuery', () => {
  it.each([
    ['a space as a plus sign', [['name', 'hip hop']], 'name=hip+hop'],
    ['commas of an id list', [['uuids', 'a,b']], 'uuids=a%2Cb'],
    ['apostrophes and the other marks encodeURIComponent keeps', [['q', "it's (live)!~*"]], 'q=it%27s+%28live%29%21%7E*'],
    ['reserved characters and letters beyond ASCII', [['state', 'Île-de-France & co=1']], 'state=%C3%8Ele-de-France+%26+co%3D1'],
  ] as [string, [string, string][], string][])('encodes %s', (_, pairs, expected) => {
    // encodeURIComponent would leave ' ( ) ! ~ * alone and write a blank as %20. Form encoding
    // needs "+" for the blank and escapes for those marks, so "(live)" becomes "%28live%29".
    expect(formEncode(pairs)).toBe(expected);
    // The same text the web platform's form encoding gives.
    expect(new URLSearchParams(pairs).toString()).toBe(expected);
  });

  it('keeps the first place of a key that is set again', () => {
    const query = new FormQuery([
      ['state', 'york'],
      ['limit', '20'],
    ]);
    query.set('language', 'english').set('state', 'New York');
    // "york" is replaced where it stood; adding the key anew would have put state behind language.
    expect(String(query)).toBe('state=New+York&limit=20&language=english');
  });
});

it.each([
  [{ clicktrend: 3 }, 3],
  [{ clicktrend: -1 }, -1],
  [{ clicktrend: '3' }, null],
  [{ clicktrend: Number.NaN }, null],
  [{}, null],
  [null, null],
])('trendOf(%p) is %p', (entry, expected) => {
  // A trend of -1 is a real value and must stay apart from null, which means no usable number. The
  // text "3" is not converted, and a null entry must not throw.
  expect(trendOf(entry)).toBe(expected);
});
