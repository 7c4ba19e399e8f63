/*
 * Checks how stations around a place are fetched and when that search may start. Without filters
 * nearbyStations uses fetchStations, with filters it uses pagerPage, and both are replaced here by
 * mocks that answer with a fixed list. The tests look at the request sent, the station picked from
 * the answer and the way errors come through. A last table covers the conditions of
 * canStartNearby.
 */
import { setBuildSettings } from '../../directory/endpoints';
import { defaultStationFilters, normalizeStationFilters } from '../../directory/filters';
import type { Station } from '../../directory/Station';
import { canStartNearby } from '../canStartNearby';
import { nearbyStations, type NearbySources } from '../nearbyStations';

const station = (id: string, latitude: number | null, longitude: number | null): Station => ({
  id,
  name: id,
  streamUrl: `https://example.org/${id}`,
  country: 'Testland',
  countryCode: 'FR',
  region: '',
  subdivisionCode: '',
  tags: ['jazz'],
  language: 'french',
  bitrate: 128,
  latitude,
  longitude,
  favicon: null,
});

const page = (stations: Station[]) => ({
  stations,
  server: 'https://a.example',
  fetchedAt: 0,
  nextOffset: stations.length,
  hasMore: false,
});

/**
 * Gives the two mocks twice: by themselves for checking calls, and together in the shape
 * nearbyStations takes as its last argument.
 */
function sources(stations: Station[]) {
  const fetchStations = jest.fn(async () => page(stations));
  const pagerPage = jest.fn(async () => ({ ...page(stations), partial: false }));
  return { fetchStations, pagerPage, injected: { fetchStations, pagerPage } as unknown as NearbySources };
}

const lyon = { latitude: 45.764, longitude: 4.8357, countryCode: 'FR' };
/**
 * An empty country code marks a place outside every country. The request must then carry
 * undefined, not the empty string.
 */
const atSea = { latitude: 30, longitude: -40, countryCode: '' };
const signal = new AbortController().signal;

describe('nearbyStations', () => {
  // The station without coordinates comes first and the nearest one last, so neither taking the
  // first entry nor failing to skip nulls would give Lyon.
  const stations = [station('nowhere', null, null), station('paris', 48.85, 2.35), station('lyon', 45.75, 4.85)];

  it('asks for 300 stations of the place’s country without filters, and picks the nearest', async () => {
    const s = sources(stations);
    const result = await nearbyStations(lyon, signal, defaultStationFilters, s.injected);
    expect(s.fetchStations).toHaveBeenCalledWith({ countryCode: 'FR', limit: 300, signal });
    expect(s.pagerPage).not.toHaveBeenCalled();
    // The very same array comes back, so the station without coordinates stays in the list
    // although it can't be picked as nearest.
    expect(result.stations).toBe(stations);
    expect(result.station?.id).toBe('lyon');
  });

  it('asks for 900 stations worldwide from a place at sea', async () => {
    const s = sources(stations);
    await nearbyStations(atSea, signal, undefined, s.injected);
    expect(s.fetchStations).toHaveBeenCalledWith({ countryCode: undefined, limit: 900, signal });
  });

  it.each([
    { name: 'the filter country over the device’s', filters: { countryCode: 'DE' }, place: lyon, country: 'DE' },
    { name: 'the device’s country when the filters have none', filters: { languages: ['french'] }, place: lyon, country: 'FR' },
    { name: 'no country at sea', filters: { musicOnly: true }, place: atSea, country: undefined },
  ])('with filters uses one pager page and $name', async ({ filters, place, country }) => {
    const s = sources(stations);
    const normalized = normalizeStationFilters(filters);
    await nearbyStations(place, signal, normalized, s.injected);
    expect(s.fetchStations).not.toHaveBeenCalled();
    // The country is passed beside the filters, which stay as they were. In the second row the
    // filters name no country, so FR comes from the place.
    expect(s.pagerPage).toHaveBeenCalledWith({ filters: normalized, countryCode: country, geoOnly: true }, signal);
  });

  it('gives no nearest station when none has coordinates, and passes failures on', async () => {
    const s = sources([station('a', null, null)]);
    await expect(nearbyStations(lyon, signal, undefined, s.injected)).resolves.toEqual({
      stations: [expect.objectContaining({ id: 'a' })],
      station: null,
    });
    const failure = new Error('Could not reach the station directory. Check your connection and try again.');
    const failing = { fetchStations: jest.fn().mockRejectedValue(failure), pagerPage: jest.fn() } as unknown as NearbySources;
    // Identity matters here: the caller gets the original error object, with its message, not a
    // wrapped copy.
    await expect(nearbyStations(lyon, signal, undefined, failing)).rejects.toBe(failure);
  });

  it.each([
    ['without filters', defaultStationFilters],
    ['with filters', normalizeStationFilters({ languages: ['french'] })],
  ])('fails with a broken configuration %s', async (_, filters) => {
    // The settings are shared by the whole module, so the finally block resets them even when the
    // expectation fails. No sources are injected in this test, so the error comes from the real
    // ones.
    setBuildSettings({ RADIO_BROWSER_URL: null });
    try {
      await expect(nearbyStations(lyon, signal, filters)).rejects.toThrow('Set RADIO_BROWSER_URL in your .env file');
    } finally {
      setBuildSettings(null);
    }
  });
});

describe('canStartNearby', () => {
  // The first row meets all the conditions. Each later row breaks just one of them, so a failing
  // row points at the condition that was lost.
  it.each([
    ['idle', 0, true, true],
    ['idle', 0, false, false],
    ['idle', 1, true, false],
    ['paused', 0, true, false],
    ['playing', 0, true, false],
    ['error', 0, true, false],
  ] as const)('phase %s, %i visits, foreground %p → %p', (phase, visits, foreground, expected) => {
    expect(canStartNearby(phase, visits, foreground)).toBe(expected);
  });
});
