import { setDiscoveredMirrors } from '../endpoints';

/** One answer of the fake directory; JSON `body`, status 200 and no headers unless given. */
export type DirectoryReply = { status?: number; body?: unknown; headers?: Record<string, string> };

/**
 * Replaces the global fetch with a directory that answers every request through `handler` and
 * hands each URL to `record` in the order asked. The caller restores the real fetch afterwards.
 */
export function serveDirectory(handler: (url: URL) => DirectoryReply, record: (url: URL) => void): void {
  global.fetch = jest.fn(async (input: string | URL | Request) => {
    const url = new URL(String(input));
    record(url);
    const { status = 200, body = [], headers = {} } = handler(url);
    return new Response(JSON.stringify(body), { status, headers });
  }) as typeof fetch;
}

/**
 * For a whole test file: `serve(handler)` answers every directory request through `handler`, and
 * `requests` lists the URLs of the current test in the order asked. After each test the real
 * fetch is back and no discovered mirror is left.
 */
export function installFakeDirectory(): { serve: (handler: (url: URL) => DirectoryReply) => void; requests: URL[] } {
  const requests: URL[] = [];
  const realFetch = global.fetch;
  beforeEach(() => {
    requests.length = 0;
  });
  afterEach(() => {
    global.fetch = realFetch;
    setDiscoveredMirrors([]);
  });
  return { serve: (handler) => serveDirectory(handler, (url) => requests.push(url)), requests };
}
