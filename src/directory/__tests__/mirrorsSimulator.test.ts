/**
 * Mirror discovery over real HTTPS against the directory simulator (sim/), with the official host
 * names routed to its port. The simulator is plain Node ESM, so it runs in a child process that
 * takes commands on stdin.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { request } from 'node:https';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { availableRadioEndpoints, discoveredMirrors, radioEndpoints, setBuildSettings, setDiscoveredMirrors } from '../endpoints';
import { discoverRadioMirrors } from '../mirrors';
import { StationPager } from '../StationPager';

const DE1 = 'https://de1.api.radio-browser.info';
const DE2 = 'https://de2.api.radio-browser.info';
const FI1 = 'https://fi1.api.radio-browser.info';
const MINUTE = 60_000;

type SimRequest = { host: string; path: string; status: number | null };
type FaultRule = { host?: string; path?: string; status?: number; json?: unknown; retryAfter?: number };

/**
 * Speaks one JSON object per line: first the port, then one reply per command, carrying its id and
 * the whole request log, also for fault and reset. The line break is written with a doubled
 * backslash so that the child sees an escape; a raw break inside the quoted string would be a
 * syntax error. When stdin ends, the simulator closes and the process exits.
 */
const DRIVER = `
import { createInterface } from 'node:readline';
const { startSimulator } = await import(process.env.SIMULATOR);
const sim = await startSimulator();
const send = (message) => process.stdout.write(JSON.stringify(message) + '\\n');
send({ port: sim.port });
createInterface({ input: process.stdin }).on('line', (line) => {
  const { id, op, rule } = JSON.parse(line);
  if (op === 'fault') sim.fault(rule);
  if (op === 'reset') { sim.clearFaults(); sim.clearLog(); }
  send({ id, result: sim.requests.map(({ host, path, status }) => ({ host, path, status })) });
});
process.stdin.on('end', () => sim.close().then(() => process.exit(0)));
`;

let child: ChildProcessWithoutNullStreams;
let port = 0;
/**
 * Holds the resolver of each command still out, by id, so a reply finds its own caller.
 */
const waiting = new Map<number, (result: SimRequest[]) => void>();
let nextId = 0;
let ready: Promise<void>;

/**
 * Resolves when the child replies, which it does after handing the rule to the simulator. Await a
 * fault before sending the request it should hit.
 */
function command(op: 'fault' | 'reset' | 'log', rule?: FaultRule): Promise<SimRequest[]> {
  const id = (nextId += 1);
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    child.stdin.write(`${JSON.stringify({ id, op, rule })}\n`);
  });
}

/** fetch as a browser with the directory's host names mapped onto the simulator would do it. */
function simulatorFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const url = new URL(String(input));
  return new Promise((resolve, reject) => {
    // Connects to the local port but keeps the directory's name in the Host header and the TLS
    // server name, so the simulator can tell the mirrors apart and apply a fault to one of them.
    // Without an agent, each request opens its own connection.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path: `${url.pathname}${url.search}`,
        headers: { host: url.host, ...(init?.headers as Record<string, string>) },
        servername: url.hostname,
        // The simulator's certificate is its own.
        rejectUnauthorized: false,
        agent: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            // Node gives some headers, such as set-cookie, as arrays; those are skipped.
            // Retry-After arrives as text and gets through.
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode, headers }));
        });
        incoming.on('error', reject);
      },
    );
    // Destroying the request with an error makes it emit that error, and the handler below turns
    // it into the rejection a cancelled fetch would give.
    init?.signal?.addEventListener('abort', () => outgoing.destroy(new Error('The operation was aborted.')));
    outgoing.on('error', reject);
    outgoing.end();
  });
}

beforeAll(() => {
  child = spawn(process.execPath, ['--input-type=module', '-e', DRIVER], {
    env: { ...process.env, SIMULATOR: join(__dirname, '../../../sim/simulator.mjs') },
  });
  // An exit before the port arrives fails the setup at once instead of letting it time out.
  // Afterwards the promise is settled, so the normal exit at the end changes nothing.
  ready = new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`The simulator exited early (${code}).`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as { port?: number; id?: number; result?: SimRequest[] };
      if (message.port) {
        port = message.port;
        resolve();
      } else if (message.id !== undefined) {
        waiting.get(message.id)?.(message.result ?? []);
        waiting.delete(message.id);
      }
    });
  });
  return ready;
}, 30_000);

afterAll(() => {
  // Ending stdin is the signal to stop: the driver closes the simulator and exits by itself, so no
  // kill is needed.
  child.stdin.end();
});

const realFetch = global.fetch;
/**
 * Declared outside beforeEach because it must keep growing from test to test.
 */
let now = Date.UTC(2026, 11, 23, 8, 0, 0);

beforeEach(async () => {
  // Awaited first, so that neither faults nor log entries of the previous test reach the next one.
  await command('reset');
  global.fetch = simulatorFetch as typeof fetch;
  setBuildSettings({ RADIO_BROWSER_URL: DE1, RADIO_BROWSER_FALLBACK_URLS: DE2 });
  // The modules are imported once for all tests here, so the list found by one test has to be
  // emptied by hand before the next.
  setDiscoveredMirrors([]);
  // The schedule is process-wide; each test starts a day after the last, well past any wait.
  now += 24 * 60 * MINUTE;
  // Only Date.now is replaced. Timers stay real, so the HTTPS exchange runs as usual while the
  // schedule sees the moved clock.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
  setBuildSettings(null);
});

/**
 * Shortens an entry to its first host label, path and status, such as "de1 /json/servers 200".
 */
const directoryLog = async () =>
  (await command('log')).map(({ host, path, status }) => `${host.split('.')[0]} ${path} ${status}`);

describe('mirror discovery against the simulator', () => {
  it('takes the simulator’s mirror list, one entry per host, and offers the new mirror behind the configured ones', async () => {
    await discoverRadioMirrors();
    expect(await directoryLog()).toEqual(['de1 /json/servers 200']);
    expect(discoveredMirrors()).toEqual([DE1, DE2, FI1]);
    expect(availableRadioEndpoints(radioEndpoints())).toEqual([DE1, DE2, FI1]);
  });

  it('asks the second server when the first fails', async () => {
    await command('fault', { host: 'de1.api.radio-browser.info', path: '/json/servers', status: 503, json: {} });
    await discoverRadioMirrors();
    expect(await directoryLog()).toEqual(['de1 /json/servers 503', 'de2 /json/servers 200']);
    expect(discoveredMirrors()).toEqual([DE1, DE2, FI1]);
  });

  it('honours a 429’s Retry-After and leaves the second server alone', async () => {
    await command('fault', {
      host: 'de1.api.radio-browser.info',
      path: '/json/servers',
      status: 429,
      retryAfter: 600,
      json: { message: 'Too many requests' },
    });
    // beforeEach has already moved the clock, so the wait is measured from here: a Retry-After of
    // 600 seconds is ten minutes.
    const start = now;
    await discoverRadioMirrors();
    expect(await directoryLog()).toEqual(['de1 /json/servers 429']);

    now = start + 10 * MINUTE - 1;
    await discoverRadioMirrors();
    expect(await directoryLog()).toHaveLength(1);
    // The fault is still in force, so the request allowed now is logged as a second 429.
    now = start + 10 * MINUTE;
    await discoverRadioMirrors();
    expect(await directoryLog()).toEqual(['de1 /json/servers 429', 'de1 /json/servers 429']);
  });

  it('sends a station page to a discovered mirror once the configured servers fail', async () => {
    // Has to run before the pager: it is what makes the third server known.
    await discoverRadioMirrors();
    for (const host of ['de1', 'de2']) {
      // The rule names /json/stations but also hits /json/stations/search, as the two 502 entries
      // in the log show. The mirror list is requested before the rules exist and is not affected.
      await command('fault', { host: `${host}.api.radio-browser.info`, path: '/json/stations', status: 502, json: {} });
    }
    // The list goes in without availableRadioEndpoints, so the step on to the discovered mirror
    // happens inside the pager.
    const page = await new StationPager(radioEndpoints()).next();
    expect(await directoryLog()).toEqual([
      'de1 /json/servers 200',
      'de1 /json/stations/search 502',
      'de2 /json/stations/search 502',
      'fi1 /json/stations/search 200',
    ]);
    expect(page).toMatchObject({ server: FI1, nextOffset: 60, hasMore: true });
    expect(page?.stations.length).toBeGreaterThan(0);
  });
});
