/*
 * Checks how playlist entries are turned into directory stations. A fake fetch answers from a
 * four-station world and records each request, and the real directoryLookups sits between it and
 * resolveImport, so request addresses and counts are tested along with the result. An entry goes
 * through uuid, stream address and exact name until one matches. A directory failure rejects the
 * whole import, and a cancellation keeps its own error.
 */
import type { JsonFetch } from '../../directory/directoryClient';
import { HttpError } from '../../directory/fetchJson';
import { directoryLookups } from '../directoryLookups';
import { IMPORT_DIRECTORY_UNREACHABLE, resolveImport } from '../importStations';
import type { ImportEntry } from '../playlistFile';

const SERVERS = ['https://a.test', 'https://b.test'];
const UUID_1 = '11111111-1111-4111-8111-111111111111';
const UUID_2 = '22222222-2222-4222-8222-222222222222';

const record = (id: string, name: string, url: string) => ({ stationuuid: id, name, url, url_resolved: url });

/** A small directory: two stations by uuid, one by stream address, one by exact name. */
const world = [
  record(UUID_1, 'Uuid One', 'https://one.example/live'),
  record(UUID_2, 'Uuid Two', 'https://two.example/live'),
  record('33333333-3333-4333-8333-333333333333', 'Listed FM', 'https://listed.example/stream'),
  record('44444444-4444-4444-8444-444444444444', 'Named FM', 'https://named.example/stream'),
];

function fakeDirectory(fail?: (url: URL) => unknown) {
  const fetch = jest.fn<Promise<unknown>, Parameters<JsonFetch>>(async (href) => {
    const url = new URL(href);
    // The hook sees each request before the world does: a truthy result is thrown as the failure,
    // anything else lets the request be answered normally.
    const failure = fail?.(url);
    if (failure) throw failure;
    const q = url.searchParams;
    if (url.pathname === '/json/stations/byuuid') {
      // All uuids arrive in one comma-separated parameter. A missing parameter gives a list with
      // one empty string, which matches no station.
      const ids = (q.get('uuids') ?? '').split(',');
      return world.filter((s) => ids.includes(s.stationuuid));
    }
    // The address must match to the letter, so the same host and path under another scheme finds
    // nothing.
    if (url.pathname === '/json/stations/byurl') return world.filter((s) => s.url === q.get('url'));
    if (url.pathname === '/json/stations/search' && q.get('nameExact') === 'true') {
      // Upper and lower case are ignored, which is how 'named fm' finds 'Named FM'.
      return world.filter((s) => s.name.toLowerCase() === (q.get('name') ?? '').toLowerCase());
    }
    return [];
  });
  const paths = () => fetch.mock.calls.map(([href]) => new URL(href).pathname);
  return { fetch, paths, lookups: directoryLookups({ endpoints: SERVERS, fetch }) };
}

describe('resolveImport', () => {
  it('finds by uuid, by address, then by exact name, in the file’s order; the rest are not found', async () => {
    const { lookups, paths } = fakeDirectory();
    const entries: ImportEntry[] = [
      { url: 'https://listed.example/stream', name: 'Whatever' },
      { uuid: UUID_2, url: 'https://stale.example/old' },
      { url: 'https://moved.example/new', name: 'named fm' },
      { url: 'https://unknown.example/x', name: 'Nobody' },
      { url: 'http://listed.example/stream', name: 'Listed FM' }, // plain HTTP is never played
      { url: 'music/song.mp3', name: 'Named FM' }, // a relative entry cannot be looked up
      { uuid: '55555555-5555-4555-8555-555555555555' },
      { uuid: UUID_1 },
    ];
    const result = await resolveImport(entries, lookups);
    // The order is that of the entries, not of the lookups: 'Listed FM', found by address, comes
    // before 'Uuid Two', found in the uuid batch.
    expect(result.found.map((s) => s.name)).toEqual(['Listed FM', 'Uuid Two', 'Named FM', 'Uuid One']);
    // The four are the unknown address, the plain HTTP entry, the relative path and the uuid that
    // starts with 5. The HTTP and relative entries stay unfound although their names are listed,
    // so the name search is no way round a refused address.
    expect(result.notFound).toBe(4);
    // One batch for both uuids; the HTTP and relative entries cost no request.
    expect(paths().filter((p) => p === '/json/stations/byuuid')).toHaveLength(1);
    // Three addresses are asked for: listed, moved and unknown. The stale one is not, because its
    // uuid already found the station.
    expect(paths().filter((p) => p === '/json/stations/byurl')).toHaveLength(3);
  });

  it('sends the address form-encoded, with the directory’s own query keys', async () => {
    const { lookups, fetch } = fakeDirectory();
    await resolveImport([{ url: 'https://a.example/live?x=1&y=2' }], lookups);
    // Without a uuid there is no batch, so the address lookup is the first request and goes to the
    // first server. Encoding '&' as %26 keeps 'y=2' part of the stream address instead of making
    // it a query key of the directory.
    expect(fetch.mock.calls[0][0]).toBe(
      'https://a.test/json/stations/byurl?url=https%3A%2F%2Fa.example%2Flive%3Fx%3D1%26y%3D2&order=clickcount&reverse=true',
    );
  });

  it.each<[string, (url: URL) => unknown]>([
    ['every server down', () => new Error('offline')],
    ['rate limited', () => new HttpError(429, 60000, null)],
    ['only the name search failing', (url) => (url.pathname === '/json/stations/search' ? new Error('offline') : null)],
  ])('fails whole when the directory fails (%s)', async (_title, fail) => {
    const { lookups } = fakeDirectory(fail);
    // In the last case the uuid is found and the moved address gets an empty answer, so only the
    // name search fails. The import still rejects and does not hand back the one station it has.
    const entries: ImportEntry[] = [{ uuid: UUID_1 }, { url: 'https://moved.example/new', name: 'Named FM' }];
    await expect(resolveImport(entries, lookups)).rejects.toThrow(IMPORT_DIRECTORY_UNREACHABLE);
  });

  it('a cancelled import stops with the cancellation, not the directory sentence', async () => {
    const controller = new AbortController();
    const { lookups } = fakeDirectory(() => {
      // The abort comes before the error is returned, so the signal is already aborted when
      // resolveImport sees the failure.
      controller.abort();
      return new Error('Request cancelled');
    });
    // The request's own message has to come through; the same failure without an abort would read
    // as an unreachable directory.
    await expect(resolveImport([{ uuid: UUID_1 }], lookups, controller.signal)).rejects.toThrow('Request cancelled');
  });
});
