/*
 * Checks the country and city tables together with the lookup that turns a latitude and longitude
 * into a country. It starts with the ring test on small hand-made shapes, then checks the form of
 * the loaded tables, and last asks for real places, seas, enclaves and the table's own cities. The
 * table cases need loadGeography to have finished, which the shared beforeAll waits for. Many
 * cases loop over the whole table, so new data is covered without new cases.
 */
import { countryDisplayName } from '../../directory/countryDisplayName';
import { countryAtPlace, insideRing } from '../countryAtPlace';
import { cityTable, countryTable, loadGeography } from '../geography';

// The tables arrive on demand in the app; here once, before every case.
beforeAll(() => loadGeography());

describe('insideRing', () => {
  // Points are [longitude, latitude], and the last repeats the first to close the ring. The square
  // is symmetric and would not notice swapped axes; the concave ring below does. Its place is x =
  // 5, y = 8, in the notch, but read the wrong way round it would be x = 8, y = 5, inside the
  // right arm.
  const square = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
    [0, 0],
  ];
  // An empty ring has to answer false rather than throw.
  it.each([
    { place: { latitude: 5, longitude: 5 }, ring: square, inside: true },
    { place: { latitude: 5, longitude: 15 }, ring: square, inside: false },
    { place: { latitude: 15, longitude: 5 }, ring: square, inside: false },
    { place: { latitude: -0.001, longitude: 5 }, ring: square, inside: false },
    { place: { latitude: 5, longitude: 5 }, ring: [], inside: false },
    // A concave ring: the notch between its two arms is outside.
    {
      place: { latitude: 8, longitude: 5 },
      ring: [
        [0, 0],
        [10, 0],
        [10, 10],
        [6, 10],
        [6, 4],
        [4, 4],
        [4, 10],
        [0, 10],
        [0, 0],
      ],
      inside: false,
    },
  ])('$place in a ring of $ring.length points: $inside', ({ place, ring, inside }) => {
    expect(insideRing(place, ring)).toBe(inside);
  });
});

describe('country table', () => {
  it('labels every country with the name the app’s texts give it', () => {
    // Gathers all mismatches before asserting, so a failure lists each wrong code and name instead
    // of stopping at the first.
    const differing = countryTable.filter((c) => countryDisplayName(c.code) !== c.name).map((c) => `${c.code} ${c.name}`);
    expect(differing).toEqual([]);
    const label = (code: string) => countryTable.find((c) => c.code === code)?.name;
    expect(['RU', 'CN', 'GB', 'NL', 'KR', 'IR', 'US'].map(label)).toEqual([
      'Russia',
      'China',
      'United Kingdom',
      'Netherlands',
      'South Korea',
      'Iran',
      'United States',
    ]);
  });

  it('has one entry per ISO alpha-2 code, with closed rings that never cross the 180° meridian', () => {
    const codes = countryTable.map((c) => c.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const country of countryTable) {
      expect(country.code).toMatch(/^[A-Z]{2}$/);
      expect(country.name.length).toBeGreaterThan(0);
      expect(country.polygons.length).toBeGreaterThan(0);
      // A polygon is an outer ring followed by its holes; flat() puts both kinds through the same
      // checks.
      for (const ring of country.polygons.flat()) {
        // Four points are the least a closed ring can have: a triangle plus its repeated first
        // corner.
        expect(ring.length).toBeGreaterThanOrEqual(4);
        expect(ring[ring.length - 1]).toEqual(ring[0]);
        // Longitudes of 179 and -179 lie 2° apart on the globe but 358 apart as numbers. An edge
        // like that would sweep across the whole flat map, so land spanning the meridian has to be
        // stored as separate rings on each side.
        for (let i = 1; i < ring.length; i++) {
          const [x0, y0] = ring[i - 1];
          const [x1, y1] = ring[i];
          // Testing only the start of each edge still covers every point, because the ring's last
          // point equals its first.
          expect(Math.abs(x0)).toBeLessThanOrEqual(180);
          // The only long edge allowed runs along a pole (Antarctica's closing line).
          if (Math.abs(x1 - x0) > 180) expect(Math.abs(y0) === 90 && y1 === y0).toBe(true);
        }
      }
    }
  });

  it('puts each label point inside its own country', () => {
    for (const country of countryTable) {
      // The entry itself is passed as the place: its own latitude and longitude are the label
      // point.
      expect(countryAtPlace(country)?.code).toBe(country.code);
    }
  });

  it('lists the directory’s special codes and big countries first', () => {
    const codes = countryTable.map((c) => c.code);
    expect(codes).toEqual(expect.arrayContaining(['XK', 'FR', 'US', 'GB', 'CX', 'CC', 'RE', 'GF', 'SJ']));
    // arrayContaining ignores order, so these two may stand anywhere among the first three
    // entries.
    expect(codes.slice(0, 3)).toEqual(expect.arrayContaining(['RU', 'CA']));
  });
});

describe('countryAtPlace on real places', () => {
  it.each([
    ['Paris', 48.8566, 2.3522, 'FR'],
    ['Berlin', 52.52, 13.405, 'DE'],
    ['Tokyo', 35.6762, 139.6503, 'JP'],
    ['Nairobi', -1.2864, 36.8172, 'KE'],
    ['Pristina', 42.6629, 21.1655, 'XK'],
    // Overseas parts that the directory files under their own code.
    ['Cayenne’s hinterland, French Guiana', 4.5, -53, 'GF'],
    ['Réunion', -21.1, 55.5, 'RE'],
    ['Svalbard', 78.5, 17.5, 'SJ'],
    // Enclaves are holes of the country around them.
    ['Maseru, inside South Africa', -29.31, 27.48, 'LS'],
    ['San Marino, inside Italy', 43.9356, 12.4473, 'SM'],
    ['Johannesburg', -26.2041, 28.0473, 'ZA'],
    ['Rimini, beside San Marino', 44.06, 12.566, 'IT'],
    // Either side of the 180° meridian.
    ['Viti Levu, Fiji', -17.8, 178.0, 'FJ'],
    ['Taveuni, Fiji, east of 180°', -16.8, -179.9, 'FJ'],
    ['Taveuni, Fiji, west of 180°', -16.9, 179.95, 'FJ'],
    ['Amchitka, Aleutians, west of 180°', 51.5, 179.08, 'US'],
    ['Unimak, Aleutians, east of 180°', 54.7, -164, 'US'],
    ['Chukotka west of 180°', 66.5, 172, 'RU'],
    ['Chukotka east of 180°', 66, -172, 'RU'],
    ['Vaduz, beside Switzerland', 47.141, 9.521, 'LI'],
    ['Wrangel Island west of 180°', 71.2, 179.5, 'RU'],
    ['Wrangel Island east of 180°', 71.2, -179.5, 'RU'],
  ])('%s is in %s', (_name, latitude, longitude, code) => {
    // For a place in no country the optional chaining yields undefined, which fails the comparison
    // instead of throwing on null.
    expect(countryAtPlace({ latitude, longitude })?.code).toBe(code);
  });

  it.each([
    ['the mid-Atlantic', 30, -40],
    ['the Pacific at the date line', 0, 180],
    ['the Caspian Sea', 42, 50.5],
  ])('%s is in no country', (_name, latitude, longitude) => {
    expect(countryAtPlace({ latitude, longitude })).toBeNull();
  });

  it('never places a point of a hole in the country around it', () => {
    // Counts the holes really tested, since the skip below could otherwise let the case pass
    // without checking anything.
    let holes = 0;
    for (const country of countryTable) {
      for (const polygon of country.polygons) {
        // Ring 0 is the outline, so the holes start at index 1.
        for (const hole of polygon.slice(1)) {
          // A point just inside the hole's first corner, towards its centre.
          const cx = hole.slice(0, -1).reduce((sum, p) => sum + p[0], 0) / (hole.length - 1);
          // The closing point is left out of both the sum and the divisor; otherwise the first
          // corner would count twice and pull the mean towards it.
          const cy = hole.slice(0, -1).reduce((sum, p) => sum + p[1], 0) / (hole.length - 1);
          const place = { latitude: cy, longitude: cx };
          // The mean of the corners of a strongly concave ring can fall outside it, so this has to
          // hold before the lookup below says anything about the hole.
          expect(insideRing(place, hole)).toBe(true);
          // Simplification can push a tiny border enclave partly out of its host's outline.
          if (!insideRing(place, polygon[0])) continue;
          // Either another country or none at all is accepted; only the surrounding country is
          // wrong.
          expect(countryAtPlace(place)?.code).not.toBe(country.code);
          holes++;
        }
      }
    }
    // Lesotho, San Marino, the Vatican, Lake Malawi's islands and the Fergana valley enclaves.
    expect(holes).toBeGreaterThanOrEqual(8);
  });
});

describe('countryAtPlace in the table’s own cities', () => {
  const city = (name: string) => {
    // The table runs from the largest population down, so for a shared name find returns the most
    // populous city.
    const found = cityTable.find((entry) => entry.name === name);
    if (!found) throw new Error(`${name} is not in the city table`);
    return found;
  };

  // The small-scale coast leaves these city points in a harbour or estuary, or drops the small
  // island they stand on; a listener there must not be placed at sea.
  it.each([
    ['New York City', 'US'],
    ['Lagos', 'NG'],
    ['Rio de Janeiro', 'BR'],
    ['Stockholm', 'SE'],
    ['Copenhagen', 'DK'],
    ['Hong Kong', 'HK'],
    ['Gaza', 'PS'],
    ['Nassau', 'BS'],
    // Its strip of land must stop short of Zhuhai, a couple of kilometres away.
    ['Macau', 'MO'],
  ])('%s lies in %s', (name, code) => {
    expect(countryAtPlace(city(name))?.code).toBe(code);
  });

  it('places no city of the table at sea', () => {
    // Comparing names with an empty list makes a failure show which cities fell into the sea.
    expect(cityTable.filter((entry) => countryAtPlace(entry) === null).map((entry) => entry.name)).toEqual([]);
  });
});

describe('city table', () => {
  it('holds some 1,200 to 1,300 cities by population, largest first, names with diacritics', () => {
    expect(cityTable.length).toBeGreaterThanOrEqual(1200);
    expect(cityTable.length).toBeLessThanOrEqual(1300);
    for (let i = 1; i < cityTable.length; i++) {
      // Equal populations may stand side by side; only a rise from one entry to the next breaks
      // the order.
      expect(cityTable[i].population).toBeLessThanOrEqual(cityTable[i - 1].population);
    }
    for (const city of cityTable) {
      expect(Math.abs(city.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(city.longitude)).toBeLessThanOrEqual(180);
    }
    const names = cityTable.map((c) => c.name);
    expect(names).toEqual(expect.arrayContaining(['São Paulo', 'Bogotá', 'Tokyo', 'Reykjavík']));
  });
});
