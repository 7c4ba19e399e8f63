/*
 * Tests how saved stations are brought up to date. refreshSavedStations looks their ids up in
 * batches through a fetch function passed in and returns the fresh records that can still be
 * played; reconcileSavedStations merges such records into the saved list without losing stations
 * that were not found. The fetch functions are fakes and the servers are passed in too, so the
 * tests need neither a network nor build settings. A lookup gives a result for all batches or
 * rejects, so a caller does not get part of a collection.
 */
import arrowClassicRock from '../../../fixtures/radio-browser/catalog-byuuid-db93a00f.json';
import type { JsonFetch } from '../catalog';
import { HttpError } from '../fetchJson';
import { reconcileSavedStations, refreshSavedStations } from '../refreshSavedStations';
import type { Station } from '../Station';
import { testStation } from '../testing/testStation';

const SERVERS = ['https://a.test', 'https://b.test'];

function saved(id: string, name = `Saved ${id}`): Station {
  return testStation(id, { name, streamUrl: `https://old.example/${id}` });
}

/** A directory that knows every asked-for id and gives it a new stream address. */
function byUuidDirectory() {
  const fetch = jest.fn<Promise<unknown>, Parameters<JsonFetch>>(async (url) => {
    const ids = new URL(url).searchParams.get('uuids')?.split(',') ?? [];
    return ids.map((id) => ({ stationuuid: id, name: `Fresh ${id}`, url_resolved: `https://new.example/${id}` }));
  });
  // Computed from the recorded calls each time, so call it after the refresh. Reading through
  // searchParams decodes %2C back into the commas the split needs.
  const batches = () => fetch.mock.calls.map(([url]) => new URL(url).searchParams.get('uuids')?.split(',') ?? []);
  return { fetch, batches };
}

describe('refreshSavedStations', () => {
  it('looks 120 stations up in batches of 50, 50 and 20, in saved order', async () => {
    const stations = Array.from({ length: 120 }, (_, index) => saved(`id-${index}`));
    const { fetch, batches } = byUuidDirectory();
    const fresh = await refreshSavedStations(stations, undefined, SERVERS, fetch);
    expect(batches().map((batch) => batch.length)).toEqual([50, 50, 20]);
    // Joining the batches must give back the saved ids exactly, which shows that none is lost,
    // repeated or moved at the borders after 50 and 100.
    expect(batches().flat()).toEqual(stations.map((station) => station.id));
    expect(fresh.map((station) => station.streamUrl)).toEqual(stations.map((s) => `https://new.example/${s.id}`));
  });

  it('sends the ids form-encoded, so the commas travel as %2C', async () => {
    const { fetch } = byUuidDirectory();
    await refreshSavedStations([saved('a b'), saved('c')], undefined, SERVERS, fetch);
    // A comma becomes %2C and a blank becomes a plus sign, as URLSearchParams writes them.
    expect(fetch.mock.calls[0][0]).toBe('https://a.test/json/stations/byuuid?uuids=a+b%2Cc');
  });

  it('asks once per distinct id and not at all for an empty collection', async () => {
    const { fetch, batches } = byUuidDirectory();
    await expect(refreshSavedStations([], undefined, SERVERS, fetch)).resolves.toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    await refreshSavedStations([saved('a'), saved('b'), saved('a')], undefined, SERVERS, fetch);
    expect(batches()).toEqual([['a', 'b']]);
  });

  it('drops records that are no longer playable, like a station now streaming over plain HTTP', async () => {
    const fetch = jest.fn(async () => arrowClassicRock);
    // The saved id is taken from the record itself, so the empty result comes from the record
    // being dropped and not from a mismatch of ids.
    const stations = [saved(arrowClassicRock[0].stationuuid)];
    await expect(refreshSavedStations(stations, undefined, SERVERS, fetch)).resolves.toEqual([]);
  });

  it('fails as a whole when one batch fails, and passes a 429 through untouched', async () => {
    const stations = Array.from({ length: 60 }, (_, index) => saved(`id-${index}`));
    const { fetch: working } = byUuidDirectory();
    // The first batch of 50 gets through to the working directory. From then on a call is on
    // record, so the remaining batch of 10 fails on each server it tries.
    const broken = jest.fn<Promise<unknown>, Parameters<JsonFetch>>(async (url, options) => {
      if (working.mock.calls.length > 0) throw new Error('offline');
      return working(url, options);
    });
    await expect(refreshSavedStations(stations, undefined, SERVERS, broken)).rejects.toThrow(
      'Directory unavailable. Please try again.',
    );

    const limited = new HttpError(429, 120_000, null);
    const rateLimited = jest.fn(async () => {
      throw limited;
    });
    // toBe asks for the same error object, so its wait of 120,000 ms reaches the caller. The
    // single call shows that neither the second server nor the second batch was tried.
    await expect(refreshSavedStations(stations, undefined, SERVERS, rateLimited)).rejects.toBe(limited);
    expect(rateLimited).toHaveBeenCalledTimes(1);
  });

  it('stops with "Cancelled" when the signal is aborted while a batch is out', async () => {
    const controller = new AbortController();
    const { fetch: directory } = byUuidDirectory();
    const fetch = jest.fn<Promise<unknown>, Parameters<JsonFetch>>(async (url, options) => {
      // Aborts while the request is out but still delivers a good answer. 60 stations need two
      // batches, so the single call shows that the signal is checked before the second.
      controller.abort();
      return directory(url, options);
    });
    const stations = Array.from({ length: 60 }, (_, index) => saved(`id-${index}`));
    await expect(refreshSavedStations(stations, controller.signal, SERVERS, fetch)).rejects.toThrow('Cancelled');
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('reconcileSavedStations', () => {
  it('updates found stations in place and keeps the others as saved', () => {
    const list = [saved('a'), saved('gone'), saved('b')];
    // Differs from the saved list in order, holds an unsaved station and has 'a' twice. The saved
    // order wins, the unsaved one is ignored, and the last record for an id counts, so 'a' becomes
    // "A last".
    const fresh = [saved('b', 'B new'), saved('x', 'not saved'), saved('a', 'A first'), saved('a', 'A last')];
    expect(reconcileSavedStations(list, fresh).map((station) => [station.id, station.name])).toEqual([
      ['a', 'A last'],
      ['gone', 'Saved gone'],
      ['b', 'B new'],
    ]);
  });
});
