/*
 * Checks the country grid from two directions: how the device-position reader relies on it, and
 * whether its answers agree with the country outlines. gridCountryAt has three outcomes that the
 * tests keep apart: a country, null for no country, and undefined where the grid leaves the
 * question to the outlines. The first group reads positions in a fresh module world each time, so
 * a spy on importCountries shows whether the outlines were fetched. The second group loads the
 * outline table once and compares over 20,000 places with it.
 */
import { countryDisplayName } from '../../directory/countryDisplayName';
import { countryAtPlace, type Place } from '../countryAtPlace';
import { gridCountryAt } from '../countryGrid';
import grid from '../data/countryGrid.json';
import { countryTable, loadCountries } from '../geography';
import type { DevicePosition, LocationService } from '../LocationService';

// The grid serves the web, whose bare import() of the outline chunk cannot run under jest: the
// chunk module hands the table over directly.
jest.mock('../geographyChunks', () => ({
  importCountries: async () => ({ default: jest.requireActual('../data/countries.json') }),
  importCities: async () => ({ default: [] }),
}));

/**
 * A root square is halved `depth` times along each side. With roots of 10 degrees and depth 3,
 * that would give 36 << 3 = 288 columns of 10 / 8 = 1.25 degrees.
 */
const cols = (360 / grid.rootDegrees) << grid.depth;
const rows = (180 / grid.rootDegrees) << grid.depth;
const size = grid.rootDegrees / (1 << grid.depth);

/** A fresh module world, so that whether the outline table gets loaded can be seen. */
function freshModules() {
  let modules!: {
    read: typeof import('../readDevicePosition').readDevicePosition;
    chunks: typeof import('../geographyChunks');
    geography: typeof import('../geography');
  };
  // All three come from one isolated registry, so a spy on `chunks` acts on the very module that
  // `read` calls. The callback runs synchronously, so `modules` is set before the return.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy needs a require inside isolateModules */
    modules = {
      read: require('../readDevicePosition').readDevicePosition,
      chunks: require('../geographyChunks'),
      geography: require('../geography'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

const grantedService = (position: DevicePosition): LocationService => ({
  getPermission: async () => ({ granted: true, canAskAgain: true, status: 'granted' }),
  requestPermission: async () => ({ granted: true, canAskAgain: true, status: 'granted' }),
  servicesEnabled: async () => true,
  watchPosition: async (onPosition) => {
    // The timer fires after pending promise callbacks, so a caller awaiting the subscription holds
    // it before the position arrives.
    setTimeout(() => onPosition(position), 0);
    return { remove: () => {} };
  },
});

const at = (latitude: number, longitude: number): DevicePosition => ({
  latitude,
  longitude,
  accuracy: 10,
  timestamp: Date.now(),
});

describe('reading the device position with the grid', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'inland France', latitude: 48.8566, longitude: 2.3522 },
    { name: 'inland Spain', latitude: 40.4, longitude: -3.7 },
    { name: 'the open Pacific', latitude: 0, longitude: -140 },
  ])('settles in $name without loading the outlines', async ({ latitude, longitude }) => {
    const { read, chunks, geography } = freshModules();
    const load = jest.spyOn(chunks, 'importCountries');
    // Asked of the outer module world, so this call cannot load anything into the fresh one that
    // is being watched.
    const known = gridCountryAt({ latitude, longitude });
    // Null passes here: "no country" is a settled answer, and becomes two empty strings in the
    // place below.
    expect(known).not.toBeUndefined();
    const place = await read(grantedService(at(latitude, longitude)), new AbortController().signal);
    expect(load).not.toHaveBeenCalled();
    expect(geography.countryTable).toHaveLength(0);
    expect(place).toMatchObject({ latitude, longitude, countryCode: known?.code ?? '', country: known?.name ?? '' });
  });

  // On the Rhine between France and Germany, and on the coast at Lisbon.
  it.each([
    { latitude: 48.58, longitude: 7.75, code: 'FR' },
    { latitude: 38.72, longitude: -9.14, code: 'PT' },
  ])('loads the outlines near a border or coast ($code)', async ({ latitude, longitude, code }) => {
    // The grid must be undecided here, or the load expected below would have no cause.
    expect(gridCountryAt({ latitude, longitude })).toBeUndefined();
    const { read, chunks } = freshModules();
    const load = jest.spyOn(chunks, 'importCountries');
    const place = await read(grantedService(at(latitude, longitude)), new AbortController().signal);
    expect(load).toHaveBeenCalledTimes(1);
    expect(place).toMatchObject({ countryCode: code, country: countryDisplayName(code) });
  });

  it('gives the place with no country when the outlines fail to load', async () => {
    const { read, chunks } = freshModules();
    // Uses the Rhine point, which the grid leaves open, so the load is attempted. The read must
    // still resolve and keep its coordinates.
    jest.spyOn(chunks, 'importCountries').mockRejectedValue(new Error('offline'));
    const place = await read(grantedService(at(48.58, 7.75)), new AbortController().signal);
    expect(place).toMatchObject({ latitude: 48.58, countryCode: '', country: '' });
  });
});

describe('the country grid against the outlines', () => {
  // Without the table, the loop over outlines below would have nothing to visit and would pass.
  beforeAll(() => loadCountries());

  // Keeps undefined apart from '': undefined means the grid gave no answer, '' that it answered
  // "no country".
  const code = (answer: ReturnType<typeof gridCountryAt>) => (answer === null ? '' : answer?.code);
  const truth = (place: Place) => countryAtPlace(place)?.code ?? '';

  it('answers like countryAtPlace wherever it answers, and answers most of the land', () => {
    // A fixed seed gives the same places on each run, so a failure can be repeated. The first call
    // yields about 0.597, which picks nudge index 1. Results stay below 1, so the picks below stay
    // within their ranges.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const places: Place[] = [];
    for (let row = 0; row < rows; row++) {
      for (let col = 0; col < cols; col++) {
        const west = -180 + col * size;
        const south = -90 + row * size;
        places.push({ longitude: west + size / 2, latitude: south + size / 2 });
        // A point on a random edge of the square, or a hair inside or outside it.
        const nudge = [0, 1e-9, -1e-9][Math.floor(random() * 3)];
        // 0 is the south edge, 1 north, 2 west and 3 east. The clamps below keep a nudged point on
        // the map: -90 - 1e-9 becomes -90.
        const side = Math.floor(random() * 4);
        const along = random() * size;
        places.push(
          side < 2
            ? { longitude: west + along, latitude: Math.max(-90, Math.min(90, south + (side ? size : 0) + nudge)) }
            : { longitude: Math.max(-180, Math.min(180, west + (side === 3 ? size : 0) + nudge)), latitude: south + along },
        );
      }
    }
    const landSample: Place[] = [];
    for (let i = 0; i < 20000; i++) {
      // The arcsine spreads points evenly by area instead of crowding the poles: a draw of 0.75
      // gives asin(0.5), or 30 degrees north.
      const place = { longitude: random() * 360 - 180, latitude: (Math.asin(random() * 2 - 1) * 180) / Math.PI };
      places.push(place);
      if (truth(place)) landSample.push(place);
    }
    // An undefined answer is not wrong, but '' on land or a country at sea is.
    const wrong = places.filter((place) => {
      const answer = code(gridCountryAt(place));
      return answer !== undefined && answer !== truth(place);
    });
    expect(wrong.slice(0, 5)).toEqual([]);
    const answeredLand = landSample.filter((place) => gridCountryAt(place) !== undefined).length;
    // Guards against a grid that passes the check above by hardly ever answering. Only the
    // area-even random points count towards the share.
    expect(answeredLand / landSample.length).toBeGreaterThan(0.75);
  });

  it('never answers on an outline', () => {
    const answered: string[] = [];
    for (const country of countryTable) {
      for (const polygon of country.polygons) {
        for (const ring of polygon) {
          for (let i = 1; i < ring.length; i++) {
            const [x0, y0] = ring[i - 1];
            const [x1, y1] = ring[i];
            // Takes the start and the middle of each edge: from (2, 48) to (4, 49) that is (2, 48)
            // and (3, 48.5).
            for (const t of [0, 0.5]) {
              const place = { longitude: x0 + (x1 - x0) * t, latitude: y0 + (y1 - y0) * t };
              if (gridCountryAt(place) !== undefined) answered.push(`${country.code} ${place.longitude},${place.latitude}`);
            }
          }
        }
      }
    }
    expect(answered.slice(0, 5)).toEqual([]);
  });

  it('names each country it can answer as the outline table does', () => {
    // The regions are packed as two-character codes, with '--' for no country: 'FR--ES' would
    // leave FR and ES.
    const codes = new Set(grid.regions.match(/../g)!.filter((c) => c !== '--'));
    expect(codes.size).toBeGreaterThan(100);
    for (const c of codes) {
      // The code is paired with the name so that a failure shows which country differs.
      expect([c, countryTable.find((country) => country.code === c)?.name]).toEqual([c, countryDisplayName(c)]);
    }
  });
});
