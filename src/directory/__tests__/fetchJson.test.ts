/*
 * Exercises `fetchJson` from the call to the settled promise, with `global.fetch` replaced so that
 * no request leaves the process. A test installs an answer, starts the request, then checks the
 * result or error together with the recorded calls and the state of the signals. Failed HTTP
 * answers are checked through the fields of the caught `HttpError`. The time-limit tests drive a
 * fake clock, which has to be installed before the request starts its timer. Because the global
 * fetch, the timers and the spies are shared by the tests, they are put back after each one.
 */
import { fetchJson, HttpError } from '../fetchJson';

type Answer = { status?: number; body?: string; headers?: Record<string, string> };

/** A global fetch that answers like the platform's: it honours the signal and rejects with AbortError. */
function fakeFetch(answer: (url: string) => Answer | Promise<Answer> | 'hang') {
  // Returned by reference and filled before the promise is built, so a test can read a request
  // here while it is still pending.
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchMock = jest.fn((url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      // An already aborted signal fires no further `abort` event, so without this check such a
      // request would be answered as usual.
      if (signal?.aborted) return abort();
      signal?.addEventListener('abort', abort);
      // The wrapper accepts a plain answer as well as a promise of one. If the abort came first,
      // the later `resolve` has no effect, since a promise settles once.
      Promise.resolve(answer(url)).then((result) => {
        // Leaves the promise pending, so from here the abort listener is what can still settle it.
        if (result === 'hang') return;
        resolve(new Response(result.body ?? '', { status: result.status ?? 200, headers: result.headers }));
      }, reject);
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { fetchMock, calls };
}

async function httpError(promise: Promise<unknown>): Promise<HttpError> {
  // Both outcomes become a value: a request that unexpectedly succeeds yields `undefined`, which
  // fails the `instanceof` check below and so fails the test.
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

/**
 * Read while the module loads, before a test has put its own function there.
 */
const realFetch = global.fetch;
afterEach(() => {
  // `fetch` is replaced by plain assignment, which `restoreAllMocks` does not undo; it does undo
  // the `jest.spyOn` replacements such as `Date.now`.
  global.fetch = realFetch;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('successful answers', () => {
  it('sends one GET with only the Accept header and gives the parsed body', async () => {
    const { calls } = fakeFetch(() => ({ body: '[{"stationuuid":"a"}]' }));
    const caller = new AbortController();

    await expect(fetchJson('https://de1.api.radio-browser.info/json/x', { signal: caller.signal })).resolves.toEqual([
      { stationuuid: 'a' },
    ]);

    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://de1.api.radio-browser.info/json/x');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.headers).toEqual({ Accept: 'application/json' });
    // The request runs under a private signal, so a time-out never aborts the caller's shared one.
    expect(calls[0].init.signal).not.toBe(caller.signal);
    expect(caller.signal.aborted).toBe(false);
  });

  it('fails with the parse error when a 2xx body is not JSON', async () => {
    fakeFetch(() => ({ status: 200, body: '<html>maintenance</html>' }));
    // A 2xx status with bad JSON surfaces as the parser's own error, which lets callers tell it
    // from an `HttpError`.
    await expect(fetchJson('https://x.example/')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('HttpError for non-2xx answers', () => {
  // Months count from zero, so this is 27 April 2025. The time is a whole second because
  // `toUTCString` drops milliseconds; otherwise the date rows would not come out at exactly 90000.
  const now = Date.UTC(2025, 3, 27, 19, 52, 0);
  const pastDate = new Date(now - 120000).toUTCString();
  const futureDate = new Date(now + 90000).toUTCString();

  // Each row gives a name, the status, the header and the expected wait in milliseconds. A 429 has
  // a floor of 60000: '30' means 30000 and is raised, while '120' gives 120000 and stands. On the
  // other statuses a past, absent or unreadable value gives 0.
  it.each<[string, number, string | undefined, number]>([
    ['seconds on a 503', 503, '120', 120000],
    ['seconds on a 429 above the floor', 429, '120', 120000],
    ['decimal seconds', 503, '1.5', 1500],
    ['zero on a 429', 429, '0', 60000],
    ['zero on a 500', 500, '0', 0],
    ['absent on a 429', 429, undefined, 60000],
    ['absent on a 500', 500, undefined, 0],
    ['empty on a 503', 503, '', 0],
    ['a small value on a 429 is raised to the floor', 429, '30', 60000],
    ['a past HTTP date on a 429', 429, pastDate, 60000],
    ['a past HTTP date on a 500', 500, pastDate, 0],
    ['a future HTTP date on a 503', 503, futureDate, 90000],
    ['neither number nor date on a 429', 429, 'soon', 60000],
    ['neither number nor date on a 503', 503, 'soon', 0],
  ])('Retry-After %s', async (_name, status, retryAfter, expected) => {
    // The date rows are measured against the current time, so the clock must stand at the same
    // `now` they were built from.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const headers: Record<string, string> = retryAfter === undefined ? {} : { 'Retry-After': retryAfter };
    fakeFetch(() => ({ status, headers }));

    const error = await httpError(fetchJson('https://x.example/json/stations/search'));

    expect(error.status).toBe(status);
    expect(error.retryAfterMs).toBe(expected);
  });

  // The rows fix the order of preference: `reason`, then `message`, then `error`, skipping a
  // member that is not text. The doubled backslashes put JSON escapes in the body, so the parsed
  // reason holds a real newline and tab.
  it.each<[string, string, string | null]>([
    [
      'a real rate-limit body',
      '{"error":true,"reason":"Daily API request limit exceeded. Please try again tomorrow."}',
      'Daily API request limit exceeded. Please try again tomorrow.',
    ],
    ['message when reason is not text', '{"reason":5,"message":"Too many requests"}', 'Too many requests'],
    [
      'error only when neither reason nor message is text',
      '{"reason":null,"message":{"x":1},"error":"Gateway timeout"}',
      'Gateway timeout',
    ],
    ['collapsed white space', '{"reason":"  Rate\\n\\tlimit   exceeded  "}', 'Rate limit exceeded'],
    ['a reason made only of white space', '{"reason":" \\n "}', null],
    ['no text member', '{"error":true}', null],
    ['a body that is not JSON', '<html><body>502 Bad Gateway</body></html>', null],
    ['a JSON text instead of an object', '"busy"', null],
    ['an empty body', '', null],
  ])('reason from %s', async (_name, body, reason) => {
    fakeFetch(() => ({ status: 503, body }));

    const error = await httpError(fetchJson('https://x.example/'));

    expect(error.reason).toBe(reason);
    // Without a reason the message ends at the status, with no dangling colon.
    expect(error.message).toBe(reason === null ? 'Server returned 503' : `Server returned 503: ${reason}`);
    expect(error).toBeInstanceOf(Error);
  });

  it('cuts a long reason to 300 characters', async () => {
    fakeFetch(() => ({ status: 400, body: JSON.stringify({ reason: 'x'.repeat(400) }) }));
    const error = await httpError(fetchJson('https://x.example/'));
    expect(error.reason).toBe('x'.repeat(300));
  });

  it('still raises the status when the error body fails to arrive', async () => {
    const response = new Response('', { status: 502 });
    // The status has arrived but reading the body rejects. The caller must still see the 502, not
    // this `TypeError`.
    jest.spyOn(response, 'text').mockRejectedValue(new TypeError('Network request failed'));
    global.fetch = jest.fn(async () => response) as unknown as typeof fetch;

    const error = await httpError(fetchJson('https://x.example/'));

    expect(error.status).toBe(502);
    expect(error.reason).toBeNull();
  });
});

describe('cancellation and time limit', () => {
  it('raises "Request cancelled" and sends nothing when the signal is already aborted', async () => {
    const { fetchMock } = fakeFetch(() => ({ body: '[]' }));
    const caller = new AbortController();
    caller.abort();

    await expect(fetchJson('https://x.example/', { signal: caller.signal })).rejects.toThrow('Request cancelled');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('aborts the request when the caller aborts during it', async () => {
    const { calls } = fakeFetch(() => 'hang');
    const caller = new AbortController();
    const request = fetchJson('https://x.example/', { signal: caller.signal });
    caller.abort();

    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    // Reading `calls[0]` also requires that the request had reached `fetch` before the abort, so
    // the caller's abort was passed on to the private signal.
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('gives up after 10000 ms by default', async () => {
    jest.useFakeTimers();
    const { calls } = fakeFetch(() => 'hang');
    const request = fetchJson('https://x.example/');
    const settled = jest.fn();
    // Watches for either outcome, and gives the promise a rejection handler before the clock
    // moves, so the time-out does not count as an unhandled rejection.
    request.then(settled, settled);

    // One millisecond short of the limit, then the last one: together they pin the limit at
    // exactly 10000.
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('uses the given time limit and stops its timer once answered', async () => {
    jest.useFakeTimers();
    fakeFetch(() => 'hang');
    const slow = fetchJson('https://x.example/', { timeout: 4000 });
    const settled = jest.fn();
    slow.then(settled, settled);
    await jest.advanceTimersByTimeAsync(4000);
    expect(settled).toHaveBeenCalled();

    fakeFetch(() => ({ body: '{}' }));
    await fetchJson('https://x.example/', { timeout: 4000 });
    // The first request's timer has already fired, so a remaining one could come from the answered
    // request, whose timer must be cleared.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('listeners on a long-lived signal', () => {
  it.each<[string, () => Answer | 'hang']>([
    ['a success', () => ({ body: '{}' })],
    ['an HTTP error', () => ({ status: 500 })],
    ['an unparsable body', () => ({ body: 'not json' })],
    ['a time-out', () => 'hang'],
  ])('are removed after %s', async (_name, answer) => {
    jest.useFakeTimers();
    fakeFetch(answer);
    const shared = new AbortController();
    // The spies still call through. The fake fetch listens on the request's private signal, so its
    // listener is not counted here.
    const added = jest.spyOn(shared.signal, 'addEventListener');
    const removed = jest.spyOn(shared.signal, 'removeEventListener');

    const requests = [1, 2, 3].map(() =>
      fetchJson('https://x.example/', { signal: shared.signal, timeout: 100 }).catch(() => undefined),
    );
    // Equal to the `timeout` above, so the hanging row times out here; the other rows settle
    // without needing the clock.
    await jest.advanceTimersByTimeAsync(100);
    await Promise.all(requests);

    expect(added).toHaveBeenCalledTimes(3);
    const listeners = added.mock.calls.map((call) => call[1]);
    // `removeEventListener` works with the same function reference that was added, so the
    // functions themselves are compared, not just the number of calls.
    expect(removed.mock.calls.map((call) => call[1])).toEqual(listeners);
  });

  it('are removed after a transport failure', async () => {
    // Here `fetch` itself rejects, so there is no response at all; the clean-up must run on this
    // path too.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    const shared = new AbortController();
    const added = jest.spyOn(shared.signal, 'addEventListener');
    const removed = jest.spyOn(shared.signal, 'removeEventListener');

    await expect(fetchJson('https://x.example/', { signal: shared.signal })).rejects.toThrow('Network request failed');

    expect(removed).toHaveBeenCalledWith('abort', added.mock.calls[0][1]);
  });
});
