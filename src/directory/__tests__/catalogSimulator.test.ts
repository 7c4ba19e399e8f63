/**
 * Catalogs and saved-station look-ups against the directory simulator (sim/), run as a child
 * process because it is plain Node ESM. Requests go over loopback HTTP with Node's own client.
 */
import { type ChildProcess, spawn } from 'child_process';
import http from 'http';
import path from 'path';

import { type CatalogPage, clearCatalogCaches, fetchCatalog, type JsonFetch } from '../catalog';
import { HttpError } from '../fetchJson';
import { refreshSavedStations } from '../refreshSavedStations';
import { normalizeStations } from '../Station';

const root = path.resolve(__dirname, '../../..');
/**
 * The child prints its port as its one message to the parent and lives until its stdin closes.
 * `resume()` is needed because a stream sends "end" only while it is being read. JSON.stringify
 * quotes the path, so backslashes in it survive as part of the import.
 */
const script = `
  import { startSimulator } from ${JSON.stringify(path.join(root, 'sim/simulator.mjs'))};
  const sim = await startSimulator();
  process.stdout.write(sim.port + '\\n');
  process.stdin.on('end', () => sim.close().then(() => process.exit(0)));
  process.stdin.resume();
`;

let child: ChildProcess;
let server = '';
const requested: string[] = [];

const httpJson: JsonFetch = (url, { signal, timeout = 10_000 } = {}) =>
  new Promise((resolve, reject) => {
    // Noted before the request is sent, so a request that fails is counted as well. The server
    // part is cut off to leave path and query.
    requested.push(url.slice(server.length));
    const request = http.get(url, { signal, timeout, headers: { Accept: 'application/json' } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status >= 300) reject(new HttpError(status, status === 429 ? 60_000 : 0, null));
        else resolve(JSON.parse(text));
      });
    });
    // Node only announces a timeout and keeps the request open. Destroying it with an error raises
    // the "error" event, which rejects the promise.
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
  });

/**
 * A function and not a constant, because the server address is known only after beforeAll has run.
 */
const source = () => ({ endpoints: [server], fetch: httpJson });

beforeAll(async () => {
  // The module input type lets the inline script use import and top-level await. The child's
  // stderr is inherited, so its errors show up in the test output.
  child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    // A child that dies early fails the setup at once with its exit code, without waiting out the
    // 60 seconds. After the port has arrived the promise is settled, so a later exit changes
    // nothing.
    child.once('exit', (code) => reject(new Error(`simulator exited with ${code}`)));
  });
  server = `http://127.0.0.1:${port}`;
}, 60_000);

afterAll(() => {
  // Closing stdin is the signal the script waits for to shut the simulator down.
  child?.stdin?.end();
});

beforeEach(() => {
  clearCatalogCaches();
  requested.length = 0;
});

async function everyPage(load: (offset: number) => Promise<CatalogPage>) {
  const pages: CatalogPage[] = [];
  let offset = 0;
  do {
    pages.push(await load(offset));
    // The cap of 50 pages in the loop condition ends the test even if hasMore never turned false.
    offset = pages[pages.length - 1].offset;
  } while (pages[pages.length - 1].hasMore && pages.length < 50);
  return pages;
}

it('lists countries once, sorted, searchable by name and code', async () => {
  const all = (await everyPage((offset) => fetchCatalog('country', '', offset, undefined, '', source()))).flatMap(
    (page) => page.items,
  );
  expect(all.length).toBeGreaterThan(100);
  expect(new Set(all.map((item) => item.value)).size).toBe(all.length);
  const names = all.map((item) => item.name);
  expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));

  const found = (await everyPage((offset) => fetchCatalog('country', 'de', offset, undefined, '', source()))).flatMap(
    (page) => page.items,
  );
  expect(found.map((item) => item.value)).toEqual(expect.arrayContaining(['DE', 'BD']));
  // Both searches and their pages are served from one download of the country list.
  expect(requested.filter((url) => url.startsWith('/json/countrycodes'))).toHaveLength(1);
});

it("pages a country's states by the directory's own country name, looked up once", async () => {
  const pages = await everyPage((offset) => fetchCatalog('state', '', offset, undefined, 'DE', source()));
  expect(pages.length).toBeGreaterThan(1);
  const names = pages.flatMap((page) => page.items.map((item) => item.name));
  expect(names).toContain('Berlin');
  // Spellings that differ only by case are merged within a page (pages are cleaned one by one).
  for (const page of pages) {
    expect(new Set(page.items.map((item) => item.name.toLowerCase())).size).toBe(page.items.length);
  }
  expect(requested.filter((url) => url.startsWith('/json/stations/search'))).toHaveLength(1);
  // Each page of states costs one request; only the look-up of the country name is shared.
  expect(requested.filter((url) => url.startsWith('/json/states?'))).toHaveLength(pages.length);
  await expect(fetchCatalog('state', '', 0, undefined, 'QQ', source())).rejects.toThrow(
    'States are unavailable for this country.',
  );
});

it.each<['language' | 'tag', string, string]>([
  ['language', 'portu', 'portuguese'],
  ['tag', 'drum and bass', 'drum and bass'],
])('searches %s names through the directory', async (kind, text, expected) => {
  const page = await fetchCatalog(kind, text, 0, undefined, '', source());
  expect(page.items.map((item) => item.name.toLowerCase())).toContain(expected);
  // Only the first word is required in each result, so for "drum and bass" a name has to contain
  // "drum".
  for (const item of page.items) expect(item.name.toLowerCase()).toContain(text.split(' ')[0]);
});

it('refreshes 120 saved stations with three look-ups', async () => {
  const listing = await httpJson(`${server}/json/stations/search?is_https=true&hidebroken=true&limit=200`, {});
  const saved = normalizeStations(listing).slice(0, 120);
  expect(saved).toHaveLength(120);
  // The listing above went through the same client and was recorded, so it is cleared to leave
  // only the refresh requests.
  requested.length = 0;
  const fresh = await refreshSavedStations(saved, undefined, [server], httpJson);
  // Ids travel in batches: one look-up per station would have recorded 120 entries here.
  expect(requested.map((url) => url.split('?')[0])).toEqual(Array(3).fill('/json/stations/byuuid'));
  expect(new Set(fresh.map((station) => station.id))).toEqual(new Set(saved.map((station) => station.id)));
});
